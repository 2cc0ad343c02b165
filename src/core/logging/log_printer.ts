import { levelTag, type LogRecord, textOf } from './log_record';

/** Where a record was made: source file, line and function. */
export interface CallerFrame {
  readonly file: string;
  readonly line: string;
  readonly function: string;
}

export const UNKNOWN_CALLER = 'unknown unknown';

// "#3      main (package:app/main.dart:12:5)"
const NUMBERED_FRAME = /#[0-9]+\s+(.+) \((\S+)\)/;
// "packages/app/main.dart 12:5  main"
const COLUMN_FRAME = /^(\S+)\s+(\d+):(\d+)\s+(.+)$/;
// V8: "at Foo.bar (http://host/assets/a.js:10:5)", "at async run (file.ts:3:1)"
const V8_NAMED_FRAME = /^at\s+(?:async\s+)?(.+?)\s+\((\S+)\)$/;
// V8 without a function name: "at http://host/assets/a.js:10:5"
const V8_BARE_FRAME = /^at\s+(?:async\s+)?(\S+)$/;
// Firefox and Safari: "bar@http://host/assets/a.js:10:5", "@http://..."
const AT_SIGN_FRAME = /^([^@\s]*)@(\S+)$/;

// The logger's own source files and functions; frames in them are the logger, not its caller.
const OWN_FILES =
  /(^|[/\\])(logger|log_printer|log_record|log_secrets|console_output)\.[cm]?[jt]s$/;
const OWN_FUNCTIONS = /(^|\.)(AppLogger|CompactLogPrinter)\./;
// The runtime's own code.
const CORE_FILES = /^(node:|internal[/\\]|native$|<anonymous>$|\[native code\]$)/;

/**
 * Splits "file:line:column" into file and line. The file may itself hold colons (a URL's scheme
 * and port); the last two parts are always line and column.
 */
function splitLocation(location: string, fn: string): CallerFrame | null {
  const parts = location.trim().split(':');
  if (parts.length < 2) return null;
  const file = parts.slice(0, -2).join(':');
  const line = parts[parts.length - 2] ?? '';
  if (file === '' || line === '') return null;
  return { file, line, function: fn };
}

/** One line of a stack trace as a frame, or null when the line is not a frame. */
export function parseCallerFrame(line: string): CallerFrame | null {
  const numbered = NUMBERED_FRAME.exec(line);
  if (numbered) return splitLocation(numbered[2] ?? '', (numbered[1] ?? '').trim());
  const column = COLUMN_FRAME.exec(line);
  if (column) {
    const [file, lineNo, fn] = [column[1], column[2], column[4]].map((s) => (s ?? '').trim());
    return file && lineNo && fn ? { file, line: lineNo, function: fn } : null;
  }
  const named = V8_NAMED_FRAME.exec(line);
  if (named) return splitLocation(named[2] ?? '', (named[1] ?? '').trim());
  const bare = V8_BARE_FRAME.exec(line);
  if (bare) return splitLocation(bare[1] ?? '', '<anonymous>');
  const atSign = AT_SIGN_FRAME.exec(line);
  if (atSign) return splitLocation(atSign[2] ?? '', atSign[1] || '<anonymous>');
  return null;
}

function isLoggerOrRuntime(frame: CallerFrame): boolean {
  // A development server serves a reloaded module with a query after its name.
  const path = frame.file.replace(/[?#].*$/, '');
  return OWN_FILES.test(path) || CORE_FILES.test(frame.file) || OWN_FUNCTIONS.test(frame.function);
}

/** A served file's path without the origin or query that the page's stack traces carry. */
function shortFile(file: string): string {
  return file.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*\//i, '').replace(/[?#].*$/, '');
}

/** The first frame of `stack` outside the logger and the runtime, as "file:line function". */
export function resolveCaller(stack: string): string {
  const lines = stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  for (const line of lines) {
    const frame = parseCallerFrame(line);
    if (frame && !isLoggerOrRuntime(frame)) {
      return `${shortFile(frame.file)}:${frame.line} ${frame.function}`;
    }
  }
  return UNKNOWN_CALLER;
}

/** The lines of a record whose caller is known. */
export function formatRecord(record: LogRecord, caller: string): string[] {
  const errorPart = record.error === undefined ? '' : ` | error=${textOf(record.error)}`;
  const [first = '', ...rest] = textOf(record.message).split('\n');
  return [`${levelTag(record.level)} ${caller} | ${first}${errorPart}`, ...rest];
}

type StackCapture = (target: object, omitAbove?: (...args: never[]) => unknown) => void;

/**
 * The current stack. Where the engine can, the frames from `omitAbove` up are left out, which
 * names the caller even in a minified bundle where function names say nothing.
 */
export function currentStack(omitAbove?: (...args: never[]) => unknown): string {
  const capture = (Error as { captureStackTrace?: StackCapture }).captureStackTrace;
  if (typeof capture === 'function') {
    const holder: { stack?: string } = {};
    capture(holder, omitAbove);
    if (typeof holder.stack === 'string') return holder.stack;
  }
  return new Error().stack ?? '';
}

// Frames taken first when looking for the caller: the engine formats every frame it keeps, and
// the caller is almost always the first one below the logger.
const FEW_FRAMES = 4;

/**
 * The caller of the logger's entry `omitAbove`, as `resolveCaller` names it from the full stack:
 * first from a short stack, and from the full one only when the short one holds no caller.
 */
export function callerOf(omitAbove?: (...args: never[]) => unknown): string {
  const limit = Error.stackTraceLimit;
  if (typeof limit === 'number' && limit > FEW_FRAMES) {
    let caller: string;
    try {
      Error.stackTraceLimit = FEW_FRAMES;
      caller = resolveCaller(currentStack(omitAbove));
    } finally {
      Error.stackTraceLimit = limit;
    }
    if (caller !== UNKNOWN_CALLER) return caller;
  }
  return resolveCaller(currentStack(omitAbove));
}

/**
 * The stack below the logger's entry `omitAbove`, taken now and read later: the engine keeps
 * the frames when taken and spends its time on the text when read. Only a short stack, as the
 * caller is almost always the first frame below the logger.
 */
export function heldCaller(omitAbove?: (...args: never[]) => unknown): () => string {
  const capture = (Error as { captureStackTrace?: StackCapture }).captureStackTrace;
  if (typeof capture !== 'function') {
    const stack = currentStack(omitAbove);
    return () => stack;
  }
  const holder: { stack?: string } = {};
  const limit = Error.stackTraceLimit;
  try {
    if (typeof limit === 'number' && limit > FEW_FRAMES) Error.stackTraceLimit = FEW_FRAMES;
    capture(holder, omitAbove);
  } finally {
    Error.stackTraceLimit = limit;
  }
  return () => (typeof holder.stack === 'string' ? holder.stack : '');
}

/** Turns a record into its lines: the first tagged with level and caller, the rest as they are. */
export class CompactLogPrinter {
  log(record: LogRecord, omitAbove?: (...args: never[]) => unknown): string[] {
    const caller =
      record.stackTrace === undefined ? callerOf(omitAbove) : resolveCaller(record.stackTrace);
    return formatRecord(record, caller);
  }
}
