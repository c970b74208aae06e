/*
 * Checks what a client sees and what the log keeps when a handler meets a database fault. One
 * application serves both tests: its log entries land in logLines, and its table is dropped before
 * the first request, so both requests fail the same way.
 */
import { Writable } from 'node:stream';
import { METHODS, STATUS } from '@velisto/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULT_MESSAGE } from '../src/plugins/errors';
import { buildTestApp, signedPost, type TestApp } from './helper';
import { REFUSED_BY_SCHEMA } from './test-database';

const logLines: Record<string, unknown>[] = [];
/**
 * Parses every chunk as one complete JSON document, so a log entry split over two writes would
 * throw here.
 */
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    logLines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
    done();
  },
});

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ logger: { level: 'error', stream: logStream } });
  // A real fault: the table the handler reads is gone.
  await sql`DROP TABLE app_update`.execute(t.db);
});
afterAll(() => t.close());

describe('error handler', () => {
  it('answers a fault with HTTP 500 and a fixed text, without internals', async () => {
    const { http, body } = await signedPost(t.app, 'app_update', { method: METHODS.app_update.newUpdate, ver: '1.0.0' });
    expect(http).toBe(500);
    expect(body).toEqual({ status: STATUS.FAILED, message: FAULT_MESSAGE, data: null });
    expect(JSON.stringify(body)).not.toMatch(/app_update|SQLITE|no such table|does not exist/i);
  });

  it('logs the fault with the request id, the controller and the method', async () => {
    // The array is shared and the previous test's fault was logged too; without this reset the
    // count below would include it.
    logLines.length = 0;
    await signedPost(t.app, 'app_update', { method: METHODS.app_update.newUpdate, ver: '1.0.0' });
    // The logger's 'error' level keeps lower entries out, so one failed request leaves exactly one
    // line.
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatchObject({ level: 50, controller: 'app_update', method: METHODS.app_update.newUpdate });
    expect(logLines[0].reqId).toEqual(expect.any(String));
    expect(JSON.stringify(logLines[0].err)).toMatch(REFUSED_BY_SCHEMA.missingTable);
  });
});
