import { fillTemplate } from './catalogue_format';
import { zhCnData } from './catalogue_sources';

// The default texts of S are the simplified Chinese catalogue's texts, so they are kept once,
// in its data. A key missing there shows as the key itself, which the catalogue checks catch.

export function defaultText(key: string): string {
  const entry = zhCnData?.[key];
  return typeof entry === 'string' ? entry : key;
}

export function defaultTemplate(key: string, args: readonly unknown[]): string {
  const entry = zhCnData?.[key];
  return Array.isArray(entry) ? fillTemplate(entry, args) : key;
}
