import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

/**
 * The content security policy of every answer: the app, the API and the
 * pictures. Security: only our own origin may run script, be fetched from or
 * receive a form, so an injected tag can neither load a script nor send the
 * session elsewhere. The exceptions are what the built app really uses:
 * - style attributes, which Vue and Vant set on elements, and the splash's
 *   style element in the page ('unsafe-inline' in style-src; scripts stay
 *   without it);
 * - blob: pictures and media, which the upload preview, the picture cache and
 *   downloads show, and data: pictures, which rich text may carry;
 * - frames of any web page: the web view screen shows outside pages by design,
 *   inside a sandbox that keeps them from touching the app.
 * No page of ours may be framed, not even by the app itself: a framed screen or
 * cashier page could be clicked through an overlay.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'frame-src': ['https:', 'http:'],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
} as const;

/** A policy by directive, as helmet takes it. */
export type ContentSecurityPolicy = Readonly<Record<string, readonly string[]>>;

/** Security: no address of the app (a payment number, a query) travels to other sites. */
export const REFERRER_POLICY = 'no-referrer';

/**
 * Security headers on every answer, set before any route runs, so that the
 * not-found answers and the static files carry them too. A route may replace a
 * header with a stricter one (the cashier page sends its own policy).
 *
 * Strict-Transport-Security is left out: this server speaks plain HTTP, and
 * only whoever terminates TLS in front of it knows whether the whole domain,
 * subdomains included, is ready to be pinned to HTTPS. Upgrading insecure
 * requests is left out for the same reason: on a plain-HTTP deployment it
 * would send every asset request to a port that does not speak TLS.
 *
 * Helmet works out the headers once, here, into a fixed set that every answer
 * then carries through Fastify's own headers: run per request, its middleware
 * cost more than the rest of a cached call.
 *
 * @example await registerSecurityHeaders(app); // before the other plugins
 */
export async function registerSecurityHeaders(app: FastifyInstance, policy: ContentSecurityPolicy = CONTENT_SECURITY_POLICY): Promise<void> {
  const headers = await helmetHeaders(policy);
  const securityHeaders: onRequestHookHandler = (_request, reply, done) => {
    reply.headers(headers);
    done();
  };
  app.addHook('onRequest', securityHeaders);
}

// The headers helmet sets on an answer; it reads nothing of the request for them (no nonces).
function helmetHeaders(policy: ContentSecurityPolicy): Promise<Record<string, string>> {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: policy },
    referrerPolicy: { policy: REFERRER_POLICY },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: false,
  });
  const headers: Record<string, string> = {};
  const answer = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  return new Promise((resolve, reject) => {
    setHeaders({} as IncomingMessage, answer as unknown as ServerResponse, (error?: unknown) => (error === undefined ? resolve(headers) : reject(error instanceof Error ? error : new Error(String(error)))));
  });
}
