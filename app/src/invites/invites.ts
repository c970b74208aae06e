import { INVITE_LEVELS, type InviteCountsRecord, type InviteLevel, type InviteRewardRecord, type InviteeRecord } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import type { CallResult } from '@/common/call';

export const INVITE_PAGE_SIZE = 25;
export const REWARD_RULES_ARTICLE = 13;
export const INVITE_QRCODE_ROUTE = '/pages/my/invite-qrcode';
export const INVITE_RECORD_ROUTE = '/pages/my/invite-record';
export const COPIED_TOAST_MS = 2000;
/** How long each poster stays in front, and how long it takes to move on. */
export const POSTER_AUTOPLAY_MS = 5000;
export const POSTER_TRANSITION_MS = 500;
/** Thumbnail style of the posters in the carousel. */
export const POSTER_IMAGE_CODE = 'invite_qrcode';
/** The ending of a poster path that asks for the thumbnail; the save takes the full picture. */
export const THUMBNAIL_SUFFIX = '?type=velmora';

export const INVITE_TEXTS = {
  copied: '已复制',
  copyFailed: '复制失败',
  saving: '图片保存中...',
  saved: '保存成功',
  saveFailed: '保存失败',
} as const;

export const INVITE_TABS: readonly { level: InviteLevel; label: string }[] = [
  { level: INVITE_LEVELS.direct, label: '直接邀请' },
  { level: INVITE_LEVELS.indirect, label: '间接邀请' },
];

export type InviteeRow = InviteeRecord;

export const initialReward = (): InviteRewardRecord => ({ cansi_reward: '0', sangye_reward: '0' });
export const initialCounts = (): InviteCountsRecord => ({ sub_one: 0, sub_one_auth: 0, sub_second: 0, sub_second_auth: 0 });

/**
 * The record of a hub answer laid over the defaults, so a missing figure reads 0; the defaults for a refused answer.
 *
 * @example hubFigures(ok({ sub_one: 2 }), initialCounts()).sub_one === 2
 */
export function hubFigures<T extends object>(answer: CallResult<Partial<T>>, defaults: T): T {
  if (answer.kind !== 'ok' || !answer.data || typeof answer.data !== 'object') return defaults;
  return { ...defaults, ...answer.data };
}

/**
 * Month, day, hour and minute of a registration time.
 *
 * @example joinedText('2026-06-01 12:34:56') === '06-01 12:34'
 */
export function joinedText(createTime: string): string {
  return createTime.slice(5, 16);
}

/** "是" for a verified invitee, else "否". */
export function verifiedText(isAuth: unknown): string {
  return isAuth === true || Number(isAuth) === 1 ? '是' : '否';
}

/**
 * The address of a poster's full picture: the server's address and the path without the thumbnail ending.
 *
 * @example posterAddress('https://h/', 'poster/1.png?type=velmora') === 'https://h/poster/1.png'
 */
export function posterAddress(baseUrl: string, qrcodeUrl: string): string {
  return baseUrl + qrcodeUrl.replace(THUMBNAIL_SUFFIX, '');
}

export interface PosterSaveDeps {
  download(url: string): Promise<string | undefined>;
  saveToAlbum(localUrl: string): Promise<boolean>;
  report(msg: MsgRecord): void;
}

/**
 * Saving the poster in front to the album: one save at a time, and the overlay ends whatever fails.
 *
 * @example const saver = createPosterSave(reactive({ saving: false }), deps); await saver.save(address);
 */
export function createPosterSave(state: { saving: boolean }, deps: PosterSaveDeps) {
  return {
    async save(address: string | undefined): Promise<void> {
      if (state.saving) return;
      if (!address) return deps.report({ title: INVITE_TEXTS.saveFailed });
      state.saving = true;
      let saved = false;
      try {
        const local = await deps.download(address);
        saved = local !== undefined && (await deps.saveToAlbum(local));
      } catch {
        saved = false;
      } finally {
        state.saving = false;
      }
      deps.report(saved ? { title: INVITE_TEXTS.saved, type: 'success' } : { title: INVITE_TEXTS.saveFailed });
    },
  };
}
