import type { FastifyMultipartBaseOptions } from '@fastify/multipart';
import { MAX_UPLOAD_BYTES } from '@velisto/contract';
import type { FastifyRequest } from 'fastify';

/** Limits of the multipart upload form, beside the file's own MAX_UPLOAD_BYTES. */
export const MAX_UPLOAD_FIELDS = 20;
export const MAX_UPLOAD_FIELD_BYTES = 4 * 1024;
export const MAX_UPLOAD_PARTS = MAX_UPLOAD_FIELDS + 1;
export const UPLOAD_FILE_FIELD = 'file';
export const MALFORMED_UPLOAD_MESSAGE = '上传表单格式不正确';

/** The parser cuts a file at the limit and marks it, instead of failing the whole form. */
export const UPLOAD_FORM_OPTIONS: FastifyMultipartBaseOptions = {
  throwFileSizeLimit: false,
  limits: {
    fileSize: MAX_UPLOAD_BYTES,
    files: 1,
    fields: MAX_UPLOAD_FIELDS,
    fieldSize: MAX_UPLOAD_FIELD_BYTES,
    parts: MAX_UPLOAD_PARTS,
  },
};

export interface UploadForm {
  /** The text fields; a list marks a field that was repeated or cut off. */
  fields: Record<string, string | string[]>;
  file: { bytes: Buffer; too_large: boolean } | null;
}

/**
 * A refused form; `unreadable` marks a body that is no multipart form at all
 * (no boundary, cut short), which is answered as a bad request.
 */
export type UploadFormResult = { ok: true; form: UploadForm } | { ok: false; message: string; unreadable: boolean };

function isClientError(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/**
 * Reads the upload form whatever the order of its parts. The parser cuts a
 * file at the limit and marks it, so an oversized file costs no more memory
 * than an allowed one.
 *
 * @example const result = await readUploadForm(request); if (result.ok) result.form.file?.bytes
 */
export async function readUploadForm(request: FastifyRequest): Promise<UploadFormResult> {
  const form: UploadForm = { fields: {}, file: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === UPLOAD_FILE_FIELD && form.file === null) {
          form.file = { bytes, too_large: part.file.truncated };
        }
        continue;
      }
      // A repeated or cut-off field cannot be what was signed; kept as a list, the signature check refuses it.
      const broken = part.valueTruncated || Object.hasOwn(form.fields, part.fieldname);
      form.fields[part.fieldname] = broken ? [] : String(part.value);
    }
  } catch (error) {
    // A form over a limit or of another type is the client's failure, answered as a value.
    if (isClientError(error)) return { ok: false, message: MALFORMED_UPLOAD_MESSAGE, unreadable: false };
    // Nothing here touches the server's own state: whatever else fails while the client's bytes are
    // parsed (a missing boundary, a body cut short, a dropped connection) is a broken request, not a fault.
    return { ok: false, message: MALFORMED_UPLOAD_MESSAGE, unreadable: true };
  }
  return { ok: true, form };
}
