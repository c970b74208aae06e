export interface Clipboard {
  /** Resolves false when the system refused the copy. */
  copy(text: string): Promise<boolean>;
}

export function createBrowserClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return copyWithSelection(text);
      }
    },
  };
}

// Pages served over plain http have no clipboard API; a selected text area still copies.
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
