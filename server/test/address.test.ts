/*
 * Exercises the address book of a shop user through the API: saving, editing, deleting, the
 * default address, input checks, the limit per user and the wall between two users. Each test
 * starts with a new app and two users, owner and stranger. The address helper sends a call as a
 * given user, while list and defaultId read the outcome back from two places, the address rows and
 * the user record, which have to agree on the default. Refusals are followed by a read, since an
 * error answer alone does not prove that nothing was stored.
 */
import {
  CONSIGNEE_CHARACTERS_MESSAGE,
  CONSIGNEE_MAX_LENGTH,
  CONSIGNEE_TOO_LONG_MESSAGE,
  MAX_USER_ADDRESSES,
  STREET_CHARACTERS_MESSAGE,
  STREET_MAX_LENGTH,
  STREET_TOO_LONG_MESSAGE,
  type UserAddressRecord, type UserRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOBILE_MESSAGE } from '../src/accounts/fields';
import { ADDRESS_NOT_FOUND_MESSAGE, CONSIGNEE_MESSAGE, REGION_MESSAGE, STREET_MESSAGE, TOO_MANY_ADDRESSES_MESSAGE } from '../src/shop/orders/addresses';
import { addUser, call, type FixtureUser } from './farm-helper';
import type { TestApp } from './helper';
import { A, BEIJING, buildShopApp } from './shop-orders-helper';

let t: TestApp;
let owner: FixtureUser;
let stranger: FixtureUser;

/**
 * A valid address that the tests vary one field at a time, so a refusal can be put down to the
 * changed field.
 */
const FORM = { consignee: '张三', mobile: '13900000001', region_list: BEIJING, address: '东华门大街1号' };

beforeEach(async () => {
  t = await buildShopApp();
  owner = await addUser(t, '13900000001');
  stranger = await addUser(t, '13900000002');
});
afterEach(() => t.close());

const address = <D = unknown>(user: FixtureUser, method: string, params: Record<string, string | number> = {}) => call<D>(t, 'user_address', method, user.token, params);
/**
 * The default argument is evaluated at each call, so it picks up the owner made by the latest
 * beforeEach.
 */
const list = async (user = owner) => (await address<UserAddressRecord[]>(user, A.list)).data;
/**
 * Reads the default from the user record instead of the address list; 0 stands for no default.
 */
const defaultId = async (user = owner) => (await call<UserRecord>(t, 'user', 'get.user.info', user.token)).data.user_address_id;

describe('saving addresses', () => {
  it('saves one with its region names and makes it the default when asked', async () => {
    const added = await address<{ user_address_id: number }>(owner, A.add, { ...FORM, is_default: 1 });
    expect(added.status).toBe(200);
    const [saved] = await list();
    // Regions go in as form text and come back as a list of ids, so region_list is overridden
    // after the spread. The three names are joined from the province down.
    expect(saved).toMatchObject({ ...FORM, region_list: [2, 37, 403], region: '北京 北京市 东城区', is_default: 1 });
    expect(await defaultId()).toBe(added.data.user_address_id);
  });

  it('moves the default to a newer address saved as default, and drops it when edited off', async () => {
    await address(owner, A.add, { ...FORM, is_default: 1 });
    const second = await address<{ user_address_id: number }>(owner, A.add, { ...FORM, consignee: '李四', is_default: 1 });
    // Saving the second address as default also has to clear the flag on the first, so that one
    // row at most carries it.
    expect((await list()).map((row) => [row.consignee, row.is_default])).toEqual([['李四', 1], ['张三', 0]]);
    // Editing sends the complete form again with the id. Switching the flag off leaves no default
    // at all: the older address does not inherit it.
    await address(owner, A.set, { ...FORM, user_address_id: second.data.user_address_id, is_default: 0 });
    expect(await defaultId()).toBe(0);
  });

  it('clears the default when the default address is deleted', async () => {
    const added = await address<{ user_address_id: number }>(owner, A.add, { ...FORM, is_default: 1 });
    expect((await address(owner, A.del, { user_address_id: added.data.user_address_id })).status).toBe(200);
    expect(await list()).toEqual([]);
    expect(await defaultId()).toBe(0);
  });

  // The region rows each break one link of 2, 37, 403. In '3,37,403' the city lies under another
  // province, '37,2,403' holds the right ids in the wrong places, and '1,2,37' is a true chain
  // that starts one level too high, so checking parents alone would let it pass.
  it.each([
    ['a missing phone number', { mobile: undefined }, '缺少参数 mobile（手机号）'],
    ['a malformed phone number', { mobile: '1390000000' }, MOBILE_MESSAGE],
    ['a blank receiver', { consignee: '  ' }, CONSIGNEE_MESSAGE],
    ['a blank street', { address: ' ' }, STREET_MESSAGE],
    ['a receiver name past its length', { consignee: '张'.repeat(CONSIGNEE_MAX_LENGTH + 1) }, CONSIGNEE_TOO_LONG_MESSAGE],
    ['a receiver name with an emoji', { consignee: '张三😀' }, CONSIGNEE_CHARACTERS_MESSAGE],
    ['a receiver name with an invisible character', { consignee: '张\u200b三' }, CONSIGNEE_CHARACTERS_MESSAGE],
    ['a street past its length', { address: '路'.repeat(STREET_MAX_LENGTH + 1) }, STREET_TOO_LONG_MESSAGE],
    ['a street with a line break', { address: '东华门大街\n1号' }, STREET_CHARACTERS_MESSAGE],
    ['a street with a pictograph', { address: '东华门大街1号🏠' }, STREET_CHARACTERS_MESSAGE],
    ['two regions only', { region_list: '2,37' }, REGION_MESSAGE],
    ['a city of another province', { region_list: '3,37,403' }, REGION_MESSAGE],
    ['a district of another city', { region_list: '2,37,9999' }, REGION_MESSAGE],
    ['the regions in the wrong order', { region_list: '37,2,403' }, REGION_MESSAGE],
    ['the root as a province', { region_list: '1,2,37' }, REGION_MESSAGE],
  ])('refuses %s and saves nothing', async (_, change, message) => {
    // A row with undefined means "leave the field out". The spread keeps such a key, so it is
    // filtered away before sending.
    const form = Object.fromEntries(Object.entries({ ...FORM, ...change }).filter(([, value]) => value !== undefined)) as Record<string, string>;
    expect(await address(owner, A.add, form)).toMatchObject({ status: 400, message });
    expect(await list()).toEqual([]);
  });

  // Counting with string length would see twice CONSIGNEE_MAX_LENGTH in this name and refuse it,
  // so the limit has to count code points.
  it('saves a receiver name and a street at their lengths counted in characters, rare ones and marks included', async () => {
    // 𠮷 lies outside the basic plane: two code units, one character.
    const consignee = '𠮷'.repeat(CONSIGNEE_MAX_LENGTH);
    // The tail brings in full-width brackets, a digit and a middle dot, which the character rule
    // must accept while it refuses emoji and line breaks.
    const street = `${'𠮷'.repeat(STREET_MAX_LENGTH - 10)}（3号楼·前台）`;
    expect(await address(owner, A.add, { ...FORM, consignee, address: street })).toMatchObject({ status: 200 });
    expect(await list()).toMatchObject([{ consignee, address: street }]);
  });

  it('keeps at most the limit of addresses', async () => {
    // Saves run one after another with identical content, so duplicates count towards the limit
    // and are not merged.
    for (let i = 0; i < MAX_USER_ADDRESSES; i += 1) await address(owner, A.add, FORM);
    expect((await address(owner, A.add, FORM)).message).toBe(TOO_MANY_ADDRESSES_MESSAGE);
  });

  it('keeps the limit when saves arrive at once', async () => {
    // Three saves too many arrive together. If counting and inserting were separate steps, several
    // calls could see the last free place and all take it.
    const answers = await Promise.all(Array.from({ length: MAX_USER_ADDRESSES + 3 }, () => address(owner, A.add, FORM)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(MAX_USER_ADDRESSES);
    // Together with the line above this accounts for each answer: the limit saved, three refused,
    // none failing in another way.
    expect(answers.filter((answer) => answer.message === TOO_MANY_ADDRESSES_MESSAGE)).toHaveLength(3);
    expect(await list()).toHaveLength(MAX_USER_ADDRESSES);
  });
});

describe('another user’s address', () => {
  let theirs: number;
  beforeEach(async () => {
    // Saved as the stranger's default, so that an attempt which disturbs the flag shows up as well
    // as one which changes the row.
    theirs = (await address<{ user_address_id: number }>(stranger, A.add, { ...FORM, is_default: 1 })).data.user_address_id;
  });

  // The attempts are functions because theirs is still unset when the table is built.
  it.each([
    ['read', () => address(owner, A.item, { user_address_id: theirs })],
    ['changed', () => address(owner, A.set, { ...FORM, consignee: '王五', user_address_id: theirs, is_default: 1 })],
    ['deleted', () => address(owner, A.del, { user_address_id: theirs })],
  ])('cannot be %s', async (_, attempt) => {
    // Someone else's address gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect(await attempt()).toMatchObject({ status: 400, message: ADDRESS_NOT_FOUND_MESSAGE });
    expect(await list(stranger)).toMatchObject([{ user_address_id: theirs, consignee: '张三', is_default: 1 }]);
    expect(await list()).toEqual([]);
    // The attempted change asked for is_default: 1, so this catches a default set on the owner
    // before the address was found to be another's.
    expect(await defaultId()).toBe(0);
  });
});
