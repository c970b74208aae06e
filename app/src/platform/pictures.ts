/** Full-screen picture preview and saving a picture to the photo album. */
export interface Pictures {
  preview(urls: string[], start?: number): void;
  /** Resolves false when the picture could not be saved. */
  save(url: string, fileName?: string): Promise<boolean>;
}

export function createBrowserPictures(): Pictures {
  return {
    preview(urls, start = 0) {
      // The viewer loads on first use, out of the entry bundle.
      void import('./vantPreview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: start, closeable: true }),
      );
    },
    async save(url, fileName = 'picture') {
      // A browser has no photo album: the picture is offered as a download.
      try {
        // A file already downloaded to a local address is offered as it is.
        const local = url.startsWith('blob:');
        const link = document.createElement('a');
        if (local) link.href = url;
        else {
          const response = await fetch(url);
          if (!response.ok) return false;
          link.href = URL.createObjectURL(await response.blob());
        }
        link.download = fileName;
        link.click();
        if (!local) URL.revokeObjectURL(link.href);
        return true;
      } catch {
        return false;
      }
    },
  };
}
