const AMOUNT = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
// a box the user types into reads its text back, so it carries no thousands points
const TYPED = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });

/**
 * An amount of money as every screen shows it, services, bills and owner billings alike:
 * "1.234,50 €", always two decimals; what is no number counts as 0.
 */
export function formatEuro(value: unknown): string {
  const amount = Number(value);
  return AMOUNT.format(Number.isFinite(amount) ? amount : 0) + ' €';
}

/** An amount as a price box holds it for typing, "1234,50", two decimals and no sign. */
export function formatTypedAmount(value: number): string {
  return TYPED.format(value);
}
