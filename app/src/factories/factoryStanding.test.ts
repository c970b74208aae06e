/*
 * Pins how a raw membership answer turns into a standing. The answered flag is weighed before the
 * data, so null means no factory once answered and unavailable before that.
 */
import { describe, expect, it } from 'vitest';
import { factoryView, hasFactoryRecord } from './factoryStanding';

const record = (status: unknown) => ({ status, create_time: '2026-12-20 10:00', get_factory_info: { id: 3, name: '丝路蚕厂' } });

describe('factory standing', () => {
  // An object without a status is unavailable, not none; the text '0' counts like the number, and
  // -1 and 2 fall through to other.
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
    expect(factoryView(data, true).standing).toBe(standing);
  });

  it('reads anything as unavailable until the server has answered, never as no factory', () => {
    for (const data of [null, record(1)]) {
      expect(factoryView(data, false).standing).toBe('unavailable');
      expect(hasFactoryRecord(factoryView(data, false))).toBe(false);
    }
  });

  it('keeps the name and application time of a record', () => {
    expect(factoryView(record(0), true)).toEqual({ standing: 'pending', name: '丝路蚕厂', create_time: '2026-12-20 10:00' });
  });
});
