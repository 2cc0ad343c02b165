/*
 * Runs the cache-first loader, and then a whole page presenter, against records held in memory and
 * a stubbed server. The first group drains the loader's generator and checks the states in order,
 * what was written and which logos were asked for. The second group joins the presenter to a real
 * loader through openCatalogue while the dictionary call fails, and follows the category titles
 * until a later call brings the names. The tests seed the records before loading, since the loader
 * reads its cache at the start of a load.
 */
import { describe, expect, it, vi } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { DictType } from '@/net/api/shared_beans';
import { Result } from '@/net/network_result';
import { BikeCommandData, BikeCtrlPermission } from '@/vehicle_link/bike_command';
import { HomeOfflineRepository } from '@/vehicle_status/home_offline_repository';
import {
  type OfflineCtrlMeta,
  OfflineRuntimeState,
  type OfflineVehicleSettingSnapshot,
} from '@/vehicle_status/offline_records';

import {
  buildVehicleSettingPageData,
  shownCategories,
  type VehicleSettingPageData,
} from './settings_catalogue';
import {
  type SettingsOfflineRecords,
  VehicleSettingPageLoader,
  type VehicleSettingPageLoaderDataSource,
} from './vehicle_setting_page_loader';
import { VehicleSettingPagePresenter } from './vehicle_setting_page_presenter';

/**
 * One instant serves both as the savedAt of seeded records and as the loader's clock, so times can
 * be compared exactly.
 */
const NOW = 1_700_000_000_000;
/**
 * Controls differ by funcClass alone, which is the category they fall under. The blanks around the
 * logo are deliberate input: the warm-up test expects them trimmed.
 */
const control = (funcClass: string) =>
  BikeCtrlPermission.fromJson({
    attrId: 7,
    bizPlanCode: 'p',
    type: 'setting',
    attrCode: 'c',
    iotKey: 'k',
    iotName: 'n',
    displayAreaList: [2],
    funcClass,
    logo: ' http://img/7.png ',
  });

/** The offline records in memory; records are made as the home's repository makes them. */
class MemoryRecords implements SettingsOfflineRecords {
  /**
   * Used to build records, not to store them; the saved ones stay in the fields below.
   */
  private readonly maker = new HomeOfflineRepository();
  meta: OfflineCtrlMeta | null = null;
  snapshot: OfflineVehicleSettingSnapshot | null = null;
  /**
   * Null means that no runtime state was stored; another value is wrapped in a full record by
   * loadRuntimeState.
   */
  tier: string | null = null;
  /**
   * Names of the writes in the order they came, so a test can check the sequence as well as the
   * fact.
   */
  saves: string[] = [];

  loadRuntimeState() {
    if (this.tier === null) return Promise.resolve(null);
    return Promise.resolve(
      OfflineRuntimeState.fromJson({
        schemaVersion: 1,
        tenantId: 1,
        userId: 2,
        updatedAt: NOW,
        networkTier: this.tier,
      }),
    );
  }
  /**
   * The ids are ignored: whatever is in the field answers for any tenant, user or vehicle. A load
   * that should not touch the cache would therefore be caught by the seeded data turning up in its
   * states.
   */
  loadCtrlMeta() {
    return Promise.resolve(this.meta);
  }
  loadVehicleSettingSnapshot() {
    return Promise.resolve(this.snapshot);
  }
  createCtrlMeta(...args: Parameters<HomeOfflineRepository['createCtrlMeta']>) {
    return this.maker.createCtrlMeta(...args);
  }
  createVehicleSettingSnapshot(
    ...args: Parameters<HomeOfflineRepository['createVehicleSettingSnapshot']>
  ) {
    return this.maker.createVehicleSettingSnapshot(...args);
  }
  /**
   * The written record replaces the field, so a later load over the same records reads back what
   * this one stored.
   */
  saveCtrlMeta(record: OfflineCtrlMeta) {
    this.saves.push('meta');
    this.meta = record;
    return Promise.resolve();
  }
  saveVehicleSettingSnapshot(snapshot: OfflineVehicleSettingSnapshot) {
    this.saves.push('snapshot');
    this.snapshot = snapshot;
    return Promise.resolve();
  }
}

/**
 * Varies just the server read, as success or rejection; the shaping goes through the real
 * catalogue builder, so grouping and naming are not faked.
 */
function source(fresh: () => Promise<VehicleSettingPageData>): VehicleSettingPageLoaderDataSource {
  return {
    loadPageData: fresh,
    buildPageData: (c, s, t) => buildVehicleSettingPageData(c, s, t),
  };
}

/**
 * Drains the generator to its end, which also lets the work after the first state run. The vehicle
 * id 88 matches the one the seeded records are created with.
 */
async function collect(
  loader: VehicleSettingPageLoader,
  tenantId: number | null,
  userId: number | null,
) {
  const states = [];
  for await (const state of loader.load('E1', tenantId, userId, 88)) states.push(state);
  return states;
}

describe('the cache-first catalogue load', () => {
  // A function, so that a load gets data of its own. It has one riding control and a dictionary
  // entry naming that category.
  const freshData = () =>
    buildVehicleSettingPageData(
      new BikeCommandData([control('riding')], []),
      [],
      [new DictType({ value: 'riding', label: 'Riding' })],
    );

  it('shows the cached copy first, its categories known by their codes only, then the fresh one, and stores it', async () => {
    const records = new MemoryRecords();
    // The cache holds a security control while the server gives a riding one, so the two states
    // can be told apart by category. No snapshot is seeded, hence no names.
    records.meta = records.createCtrlMeta(
      NOW,
      new BikeCommandData([control('security')], []),
      1,
      2,
      88,
    );
    records.tier = 'offline';
    const warmup = vi.fn(() => Promise.resolve());
    const loader = new VehicleSettingPageLoader(
      records,
      () => ({ warmup }),
      source(() => Promise.resolve(freshData())),
      () => NOW,
    );

    // The empty rest proves that exactly two states came.
    const [cached, fresh, ...rest] = await collect(loader, 1, 2);
    expect(rest).toEqual([]);
    expect(cached).toMatchObject({ fromCache: true, loaded: true, networkTier: 'offline' });
    // A cache without a dictionary knows its categories by their codes only: no names.
    expect(cached?.pageData?.namesRead).toBe(false);
    expect(shownCategories(cached!.pageData!).map((c) => [c.value, c.label])).toEqual([
      ['security', null],
    ]);
    expect(cached?.isCachedOffline).toBe(true);
    // The tier stays offline although the server answered: it is read once at the start and
    // carried into both states.
    expect(fresh).toMatchObject({
      fromCache: false,
      loaded: true,
      networkTier: 'offline',
      error: null,
    });
    // Controls are written before the snapshot, and the snapshot keeps the category named by the
    // server's dictionary.
    expect(records.saves).toEqual(['meta', 'snapshot']);
    expect(records.snapshot?.typeSelects.map((t) => t.value)).toEqual(['riding']);
    expect(records.meta.savedAt).toBe(NOW);
    // The address has lost its blanks, and the file name is built from attrId 7.
    expect(warmup).toHaveBeenCalledWith([
      { url: 'http://img/7.png', kind: 'commandLogo', preferredFileName: 'vehicle_setting_7' },
    ]);
  });

  it('without a tenant or user: no cache, nothing stored, online tier', async () => {
    const records = new MemoryRecords();
    // Cache and tier are both filled on purpose: if the loader read them despite the missing
    // tenant, a cached state and the weak tier would show.
    records.meta = records.createCtrlMeta(NOW, new BikeCommandData([], []), 1, 2, 88);
    records.tier = 'weak';
    const loader = new VehicleSettingPageLoader(
      records,
      () => null,
      source(() => Promise.resolve(freshData())),
      () => NOW,
    );
    // One missing id is enough; the user id 2 is still given.
    const states = await collect(loader, null, 2);
    expect(states.map((s) => [s.fromCache, s.networkTier])).toEqual([[false, 'online']]);
    expect(records.saves).toEqual([]);
  });

  it('a failed fresh read keeps the cached data with the error, or gives empty data', async () => {
    const records = new MemoryRecords();
    records.meta = records.createCtrlMeta(
      NOW,
      new BikeCommandData([control('riding')], []),
      1,
      2,
      88,
    );
    const failing = new VehicleSettingPageLoader(
      records,
      () => null,
      source(() => Promise.reject(new Error('down'))),
      () => NOW,
    );
    // The skipped first state is the plain cached one; the second is the same data with the error
    // added.
    const [, withCache] = await collect(failing, 1, 2);
    expect(withCache).toMatchObject({ fromCache: true, loaded: true });
    expect((withCache?.error as Error).message).toBe('down');
    expect(withCache?.pageData?.groupedPermissions.get('riding')).toHaveLength(1);

    // With no controls stored there is no cached state to fall back on, so the same failing loader
    // gives a single final state with empty data.
    records.meta = null;
    const [empty, ...none] = await collect(failing, 1, 2);
    expect(none).toEqual([]);
    expect(empty).toMatchObject({ fromCache: false, loaded: true });
    expect(empty?.pageData?.groupedPermissions.size).toBe(0);
  });
});

describe('the settings page with its dictionary failing', () => {
  const riding = control('riding');
  // Rebuilt through JSON to get attrId 8, since control() gives 7 to all and the two controls need
  // different ids.
  const security = { ...control('security').toJson(), attrId: 8 };
  const commands = new BikeCommandData([BikeCtrlPermission.fromJson(security), riding], []);
  // The dictionary lists riding first while the commands list security first, so the order of the
  // categories shows whether the names were used.
  const dictionary = [
    new DictType({ value: 'riding', label: '骑行' }),
    new DictType({ value: 'security', label: '安全' }),
  ];

  /** The page's reads over a cache that holds the controls (the home kept them) and no names. */
  function page(network: NetworkReturn) {
    const records = new MemoryRecords();
    records.meta = records.createCtrlMeta(NOW, commands, 1, 2, 88);
    // Fails by default; a test queues a success for one call with mockResolvedValueOnce, after
    // which the failure is back.
    const dictTypes = vi.fn(() =>
      Promise.resolve(Result.failed<DictType[] | null>(new Error('HTTP 500'))),
    );
    const presenter: VehicleSettingPagePresenter = new VehicleSettingPagePresenter({
      server: {
        dictTypes,
        // The controls are read successfully, so the missing names are the one failure of the
        // catalogue load.
        bikeCommands: () => Promise.resolve(Result.success<BikeCommandData | null>(commands)),
        stopDevices: () => Promise.resolve(Result.success([])),
        vehicleStatus: () => Promise.resolve(Result.success(null)),
        batchQuery: () => Promise.resolve(Result.success(null)),
        attrDetail: () => Promise.resolve(Result.success(null)),
        waitCtrlNotify: () => Promise.resolve(null),
      },
      ble: () => null,
      currentVehicle: () => null,
      toast: vi.fn(),
      log: { info: () => undefined, warn: () => undefined },
      network,
      // The presenter hands in its own data source; the ids here must match those the seeded
      // record was created with.
      openCatalogue: (source) =>
        new VehicleSettingPageLoader(
          records,
          () => null,
          source,
          () => NOW,
        ).load('E1', 1, 2, 88),
    });
    // Call it after a load has brought a state with page data: the assertions on null do not guard
    // against an earlier call.
    const shown = () =>
      shownCategories(presenter.shownState!.pageData!).map((c) => [c.value, c.label]);
    return { presenter, records, dictTypes, shown };
  }

  it('titles no category with its code, says the names failed, and titles them after the retry', async () => {
    const t = page(new NetworkReturn());
    await t.presenter.catalogue.load();
    expect(t.presenter.catalogue.isRead).toBe(true);
    // The rows stay, by category in the catalogue's order, untitled.
    expect(t.shown()).toEqual([
      ['security', null],
      ['riding', null],
    ]);
    expect(t.presenter.names.failed).toBe(true);
    // No code is kept as a name for the next opening either.
    expect(t.records.snapshot?.typeSelects).toEqual([]);

    t.dictTypes.mockResolvedValueOnce(Result.success(dictionary));
    await t.presenter.names.retry();
    // Order and titles now both follow the dictionary: riding moves ahead of security.
    expect(t.shown()).toEqual([
      ['riding', '骑行'],
      ['security', '安全'],
    ]);
    t.presenter.dispose();
  });

  it('reads the names again once when the network returns', async () => {
    const network = new NetworkReturn();
    // The network is marked as unanswered before the load, so that the later answer counts as its
    // return.
    network.requestUnanswered();
    const t = page(network);
    await t.presenter.catalogue.load();
    // The load itself made this one failed call.
    expect(t.dictTypes).toHaveBeenCalledTimes(1);

    // Queued before requestAnswered, because that call sets off the second read.
    t.dictTypes.mockResolvedValueOnce(Result.success(dictionary));
    network.requestAnswered();
    // The second read is started by the network event and gives the test no promise to await, so
    // the result is polled.
    await vi.waitFor(() => expect(t.presenter.names.isRead).toBe(true));
    // Two calls in all: the failed one and a single repeat.
    expect(t.dictTypes).toHaveBeenCalledTimes(2);
    expect(t.shown().map(([, label]) => label)).toEqual(['骑行', '安全']);
    t.presenter.dispose();
  });
});
