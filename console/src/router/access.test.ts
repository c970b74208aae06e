/*
 * Checks which sections an operator is shown and where the route guard sends them. The menu cases
 * call the filter directly, while the route cases build a router on memory history, push a path
 * and read the route it settles on. The signed-in operator is module state shared by these cases,
 * and the guard asks the server only while that state is empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { CONSOLE_SECTIONS, type OperatorSelf } from '@velisto/contract';
import { operator, setOperator } from '@/api/session';
import { menuSections } from './access';
import { createConsoleRouter } from './index';

const operatorWith = (role: OperatorSelf['role'], sections: OperatorSelf['sections']): OperatorSelf => ({
  id: 3,
  account: 'op',
  role,
  sections,
  csrf_token: 't',
});

describe('menuSections', () => {
  // The support row grants its sections out of order, so the expected list proves that the order
  // comes from `CONSOLE_SECTIONS` and not from the session.
  it.each([
    ['owner', [...CONSOLE_SECTIONS], [...CONSOLE_SECTIONS]],
    ['support', ['audit', 'appeals', 'dashboard', 'users', 'content'], ['dashboard', 'appeals', 'content', 'users', 'audit']],
    ['finance', ['dashboard', 'withdrawals', 'users', 'audit'], ['dashboard', 'withdrawals', 'users', 'audit']],
    // A section the role table does not give the role stays out, whatever the session says.
    ['editor', ['dashboard', 'appeals', 'draws', 'settings'], ['dashboard', 'draws']],
    ['merchandiser', [], []],
  ] as const)('shows %s its sections in menu order', (role, granted, shown) => {
    expect(menuSections(operatorWith(role, [...granted]))).toEqual(shown);
  });
});

describe('console routes', () => {
  // An operator left over from an earlier case would make the guard skip `session.me`, and the
  // sign-in case would never reach its stubbed fetch.
  afterEach(() => {
    operator.value = null;
    vi.unstubAllGlobals();
  });

  // `/appeals/12` ends on the dashboard as well, because a detail route carries the same section
  // in its meta as its list.
  it.each([
    ['/appeals', 'dashboard'],
    ['/appeals/12', 'dashboard'],
    ['/withdrawals', 'withdrawals'],
    ['/audit', 'audit'],
  ])('leads a finance operator asking for %s to %s', async (path, name) => {
    setOperator(operatorWith('finance', ['dashboard', 'withdrawals', 'users', 'audit']));
    const router = createConsoleRouter(createMemoryHistory());
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(name);
  });

  it('asks the server who is signed in on load, and opens sign-in when no one is', async () => {
    const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify({ ok: false, failure: 'unauthorized', message: '请先登录' })));
    vi.stubGlobal('fetch', fetch);
    const router = createConsoleRouter(createMemoryHistory());
    await router.push('/appeals?filter=all');
    expect(String(fetch.mock.calls[0][0])).toMatch(/\/session\.me$/);
    expect(router.currentRoute.value.name).toBe('sign-in');
    // The full path is kept, query included, so the filter is not lost on the way through sign-in.
    expect(router.currentRoute.value.query.redirect).toBe('/appeals?filter=all');
  });
});
