/** Opening addresses outside the app: the system browser and the phone dialler. */
export interface ExternalBrowser {
  open(url: string): void;
  dial(phone: string): void;
}

export function createBrowserExternal(): ExternalBrowser {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
    dial(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`;
    },
  };
}
