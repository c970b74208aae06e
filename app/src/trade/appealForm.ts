
import type { MsgRecord } from '@/platform/message';
import type { PictureRecord, UploadAnswer } from '@/components/UploadImage/types';
import { okOrReport, type CallResult } from '@/common/call';

/** Longest grounds text. */
export const APPEAL_CONTENT_MAX = 100;
/** Most evidence pictures. */
export const APPEAL_IMAGE_COUNT = '3';
export const APPEAL_UPLOAD_DIR = 'appeal';
export const APPEAL_EXPLAIN_ROUTE = '/pages/news/details?article_id=22';
/** The picker's index while no kind is chosen. */
export const NO_KIND = -2;

export type AppealMode = 'add' | 'reply';

/** One uploaded evidence picture: its address kept with the picture it came from. */
interface Evidence {
  picture: string;
  url: string;
}

/**
 * The evidence addresses, each kept with its local picture: deleting a picture
 * removes that picture's address, whatever order the uploads answered in or
 * however many failed (removing by index would drop another picture's address).
 *
 * @example const list = createEvidenceList(); list.add(envelope, picture); list.remove(picture); list.urls()
 */
export function createEvidenceList() {
  let entries: Evidence[] = [];
  return {
    add(envelope: UploadAnswer, picture: PictureRecord): void {
      const url = Array.isArray(envelope.data) ? envelope.data[0]?.url : undefined;
      if (url) entries = [...entries, { picture: picture.url, url }];
    },
    remove(picture: PictureRecord): void {
      entries = entries.filter((entry) => entry.picture !== picture.url);
    },
    urls(): string[] {
      return entries.map((entry) => entry.url);
    },
  };
}

export interface AppealFormState {
  trade_order_id: string;
  addtype: AppealMode;
  appealTypeSelected: number;
  appeal_type: string;
  images: string[];
  appeal_content: string;
  submitting: boolean;
}

export function initialAppealFormState(tradeOrderId = '', addtype = ''): AppealFormState {
  return {
    trade_order_id: tradeOrderId,
    addtype: addtype === 'reply' ? 'reply' : 'add',
    appealTypeSelected: NO_KIND,
    appeal_type: '',
    images: [],
    appeal_content: '',
    submitting: false,
  };
}

/** The first failing check, or undefined. */
export function checkAppeal(state: AppealFormState): string | undefined {
  if (state.addtype === 'add' && state.appealTypeSelected < 0) return '请选择申诉类型';
  if (state.images.length === 0) return '请上传证据截图';
  return undefined;
}

/**
 * The parameters of add.appeal.item.
 *
 * @example appealParams(state).images === '["appeal/a.png"]'
 */
export function appealParams(state: AppealFormState): Record<string, string | number> {
  return {
    images: JSON.stringify(state.images),
    appeal_type: state.addtype === 'reply' ? '' : state.appeal_type,
    appeal_content: state.appeal_content,
    trade_order_id: state.trade_order_id,
    addtype: state.addtype,
    ...(state.addtype === 'reply' ? { appeal_id: 0 } : {}),
  };
}

export interface AppealFormDeps {
  signedIn(): boolean;
  send(params: Record<string, string | number>): Promise<CallResult<unknown>>;
  /** Leaves the form at once; the success text goes with it (as a toast), since the form's own dialog closes with the form. */
  leave(successText: string): void;
  /** Shows a message over the screen. */
  report(msg: MsgRecord): void;
}

/**
 * What the appeal form does.
 *
 * @example const form = createAppealForm(reactive(initialAppealFormState('5')), deps); await form.submit();
 */
export function createAppealForm(state: AppealFormState, deps: AppealFormDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);
  return {
    chooseKind(index: number, kinds: readonly string[]): void {
      state.appealTypeSelected = index;
      state.appeal_type = kinds[index] ?? '';
    },
    async submit(): Promise<void> {
      if (state.submitting) return;
      const invalid = checkAppeal(state);
      if (invalid) return report({ title: invalid });
      if (!deps.signedIn()) return;
      state.submitting = true;
      const answer = await deps.send(appealParams(state));
      state.submitting = false;
      if (!okOrReport(answer, report)) return;
      deps.leave(state.addtype === 'reply' ? '申诉回复成功' : '申诉成功');
    },
  };
}

/**
 * The stored paths of an entry's `images` text; anything but a JSON list of texts is none.
 *
 * @example appealImages('["a.png"]') → ['a.png']
 */
export function appealImages(images: string): string[] {
  try {
    const parsed: unknown = JSON.parse(images);
    return Array.isArray(parsed) ? parsed.filter((path): path is string => typeof path === 'string' && path !== '') : [];
  } catch {
    return [];
  }
}
