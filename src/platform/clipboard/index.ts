import type { ClipboardFacility } from './types';

/** The asynchronous Clipboard API, else a selected hidden field and the copy command. */
export const clipboard: ClipboardFacility = {
  async setString(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // no permission (insecure origin, or no focus): fall back to the copy command
      }
    }
    if (typeof document === 'undefined') throw new Error('no clipboard');
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    Object.assign(field.style, { position: 'fixed', opacity: '0', left: '-1000px' });
    document.body.appendChild(field);
    field.select();
    try {
      if (!document.execCommand('copy')) throw new Error('copy refused');
    } finally {
      field.remove();
    }
  },
};
