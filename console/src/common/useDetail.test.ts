/*
 * Exercises useDetail outside any component, inside a bare effect scope, with fetches the cases
 * control. A change of key starts a load through the watcher, so cases flush promises to let the
 * watcher and the awaited answer run before they look. Refusals go to a mock that is reset after
 * every case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope, ref } from 'vue';
import type { ConsoleAnswer } from '@velisto/contract';
import { showRefusal } from './refusal';
import { useDetail } from './useDetail';

vi.mock('./refusal', () => ({ showRefusal: vi.fn() }));

type Answer = ConsoleAnswer<{ id: string }>;

function detailOf(fetch: (id: string) => Promise<Answer>) {
  const id = ref('1');
  const loader = effectScope().run(() => useDetail(id, () => fetch(id.value)))!;
  return { id, loader };
}

afterEach(() => vi.mocked(showRefusal).mockReset());

describe('useDetail', () => {
  it.each([
    ['not_found', 'missing'],
    ['forbidden', 'error'],
    ['conflict', 'error'],
  ] as const)('shows a %s refusal and stands %s', async (failure, state) => {
    const { loader } = detailOf(async () => ({ ok: false, failure, message: '不行' }));
    await flushPromises();
    expect(loader.state.value).toBe(state);
    expect(loader.detail.value).toBeNull();
    expect(showRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: '不行' }));
  });

  it('loads again when the id changes, and a slower answer for the old id does not win', async () => {
    const answers = new Map<string, (answer: Answer) => void>();
    const { id, loader } = detailOf((asked) => new Promise((resolve) => answers.set(asked, resolve)));
    // The immediate watch has already asked for '1' as load 1; this change makes '2' load 2. When
    // '1' answers last, its number no longer equals `latest`, and the answer is dropped.
    id.value = '2';
    await flushPromises();
    answers.get('2')!({ ok: true, data: { id: '2' } });
    answers.get('1')!({ ok: true, data: { id: '1' } });
    await flushPromises();
    expect(loader.detail.value).toEqual({ id: '2' });
    expect(loader.state.value).toBe('done');
  });

  it('loads nothing while the key is null, and loads once it is set, as a drawer opening', async () => {
    const open = ref(false);
    const fetch = vi.fn(async (id: string): Promise<Answer> => ({ ok: true, data: { id } }));
    const shown = vi.fn();
    const loader = effectScope().run(() => useDetail(() => (open.value ? '3' : null), fetch, shown))!;
    await flushPromises();
    expect(fetch).not.toHaveBeenCalled();
    expect(loader.state.value).toBe('idle');
    open.value = true;
    await flushPromises();
    // Closing turns the key to null; load returns before it touches state or detail, so the
    // drawer's last object stays and fetch is not called again.
    open.value = false;
    await flushPromises();
    expect(fetch.mock.calls).toEqual([['3']]);
    expect(loader.detail.value).toEqual({ id: '3' });
    expect(shown).toHaveBeenCalledWith({ id: '3' });
  });

  it('shows what an act answered as a load would', async () => {
    const shown = vi.fn();
    const loader = effectScope().run(() => useDetail(ref('1'), async (): Promise<Answer> => ({ ok: true, data: { id: '1' } }), shown))!;
    await flushPromises();
    loader.show({ id: '1b' });
    expect(loader.detail.value).toEqual({ id: '1b' });
    // The callback runs once per object, first from the load and then from the act.
    expect(shown.mock.calls).toEqual([[{ id: '1' }], [{ id: '1b' }]]);
  });

  it('keeps the object shown while it loads again', async () => {
    let answer: Answer = { ok: true, data: { id: '1' } };
    const { loader } = detailOf(async () => answer);
    await flushPromises();
    // A refusal sets the state and returns before `show`, so the earlier object stays in `detail`.
    answer = { ok: false, failure: 'conflict', message: '已变化' };
    await loader.load();
    expect(loader.detail.value).toEqual({ id: '1' });
  });
});
