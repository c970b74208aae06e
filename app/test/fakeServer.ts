import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { markRaw, type Component } from 'vue';
import { Checkbox, Icon } from 'vant';
import type { Params } from '@velisto/contract';
import type { HttpAnswer } from '@/common/http';
import { http } from '@/common/instances';
import { platform } from '@/platform';
import { navigation } from '@/navigation';
import { PAGE_KEY } from '@/navigation/hooks';
import type { PageEntry } from '@/navigation/pageStack';

type Reply = HttpAnswer<unknown> | Promise<HttpAnswer<unknown>>;
/** Answers by method name: one answer, or one per call from the parameters. */
export type Replies = Record<string, Reply | ((params: Params) => Reply)>;

/**
 * Stands in for the server: answers each call by its method and records the
 * calls; a method without an answer fails as a lost connection would.
 */
export function fakeServer(replies: Replies) {
  const calls: { controller: string; params: Params }[] = [];
  vi.spyOn(http, 'post').mockImplementation(async (controller, params) => {
    calls.push({ controller, params });
    const reply = replies[params.method];
    if (reply === undefined) return { kind: 'failed' };
    return (typeof reply === 'function' ? reply(params) : reply) as never;
  });
  return { calls, methods: () => calls.map((call) => call.params.method) };
}

/** An answer the test hands over when it wants to. */
export function deferred() {
  let resolve!: (answer: HttpAnswer<unknown>) => void;
  const promise = new Promise<HttpAnswer<unknown>>((done) => (resolve = done));
  return { promise, resolve };
}

/** A captcha answer of a session id that names its number. */
export const captchaAnswer = (number: number, captcha = true) => ({
  status: 200,
  message: '',
  data: { captcha, session_id: String(number).padStart(32, '0') },
});

/** Mounts a sign-in screen with the toolkit parts it uses and the navigation stubbed. */
export function openScreen(screen: Component, query: Record<string, string> = {}) {
  vi.spyOn(navigation, 'scrollToTop').mockImplementation(() => {});
  const open = vi.spyOn(navigation, 'open').mockReturnValue(true);
  const relaunch = vi.spyOn(navigation, 'relaunch').mockReturnValue(true);
  const barColors: string[] = [];
  vi.spyOn(platform.statusBar, 'set').mockImplementation((colors) => void barColors.push(colors.foreground));
  const page: PageEntry = {
    id: 1,
    route: { path: '/pages/login/test', load: async () => ({ default: screen }) },
    location: { path: '/pages/login/test', query },
    component: markRaw(screen),
    hooks: { show: new Set(), hide: new Set(), scroll: new Set() },
  };
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: page }, components: { 'van-checkbox': Checkbox, 'van-icon': Icon } },
  });
  return { wrapper, open, relaunch, barColors };
}
