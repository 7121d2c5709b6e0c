/** One picture of a download page; an entry without `base64` carries nothing to keep. */
export interface ImagePageEntry {
  id: number;
  base64?: string | null;
}

/** The reply body of one download page (one picture per page). */
export interface ImagePage {
  data: ImagePageEntry[];
  pagination: {
    has_next_page: boolean;
    current_page: number;
  };
}
