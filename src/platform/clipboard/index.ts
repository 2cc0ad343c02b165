import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

/** Older web views without the asynchronous clipboard: a hidden field and the copy command. */
function copyThroughField(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('the clipboard refused the text');
}

/** The system clipboard: writes plain text. */
export const Clipboard = {
  /** @throws when the platform refuses the write */
  async writeText(text: string): Promise<void> {
    try {
      await ClipboardPlugin.write({ string: text });
    } catch (e: unknown) {
      if (typeof document === 'undefined') throw e;
      copyThroughField(text);
    }
  },
};
