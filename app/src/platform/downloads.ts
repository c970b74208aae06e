/** Downloads a file to a temporary local address. */
export interface Downloads {
  /** Resolves the local address, or undefined when the download failed. */
  download(url: string): Promise<string | undefined>;
}

export function createBrowserDownloads(timeoutMs: number): Downloads {
  return {
    async download(url) {
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
        if (!response.ok) return undefined;
        return URL.createObjectURL(await response.blob());
      } catch {
        return undefined;
      }
    },
  };
}
