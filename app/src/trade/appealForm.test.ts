/*
 * Checks the evidence list, the form checks, the request parameters, the submit flow and the
 * reading of stored pictures without mounting a component. The submit test hands
 * `createAppealForm` a reactive state and mocked dependencies, so the outcome shows in which of
 * `report` and `leave` was called. The evidence tests chain `add` and `remove` on one list,
 * because removal depends on the local picture address stored by the earlier `add`.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { PictureRecord, UploadAnswer } from '@/components/UploadImage/types';
import { appealImages, appealParams, checkAppeal, createAppealForm, createEvidenceList, initialAppealFormState } from './appealForm';
import { lastReport } from '../../test/reports';

/**
 * Without a url the data list is empty, so `add` finds no first entry and stores nothing.
 */
const answer = (url?: string): UploadAnswer => ({ status: 200, message: '', data: url ? [{ url } as UploadAnswer['data'][number]] : [] });
const picture = (url: string): PictureRecord => ({ upload: false, url });

describe('appeal evidence', () => {
  it('deleting the second of three pictures removes exactly its address, whatever the answer order', () => {
    const list = createEvidenceList();
    list.add(answer('appeal/c.png'), picture('blob:c'));
    list.add(answer('appeal/a.png'), picture('blob:a'));
    list.add(answer('appeal/b.png'), picture('blob:b'));
    // A new object with the same local address is enough, since removal compares `url` and not
    // identity; c and a stay in answer order.
    list.remove(picture('blob:b'));
    expect(list.urls()).toEqual(['appeal/c.png', 'appeal/a.png']);
  });

  it('adds nothing for an answer without a file entry, so a later delete keeps the others', () => {
    const list = createEvidenceList();
    list.add(answer(), picture('blob:a'));
    list.add(answer('appeal/b.png'), picture('blob:b'));
    // Nothing was stored for `blob:a`, so the filter matches no entry; removing by index 0 would
    // have dropped b.
    list.remove(picture('blob:a'));
    expect(list.urls()).toEqual(['appeal/b.png']);
  });
});

describe('appeal form', () => {
  it.each<[string, Partial<ReturnType<typeof initialAppealFormState>>, string | undefined]>([
    ['filing without a kind', { addtype: 'add', images: ['a'] }, '请选择申诉类型'],
    ['filing without a picture', { addtype: 'add', appealTypeSelected: 0 }, '请上传证据截图'],
    ['replying without a picture', { addtype: 'reply' }, '请上传证据截图'],
    ['replying with a picture', { addtype: 'reply', images: ['a'] }, undefined],
  ])('%s → %s', (_case, fields, message) => {
    // The untouched kind index is -2, which fails when filing, while index 0 is a valid choice and
    // moves on to the picture check.
    expect(checkAppeal({ ...initialAppealFormState('5'), ...fields })).toBe(message);
  });

  it('sends the pictures as JSON and adds appeal_id only in reply mode', () => {
    const filing = appealParams({ ...initialAppealFormState('5'), images: ['a.png'], appeal_type: '未收到款' });
    expect(filing).toEqual({ images: '["a.png"]', appeal_type: '未收到款', appeal_content: '', trade_order_id: '5', addtype: 'add' });
    const reply = appealParams({ ...initialAppealFormState('5', 'reply'), images: ['a.png'], appeal_type: 'x' });
    expect(reply).toMatchObject({ appeal_type: '', addtype: 'reply', appeal_id: 0 });
  });

  it('leaves with the reply text after a reply, and keeps the form on a refusal', async () => {
    // The picture is needed to get past `checkAppeal`; otherwise `send` would never be reached.
    const state = reactive({ ...initialAppealFormState('5', 'reply'), images: ['a.png'] });
    const deps = { signedIn: () => true, send: vi.fn().mockResolvedValue({ kind: 'refused', message: '订单不在申诉中' }), leave: vi.fn(), report: vi.fn() };
    const form = createAppealForm(state, deps);
    await form.submit();
    expect(lastReport(deps.report)?.title).toBe('订单不在申诉中');
    expect(deps.leave).not.toHaveBeenCalled();
    // The second submit reaches `send` only because `submitting` went back to false after the
    // refusal.
    deps.send.mockResolvedValue({ kind: 'ok', data: null });
    await form.submit();
    expect(deps.leave).toHaveBeenCalledWith('申诉回复成功');
  });

  it('cannot pass the kind check with no kinds offered', () => {
    const state = reactive(initialAppealFormState('5'));
    createAppealForm(state, { signedIn: () => true, send: vi.fn(), leave: vi.fn(), report: vi.fn() }).chooseKind(0, []);
    expect(state.appeal_type).toBe('');
  });

  it.each([
    ['["a.png","b.png"]', ['a.png', 'b.png']],
    ['not json', []],
    ['{"a":1}', []],
  ])('reads the entry pictures of %s', (images, paths) => {
    // Text that fails to parse and JSON that is no list take different paths in the parser, yet
    // both end as an empty list.
    expect(appealImages(images)).toEqual(paths);
  });
});
