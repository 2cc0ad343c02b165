const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Masked contact details and readable file sizes. */
export class FormatUtil {
  /**
   * Keeps the first three characters and up to the last four visible and stars the rest; texts
   * of up to three characters, and of five to seven, are shown whole.
   */
  static maskMobile(text: string | null | undefined): string {
    if (!text) return '';
    if (text.length <= 3) return text;
    const tail = text.length > 4 ? Math.min(4, text.length - 3) : 0;
    const stars = text.length - 3 - tail;
    return text.slice(0, 3) + '*'.repeat(stars) + text.slice(text.length - tail);
  }

  /** The size in the largest unit of 1024 steps that fits, with two decimals: 1536 is "1.50 KB". */
  formatFileSize(bytes: number): string {
    if (!(bytes >= 1)) return '0 B';
    const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1);
    return `${(bytes / 1024 ** index).toFixed(2)} ${SIZE_UNITS[index]}`;
  }
}
