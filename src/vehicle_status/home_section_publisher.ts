/*
 * Turns the controller's live data into boxes that mobx observers can watch. An emission takes a
 * snapshot from the host, has the mapper build one section's view model from it, and replaces that
 * section's box inside an action. The stale marks are shared by the sections, but marking a wave
 * changes no box: the mark shows once a section that depends on it is next emitted. The meta state
 * and the banner have their own setters and are not touched by emitting sections.
 */
import { type IObservableValue, observable, runInAction } from 'mobx';

import type { HomeControlRuntimeResolver } from './home_control_runtime';
import type { HomeOfflineTelemetry } from './home_offline_telemetry';
import {
  copyMeta,
  copySection,
  HOME_SECTIONS,
  type HomeControlVm,
  type HomeHeaderVm,
  type HomeHeroVm,
  type HomePageMetaState,
  HomePageSectionMapper,
  type HomeRenderSourceState,
  type HomeRideVm,
  type HomeRuntimeBannerVm,
  type HomeSectionName,
  type HomeSectionState,
  type HomeServiceVm,
  type HomeStatusVm,
  type HomeWarningVm,
  INITIAL_META_STATE,
  initialSection,
  type MetaChange,
  SECTION_STALE_KINDS,
} from './home_section_state';
import { HOME_WAVES, type HomeRequestKind } from './home_types';
import type { NetworkTierService } from './network_tier_service';

export interface HomeSectionEmitOptions {
  /**
   * Wins over errorMessage: with both given, the section ends up with no error.
   */
  readonly clearError?: boolean;
  /**
   * Null or left out keeps the section's earlier message.
   */
  readonly errorMessage?: string | null;
  /**
   * Replaces the answer worked out from the stale waves; an explicit false counts as given.
   */
  readonly isStale?: boolean;
}

export type HomeSectionValues = {
  header: HomeHeaderVm;
  warning: HomeWarningVm;
  status: HomeStatusVm;
  hero: HomeHeroVm;
  control: HomeControlVm;
  ride: HomeRideVm;
  service: HomeServiceVm;
};

export type HomeSectionBoxes = {
  readonly [K in HomeSectionName]: IObservableValue<HomeSectionState<HomeSectionValues[K]>>;
};

/** What the section publisher reads of the controller whose data it draws. */
export interface HomeSectionPublisherHost {
  readonly controlRuntime: HomeControlRuntimeResolver;
  readonly telemetry: HomeOfflineTelemetry;
  readonly tierService: NetworkTierService;
  /** The data every section is built from, as it stands now. */
  renderSource(): HomeRenderSourceState;
  tenantId(): number;
  currentVehicleId(): number | null;
}

/**
 * The home's published state: the meta state, the seven section states and the runtime banner,
 * with the waves whose data is stale. A section is rebuilt from the controller's data each time
 * it is emitted, and keeps its last error unless told to clear it.
 */
export class HomeSectionPublisher {
  /**
   * With deep off, observers react to a replaced object, not to a change inside it, so updates
   * must set a new copy.
   */
  readonly metaState: IObservableValue<HomePageMetaState> = observable.box(INITIAL_META_STATE, {
    deep: false,
  });
  readonly sections: HomeSectionBoxes = {
    header: observable.box(initialSection<HomeHeaderVm>(), { deep: false }),
    warning: observable.box(initialSection<HomeWarningVm>(), { deep: false }),
    status: observable.box(initialSection<HomeStatusVm>(), { deep: false }),
    hero: observable.box(initialSection<HomeHeroVm>(), { deep: false }),
    control: observable.box(initialSection<HomeControlVm>(), { deep: false }),
    ride: observable.box(initialSection<HomeRideVm>(), { deep: false }),
    service: observable.box(initialSection<HomeServiceVm>(), { deep: false }),
  };
  readonly runtimeBanner: IObservableValue<HomeRuntimeBannerVm | null> = observable.box(null);

  /**
   * A plain Set, so reading it inside a mobx reaction subscribes to nothing.
   */
  private readonly staleWaveSet = new Set<HomeRequestKind>();
  private lastControlRuntimeKey: string | null = null;
  private readonly mapper: HomePageSectionMapper;

  constructor(private readonly host: HomeSectionPublisherHost) {
    this.mapper = new HomePageSectionMapper(host.controlRuntime);
  }

  // ---- stale waves

  get staleWaves(): ReadonlySet<HomeRequestKind> {
    return this.staleWaveSet;
  }

  markWave(kind: HomeRequestKind, fresh: boolean): void {
    if (fresh) this.markWaveFresh(kind);
    else this.markWaveStale(kind);
  }

  markWaveStale(kind: HomeRequestKind): void {
    this.staleWaveSet.add(kind);
  }

  markWaveFresh(kind: HomeRequestKind): void {
    this.staleWaveSet.delete(kind);
  }

  markWavesStale(kinds: readonly HomeRequestKind[]): void {
    for (const kind of kinds) this.staleWaveSet.add(kind);
  }

  /**
   * Clearing first leaves exactly the kinds in HOME_WAVES, whatever was marked before.
   */
  markAllRemoteWavesStale(): void {
    this.staleWaveSet.clear();
    this.markWavesStale(HOME_WAVES);
  }

  clearStaleWaves(): void {
    this.staleWaveSet.clear();
  }

  // ---- emitting

  private buildVm<K extends HomeSectionName>(
    name: K,
    s: HomeRenderSourceState,
  ): HomeSectionValues[K] {
    const m = this.mapper;
    // Getters make the lookup below run just the requested builder; plain properties would build
    // all seven view models on every emission.
    const built: HomeSectionValues = {
      get header() {
        return m.buildHeaderVm(s);
      },
      get warning() {
        return m.buildWarningVm(s);
      },
      get status() {
        return m.buildStatusVm(s);
      },
      get hero() {
        return m.buildHeroVm(s);
      },
      get control() {
        return m.buildControlVm(s);
      },
      get ride() {
        return m.buildRideVm(s);
      },
      get service() {
        return m.buildServiceVm(s);
      },
    };
    return built[name];
  }

  emitSection(name: HomeSectionName, options: HomeSectionEmitOptions = {}): void {
    const source = this.host.renderSource();
    const value = this.buildVm(name, source);
    // Runs before the box is set, so if it throws, the control section keeps its former state.
    if (name === 'control') this.recordControlRuntimeIfNeeded(value as HomeControlVm);
    // With only 'messageWave' marked, 'header' comes out stale and 'ride', which depends on
    // 'statusWave' alone, does not.
    const isStale =
      options.isStale ?? SECTION_STALE_KINDS[name].some((kind) => this.staleWaveSet.has(kind));
    const errorMessage = options.errorMessage ?? null;
    // The cast is needed because name is a union here; value was built for the same name, so box
    // and value still match.
    const box = this.sections[name] as IObservableValue<HomeSectionState<unknown>>;
    runInAction(() =>
      box.set(copySection(box.get(), value, isStale, errorMessage, options.clearError ?? false)),
    );
  }

  emitAllSections(isStale?: boolean): void {
    for (const name of HOME_SECTIONS) {
      // An undefined isStale is left out, so each section derives its own. Each emission is its
      // own action, so observers can see early sections updated before later ones unless the
      // caller wraps the loop in an action.
      this.emitSection(name, { clearError: true, ...(isStale === undefined ? {} : { isStale }) });
    }
  }

  /**
   * Reports only when the joined key differs from the last one; the initial null equals no string,
   * so the first control emission reports.
   */
  private recordControlRuntimeIfNeeded(vm: HomeControlVm): void {
    const r = vm.controlRuntime;
    const key = [r.mode, r.message, r.isBleConnected, r.hasNetworkCapability].join(':');
    if (key === this.lastControlRuntimeKey) return;
    this.lastControlRuntimeKey = key;
    this.host.telemetry.recordControlRuntime(
      r.isBleConnected,
      r.mode,
      this.host.tenantId(),
      this.host.tierService.snapshot.tier,
      this.host.currentVehicleId(),
    );
  }

  /**
   * A null value keeps the old one, so emptying a field needs its clear flag: activeVehicleId null
   * leaves 7 in place, while clearActiveVehicleId true gives null.
   */
  setMeta(change: MetaChange): void {
    runInAction(() => this.metaState.set(copyMeta(this.metaState.get(), change)));
  }

  /**
   * Reads the tier at the moment of the call, so it must be called again after a tier change.
   */
  syncRuntimeBanner(): void {
    const tier = this.host.tierService.snapshot.tier;
    runInAction(() => this.runtimeBanner.set(tier === 'online' ? null : {}));
  }
}
