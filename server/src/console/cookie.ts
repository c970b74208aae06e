import { CONSOLE_SESSION_COOKIE } from '@velisto/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The cookie is sent only to the console's own addresses. */
export const CONSOLE_COOKIE_PATH = '/console';

/** The session token of the request's cookie, if it brought one. */
export function sessionCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === CONSOLE_SESSION_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

// Security: HttpOnly keeps the token from any script, SameSite=Strict from every
// request another site starts, and Secure keeps it off plain HTTP whenever the
// browser reached us over TLS (through a proxy the deployment trusts).
function attributes(request: FastifyRequest): string {
  return `HttpOnly; SameSite=Strict; Path=${CONSOLE_COOKIE_PATH}${request.protocol === 'https' ? '; Secure' : ''}`;
}

/** Sets the session cookie; it lasts the browser session, the server ends it sooner when idle. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', `${CONSOLE_SESSION_COOKIE}=${token}; ${attributes(request)}`);
}

/** Tells the browser to forget the session cookie. */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${CONSOLE_SESSION_COOKIE}=; Max-Age=0; ${attributes(request)}`);
}
