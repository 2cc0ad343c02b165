/*
 * Builds a small throwaway app with the hint plugin and reads the written files back from disk. It
 * checks that chunks begin with the hint and that their source maps still lead to the right
 * original lines. The second check matters because an extra first line shifts the generated code
 * that follows it.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

import { COMPILE_HINT, compileHints } from './compile_hints';

describe('compile hints', () => {
  it('leads every chunk, also one the preload helper writes its table into, and keeps the maps right', async () => {
    const root = mkdtempSync(join(tmpdir(), 'hints-'));
    writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
    // Two pages share a module, so the entry carries the preload helper's table of their chunks.
    writeFileSync(
      join(root, 'main.js'),
      "document.title = 'entry';\nimport('./page.js');\nimport('./other.js');\n",
    );
    writeFileSync(join(root, 'page.js'), "import { say } from './shared.js';\nsay('page');\n");
    writeFileSync(join(root, 'other.js'), "import { say } from './shared.js';\nsay('other');\n");
    writeFileSync(
      join(root, 'shared.js'),
      "export function say(text) {\n  console.log('shared-says', text);\n}\n",
    );
    const outDir = join(root, 'dist');
    await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [compileHints()],
      build: { outDir, sourcemap: true, minify: false, modulePreload: { polyfill: false } },
    });

    const assets = join(outDir, 'assets');
    // The maps end in `.js.map`, so this filter leaves them out of the count.
    const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
    expect(chunks).toHaveLength(4);
    const entry = chunks.find((f) => f.startsWith('index-'))!;
    // Guards the fixture: without the table in the entry, the case named in the title would go
    // untested.
    expect(readFileSync(join(assets, entry), 'utf8')).toContain('__vite__mapDeps');
    for (const [prefix, needle] of [
      // Unminified output writes each string in double quotes.
      ['index-', '"entry"'],
      ['page-', '"page"'],
      ['shared-', '"shared-says"'],
    ] as const) {
      const file = chunks.find((f) => f.startsWith(prefix))!;
      const code = readFileSync(join(assets, file), 'utf8');
      expect(code.startsWith(COMPILE_HINT)).toBe(true);
      const map = new SourceMapConsumer(
        JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')) as never,
      );
      const lines = code.split('\n');
      const line = lines.findIndex((l) => l.includes(needle));
      const found = map.originalPositionFor({
        line: line + 1,
        column: lines[line]!.search(/\S/),
      });
      expect(found.source, `${file} line ${line + 1}`).not.toBeNull();
      const original = map.sourceContentFor(found.source)?.split('\n')[found.line - 1];
      expect(original).toContain(needle.replaceAll('"', "'"));
    }
  });
});
