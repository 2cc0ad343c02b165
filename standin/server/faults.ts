// Faults on the HTTP road. Each fault names the servers it hits and optionally a path prefix and a
// number of requests; the oldest matching fault decides what happens to a request.

/** Which server answered: the static storage host or a tenant's REST server. */
export type ServerRole = 'static' | `tenant:${number}`;

export type FaultTarget = ServerRole | '*';

export interface HttpFault {
  target: FaultTarget;
  pathPrefix?: string;
  /** Number of requests hit; unlimited when absent. */
  count?: number;
  /** Milliseconds before the request is handled (or failed). */
  delay?: number;
  /** Answer with this HTTP status instead. */
  status?: number;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /**
   * Answer 200 with this business failure. Its "msg" is any JSON value: a gateway or a careless
   * server answers blanks, an error page or an object where the words belong. Its "code" is an
   * integer or a text: some servers send the code as text ("1004").
   */
  envelope?: { code: number | string; msg: unknown };
  /** Send the real reply's headers but end the body halfway (before its Content-Length). */
  truncate?: boolean;
}

interface Entry {
  fault: HttpFault;
  remaining: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTarget(value: unknown): value is FaultTarget {
  return (
    typeof value === 'string' && (value === '*' || value === 'static' || /^tenant:\d+$/.test(value))
  );
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;
const isMillis = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** Validates a fault from the control interface; gives an error text when it is bad. */
export function parseHttpFault(value: unknown): HttpFault | string {
  if (!isRecord(value)) return 'a fault must be a JSON object';
  if (!isTarget(value.target)) return 'target must be "static", "tenant:<id>" or "*"';
  const fault: HttpFault = { target: value.target };
  if (value.pathPrefix !== undefined) {
    if (typeof value.pathPrefix !== 'string' || !value.pathPrefix.startsWith('/')) {
      return 'pathPrefix must be a text starting with "/"';
    }
    fault.pathPrefix = value.pathPrefix;
  }
  if (value.count !== undefined) {
    if (!isCount(value.count)) return 'count must be a positive integer';
    fault.count = value.count;
  }
  if (value.delay !== undefined) {
    if (!isMillis(value.delay)) return 'delay must be a non-negative integer of milliseconds';
    fault.delay = value.delay;
  }
  if (value.status !== undefined) {
    const s = value.status;
    if (!Number.isSafeInteger(s) || (s as number) < 400 || (s as number) > 599) {
      return 'status must be an HTTP error status (400 to 599)';
    }
    fault.status = s as number;
  }
  if (value.malformed !== undefined) {
    if (typeof value.malformed !== 'boolean') return 'malformed must be a boolean';
    if (value.malformed) fault.malformed = true;
  }
  if (value.envelope !== undefined) {
    const env = value.envelope;
    const code = isRecord(env) ? env.code : undefined;
    if (
      !isRecord(env) ||
      !(Number.isSafeInteger(code) || typeof code === 'string') ||
      env.msg === undefined
    ) {
      return 'envelope must be {code: integer or text, msg: any JSON value}';
    }
    fault.envelope = { code: code as number | string, msg: env.msg };
  }
  if (value.truncate !== undefined) {
    if (typeof value.truncate !== 'boolean') return 'truncate must be a boolean';
    if (value.truncate) fault.truncate = true;
  }
  const effects = [
    fault.status !== undefined,
    fault.malformed,
    fault.envelope !== undefined,
    fault.truncate,
  ];
  if (effects.filter(Boolean).length > 1) {
    return 'give at most one of status, malformed, envelope, truncate';
  }
  if (fault.delay === undefined && !effects.some(Boolean)) {
    return 'a fault needs delay, status, malformed, envelope or truncate';
  }
  return fault;
}

export class HttpFaults {
  private entries: Entry[] = [];

  add(fault: HttpFault): void {
    this.entries.push({ fault: { ...fault }, remaining: fault.count ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.entries = [];
  }

  list(): HttpFault[] {
    return this.entries.map((e) => ({
      ...e.fault,
      ...(Number.isFinite(e.remaining) ? { count: e.remaining } : {}),
    }));
  }

  /** The fault that hits this request, used up by one; null when none matches. */
  take(role: ServerRole, path: string): HttpFault | null {
    const entry = this.entries.find(
      (e) =>
        (e.fault.target === '*' || e.fault.target === role) &&
        (e.fault.pathPrefix === undefined || path.startsWith(e.fault.pathPrefix)),
    );
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.entries = this.entries.filter((e) => e !== entry);
    return entry.fault;
  }
}
