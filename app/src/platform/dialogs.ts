export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** System dialogs: modal and confirmation dialogs, toasts and action sheets. */
export interface Dialogs {
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>;
  toast(message: string): void;
  /** Resolves the index of the chosen item, or undefined when dismissed. */
  actionSheet(items: string[]): Promise<number | undefined>;
}

// The toolkit's dialogs load on first use, so they stay out of the entry bundle.
const toolkit = () => import('./vantDialogs');

export function createBrowserDialogs(): Dialogs {
  return {
    async modal({ title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const { showDialog, showConfirmDialog } = await toolkit();
      const options = { title: title || undefined, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options));
        return true;
      } catch {
        return false;
      }
    },
    toast(message) {
      void toolkit().then(({ showToast }) => showToast({ message, position: 'middle' }));
    },
    async actionSheet(items) {
      return (await toolkit()).showActionSheet(items);
    },
  };
}
