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
    [12.5, '12,5'],
    [0, '0'],
    [undefined, ''],
  ])('%s is shown as "%s"', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});
