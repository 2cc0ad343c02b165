/*
 * Runs real Vite builds over temporary apps to see where icon strings end up, and calls the import
 * rewriter directly for a source it must not touch. The main case compares the text of the written
 * chunks with the strings the icon set itself exports, so it holds whatever names the bundler
 * gives the variables.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { add, checkmark, close, ellipse } from 'ionicons/icons';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

import { iconImportsOneByOne, iconModules } from './icon_modules';

describe('icon modules', () => {
  it('gives each page of a build only the icons it draws', async () => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(
      join(root, 'main.js'),
      "globalThis.pages = [() => import('./first.js'), () => import('./later.js')];\n",
    );
    // Both pages share a module that takes icons from the set, as the app's first pages do.
    writeFileSync(
      join(root, 'first.js'),
      "import { checkmark } from 'ionicons/icons';\nimport { shared } from './shared.js';\n" +
        'console.log(checkmark, shared);\n',
    );
    // This import spans several lines and renames `close`, so the rewrite has to cope with both
    // forms.
    writeFileSync(
      join(root, 'later.js'),
      "import {\n  add,\n  close as shut,\n} from 'ionicons/icons';\nimport { shared } from './shared.js';\n" +
        'console.log(add, shut, shared);\n',
    );
    writeFileSync(
      join(root, 'shared.js'),
      "import { ellipse } from 'ionicons/icons';\nexport const shared = ellipse;\n",
    );
    const outDir = join(root, 'dist');
    await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [iconModules()],
      build: { outDir, modulePreload: { polyfill: false } },
    });

    const assets = join(outDir, 'assets');
    // Output names carry a hash after the module's name, so a chunk is found by its prefix.
    const code = (prefix: string) =>
      readFileSync(
        join(
          assets,
          readdirSync(assets).find((f) => f.startsWith(prefix))!,
        ),
        'utf8',
      );
    // The result follows the order of this list, not the order in the chunk, so the expected
    // arrays below must keep it: `add` before `close`.
    const holds = (text: string) =>
      [checkmark, add, close, ellipse].filter((icon) => text.includes(icon));
    expect(holds(code('first-'))).toEqual([checkmark]);
    expect(holds(code('later-'))).toEqual([add, close]);
    expect(holds(code('shared-'))).toEqual([ellipse]);
    // The entry only imports the pages dynamically, so no icon may be pulled up into it.
    expect(holds(code('index-'))).toEqual([]);
  });

  it('leaves a source that takes nothing from the set as it is', () => {
    // The imported name exists in the set, but the specifier is a local file; `null` means nothing
    // was rewritten.
    expect(iconImportsOneByOne("import { add } from './icons';\nconsole.log(add);")).toBeNull();
  });

  it('fails the build on a name the set does not have', async () => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(
      join(root, 'main.js'),
      "import { noSuchIcon } from 'ionicons/icons';\nconsole.log(noSuchIcon);\n",
    );
    await expect(
      build({ root, logLevel: 'silent', configFile: false, plugins: [iconModules()] }),
    ).rejects.toThrow('the icon set has no icon "noSuchIcon"');
  });
});
