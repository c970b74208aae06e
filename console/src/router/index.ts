import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { CONSOLE_SECTIONS, roleMayCall, type ConsoleSection } from '@velisto/contract';
import { call } from '@/api/call';
import { endSession, onSessionEnded, operator, setOperator } from '@/api/session';
import { mayOpen } from './access';

declare module 'vue-router' {
  interface RouteMeta {
    /** The section a screen belongs to; the operator's role must open it. */
    section?: ConsoleSection;
  }
}

const BUILT_SECTIONS: Partial<Record<ConsoleSection, RouteRecordRaw[]>> = {
  dashboard: [{ path: 'dashboard', name: 'dashboard', component: () => import('@/dashboard/DashboardScreen.vue') }],
  appeals: [
    { path: 'appeals', name: 'appeals', component: () => import('@/appeals/AppealsScreen.vue') },
    { path: 'appeals/:id(\\d+)', name: 'appeal', component: () => import('@/appeals/AppealDetailScreen.vue'), props: true },
  ],
  audit: [{ path: 'audit', name: 'audit', component: () => import('@/audit/AuditScreen.vue') }],
  content: [
    { path: 'content', name: 'content', component: () => import('@/content/ArticlesScreen.vue'), beforeEnter: articlesOrMessages },
    { path: 'content/messages', name: 'content-messages', component: () => import('@/content/MessagesScreen.vue') },
    { path: 'content/articles/new', name: 'article-new', component: () => import('@/content/ArticleEditorScreen.vue') },
    { path: 'content/articles/:id(\\d+)', name: 'article', component: () => import('@/content/ArticleEditorScreen.vue'), props: true },
  ],
  draws: [
    { path: 'draws', name: 'draws', component: () => import('@/draws/DrawsScreen.vue') },
    { path: 'draws/:id(\\d+)', name: 'draw', component: () => import('@/draws/DrawDetailScreen.vue'), props: true },
  ],
  withdrawals: [
    { path: 'withdrawals', name: 'withdrawals', component: () => import('@/withdrawals/WithdrawalsScreen.vue') },
    { path: 'withdrawals/:no([A-Za-z0-9]+)', name: 'withdrawal', component: () => import('@/withdrawals/WithdrawalDetailScreen.vue'), props: true },
  ],
  shipping: [
    { path: 'shipping', name: 'shipping', component: () => import('@/shipping/ShippingScreen.vue') },
    { path: 'shipping/:orderNo(\\d+)', name: 'shipping-order', component: () => import('@/shipping/ShippingDetailScreen.vue'), props: true },
  ],
  goods: [{ path: 'goods', name: 'goods', component: () => import('@/goods/GoodsScreen.vue') }],
  users: [
    { path: 'users', name: 'users', component: () => import('@/users/UsersScreen.vue') },
    { path: 'users/:id(\\d+)', name: 'user', component: () => import('@/users/UserDetailScreen.vue'), props: true },
  ],
  settings: [{ path: 'settings', name: 'settings', component: () => import('@/settings/SettingsScreen.vue') }],
  operators: [{ path: 'operators', name: 'operators', component: () => import('@/operators/OperatorsScreen.vue') }],
};

/** 内容 opens on the articles for the roles that edit them, on the messages for support. */
function articlesOrMessages(): true | { name: string } {
  return operator.value && !roleMayCall(operator.value.role, 'articles.list') ? { name: 'content-messages' } : true;
}

function sectionRoutes(): RouteRecordRaw[] {
  return CONSOLE_SECTIONS.flatMap((section) => {
    const routes: RouteRecordRaw[] = BUILT_SECTIONS[section] ?? [
      { path: section, name: section, component: () => import('@/sections/ComingSoonScreen.vue') },
    ];
    return routes.map((record) => ({ ...record, meta: { ...record.meta, section } }) as RouteRecordRaw);
  });
}

/** Asks the server once per page load who is signed in; the answer lives in `operator`. */
async function knownOperator(): Promise<boolean> {
  if (operator.value) return true;
  const answer = await call('session.me', {});
  if (!answer.ok) return false;
  setOperator(answer.data);
  return true;
}

/**
 * The console's router: sign-in, and the layout with a route per section.
 * Screens need a session; a section the role may not open leads to the dashboard.
 *
 * @example app.use(createConsoleRouter());
 */
export function createConsoleRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): Router {
  const router = createRouter({
    history,
    routes: [
      { path: '/sign-in', name: 'sign-in', component: () => import('@/signin/SignInScreen.vue') },
      {
        path: '/',
        component: () => import('@/layout/ConsoleLayout.vue'),
        children: [{ path: '', redirect: { name: 'dashboard' } }, ...sectionRoutes()],
      },
      { path: '/:unknown(.*)*', redirect: { name: 'dashboard' } },
    ],
  });

  router.beforeEach(async (to) => {
    if (to.name === 'sign-in') return true;
    if (!(await knownOperator())) return { name: 'sign-in', query: { redirect: to.fullPath } };
    const section = to.meta.section;
    if (section && operator.value && !mayOpen(operator.value, section)) return { name: 'dashboard' };
    return true;
  });

  onSessionEnded(() => {
    const current = router.currentRoute.value;
    // Before the first screen is shown the guard above leads to sign-in itself.
    if (current.name === 'sign-in' || current.matched.length === 0) return;
    void router.replace({ name: 'sign-in', query: { redirect: current.fullPath } });
  });

  return router;
}

/** Signs out on the server, then forgets the operator here, which leads to the sign-in page. */
export async function signOut(): Promise<void> {
  await call('session.sign_out', {});
  endSession();
}
