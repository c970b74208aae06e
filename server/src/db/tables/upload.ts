/** A picture in the upload folder of the storage and the user who uploaded it. */
export interface UploadTable {
  path: string;
  user_id: number;
  created_at: number;
}
