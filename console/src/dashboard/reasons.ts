import type { ReasonWeek, ReasonWeekLine } from '@velisto/contract';

export const REASON_KIND_LABELS: Record<ReasonWeekLine['kind'], string> = {
  appeal: '申诉裁决',
  withdraw_refusal: '提现驳回',
};

export interface ReasonGroup {
  kind: ReasonWeekLine['kind'];
  title: string;
  total: number;
  lines: { label: string; count: number; share: number }[];
}

/**
 * The week's reasons grouped by kind, each line with its share of the kind in whole percent; every kind shows, empty or not.
 *
 * @example reasonGroups({ from: 0, lines: [{ kind: 'appeal', reason_code: 'other', label: '其他', count: 1 }] })[0] // { title: '申诉裁决', total: 1, lines: [{ label: '其他', count: 1, share: 100 }], ... }
 */
export function reasonGroups(week: ReasonWeek): ReasonGroup[] {
  return (Object.keys(REASON_KIND_LABELS) as ReasonWeekLine['kind'][]).map((kind) => {
    const mine = week.lines.filter((line) => line.kind === kind);
    const total = mine.reduce((sum, line) => sum + line.count, 0);
    return {
      kind,
      title: REASON_KIND_LABELS[kind],
      total,
      lines: mine.map((line) => ({ label: line.label, count: line.count, share: Math.round((line.count * 100) / total) })),
    };
  });
}
