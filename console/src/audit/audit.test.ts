/*
 * Checks the audit helpers as plain functions: filters become call parameters, chain results
 * become badges, and filters become the words that describe an export. The list and export cases
 * use the same sample days, so both must yield the same seconds. The last table checks which roles
 * may export.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_LIST_DEFAULTS, auditFilter, auditListParams, chainBadge, exportSummary, mayExportAudit } from './audit';

describe('audit list', () => {
  it('sends only the filters set, with the days as unix seconds', () => {
    expect(auditListParams(1, 20, AUDIT_LIST_DEFAULTS)).toEqual({ page: 1, page_size: 20 });
    // 1767196800 is midnight of 1 January in Shanghai; the end is two days of 86400 seconds later,
    // less one, so 2 January is counted whole.
    expect(
      auditListParams(3, 50, { operator: ' lin ', action: 'appeal.decide', object_type: 'trade_order', object_id: '41', from: '2026-01-01', to: '2026-01-02' }),
    ).toEqual({
      page: 3,
      page_size: 50,
      operator: 'lin',
      action: 'appeal.decide',
      object_type: 'trade_order',
      object_id: '41',
      from: 1767196800,
      to: 1767369599,
    });
    // Neither day parses: one misses the pattern, the other names month 13, so both bounds are
    // left out.
    expect(auditListParams(1, 20, { ...AUDIT_LIST_DEFAULTS, from: 'yesterday', to: '2026-13-01' })).toEqual({ page: 1, page_size: 20 });
  });

  it.each([
    [{ whole: true, first_broken_id: null }, { text: '记录链完整', type: 'success' }],
    [{ whole: false, first_broken_id: 437 }, { text: '记录链已断开于 #437', type: 'danger' }],
    [{ whole: false, first_broken_id: null }, { text: '记录链已断开', type: 'danger' }],
  ])('badges the chain check %j', (verify, badge) => {
    expect(chainBadge(verify)).toEqual(badge);
  });
});

describe('audit export', () => {
  // Codes without a label stand as they are, a missing start reads 最早, and a day that does not
  // parse counts as no filter.
  it.each([
    [AUDIT_LIST_DEFAULTS, {}, '全部记录'],
    [
      { operator: ' lin ', action: 'appeal.decide', object_type: 'withdraw', object_id: 'W7', from: '2026-01-01', to: '2026-01-02' },
      { operator: 'lin', action: 'appeal.decide', object_type: 'withdraw', object_id: 'W7', from: 1767196800, to: 1767369599 },
      '操作员：lin；动作：裁决申诉；对象类型：提现；对象编号：W7；日期：2026-01-01 至 2026-01-02',
    ],
    [{ ...AUDIT_LIST_DEFAULTS, action: 'made.up', to: '2026-01-02' }, { action: 'made.up', to: 1767369599 }, '动作：made.up；日期：最早 至 2026-01-02'],
    [{ ...AUDIT_LIST_DEFAULTS, from: 'yesterday' }, {}, '全部记录'],
  ])('exports the list’s filters %j without a page, and says what the file holds', (filters, sent, summary) => {
    expect(auditFilter(filters)).toEqual(sent);
    expect(exportSummary(filters)).toBe(summary);
  });

  it.each([
    ['owner', true],
    ['finance', true],
    ['support', false],
    ['merchandiser', false],
    ['editor', false],
  ] as const)('lets %s export: %s', (role, allowed) => {
    expect(mayExportAudit(role)).toBe(allowed);
  });
});
