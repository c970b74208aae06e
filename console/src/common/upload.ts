import { CONSOLE_UPLOAD_PATH, CSRF_HEADER, type ConsoleAnswer, type UploadedPicture } from '@velisto/contract';
import { TRANSPORT_FAILURE } from '@/api/call';
import { endSession, operator } from '@/api/session';

/** Largest picture the server takes, checked here first so a big file is not sent for nothing. */
export const UPLOAD_LIMIT_BYTES = 2 * 1024 * 1024;
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];
export const UPLOAD_CHECK_MESSAGES = {
  type: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  size: '上传图片不能大于2M',
} as const;

/**
 * Why a chosen file cannot be a picture upload, or null; the server checks its content again.
 *
 * @example pictureProblem({ type: 'image/svg+xml', size: 10 }) === '只能上传 JPG、PNG、GIF 或 WebP 图片'
 */
export function pictureProblem(file: { type: string; size: number }): string | null {
  if (!PICTURE_TYPES.includes(file.type)) return UPLOAD_CHECK_MESSAGES.type;
  if (file.size > UPLOAD_LIMIT_BYTES) return UPLOAD_CHECK_MESSAGES.size;
  return null;
}

/**
 * Uploads one picture to the console's upload route, with the session's CSRF token.
 *
 * @example const answer = await uploadPicture(file); if (answer.ok) form.pic = answer.data.path;
 */
export async function uploadPicture(file: Blob): Promise<ConsoleAnswer<UploadedPicture>> {
  const form = new FormData();
  form.append('file', file);
  const headers: Record<string, string> = {};
  const token = operator.value?.csrf_token;
  if (token) headers[CSRF_HEADER] = token;
  let body: ConsoleAnswer<UploadedPicture>;
  try {
    const response = await fetch(CONSOLE_UPLOAD_PATH, { method: 'POST', credentials: 'same-origin', headers, body: form });
    body = (await response.json()) as ConsoleAnswer<UploadedPicture>;
  } catch {
    return { ...TRANSPORT_FAILURE };
  }
  if (typeof body?.ok !== 'boolean') return { ...TRANSPORT_FAILURE };
  if (!body.ok && body.failure === 'unauthorized') endSession();
  return body;
}
