/*
 * Checks the customer-service contacts from stored settings to the signed answer, on one shared
 * app whose cases depend on their order, as the first needs all channels unset and the second sets
 * them.
 */
import { METHODS, SERVICE_MODULE, STATUS } from '@velisto/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/data/settings';
import { buildTestApp, signedPost, type TestApp } from './helper';

describe('customer-service contacts', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
  });
  afterAll(() => t.close());

  // Checks the status here, so the cases compare only the data.
  const contacts = async () => {
    const answer = await signedPost(t.app, 'setting', { method: METHODS.setting.serviceAccount });
    expect(answer.body.status).toBe(STATUS.OK);
    return answer.body.data;
  };

  it('answers every channel empty before any is set', async () => {
    expect(await contacts()).toEqual({ wechat: '', qq: '', qqgroup: '' });
  });

  it('answers the channels as set, a number as its text and anything else as empty', async () => {
    // The number comes back as text, surrounding spaces are trimmed, and the object becomes empty
    // text rather than an error.
    await writeSetting(t.db, SERVICE_MODULE, 'qqgroup', 123456789);
    await writeSetting(t.db, SERVICE_MODULE, 'wechat', ' velisto_kf ');
    await writeSetting(t.db, SERVICE_MODULE, 'qq', { id: 1 });
    expect(await contacts()).toEqual({ wechat: 'velisto_kf', qq: '', qqgroup: '123456789' });
  });
});
