import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** The modules reached from `roots` through static imports: all that must load before they run. */
export function staticClosure(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(next);
  }
  return seen;
}

/** A group of the bundler's code splitting: the modules `test` accepts go to one chunk. */
export interface ChunkGroup {
  readonly name: string;
  readonly priority: number;
  readonly test: (id: string) => boolean;
}

/** Source files (paths from the project root) whose static imports make up each group. */
export interface ChunkGroupRoots {
  /** The app's entry module, which stays in the chunk the page's script tag names. */
  readonly entry: string;
  /** The pages a signed-out start opens first. */
  readonly signIn: readonly string[];
  /** The page a signed-in start opens first. */
  readonly mainPage: readonly string[];
  /** What a start loads right after the first page has painted (the Bluetooth link). */
  readonly afterFirstPaint?: readonly string[];
  /** A module whose dynamic imports start-up asks for all at once, beside its first steps. */
  readonly prefetchedAtStart?: string;
}

type GroupName =
  'start' | 'start_ports' | 'first_pages' | 'sign_in_area' | 'main_area' | 'after_paint_area';

interface GroupSets {
  entry: string;
  start: Set<string>;
  ports: Set<string>;
  signIn: Set<string>;
  mainPage: Set<string>;
  afterPaint: Set<string>;
}

/** Which group a module falls in, from the closures; `null` for automatic chunking. */
export function groupOf(id: string, sets: GroupSets): GroupName | null {
  if (sets.start.has(id)) return id === sets.entry ? null : 'start';
  if (sets.ports.has(id)) return 'start_ports';
  if (sets.signIn.has(id)) return sets.mainPage.has(id) ? 'first_pages' : 'sign_in_area';
  if (sets.mainPage.has(id)) return 'main_area';
  if (sets.afterPaint.has(id)) return 'after_paint_area';
  return null;
}

/**
 * A few chunks for what a start loads: everything the entry imports, the platform ports' web
 * code that start-up asks for at once, what both first pages need beyond these, what the
 * sign-in pages alone need, what the main page alone needs, and what loads right after the first
 * paint beyond all these (one chunk rather than a waterfall of small ones). Left alone, the bundler splits
 * them by every combination of the two hundred lazy pages that share a module: the main page
 * came in some eighty chunks, the sign-in page in twenty and the ports in eleven, each a
 * request and a task of its own on a throttled phone's thread. A start onto sign-in still
 * fetches nothing of the main page's group; a page opened later that shares a module with a
 * group loads that whole group, which a signed-in start has already loaded.
 *
 * Each group takes its modules' imports with it (the bundler's default), so the priorities
 * matter: a module the entry needs is taken by the first group before the later ones can pull
 * it in.
 */
export function chunkGroups(roots: ChunkGroupRoots): { plugin: Plugin; groups: ChunkGroup[] } {
  let sets: GroupSets = {
    entry: '',
    start: new Set(),
    ports: new Set(),
    signIn: new Set(),
    mainPage: new Set(),
    afterPaint: new Set(),
  };
  const plugin: Plugin = {
    name: 'chunk-groups',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const resolve = (file: string) => {
        const id = ids.find((m) => m.endsWith(file));
        if (id === undefined) throw new Error(`no module ${file} in the build`);
        return id;
      };
      // Another app built with the same settings (the bench's bare page) keeps automatic chunks.
      if (!ids.some((m) => m.endsWith(roots.entry))) return;
      const entry = resolve(roots.entry);
      const prefetcher = roots.prefetchedAtStart;
      const prefetched =
        prefetcher === undefined
          ? []
          : (this.getModuleInfo(resolve(prefetcher))?.dynamicallyImportedIds ?? []);
      sets = {
        entry,
        start: staticClosure(this, [entry]),
        ports: staticClosure(this, prefetched),
        signIn: staticClosure(this, roots.signIn.map(resolve)),
        mainPage: staticClosure(this, roots.mainPage.map(resolve)),
        afterPaint: staticClosure(this, (roots.afterFirstPaint ?? []).map(resolve)),
      };
    },
  };
  const group = (name: GroupName, priority: number): ChunkGroup => ({
    name,
    priority,
    test: (id) => groupOf(id, sets) === name,
  });
  return {
    plugin,
    groups: [
      group('start', 5),
      group('start_ports', 4),
      group('first_pages', 3),
      group('sign_in_area', 2),
      group('main_area', 1),
      group('after_paint_area', 0),
    ],
  };
}
