import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

import { chunkGroups } from './chunk_groups';

// A small app: an entry with a start-up module and two ports it prefetches, two first pages
// sharing a field, and a later page sharing a toast with the main page.
const FILES: Record<string, string> = {
  'index.html': '<script type="module" src="./main.js"></script>',
  'main.js': [
    "import { boot } from './boot.js';",
    "import { prefetch } from './ports.js';",
    'console.log(boot, prefetch);',
    "globalThis.pages = [() => import('./signin.js'), () => import('./home.js'), () => import('./other.js'), () => import('./link.js')];",
  ].join('\n'),
  'boot.js': "export const boot = 'boot';",
  'ports.js': "export const prefetch = () => [import('./port_a.js'), import('./port_b.js')];",
  'port_a.js': "import { base } from './port_base.js';\nexport const a = base + 'a';",
  'port_b.js': "import { base } from './port_base.js';\nexport const b = base + 'b';",
  'port_base.js': "export const base = 'port';",
  'signin.js':
    "import { field } from './field.js';\nimport { boot } from './boot.js';\nconsole.log(field, boot, 'signin');",
  'home.js': [
    "import { field } from './field.js';",
    "import { card } from './card.js';",
    "import { toast } from './toast.js';",
    "console.log(field, card, toast, 'home');",
  ].join('\n'),
  'other.js':
    "import { toast } from './toast.js';\nimport { extra } from './extra.js';\nconsole.log(toast, extra, 'other');",
  'field.js': "export const field = 'field';",
  'card.js': "export const card = 'card';",
  'toast.js': "export const toast = 'toast';",
  'extra.js': "export const extra = 'extra';",
  'link.js':
    "import { radio } from './radio.js';\nimport { toast } from './toast.js';\nconsole.log(radio, toast, 'link');",
  'radio.js': "import { wire } from './wire.js';\nexport const radio = 'radio' + wire;",
  'wire.js': "export const wire = 'wire';",
};

async function buildFixture() {
  const root = mkdtempSync(join(tmpdir(), 'groups-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
  const groups = chunkGroups({
    entry: '/main.js',
    signIn: ['/signin.js'],
    mainPage: ['/home.js'],
    afterFirstPaint: ['/link.js'],
    prefetchedAtStart: '/ports.js',
  });
  const result = (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [groups.plugin],
    build: {
      write: false,
      minify: false,
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { groups: groups.groups } } },
    },
  })) as Rolldown.RolldownOutput;
  const chunks = result.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const holding = (module: string) => {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => basename(id) === module));
    if (chunk === undefined) throw new Error(`no chunk holds ${module}`);
    return chunk;
  };
  /** Every chunk a chunk needs before it runs, itself included. */
  const loadedWith = (chunk: Rolldown.OutputChunk): Set<string> => {
    const seen = new Set<string>();
    const todo = [chunk.fileName];
    for (let f = todo.pop(); f !== undefined; f = todo.pop()) {
      if (seen.has(f)) continue;
      seen.add(f);
      todo.push(...(chunks.find((c) => c.fileName === f)?.imports ?? []));
    }
    // The bundler's own helpers come with every chunk that has imports.
    return new Set([...seen].filter((f) => !f.includes('rolldown-runtime')));
  };
  return { holding, loadedWith };
}

describe('chunk groups', () => {
  it('puts each start in a few chunks and keeps the main page out of a signed-out start', async () => {
    const { holding, loadedWith } = await buildFixture();

    const entry = holding('main.js');
    expect(entry.isEntry).toBe(true);
    expect(holding('boot.js').name).toBe('start');
    expect(entry.imports).toContain(holding('boot.js').fileName);

    // The ports start-up asks for at once come in one chunk, with what they import.
    const ports = holding('port_a.js');
    expect(ports.name).toBe('start_ports');
    expect([holding('port_b.js'), holding('port_base.js')]).toEqual([ports, ports]);

    const signIn = holding('signin.js');
    expect(signIn.name).toBe('sign_in_area');
    // What both first pages import is loaded by either start without the other page's code.
    const shared = holding('field.js');
    expect(shared.name).toBe('first_pages');

    const main = holding('home.js');
    expect(main.name).toBe('main_area');
    expect([holding('card.js'), holding('toast.js')]).toEqual([main, main]);

    const boot = holding('boot.js').fileName;
    expect(loadedWith(signIn)).toEqual(new Set([signIn.fileName, shared.fileName, boot]));
    expect(loadedWith(main)).toEqual(new Set([main.fileName, shared.fileName]));
    // A later page sharing a module with the main page loads the main page's group.
    const other = holding('other.js');
    expect(other.name).not.toMatch(/_area$|^start$/);
    expect(holding('extra.js')).toBe(other);
    expect(loadedWith(other).has(main.fileName)).toBe(true);
    // What loads after the first paint comes in one chunk beside the main page's group.
    const link = holding('link.js');
    expect(link.name).toBe('after_paint_area');
    expect([holding('radio.js'), holding('wire.js')]).toEqual([link, link]);
    expect(loadedWith(link)).toEqual(new Set([link.fileName, main.fileName, shared.fileName]));
  });
});
