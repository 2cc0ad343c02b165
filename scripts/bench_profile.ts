import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

/** The parts of a V8 CPU profile (the DevTools protocol's `Profiler.Profile`) read here. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

export interface SelfTime {
  name: string;
  ms: number;
}

/**
 * Self time of a profile by function and by module. A frame in one of the build's chunks is
 * traced back through the chunk's source map to the module it came from (a package counts as
 * one module), so the entry chunk's time is split by what it bundles.
 */
export function summarizeProfile(
  profile: CpuProfile,
  distDir: string,
): { functions: SelfTime[]; modules: SelfTime[] } {
  const selfMs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample's time is the delta to the sample after it.
  for (let i = 0; i < samples.length; i++) {
    const ms = (deltas[i + 1] ?? 0) / 1000;
    selfMs.set(samples[i]!, (selfMs.get(samples[i]!) ?? 0) + ms);
  }
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapOf = (url: string): SourceMapConsumer | null => {
    const file = basename(new URL(url).pathname);
    if (!maps.has(file)) {
      const path = join(distDir, 'assets', `${file}.map`);
      maps.set(
        file,
        existsSync(path)
          ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as never)
          : null,
      );
    }
    return maps.get(file)!;
  };
  const moduleOf = (source: string): string => {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    if (pkg) return pkg[1]!;
    const own = /(?:^|\/)(src\/.*)$/.exec(source);
    return own ? own[1]! : source;
  };
  const functions = new Map<string, number>();
  const modules = new Map<string, number>();
  const add = (into: Map<string, number>, key: string, ms: number) =>
    into.set(key, (into.get(key) ?? 0) + ms);
  for (const node of profile.nodes) {
    const ms = selfMs.get(node.id) ?? 0;
    if (ms === 0) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (!url.startsWith('http')) {
      // (program), (garbage collector), (idle) and the browser's own scripts.
      const name = functionName || '(anonymous)';
      add(functions, name, ms);
      add(modules, name.startsWith('(') ? name : '(browser)', ms);
      continue;
    }
    const map = mapOf(url);
    const original = map?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    const module = original?.source
      ? moduleOf(original.source)
      : basename(new URL(url).pathname) || url;
    const where = original?.source ? `${module}:${original.line}` : `${module}:${lineNumber + 1}`;
    add(functions, `${original?.name || functionName || '(anonymous)'} (${where})`, ms);
    add(modules, module, ms);
  }
  const sorted = (m: Map<string, number>) =>
    [...m].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return { functions: sorted(functions), modules: sorted(modules) };
}
