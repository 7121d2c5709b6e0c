const AMOUNT = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in euros as the owner screens show it: "1.234,50 €"; what is no number counts as 0. */
export function formatEuro(value: unknown): string {
  const amount = Number(value);
  return AMOUNT.format(Number.isFinite(amount) ? amount : 0) + ' €';
}
