import type { ServiceBadge } from '@velisto/contract';
import { homeconfigSwitch, homeconfigValue, type HomeConfigSettings } from '@/common/homeconfig';
import type { AdItem, AdsAnswer, GoodsListItem, GoodsPage, NavigationEntry } from '@/shop/goods/catalogue';
import type { CallResult } from '@/common/call';

/** Recommended goods on the home tab: one page, never more. */
export const RECOMMEND_PAGE_SIZE = 10;
export const RECOMMEND_GOODS_TYPE = 'recommend';
/** How long the welcome bar stays, in milliseconds. */
export const WELCOME_TIP_MS = 2000;

/** The home tab's settings, read from `homeconfig`. */
export interface HomeSettings {
  welcomeTip: string;
  topBg: string;
  /** The service grid, in the property order of the setting. */
  services: ServiceBadge[];
  openAd: { on: boolean; src: string; link: string; target: string };
}

/**
 * The home tab's settings from the store's `appconfig`, with the fallbacks while it is missing.
 *
 * @example readHomeSettings(store.state.appconfig).welcomeTip
 */
export function readHomeSettings(appconfig: HomeConfigSettings | null): HomeSettings {
  const services = homeconfigValue(appconfig, 'services');
  return {
    welcomeTip: String(homeconfigValue(appconfig, 'index_welcome_tip') ?? ''),
    topBg: String(homeconfigValue(appconfig, 'index_top_bg') ?? ''),
    services: services && typeof services === 'object' ? Object.values(services).filter((entry) => entry && typeof entry === 'object') : [],
    openAd: {
      on: homeconfigSwitch(appconfig, 'is_index_open_ad'),
      src: String(homeconfigValue(appconfig, 'index_open_ad') ?? ''),
      link: String(homeconfigValue(appconfig, 'index_open_ad_link') ?? ''),
      target: String(homeconfigValue(appconfig, 'index_open_ad_target') ?? ''),
    },
  };
}

/**
 * The picture of an advertising item: the first record's `source`.
 *
 * @example adPicture({ content: [{ source: 'ads/1.png' }], url: '', target: '_self' }) === 'ads/1.png'
 */
export function adPicture(item: AdItem): string {
  return item.content?.[0]?.source ?? '';
}

/** Whether the advertising lists have been answered; the carousel keeps its place until they are. */
export type AdsRequest = 'loading' | 'done';

export interface HomeState {
  settings: HomeSettings;
  ads: AdsRequest;
  /** The welcome bar shows. */
  welcome: boolean;
  indexbanner: AdItem[];
  indexad: AdItem[];
  indexgoods: AdItem[];
  goods: GoodsListItem[];
}

export function initialHomeState(): HomeState {
  return { settings: readHomeSettings(null), ads: 'loading', welcome: false, indexbanner: [], indexad: [], indexgoods: [], goods: [] };
}

export interface HomeTabDeps {
  getAds(): Promise<CallResult<AdsAnswer>>;
  getGoodsType(params: { goods_type: string; page_size: number }): Promise<CallResult<GoodsPage>>;
}

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * What the home tab loads and how it takes the answers. Failed loads leave
 * their part empty without a message: the shop front shows what it has.
 *
 * @example const home = createHomeTab(reactive(initialHomeState()), deps); home.applySettings(appconfig); void home.load();
 */
export function createHomeTab(state: HomeState, deps: HomeTabDeps) {
  async function loadAds(): Promise<void> {
    const answer = await deps.getAds();
    state.ads = 'done';
    if (answer.kind !== 'ok' || !answer.data) return;
    state.indexbanner = listOf(answer.data.indexbanner);
    state.indexad = listOf(answer.data.indexad);
    state.indexgoods = listOf(answer.data.indexgoods);
  }

  async function loadGoods(): Promise<void> {
    const answer = await deps.getGoodsType({ goods_type: RECOMMEND_GOODS_TYPE, page_size: RECOMMEND_PAGE_SIZE });
    if (answer.kind !== 'ok') return;
    state.goods = Number(answer.data?.total_result) > 0 ? listOf(answer.data.items).slice(0, RECOMMEND_PAGE_SIZE) : [];
  }

  return {
    /** Reads the settings; the welcome bar shows when its text is not empty. */
    applySettings(appconfig: HomeConfigSettings | null): void {
      if (!appconfig) return;
      state.settings = readHomeSettings(appconfig);
      state.welcome = state.settings.welcomeTip !== '';
    },
    load(): Promise<void> {
      return Promise.all([loadAds(), loadGoods()]).then(() => undefined);
    },
    welcomeClosed(visible: boolean): void {
      state.welcome = visible;
    },
  };
}

/**
 * The navigation grid's entries: the answer's `data` as it came when it is a
 * list, else none (a failed request leaves the grid empty).
 *
 * @example navigationEntries(await call(API.navigation.list, {}))
 */
export function navigationEntries(answer: CallResult<NavigationEntry[]>): NavigationEntry[] {
  return 'data' in answer && Array.isArray(answer.data) ? answer.data : [];
}
