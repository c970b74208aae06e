import { API, MAX_UPLOAD_BYTES, OWN_STORAGE_MODULE, STATUS, requestTimestamp, type Params, type UploadToken } from '@velisto/contract';
import { NETWORK_TIMEOUT_MS } from '@/common/serverConfig';
import type { PictureRecord, UploadAnswer, UploadOutcome } from './types';

/** Time-out of one file upload. */
export const UPLOAD_TIMEOUT_MS = NETWORK_TIMEOUT_MS;
/** Largest picture accepted, in bytes (2 MiB). */
export const MAX_PICTURE_BYTES = MAX_UPLOAD_BYTES;
/** The form field that carries the file itself. */
export const FILE_FIELD = 'file';

export const NOT_READY_TEXT = '上传组件初始化中或配置错误';
export const TOO_LARGE_TEXT = '上传图片不能大于2M';
export const UPLOADING_TEXT = '上传中...';
export const UPLOAD_FAILED_TEXT = '上传失败，请检查！';
export const ACTION_SHEET_ITEMS = ['拍照上传', '从相册中选择'] as const;
export const DELETE_TITLE = '提示';
export const DELETE_QUESTION = '是否删除这张照片？';

/** Wraps every address the host passes as a stored picture. */
export function toPictures(imgArr: readonly (string | PictureRecord)[] | undefined): PictureRecord[] {
  return (imgArr ?? []).map((item) => (typeof item === 'string' ? { upload: true, url: item } : { ...item }));
}

/**
 * How many pictures the next pick may return.
 *
 * @example canUpCountFor('3', '3', 1) === 2
 */
export function canUpCountFor(uploadImgCount: string, imgCount: string, shown: number): number {
  return Math.min(Number(uploadImgCount), Number(imgCount) - shown);
}

/** The add tile shows while fewer than `imgCount` pictures are shown. */
export function showsAddTile(imgCount: string, shown: number): boolean {
  return shown < Number(imgCount);
}

/** The counter under the pictures: "* 最多上传3张图片(1/3)". */
export function counterLine(imgCount: string, shown: number): string {
  return `* 最多上传${imgCount}张图片(${shown}/${imgCount})`;
}

/**
 * The extension a stored file keeps: what follows the last "." of the
 * lower-cased path. A picker that hands out opaque local addresses (no "." in
 * the last segment) has the file's own name looked at instead.
 *
 * @example fileExtension('/storage/DCIM/IMG_1.JPG', 'IMG_1.JPG') === 'jpg'
 */
export function fileExtension(path: string, name: string): string {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const source = lastSegment.includes('.') ? path : name;
  const lower = source.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot < 0 ? '' : lower.slice(dot + 1);
}

export type PickCheck = { ok: true } | { ok: false; reason: 'not_ready' | 'too_large' };

/** Whether a picked file may be added: a token must be there and the file at most 2 MiB. */
export function checkPickedFile(size: number, uploadUrl: string): PickCheck {
  if (!uploadUrl) return { ok: false, reason: 'not_ready' };
  if (size > MAX_PICTURE_BYTES) return { ok: false, reason: 'too_large' };
  return { ok: true };
}

export interface FieldInputs {
  token: UploadToken;
  file: { path: string; name: string };
  /** Prefix of the storage key, as the host gives it. */
  dir: string;
  /** A fresh identifier for this file. */
  id: string;
  /** The store's session token, APP_KEY and the clock, for the server's own storage. */
  session: { token: string; appkey: string; nowMs: number };
  sign(params: Params): string;
}

/**
 * The form fields sent with one file. Each described field takes the token
 * record's own value of that name, else its default; "x:filename" gets the
 * file's name and "key" the storage key (dir + identifier + "." + extension),
 * which the server takes as a hint only and replaces by its own. The server's
 * own storage also gets the fields of a signed call.
 *
 * @example buildUploadFields({ dir: 'appeal', id, file: { path: 'a.jpg', name: 'a.jpg' }, ... }).key === `appeal${id}.jpg`
 */
export function buildUploadFields(inputs: FieldInputs): Record<string, string> {
  const { token, file, dir, id, session } = inputs;
  const record = token.token;
  const fields: Record<string, string> = {};
  for (const description of record.upload_url.param ?? []) {
    if (description.name === FILE_FIELD) continue;
    const own = record[description.name];
    fields[description.name] = String(own !== undefined && own !== null ? own : description.default ?? '');
    if (description.name === 'x:filename') fields[description.name] = file.name;
    if (description.name === 'key') fields[description.name] = `${dir}${id}.${fileExtension(file.path, file.name)}`;
  }
  if (record.upload_url.module !== OWN_STORAGE_MODULE) return fields;
  // The session token goes only to the server's own storage, never to a third-party store.
  const signed: Record<string, string> = {
    ...fields,
    method: API.upload.add.name,
    token: session.token,
    appkey: session.appkey,
    timestamp: String(requestTimestamp(session.nowMs)),
    format: 'json',
  };
  signed.sign = inputs.sign(signed);
  return signed;
}

/**
 * Reads the storage's answer to one file: a file-level status 500 is a refusal
 * whose message the component shows; any other answer goes to the host.
 */
export function readUploadAnswer(body: unknown): UploadOutcome {
  if (!body || typeof body !== 'object') return { kind: 'failed' };
  const envelope = body as UploadAnswer;
  const first = Array.isArray(envelope.data) ? envelope.data[0] : undefined;
  if (first && Number(first.status) === STATUS.FAILED) return { kind: 'refused', message: first.message };
  return { kind: 'answered', envelope };
}

/**
 * Posts one file with its form fields as multipart form data.
 *
 * @example const outcome = await postPicture(uploadUrl, fields, picked.file, picked.name);
 */
export async function postPicture(
  uploadUrl: string,
  fields: Record<string, string>,
  file: Blob,
  fileName: string,
  doFetch: typeof fetch = (input, init) => fetch(input, init),
): Promise<UploadOutcome> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Named as the picker reported it, whatever the local address calls it.
  form.append(FILE_FIELD, new File([file], fileName, { type: file.type }));
  try {
    const response = await doFetch(uploadUrl, { method: 'POST', body: form, signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS) });
    return readUploadAnswer(await response.json());
  } catch {
    return { kind: 'failed' };
  }
}

/** The pictures after one is removed, by its place in the row. */
export function withoutPicture(pictures: readonly PictureRecord[], index: number): PictureRecord[] {
  return pictures.filter((_, at) => at !== index);
}
