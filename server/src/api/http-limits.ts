/**
 * Bounds on how long a client may hold a connection, so that one that sends
 * slowly or not at all (a byte of its headers at a time) is cut off rather
 * than keeping a socket for ever.
 */

/** The time from a request's first byte to the end of its headers. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** The time from a request's first byte to the end of its body: a picture upload over a slow phone line. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** A connection with nothing sent either way this long is closed. */
export const CONNECTION_TIMEOUT_MS = 30_000;
/** How long a kept-alive connection may wait for its next request. */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;
/** How often the server looks for requests past HEADERS_TIMEOUT_MS or REQUEST_TIMEOUT_MS. */
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;
/** The largest request line and headers taken; our calls send a few hundred bytes of them. */
export const MAX_HEADER_BYTES = 8 * 1024;
