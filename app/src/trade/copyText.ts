import { platform } from '@/platform';

/** How long the "copied" toast stays. */
export const COPIED_TOAST_MS = 2000;

/** Copies `text`; a failure is reported through `onFail` with "复制失败". */
export async function copyText(text: string, onFail: (title: string) => void): Promise<void> {
  if (await platform.clipboard.copy(text)) {
    void import('@/platform/vantDialogs').then(({ showToast }) => showToast({ message: '已复制', duration: COPIED_TOAST_MS, position: 'middle' }));
  } else onFail('复制失败');
}
