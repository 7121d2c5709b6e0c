/** The body of an image upload (POST "base64s/"): one picture at a time. */
export interface ImageUpload {
  /** The `base64_id` of the picture being replaced; null for a new picture. */
  id: number | null;
  /** The picture as a data URL ("data:image/jpeg;base64,..."). */
  base64: string;
}

/** The data of the upload's reply: the id under which the server keeps the picture. */
export interface ImageUploadReply {
  id: number;
}
