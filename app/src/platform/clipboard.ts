import { PlatformLog } from './platform_log';

/** The system clipboard. Resolves whether the text was copied. */
export const Clipboard = {
  async setText(text: string): Promise<boolean> {
    try {
      if (globalThis.navigator?.clipboard) {
        await globalThis.navigator.clipboard.writeText(text);
        return true;
      }
      return copyWithSelection(text);
    } catch (e) {
      PlatformLog.debug(`Clipboard.setText: ${e instanceof Error ? e.message : String(e)}`);
      return copyWithSelection(text);
    }
  },
};

/** Pages without the clipboard interface (plain HTTP) copy through a selected text field. */
function copyWithSelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  field.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
