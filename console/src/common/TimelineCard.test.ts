/*
 * Mounts the time line card and reads the rendered nodes, so the cases cover order, hollow dots,
 * operator lines and the empty text as the page shows them. The shared entries are out of time
 * order, which leaves the sorting to the card.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { TimelineEntry } from '@velisto/contract';
import TimelineCard from './TimelineCard.vue';

// Two steps in one second keep the order the server gave them.
const entries: TimelineEntry[] = [
  { at: 1_800_000_300, text: '确认售出', operator: 'merch2' },
  { at: 1_800_000_100, text: '下单' },
  { at: 1_800_000_200, text: '发货', operator: 'merch1' },
  { at: 1_800_000_200, text: '通知买家' },
];

const shown = (newestFirst: boolean) => {
  const card = mount(TimelineCard, { props: { entries, newestFirst } });
  return card.findAll('.el-timeline-item').map((item) => ({
    text: item.find('.el-timeline-item__content > div').text(),
    hollow: item.find('.el-timeline-item__node').classes('is-hollow'),
  }));
};

describe('the time line card', () => {
  // 发货 and 通知买家 share the second 1_800_000_200: oldest first keeps them as given, newest first
  // turns the whole list round, so the pair swaps too.
  it.each([
    [false, ['下单', '发货', '通知买家', '确认售出']],
    [true, ['确认售出', '通知买家', '发货', '下单']],
  ])('with newest first %s, reads the steps in order of time', (newestFirst, texts) => {
    expect(shown(newestFirst).map((step) => step.text)).toEqual(texts);
  });

  it('draws the system’s own steps hollow and names the operator of the others', () => {
    const card = mount(TimelineCard, { props: { entries } });
    // By time the steps are 下单, 发货, 通知买家, 确认售出; the first and third have no operator and so are
    // hollow.
    expect(shown(false).map((step) => step.hollow)).toEqual([true, false, true, false]);
    expect(card.findAll('.timeline__operator').map((line) => line.text())).toEqual(['操作员：merch1', '操作员：merch2']);
  });

  it('says so when there is nothing yet', () => {
    expect(mount(TimelineCard, { props: { entries: [], emptyText: '暂无处理记录' } }).text()).toContain('暂无处理记录');
  });
});
