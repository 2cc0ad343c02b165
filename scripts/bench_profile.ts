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
  /** Microseconds, on the clock of the browser's trace. */
  startTime?: number;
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
): { functions: SelfTime[]; modules: SelfTime[]; chunks: SelfTime[] } {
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
  const chunks = new Map<string, number>();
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
      add(chunks, name.startsWith('(') ? name : '(browser)', ms);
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
    const name = original?.name || functionName;
    // React's own time is one figure whichever chunk carries it: its commit (the DOM written,
    // effects run) apart from the rest (render).
    if (module === 'react-dom')
      add(
        chunks,
        /commit|Effects?$|recursivelyTraverse/i.test(name) ? 'React commit' : 'React render',
        ms,
      );
    else add(chunks, basename(new URL(url).pathname) || url, ms);
  }
  const sorted = (m: Map<string, number>) =>
    [...m].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return { functions: sorted(functions), modules: sorted(modules), chunks: sorted(chunks) };
}

/** The parts of a Chromium trace event read here. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

/** What the browser's main thread did, by kind of work: trace event names to a kind. */
function kindOf(name: string, cat: string): string {
  if (name === 'ParseHTML') return 'HTML parse';
  // A task's own time outside every event traced within it.
  if (name === 'RunTask' || name === 'ThreadControllerImpl::RunTask')
    return 'tasks, not broken down';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/.test(name)) return 'style';
  if (name === 'Layout' || name === 'UpdateLayerTree') return 'layout';
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage)$/.test(name))
    return 'paint and composite';
  if (/Decode ?Image|ImageDecode/i.test(name)) return 'image decode';
  if (/GC/.test(name)) return 'garbage collection';
  // Tier-up of hot functions.
  if (/BytecodeBudgetInterrupt/.test(name)) return 'JS parse/compile';
  if (/CpuProfiler|HandleInterrupts|StackGuard/.test(name)) return 'profiler and interrupts';
  if (/WindowProxy|ContextCreated|InstallConditionalFeatures/.test(name))
    return 'script context set-up';
  if (/compile|parse|cache|deserializ/i.test(name) && /v8/.test(cat)) return 'JS parse/compile';
  if (
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.run|V8\.Execute|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|RunMicrotasks|v8\.callFunction|XHRReadyStateChange|XHRLoad)$/.test(
      name,
    )
  )
    return 'JS evaluation';
  return `other (${name})`;
}

/**
 * Self time of the renderer's main thread up to the first user-timing entry named `mark`, by
 * kind of work: each complete event's duration less that of the events nested in it. The
 * renderer is the one that set the mark; `markTs` is on the trace's clock (microseconds).
 */
export function mainThreadByKind(
  events: TraceEvent[],
  mark: string,
): { markTs: number; kinds: SelfTime[] } | null {
  const marked = events.find((e) => e.name === mark && /user_timing/.test(e.cat));
  if (!marked) return null;
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === marked.pid &&
      e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? marked.tid;
  const end = marked.ts;
  const complete = events
    .filter((e) => e.pid === marked.pid && e.tid === tid && e.ph === 'X' && e.ts < end)
    .map((e) => ({ ...e, end: Math.min(end, e.ts + (e.dur ?? 0)) }))
    .sort((a, b) => a.ts - b.ts || b.end - a.end);
  const kinds = new Map<string, number>();
  const stack: { kind: string; end: number; self: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= upTo) {
      const done = stack.pop()!;
      kinds.set(done.kind, (kinds.get(done.kind) ?? 0) + done.self);
    }
  };
  for (const e of complete) {
    close(e.ts);
    const length = e.end - e.ts;
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= length;
    stack.push({ kind: kindOf(e.name, e.cat), end: e.end, self: length });
  }
  close(Number.POSITIVE_INFINITY);
  return {
    markTs: end,
    kinds: [...kinds]
      .map(([name, us]) => ({ name, ms: us / 1000 }))
      .filter((k) => k.ms > 0)
      .sort((a, b) => b.ms - a.ms),
  };
}

/** `profile` with only the samples taken up to `untilTs` (the trace's clock, microseconds). */
export function profileUntil(profile: CpuProfile, untilTs: number): CpuProfile {
  const samples: number[] = [];
  const timeDeltas: number[] = [];
  let at = profile.startTime ?? 0;
  for (let i = 0; i < (profile.samples ?? []).length; i++) {
    at += profile.timeDeltas?.[i] ?? 0;
    if (at > untilTs) break;
    samples.push(profile.samples![i]!);
    timeDeltas.push(profile.timeDeltas?.[i] ?? 0);
  }
  // The last sample's time is the delta to the one after it.
  const next = profile.timeDeltas?.[samples.length];
  if (next !== undefined) timeDeltas.push(next);
  return { ...profile, samples, timeDeltas };
}
