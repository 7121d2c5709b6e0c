import { formatTypedAmount } from '../../core/format/euro-format';

/** A whole number of euros, or one with a decimal comma or point: "12,50", "12.5", "0". */
const PRICE = /^\d+(?:[.,]\d+)?$/;

/** The amount a typed price names, or null when the text is no amount of at least 0. */
export function parsePrice(text: string | null | undefined): number | null {
  const value = String(text ?? '').trim();
  if (!PRICE.test(value)) {
    return null;
  }
  return Number(value.replace(',', '.'));
}

/** The text a price box shows for a stored amount: two decimals after a comma, as money is shown. */
export function priceText(price: unknown): string {
  if (typeof price === 'number' && Number.isFinite(price)) {
    return formatTypedAmount(price);
  }
  return price === null || price === undefined ? '' : String(price);
}
