/*
 * Checks the draw form's conversions, the list's filter and sold share, and the check on a chosen
 * picture. Each helper is called directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { cottonUnits, createDrawParams, drawListParams, emptyDraw, soldPercent } from './draws';
import { pictureProblem } from '@/common/upload';

describe('draws', () => {
  // The fraction is padded to two digits, so "1.5" becomes 100 + 50 = 150. "0" fits the pattern
  // but is refused for not being above zero, and "1e3" is refused although Number would read it.
  it.each([
    ['1.5', 150],
    ['0.01', 1],
    [' 20 ', 2000],
    ['0', null],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('reads cotton %j as %j hundredths', (text, units) => {
    expect(cottonUnits(text)).toBe(units);
  });

  it('builds the create call from the form, and none without a usable amount', () => {
    const fields = { ...emptyDraw(), title: ' 蚕丝枕套 ', pic: 'uploads/202701/a.png', join_users: 20, award_users: 2, cotton: '1.5' };
    expect(createDrawParams(fields)).toEqual({ title: '蚕丝枕套', pic: 'uploads/202701/a.png', join_users: 20, award_users: 2, use_mianhua: 150 });
    // An unreadable amount gives null for the whole call, so a caller has to test for it before
    // sending.
    expect(createDrawParams({ ...fields, cotton: 'abc' })).toBeNull();
  });

  it('pages by a known stage only, and shows what share is sold', () => {
    expect(drawListParams(2, 20, { filter: 'drawn' })).toEqual({ page: 2, page_size: 20, filter: 'drawn' });
    expect(drawListParams(1, 20, { filter: 'weird' })).toEqual({ page: 1, page_size: 20, filter: 'all' });
    // The share is rounded down, 33.3 to 33, so 100 appears only once everything is sold. A draw
    // with no entries gives 0 instead of dividing by zero.
    expect([soldPercent({ had_join: 1, join_users: 3 }), soldPercent({ had_join: 3, join_users: 3 }), soldPercent({ had_join: 0, join_users: 0 })]).toEqual([33, 100, 0]);
  });

  it.each([
    [{ type: 'image/png', size: 1000 }, null],
    [{ type: 'image/svg+xml', size: 1000 }, '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    [{ type: 'image/jpeg', size: 3 * 1024 * 1024 }, '上传图片不能大于2M'],
  ])('checks a chosen picture %j before sending it', (file, problem) => {
    expect(pictureProblem(file)).toBe(problem);
  });
});
