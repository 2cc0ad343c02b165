import { makeAutoObservable, runInAction } from 'mobx';

export type StartStatus = 'probing' | 'reachable' | 'unreachable';

export interface StartPresenterDeps {
  /** The static storage host the app reads its tenant entry from. */
  readonly host: string;
  readonly isAllowed: (url: string) => boolean;
  readonly probe: (url: string, timeoutMs: number) => Promise<boolean>;
}

/** Time allowed for the first look at the static storage host. */
export const START_PROBE_TIMEOUT_MS = 3000;

/**
 * The first page's flow: find out whether the host that serves the tenant entry answers, so
 * the rider sees at once whether the app can reach its servers.
 */
export class StartPresenter {
  status: StartStatus = 'probing';
  // Moves on at every start and at dispose, so an answer for an older run is dropped.
  private generation = 0;

  constructor(private readonly deps: StartPresenterDeps) {
    makeAutoObservable<StartPresenter, 'deps' | 'generation'>(
      this,
      { deps: false, generation: false },
      { autoBind: true },
    );
  }

  async start(): Promise<void> {
    const generation = ++this.generation;
    this.status = 'probing';
    const { host, isAllowed, probe } = this.deps;
    const reachable = isAllowed(host) && (await probe(host, START_PROBE_TIMEOUT_MS));
    if (generation !== this.generation) return;
    runInAction(() => {
      this.status = reachable ? 'reachable' : 'unreachable';
    });
  }

  dispose(): void {
    this.generation++;
  }
}
