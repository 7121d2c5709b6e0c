/*
 * Checks which typed texts count as a price, and that a shown price can be parsed again, which is
 * why 1234.5 appears without a thousands separator.
 */
import { parsePrice, priceText } from './price';

describe('typed prices', () => {
  it.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    ['0', 0],
    [' 7 ', 7],
    ['-1', null],
    ['abc', null],
    ['', null],
    ['12,', null],
    ['1.000,50', null],
  ])('"%s" is %s', (text, amount) => {
    expect(parsePrice(text)).toBe(amount);
  });

  it.each([
    [12.5, '12,50'],
    [0, '0,00'],
    [1234.5, '1234,50'],
    [undefined, ''],
  ])('%s is shown as "%s" and reads back as the same amount', (price, text) => {
    expect(priceText(price)).toBe(text);
    // An undefined price shows as empty text, which parses to null.
    expect(parsePrice(text)).toBe(price ?? null);
  });
});
