import { createApp, h, ref, type Component, type VNodeChild } from 'vue';
import { ActionSheet, Dialog, setDialogDefaultOptions, setToastDefaultOptions, showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/toast/style';
import '@/styles/dialog.css';
import MessageBody from './MessageBody.vue';
import { messageTitle, type MsgRecord } from './message';
import { appColumn } from './column';

export { showConfirmDialog, showDialog, showToast };

// Dialogs and toasts show over the app's column, not across a wide window.
setDialogDefaultOptions({ teleport: appColumn(), overlayClass: 'dialog-mask' });
setToastDefaultOptions({ teleport: appColumn() });

/**
 * Mounts one overlay in an app of its own over the column. It resolves with the
 * first `answer` at once, so that the choice acts before the overlay has faded,
 * or with `dismissed` once it has closed without one.
 */
function mountOverlay<T>(
  component: Component,
  dismissed: T,
  props: (answer: (value: T) => void) => Record<string, unknown>,
  slots?: (answer: (value: T) => void, close: () => void) => Record<string, () => VNodeChild>,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    appColumn().appendChild(host);
    const show = ref(true);
    const own = props(resolve);
    const ownSlots = slots?.(resolve, () => (show.value = false));
    const app = createApp({
      render: () =>
        h(
          component,
          {
            ...own,
            show: show.value,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onClosed: () => {
              app.unmount();
              host.remove();
              resolve(dismissed);
            },
          },
          ownSlots,
        ),
    });
    app.mount(host);
  });
}

/** Vant's action sheet is a component only; this mounts one for a single choice. */
export function showActionSheet(items: string[]): Promise<number | undefined> {
  return mountOverlay<number | undefined>(ActionSheet, undefined, (answer) => ({
    actions: items.map((name) => ({ name })),
    cancelText: '取消',
    closeOnClickAction: true,
    onSelect: (_: unknown, index: number) => answer(index),
  }));
}

export interface OwnDialogOptions {
  title?: string;
  content: string | (() => VNodeChild);
  showCancelButton: boolean;
  confirmButtonText: string;
  cancelButtonText: string;
  onConfirm?: () => boolean | Promise<boolean>;
}

/**
 * A dialog of its own, for content the toolkit's one dialog cannot hold; true when
 * confirmed. Like the toolkit's, it stays unsettled when a step back takes it away.
 */
export async function showOwnDialog({ content, onConfirm, ...options }: OwnDialogOptions): Promise<boolean> {
  const action = await mountOverlay<string | undefined>(
    Dialog,
    undefined,
    (answer) => ({
      ...options,
      overlayClass: 'dialog-mask',
      transitionAppear: true,
      beforeClose: async (pressed: string) => pressed !== 'confirm' || !onConfirm || (await onConfirm()),
      callback: answer,
    }),
    () => ({ default: () => h('div', { class: 'dialog-content' }, [typeof content === 'string' ? content : content()]) }),
  );
  return action === undefined ? new Promise<never>(() => undefined) : action === 'confirm';
}

/**
 * A screen's message: its icon, title, line and button, with a close cross;
 * true when its button was pressed, false when it was closed.
 */
export function showMessage(msg: MsgRecord): Promise<boolean> {
  return mountOverlay(
    Dialog,
    false,
    () => ({
      class: ['msg', msg.type === 'success' ? 'is-success' : 'is-failure'],
      overlayClass: 'dialog-mask',
      transitionAppear: true,
      closeOnClickOverlay: true,
      showConfirmButton: false,
      'aria-label': messageTitle(msg),
    }),
    (answer, close) => ({
      default: () =>
        h(MessageBody, {
          msg,
          onClose: close,
          onBtnTap: () => {
            answer(true);
            close();
          },
        }),
    }),
  );
}
