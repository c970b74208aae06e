import type { VNodeChild } from 'vue';
import type { MsgRecord } from '@/platform/message';

export interface ModalOptions {
  title?: string;
  /** The text, or a render of richer content, drawn again whenever the state it reads changes. */
  content: string | (() => VNodeChild);
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Runs when confirm is pressed, the button spinning meanwhile; the dialog stays open unless it answers true. */
  onConfirm?: () => boolean | Promise<boolean>;
}

/** System dialogs: modal and confirmation dialogs, toasts and action sheets. */
export interface Dialogs {
  /** Resolves true when confirmed, false when cancelled; a step back that takes the dialog away leaves it unsettled. */
  modal(options: ModalOptions): Promise<boolean>;
  /** A screen's message with its look; resolves true when its button was pressed, false when it was closed. */
  message(msg: MsgRecord): Promise<boolean>;
  toast(message: string): void;
  /** Resolves the index of the chosen item, or undefined when dismissed. */
  actionSheet(items: string[]): Promise<number | undefined>;
}

// The toolkit's dialogs load on first use, so they stay out of the entry bundle.
const toolkit = () => import('./vantDialogs');

export function createBrowserDialogs(): Dialogs {
  return {
    async modal({ title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消', onConfirm }) {
      const { showDialog, showConfirmDialog, showOwnDialog } = await toolkit();
      const options = { title: title || undefined, confirmButtonText: confirmText, cancelButtonText: cancelText, showCancelButton: showCancel };
      // A plain text shares the toolkit's one dialog, so that a burst of failures shows one; richer dialogs stack.
      if (typeof content !== 'string' || onConfirm) return showOwnDialog({ ...options, content, onConfirm });
      try {
        await (showCancel ? showConfirmDialog : showDialog)({ ...options, message: content });
        return true;
      } catch {
        return false;
      }
    },
    async message(msg) {
      return (await toolkit()).showMessage(msg);
    },
    toast(message) {
      void toolkit().then(({ showToast }) => showToast({ message, position: 'middle' }));
    },
    async actionSheet(items) {
      return (await toolkit()).showActionSheet(items);
    },
  };
}
