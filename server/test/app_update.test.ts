/*
 * Checks how app versions are ordered and what the update endpoint answers. compareVersions is
 * tested alone; the endpoint goes through signed requests against a fresh, unseeded app per test,
 * with updates published straight into its database. An app has an update only while its own
 * version is lower than the published one.
 */
import { METHODS, STATUS, type AppUpdateInfo } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishUpdate } from '../src/data/app-updates';
import { compareVersions } from '../src/data/versions';
import { buildTestApp, signedPost, type TestApp } from './helper';

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.0.10 beats 1.0.3 although it sorts lower as text. Missing parts
  // count as zero: 1.0 equals 1.0.0.
  it.each([
    ['1.0.10', '1.0.3', 1],
    ['1.0.3', '1.0.10', -1],
    ['1.0.3', '1.0.3', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.0.1', '1.0', 1],
    ['2', '1.99.99', 1],
    ['1.10.0', '1.9.9', 1],
    ['0.9', '1.0', -1],
  ])('orders %s against %s as %d', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

describe('get.new.update', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ seed: false });
  });
  afterEach(() => t.close());

  const check = async (ver: string) =>
    (await signedPost(t.app, 'app_update', { method: METHODS.app_update.newUpdate, ver })).body;

  it('answers no update, with empty fields, when none is published', async () => {
    expect(await check('1.0.3')).toEqual({
      status: STATUS.OK,
      message: '',
      data: { is_updated: false, ver: '', content: '', enforce: 0, android: '', ios: '' },
    });
  });

  // Equal and newer apps are both told there is nothing to fetch.
  it.each([
    ['1.0.3', true],
    ['1.0.9', true],
    ['1.0.10', false],
    ['1.0.11', false],
    ['1.1', false],
  ])('with 1.0.10 published, the app at %s has an update: %s', async (ver, is_updated) => {
    await publishUpdate(t.db, { ver: '1.0.10', content: '修复问题', android: 'https://example.test/a.apk' });
    expect(((await check(ver)).data as AppUpdateInfo).is_updated).toBe(is_updated);
  });

  it('offers the newest published update with its fields', async () => {
    await publishUpdate(t.db, { ver: '1.0.4' }, 1_000);
    // Enforce goes in as true and comes out as 1.
    await publishUpdate(t.db, { ver: '1.0.5', content: '第一行\n第二行', enforce: true, android: 'a', ios: 'i' }, 2_000);
    expect((await check('1.0.3')).data).toEqual({
      is_updated: true,
      ver: '1.0.5',
      content: '第一行\n第二行',
      enforce: 1,
      android: 'a',
      ios: 'i',
    });
  });
});
