import type { FastifyRequest } from 'fastify';

// Host names, IPv4 and bracketed IPv6 addresses, with an optional port.
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin a request reached the server on, for addresses the client opens
 * next (the payment page), or null for a malformed Host header. The Host header
 * is the client's to choose, but the address only goes back to that client.
 *
 * @example requestOrigin(request) === 'http://127.0.0.1:8080'
 */
export function requestOrigin(request: FastifyRequest): string | null {
  return HOST_PATTERN.test(request.host) ? `${request.protocol}://${request.host}` : null;
}
