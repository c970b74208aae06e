/*
 * Checks the pure helpers behind the invitation screens and the flow that saves a poster to the
 * album. The helpers are called directly with sample answers and texts. The save runs on a plain
 * state object and spied dependencies, so each outcome shows in the saving flag and in the message
 * passed to report.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refuse } from '../../test/results';
import { INVITE_TEXTS, createPosterSave, hubFigures, initialCounts, joinedText, posterAddress, verifiedText } from './invites';

describe('invitation hub', () => {
  it('lays the answer over zero counts', () => {
    expect(hubFigures(ok({ sub_one: 2, sub_one_auth: 1 }), initialCounts())).toEqual({ sub_one: 2, sub_one_auth: 1, sub_second: 0, sub_second_auth: 0 });
  });

  // An ok answer holding null must give the defaults too, since there is no record to lay over
  // them.
  it.each([refuse('请先登录'), ok(null), { kind: 'failed' as const }])('keeps zeros for %o', (answer) => {
    expect(hubFigures(answer as never, initialCounts())).toEqual(initialCounts());
  });
});

describe('invitee rows', () => {
  it('shows month, day, hour and minute of the registration', () => {
    // Characters 5 to 15 are kept, which drops the leading "2026-" and the trailing ":56".
    expect(joinedText('2026-06-01 12:34:56')).toBe('06-01 12:34');
  });

  it.each([[true, '是'], [1, '是'], [false, '否'], [0, '否']])('verified %s reads %s', (flag, text) => {
    expect(verifiedText(flag)).toBe(text);
  });
});

describe('poster', () => {
  // Only the first thumbnail ending is removed, so a path that carries it twice keeps one.
  it.each([
    ['poster/1.png?type=velmora', 'https://h/poster/1.png'],
    ['poster/1.png', 'https://h/poster/1.png'],
    ['a?type=velmora?type=velmora', 'https://h/a?type=velmora'],
  ])('saves %s from %s', (path, address) => {
    expect(posterAddress('https://h/', path)).toBe(address);
  });

  function setup(local: string | undefined, saved: boolean | Error) {
    const state = { saving: false };
    const deps = {
      download: vi.fn(async () => local),
      saveToAlbum: vi.fn(async () => {
        // An Error stands for a rejected save, while false stands for one that ended without
        // success.
        if (saved instanceof Error) throw saved;
        return saved;
      }),
      report: vi.fn(),
    };
    return { state, deps, saver: createPosterSave(state, deps) };
  }

  it('downloads the full picture and saves it to the album', async () => {
    const { state, deps, saver } = setup('blob:1', true);
    await saver.save('https://h/p.png');
    expect(deps.saveToAlbum).toHaveBeenCalledWith('blob:1');
    expect(deps.report).toHaveBeenCalledWith({ title: INVITE_TEXTS.saved, type: 'success' });
    expect(state.saving).toBe(false);
  });

  // Each row fails at a different step: no local file skips the album, false comes back from it,
  // and the Error lands in the catch.
  it.each([
    ['the download', undefined, true],
    ['the album', 'blob:1', false],
    ['the permission', 'blob:1', new Error('denied')],
  ])('ends the overlay when %s fails', async (_, local, saved) => {
    const { state, deps, saver } = setup(local, saved);
    await saver.save('https://h/p.png');
    expect(state.saving).toBe(false);
    expect(deps.report).toHaveBeenCalledWith({ title: INVITE_TEXTS.saveFailed });
  });

  it('ignores a second tap while saving', async () => {
    const { deps, saver } = setup('blob:1', true);
    // Not awaited yet: save sets the flag before its first await, so the second call finds it true
    // and returns at once.
    const first = saver.save('https://h/p.png');
    await saver.save('https://h/p.png');
    await first;
    expect(deps.download).toHaveBeenCalledTimes(1);
  });
});
