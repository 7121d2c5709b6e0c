/** "profile": the one main picture of its owner record; "stableprofile": a further picture of a stable's public profile. */
export type ImagePosition = 'profile' | 'stableprofile' | '';

/**
 * One entry of a record's `images` list. The picture itself lives on the server and is
 * cached on the device under "i_" + `base64_id`.
 */
export interface ImageRecord {
  /** The record's id on the server; null or absent for a record made on the device. */
  id?: number | null;
  position?: ImagePosition | string;
  /** Id of the picture on the server, as the image upload returned it. */
  base64_id?: number;
  caption?: string;
  /** The picture or its caption was changed on the device and not yet uploaded. */
  change?: boolean;
  /** Removed on the device; stays in the list until the server's next snapshot drops it. */
  delete?: boolean;
}
