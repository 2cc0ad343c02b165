// Fakes for the push area's own tests; no app code imports this folder.
import type { Logger } from '@/core/logging/logger';
import type {
  PluginListenerHandle,
  PushEvent,
  PushEventName,
  PushPlugin,
  PushSetUpOptions,
  RegistrationIdReply,
} from '@/platform/push';

/** For tests: a push SDK that records its set-ups and answers the registration ids it is given, in turn. */
export class FakePush implements PushPlugin {
  readonly setUps: PushSetUpOptions[] = [];
  /** The answers of the next reads; the last one repeats. An Error is thrown. */
  registrationIds: (string | null | Error)[] = ['rid-1'];
  reads = 0;
  failSetUp: Error | null = null;
  private readonly listeners = new Map<PushEventName, Set<(event: PushEvent) => void>>();

  setUp(options: PushSetUpOptions): Promise<void> {
    if (this.failSetUp) return Promise.reject(this.failSetUp);
    this.setUps.push(options);
    return Promise.resolve();
  }

  getRegistrationId(): Promise<RegistrationIdReply> {
    const answer = this.registrationIds[Math.min(this.reads, this.registrationIds.length - 1)];
    this.reads += 1;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ registrationId: answer ?? null });
  }

  addListener(
    eventName: PushEventName,
    listener: (event: PushEvent) => void,
  ): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    const entry = (event: PushEvent): void => listener(event);
    const listeners = set;
    listeners.add(entry);
    return Promise.resolve({
      remove: () => {
        listeners.delete(entry);
        return Promise.resolve();
      },
    });
  }

  emit(eventName: PushEventName, event: PushEvent): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  listenerCount(eventName: PushEventName): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** Records what is logged as "LEVEL message", at the fake time when a clock is given. */
export class RecordingLogger implements Logger {
  readonly records: string[] = [];

  constructor(private readonly now?: () => number) {}

  debug = (m: unknown): void => this.add('DEBUG', m);
  info = (m: unknown): void => this.add('INFO', m);
  warn = (m: unknown): void => this.add('WARN', m);
  error = (m: unknown): void => this.add('ERROR', m);

  /** The records whose message starts with `prefix`. */
  starting(prefix: string): string[] {
    return this.records.filter((r) => r.replace(/^(@\d+ )?\w+ /, '').startsWith(prefix));
  }

  private add(level: string, m: unknown): void {
    const at = this.now ? `@${this.now()} ` : '';
    this.records.push(`${at}${level} ${String(m)}`);
  }
}
