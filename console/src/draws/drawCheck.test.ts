/*
 * Compares the browser's recomputation of a draw with fixed results, from hashing through to the
 * verdict the operator reads. The seed and the entry values give the key, the key gives the
 * winners, and both checks feed one verdict. A change to the hashed text or to the swap order
 * would break these figures.
 */
import { describe, expect, it } from 'vitest';
import { checkInBrowser, checkVerdict, drawKey, sha256Hex, winningTickets } from './drawCheck';

// Figures of the server's own drawing for the same published data.
const SEED = 'ab'.repeat(32);
const VALUES = ['01', '02', '03', '04', '05', '06', '07'].map((byte) => byte.repeat(32));
const SEED_HASH = '271a413bd339c5709fdceaec41f14f11e9fbfb5042d72d331c65f32b284cd09a';
const KEY = '30fa30921db7674867291bae019c87987d56c13dc36ca66ed189df5e0b97b532';

describe('recomputing a draw in the browser', () => {
  it('derives the same commitment and key as the server', async () => {
    expect(await sha256Hex(SEED)).toBe(SEED_HASH);
    expect(await drawKey(SEED, VALUES)).toBe(KEY);
    // When every entry value is blank, the seed itself serves as the key, with no hashing.
    expect(await drawKey(SEED, VALUES.map(() => ''))).toBe(SEED);
  });

  it.each([
    [KEY, 7, 3, ['10000001', '10000002', '10000004']],
    [SEED, 7, 2, ['10000006', '10000007']],
    [KEY, 7, 7, ['10000001', '10000002', '10000003', '10000004', '10000005', '10000006', '10000007']],
  ])('draws from key %s, %i entries, %i winners, the server’s winners', async (key, entries, winners, tickets) => {
    // Tickets come back in ascending order, not in the order drawn. With 7 winners from 7 entries,
    // any key gives the full list.
    expect(await winningTickets(key, entries, winners)).toEqual(tickets);
  });

  it('says whether the published result follows from the published data', async () => {
    const draw = { seed: SEED, seed_hash: SEED_HASH, values: VALUES, entries: 7, winners: 3 };
    const honest = await checkInBrowser({ ...draw, published: ['10000001', '10000002', '10000004'] });
    expect(checkVerdict(honest).type).toBe('success');
    expect(checkVerdict(await checkInBrowser({ ...draw, published: ['10000003', '10000005', '10000007'] }))).toEqual({ type: 'error', text: '重算的中奖号码与公布的不一致' });
    // Publishing the computed winners leaves the commitment as the only mismatch, so this verdict
    // can't come from the winners.
    expect(checkVerdict(await checkInBrowser({ ...draw, seed_hash: '0'.repeat(64), published: honest.computed }))).toEqual({ type: 'error', text: '种子与开放时公布的承诺不符' });
  });
});
