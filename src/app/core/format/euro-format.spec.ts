/*
 * Checks the texts of both euro formatters against tables of input and expected output: the
 * display form groups thousands and ends in the euro sign, the typing form does neither.
 */
import { formatEuro, formatTypedAmount } from './euro-format';

describe('amounts of money', () => {
  // The value is unknown because text and null also pass through Number().
  it.each<[string, unknown, string]>([
    ['a price with one decimal', 12.5, '12,50 €'],
    ['a whole price', 7, '7,00 €'],
    ['nothing to pay', 0, '0,00 €'],
    ['thousands', 1234.5, '1.234,50 €'],
    ['a rounded third decimal', 2.345, '2,35 €'],
    ['a numeric text from the web service', '19.9', '19,90 €'],
    ['a negative amount', -3.5, '-3,50 €'],
    ['no number', 'abc', '0,00 €'],
    ['nothing', null, '0,00 €'],
  ])('%s: %j reads "%s"', (_name, value, text) => {
    expect(formatEuro(value)).toBe(text);
  });

  it.each<[number, string]>([
    [12.5, '12,50'],
    [1234.5, '1234,50'],
    [0, '0,00'],
  ])('%s is typed as "%s"', (value, text) => {
    expect(formatTypedAmount(value)).toBe(text);
  });
});
