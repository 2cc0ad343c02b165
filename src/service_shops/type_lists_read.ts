import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import type { NetworkReturn } from '@/core/loading/network_return';
import { isCancellation } from '@/net/failure_words';
import type { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

type ListName = 'bikeTypes' | 'serviceTypes';

/**
 * The tries of the two lists under way, shared by the pages that ask while one is: the network's
 * return asks every page that failed at once, and they share one request of each list rather
 * than ask the server once a page. The app has one (`TypeListTries.app`); a test builds its own.
 */
export class TypeListTries {
  /** The app's one, shared by every page that names a shop's types. */
  static readonly app = new TypeListTries();

  private readonly underWay = new Map<ListName, Promise<Result<unknown>>>();

  /**
   * The answer of the list's try under way, else of the one `ask` starts. A try that ended with
   * the page that asked it is no answer for another page: the first to see so asks its own, and
   * the others that waited share that. A try `afresh` (a new language names the types anew)
   * shares none asked before it, and pages that ask after share it.
   */
  async join(
    list: ListName,
    ask: () => Promise<Result<unknown>>,
    afresh = false,
  ): Promise<Result<unknown>> {
    let running = afresh ? undefined : this.underWay.get(list);
    while (running !== undefined) {
      const shared = await running;
      if (shared.success || !isCancellation(shared.error)) return shared;
      const next = this.underWay.get(list);
      running = next === running ? undefined : next;
    }
    const mine = ask();
    this.underWay.set(list, mine);
    try {
      return await mine;
    } finally {
      if (this.underWay.get(list) === mine) this.underWay.delete(list);
    }
  }
}

/**
 * The loads of the two process-wide lists a shop's type codes are named from; `signal` ends a
 * load with the try that asked it, beside the page.
 */
export interface TypeListModels {
  readonly bikeModel: { getBikeTypes(signal: AbortSignal): Promise<Result<unknown>> };
  readonly serviceModel: { getServiceTypes(signal: AbortSignal): Promise<Result<unknown>> };
  /** Whose tries of the lists the page shares; the app's when not given. */
  readonly typeListTries?: TypeListTries;
}

/**
 * A page's reads of the vehicle-type and service-type lists, started with the page: a list that
 * could not be read is read again when the network returns (a shop's names would otherwise stay
 * missing until the page is opened again), once for every page waiting on it, and a list read
 * is not asked again. Both end with the page.
 */
export class TypeListsRead {
  private readonly reads: readonly ReadState<unknown>[];
  /** The lists whose next try is the page's own, sharing none under way. */
  private readonly afresh = new Set<ListName>();

  constructor(view: PageLifecycle, models: TypeListModels, network?: NetworkReturn) {
    const tries = models.typeListTries ?? TypeListTries.app;
    const read = (list: ListName, ask: (signal: AbortSignal) => Promise<Result<unknown>>) =>
      new ReadState((signal) => tries.join(list, () => ask(signal), this.afresh.delete(list)), {
        network,
      });
    this.reads = [
      read('bikeTypes', (signal) => models.bikeModel.getBikeTypes(signal)),
      read('serviceTypes', (signal) => models.serviceModel.getServiceTypes(signal)),
    ];
    // Once per page: from its start, never from a render of it that is thrown away.
    view.bindToLifecycle({
      onInitState: () => this.load(),
      onDispose: () => {
        for (const r of this.reads) r.dispose();
      },
    });
  }

  /** Asks for both lists, unless a try of one is under way: then that try is its answer. */
  load(): void {
    for (const r of this.reads) void r.load();
  }

  /**
   * Asks for both lists afresh (a new language names the types anew): this page shares no try
   * asked before, and the other pages' sharing goes on.
   */
  reload(): void {
    this.afresh.add('bikeTypes');
    this.afresh.add('serviceTypes');
    for (const r of this.reads) void r.reload();
  }
}

/** Starts a page's reads of the two type lists; they end with the page. */
export function readTypeLists(
  view: PageLifecycle,
  models: TypeListModels,
  network?: NetworkReturn,
): TypeListsRead {
  return new TypeListsRead(view, models, network);
}
