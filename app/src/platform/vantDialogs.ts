/*
 * Bundles the toolkit's dialogs, toast and action sheet with their styles in one module, so a
 * single dynamic import loads them together. The functions are passed on as they are, while the
 * action sheet gets a small Vue app of its own that lives for one choice.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet, showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/toast/style';

export { showConfirmDialog, showDialog, showToast };

/** Vant's action sheet is a component only; this mounts one for a single choice. */
export function showActionSheet(items: string[]): Promise<number | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // Stays undefined when the sheet is cancelled or dismissed. The first item gives 0, so callers
    // must compare with undefined.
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
          // Waits for the sheet to finish closing before removing it, so the closing animation is
          // not cut short, and resolves last with whatever was chosen.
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
