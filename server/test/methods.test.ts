/*
 * Compares the contract's API table with the methods the controllers actually offer, in both
 * directions, so a method added or renamed on one side alone fails the test. The controllers are
 * called directly with a test app's database and config, and no request is sent.
 */
import { API } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDeps } from '../src/api/registry';
import { CONTROLLERS } from '../src/controllers';
import { buildTestApp, type TestApp } from './helper';

// Answered by routes of their own (a picture address, a multipart upload), not by the method registry.
const OWN_ROUTES = [API.upload.add, API.storage.thumb, API.user.captchaImage];


let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seed: false });
});
afterAll(() => t.close());

describe('the method table', () => {
  it('names every method the server answers, under its controller, and no other', () => {
    const deps = { db: t.db, config: t.config, sms: {} } as unknown as AppDeps;
    const served = CONTROLLERS.flatMap((controller) => controller(deps).methods.map((method) => `${method.controller}/${method.method}`));
    const tabled = Object.values(API)
      .flatMap((methods) => Object.values(methods))
      .filter((method) => !OWN_ROUTES.includes(method))
      .map((method) => `${method.controller}/${method.name}`);
    // Duplicates are kept, so a method offered twice fails too.
    expect(tabled.sort()).toEqual(served.sort());
  });
});
