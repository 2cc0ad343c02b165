import { S } from '@/i18n/s';

export type HtmlTextType = 'mixed' | 'image' | 'video' | 'text';

const IMAGE = /<img[^>]+src=["'][^"']+["']/;
const VIDEO = /<video[^>]*>[\s\S]*?<source[^>]*?src=["'][^"']+["'][\s\S]*?<\/video>/;

/** Text helpers for the HTML contents of server messages and for document addresses. */
export class HtmlUtil {
  /** The file name a document is titled with; "document" when the address names none. */
  static getFileName(address: string): string {
    try {
      // Relative addresses are read against a base that adds nothing to their path.
      const path = new URL(address, 'x:/').pathname;
      if (path !== '') {
        const last = path.split('/').pop() ?? '';
        if (last !== '') {
          const decoded = decodeURIComponent(last);
          if (decoded !== '') return decoded;
        }
      }
      return 'document';
    } catch {
      return HtmlUtil._extractBasicFilename(address);
    }
  }

  static _extractBasicFilename(address: string): string {
    const beforeQuery = address.split('?')[0] ?? '';
    const beforeFragment = beforeQuery.split('#')[0] ?? '';
    const last = beforeFragment.split('/').pop() ?? '';
    return last !== '' && last.includes('.') ? last : 'document';
  }

  /**
   * A one-line plain-text preview of an HTML message, spaces between words kept; a message
   * with no text shows the label of what it carries.
   */
  static getPlainTextStrict(html: string | null | undefined): string {
    if (!html) return '';
    const text = html
      // A script's or a style's content is code, not words; a tag ends at the first ">" outside
      // its quoted attribute values (a frame's srcdoc holds a whole document).
      .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<(?:[^>"']|"[^"]*"|'[^']*')+>/g, ' ')
      .replace(/↵/g, '')
      .replace(/&nbsp;/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    const folded = HtmlUtil.convertIdeogramToNormalCharacter(text);
    if (folded !== '') return folded;
    const s = S.current;
    switch (HtmlUtil.getHtmlTextType(html)) {
      case 'image':
        return s.imageMessage;
      case 'video':
        return s.videoMessage;
      case 'text':
        return s.textMessage;
      case 'mixed':
        return s.mixedMessage;
    }
  }

  /** Whether the HTML carries an image with a source, a video with a source, both or neither. */
  static getHtmlTextType(html: string): HtmlTextType {
    const image = IMAGE.test(html);
    const video = VIDEO.test(html);
    if (image && video) return 'mixed';
    if (image) return 'image';
    if (video) return 'video';
    return 'text';
  }

  /** Folds the ideographic space and the full-width ASCII forms to their ASCII characters. */
  static convertIdeogramToNormalCharacter(text: string): string {
    let folded = '';
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      if (code === 0x3000) folded += ' ';
      else if (code >= 0xff01 && code <= 0xff5e) folded += String.fromCodePoint(code - 0xfee0);
      else folded += char;
    }
    return folded;
  }

  /** Whether the address holds a dot and the extension anywhere, case-sensitively. */
  static isFileTypeUrl(address: string, extension: string): boolean {
    try {
      return new RegExp(`\\.${extension}(\\?.*)?`).test(address);
    } catch {
      // An extension that is no valid pattern names no file type.
      return false;
    }
  }
}
