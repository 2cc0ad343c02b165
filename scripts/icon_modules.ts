import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/** The package module that holds every icon of the set, one export each. */
export const ICON_SET = 'ionicons/icons';

const MODULE_PREFIX = '\0icon:';

// `import { a, b as c } from 'ionicons/icons';`, over several lines or one.
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * The icon set's named imports of a source as one default import per icon, from a module that
 * holds that icon alone; null when the source takes nothing from the set.
 */
export function iconImportsOneByOne(code: string): MagicString | null {
  if (!code.includes(ICON_SET)) return null;
  const out = new MagicString(code);
  let changed = false;
  for (const match of code.matchAll(ICON_IMPORT)) {
    const imports = match[1]!
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/);
        return `import ${local!.trim()} from '${MODULE_PREFIX}${name!.trim()}';`;
      });
    out.overwrite(match.index, match.index + match[0].length, imports.join(''));
    changed = true;
  }
  return changed ? out : null;
}

/**
 * Each icon of the set in a module of its own. The set is one module with an export per icon, and
 * a bundle keeps the icons that any page draws in it: the chunk that takes the module (the one
 * both first pages share) would bring every icon of the app with the first page. One module per
 * icon lets each icon go with the pages that draw it.
 */
export function iconModules(): Plugin {
  let icons: Promise<Readonly<Record<string, unknown>>> | null = null;
  return {
    name: 'icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      const out = iconImportsOneByOne(code);
      return out === null ? null : { code: out.toString(), map: out.generateMap({ hires: true }) };
    },
    resolveId(id) {
      return id.startsWith(MODULE_PREFIX) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(MODULE_PREFIX)) return null;
      const name = id.slice(MODULE_PREFIX.length);
      icons ??= import(ICON_SET) as Promise<Readonly<Record<string, unknown>>>;
      const icon = (await icons)[name];
      if (typeof icon !== 'string') this.error(`the icon set has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
