/**
 * Error codes of a database that could not be reached or went away during a
 * call: the socket's own failures, PostgreSQL's connection exceptions (class
 * 08, matched by prefix), its shutdown and start-up refusals and a full
 * connection table, and SQLite's lock still held once the busy wait ran out.
 * The call's transaction did not commit, so nothing of it was written.
 */
export const CONNECTION_ERROR_CODES: readonly string[] = [
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'SQLITE_BUSY',
];
const CONNECTION_EXCEPTION_CLASS = '08';

/** What the pg driver says, without a code, of a connection lost under a query or of a client it gave up on. */
const LOST_CONNECTION_TEXT = /^Connection terminated|is not queryable|^timeout exceeded when trying to connect|^Connection ended/;

/**
 * Whether an error means the database was out of reach rather than that the
 * call was wrong: worth answering "try again later", never a fault of ours.
 *
 * @example isConnectionFailure(Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' })) === true
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (CONNECTION_ERROR_CODES.includes(code) || code.startsWith(CONNECTION_EXCEPTION_CLASS))) return true;
  // A host name with several addresses fails with one error per address.
  if (error instanceof AggregateError) return error.errors.some(isConnectionFailure);
  return typeof code !== 'string' && LOST_CONNECTION_TEXT.test(error.message);
}
