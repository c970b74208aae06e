/** A picture the user picked, as the picker reports it. */
export interface PickedFile {
  /** A local address the app can show and upload. */
  path: string;
  size: number;
  name: string;
  file: Blob;
}

/**
 * 'camera' becomes a `capture` hint on the file input; a browser that does not support it shows
 * its ordinary file chooser.
 */
export type PickSource = 'camera' | 'album';

/** Camera and photo-album picker. */
export interface MediaPicker {
  pickImages(options: { count: number; source: PickSource }): Promise<PickedFile[]>;
}

export function createBrowserMediaPicker(): MediaPicker {
  return {
    pickImages({ count, source }) {
      // The promise settles through one of two events, `change` or `cancel`, and both take the
      // hidden input out of the page.
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.addEventListener('change', () => {
          // `multiple` can say one or many but not how many, so the limit is applied here: with
          // `count` 3 and five files chosen, the first three are kept.
          const files = Array.from(input.files ?? []).slice(0, count);
          input.remove();
          resolve(files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, name: file.name, file })));
        });
        // Without this the promise would stay pending after the user dismisses the chooser.
        input.addEventListener('cancel', () => {
          input.remove();
          resolve([]);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
