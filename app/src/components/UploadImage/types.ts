import type { Envelope, UploadFileResult } from '@velisto/contract';

/** A picture shown by the component: a stored address, or a local one picked by the user. */
export interface PictureRecord {
  upload: boolean;
  url: string;
}

/** The storage's answer to one file upload. */
export type UploadAnswer = Envelope<UploadFileResult[]>;

/** What the storage made of one upload. */
export type UploadOutcome =
  | { kind: 'answered'; envelope: UploadAnswer }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };
