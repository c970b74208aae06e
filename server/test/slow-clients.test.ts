/*
 * Opens raw TCP connections to a listening test app and checks the status line with which it ends
 * header blocks that come too slowly or grow too large. Raw sockets are needed because the cases
 * send unfinished or oversized headers. The port is known only after `listen`, and `open` relies
 * on it.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADERS_TIMEOUT_MS, MAX_HEADER_BYTES, TIMEOUT_CHECK_INTERVAL_MS } from '../src/api/http-limits';
import { buildTestApp, type TestApp } from './helper';

/** How often the slow client sends the next byte of its headers: well inside any idle time-out. */
const DRIP_MS = 200;

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await buildTestApp({ seed: false });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

/** Opens a connection; answers it with everything the server sends and the moment it closes. */
function open(): { socket: Socket; received: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // Resolves on close, not on the first data, so a server that answers but keeps the connection
  // open makes the case time out.
  const received = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  return { socket, received };
}

describe('a client that holds a connection', () => {
  it('is cut off when its headers come a byte at a time', async () => {
    const { socket, received } = open();
    // No blank line follows, so the header block stays unfinished and each drip only lengthens it.
    socket.write('GET /api/setting HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const drip = setInterval(() => socket.write('x'), DRIP_MS);
    try {
      expect(await received).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
  }, HEADERS_TIMEOUT_MS + 2 * TIMEOUT_CHECK_INTERVAL_MS + 5_000);

  it.each([
    ['within', MAX_HEADER_BYTES / 2, /^HTTP\/1\.1 404 /],
    ['beyond', MAX_HEADER_BYTES + 1, /^HTTP\/1\.1 431 /],
  ])('is answered on headers %s the size limit', async (_where, bytes, answer) => {
    const { socket, received } = open();
    // The 404 shows that the large but allowed headers were read and the path was looked up.
    socket.end(`GET /nothing-here.txt HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nX-Filler: ${'a'.repeat(bytes)}\r\n\r\n`);
    expect(await received).toMatch(answer);
  });
});
