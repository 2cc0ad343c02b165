// The log bundle's text and its compression; no app services, so the bench can load it.
import { gzip } from 'pako';

const SECTION_BEGIN = '===== APP LOG BEGIN =====';
const SECTION_END = '===== APP LOG END =====';
export const EMPTY_LOG = 'Empty Log';
// Control characters other than tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex -- these are exactly what is removed
const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

const encoder = new TextEncoder();

const isBlank = (line: string): boolean => line.trim() === '';

/** The text without a leading "# META" block; a stripped text comes back with "\n" line ends. */
export function stripLeadingMetaHeader(text: string): string {
  const lines = text.split(/\r\n|\n|\r/);
  if (/(?:\r\n|\n|\r)$/.test(text)) lines.pop();
  if (lines.length === 0) return text;
  const first = lines.findIndex((l) => !isBlank(l));
  if (first === -1) return text;
  const lead = (lines[first] ?? '').trimStart();
  const rest = (from: number): string => {
    let i = from;
    while (i < lines.length && isBlank(lines[i] ?? '')) i++;
    return lines.slice(i).join('\n');
  };
  if (lead === '# META BEGIN') {
    for (let i = first + 1; i < lines.length; i++) {
      if ((lines[i] ?? '').trimStart() === '# META END') return rest(i + 1);
    }
  }
  if (lead.startsWith('# META ')) return rest(first + 1);
  return text;
}

/** The log section of a daily file's text, or null when nothing but whitespace is left. */
export function logSectionOf(dailyText: string, mask: (text: string) => string): string | null {
  const cleaned = stripLeadingMetaHeader(dailyText.replace(CONTROL_CHARS, ''));
  if (cleaned.trim() === '') return null;
  const masked = mask(cleaned);
  return `${SECTION_BEGIN}\n${masked}\n${masked.endsWith('\n') ? '' : '\n'}` + `${SECTION_END}\n`;
}

/** The bundle's text: a fresh header, an empty line, then the section or "Empty Log". */
export function bundleTextOf(
  header: string,
  dailyText: string | null,
  mask: (text: string) => string,
): string {
  const section = dailyText === null ? null : logSectionOf(dailyText, mask);
  return `${header}\n\n${section ?? EMPTY_LOG}`;
}

/** gzip as the log server expects it: level 6, window bits 15, memory level 8. */
export function gzipBundle(text: string): Uint8Array {
  return gzip(encoder.encode(text), { level: 6, windowBits: 15, memLevel: 8 });
}
