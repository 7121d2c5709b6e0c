import type { BillingService } from '../services/billing.service';

/** Stands in for the billings with the members the test hands in, each typed as the real one's. */
export function fakeBillingService(part: Partial<BillingService> = {}): Partial<BillingService> {
  return part;
}
