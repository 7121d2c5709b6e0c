/** A postal address inside `StableRecord`, `LoginUser` and `PublicStable`. */
export interface Address {
  id?: number | null;
  street?: string;
  zip?: string;
  city?: string;
  /** Read by the public profile only. */
  country?: string;
}
