/*
 * Pins how factoryView turns a factory answer of unknown shape into one of five standings, and
 * which details of a record it keeps.
 */
import { describe, expect, it } from 'vitest';
import { factoryView } from './factoryStanding';

const record = (status: unknown) => ({ status, create_time: '2026-12-20 10:00', get_factory_info: { id: 3, name: '丝路蚕厂' } });

describe('factory standing', () => {
  // No data and an empty object differ: null reads as 'none', {} as 'unavailable'. Status 0 counts
  // the same as the string '0'.
  it.each([
    [null, 'none'],
    [undefined, 'none'],
    [{}, 'unavailable'],
    [record(0), 'pending'],
    [record('0'), 'pending'],
    [record(1), 'member'],
    [record(2), 'other'],
    [record(-1), 'other'],
  ])('reads %j as %s', (data, standing) => {
    expect(factoryView(data).standing).toBe(standing);
  });

  it('keeps the name and application time of a record', () => {
    expect(factoryView(record(0))).toEqual({ standing: 'pending', name: '丝路蚕厂', create_time: '2026-12-20 10:00' });
  });
});
