import { createApp, h, ref } from 'vue';
import { ActionSheet, setDialogDefaultOptions, setToastDefaultOptions, showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/toast/style';
import '@/styles/dialog.css';
import { appColumn } from './column';

export { showConfirmDialog, showDialog, showToast };

// Dialogs and toasts show over the app's column, not across a wide window.
setDialogDefaultOptions({ teleport: appColumn(), overlayClass: 'dialog-mask' });
setToastDefaultOptions({ teleport: appColumn() });

/** Vant's action sheet is a component only; this mounts one for a single choice. */
export function showActionSheet(items: string[]): Promise<number | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    appColumn().appendChild(host);
    const show = ref(true);
    let chosen: number | undefined;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
  });
}
