/*
 * Checks which line the paged list shows for each state of loading, and that a tap on the failure
 * line asks the host to load. The state is passed in ready-made, so no page is fetched here.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { END_OF_LIST_TEXT, PAGE_FAILED_TEXT, type PagedListState } from '@/common/pagedList';
import PagedList from './PagedList.vue';

const EMPTY = '暂无记录';
const show = (state: PagedListState<number>) => mount(PagedList, { props: { state, emptyText: EMPTY }, slots: { default: '<i>rows</i>' } });

describe('the paged list under its rows', () => {
  // Each row gives a state, the lines it must show and the lines it must not. The second and last
  // both have no rows: only the finished list may say it is empty.
  it.each<[string, PagedListState<number>, string[], string[]]>([
    ['the end line after the last page', { rows: [1], request: 'done', finished: true }, [END_OF_LIST_TEXT], [EMPTY, PAGE_FAILED_TEXT]],
    ['the empty note, and no end line, for a list without rows', { rows: [], request: 'done', finished: true }, [EMPTY], [END_OF_LIST_TEXT]],
    ['the failure line for a page that failed', { rows: [1], request: 'error', finished: false }, [PAGE_FAILED_TEXT], [END_OF_LIST_TEXT, EMPTY]],
    ['nothing before the first page', { rows: [], request: 'idle', finished: false }, [], [END_OF_LIST_TEXT, EMPTY, PAGE_FAILED_TEXT]],
  ])('shows %s', (_, state, shown, hidden) => {
    const text = show(state).text();
    // Looks for parts of the text, as the slot's own rows may stand beside the line.
    shown.forEach((line) => expect(text).toContain(line));
    hidden.forEach((line) => expect(text).not.toContain(line));
  });

  it('asks for the failed page again when its line is tapped', async () => {
    const list = show({ rows: [1], request: 'error', finished: false });
    await list.find('[role="button"]').trigger('click');
    expect(list.emitted('load')).toHaveLength(1);
  });
});
