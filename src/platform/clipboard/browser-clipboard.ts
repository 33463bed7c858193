import type { Clipboard } from './clipboard';

/** The Clipboard API, and where the page may not use it, a selected text area copied by execCommand. */
export function createBrowserClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        // Absent outside secure contexts, whatever the types say.
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
        if (!navigator.clipboard) throw new Error('No Clipboard API');
        await navigator.clipboard.writeText(text);
      } catch (error) {
        if (!copyBySelection(text)) throw error;
      }
    },
  };
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.append(area);
  area.select();
  try {
    // The deprecated command is the only copy left where the Clipboard API is refused.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
