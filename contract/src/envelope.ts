/** Status codes of the answer envelope. Anything but OK is a refusal the app shows as it comes. */
export const STATUS = {
  OK: 200,
  UNAUTHORIZED: 401,
  REFUSED: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  FAILED: 500,
} as const;

/** The body of every API answer. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

/** The `data` of a paged list answer; requests send `page_no` (from 1) and `page_size`. */
export interface PagedList<T> {
  total_result: number;
  items: T[];
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: STATUS.OK, message, data };
}

export function refuse(message: string, status: number = STATUS.REFUSED): Envelope<null> {
  return { status, message, data: null };
}
