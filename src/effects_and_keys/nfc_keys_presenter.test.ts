/*
 * Runs the NFC card presenter against fakes for the vehicle, the server and the clock, and checks
 * both what the rider is told and what is written. A test gives the vehicle's cards as `realValue`
 * and the stored names through `onBikeConfigLoaded`, then deletes, renames or re-reads. Results
 * are seen in three places: the bodies collected in `saves`, the vehicle's view in
 * `info.realValue`, and the `toast` calls. Loading comes first because an edit without a
 * configuration is refused. The group on unheard deletes also sends its read-back through the real
 * request layer over a scripted transport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net/failure_words';
import { Result } from '@/net/network_result';
import type { ScriptedAnswer } from '@/net/testing/net_test_kit';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { NfcWalletConfig } from '@/vehicle/nfc_wallet_config';
import { registerVehicleStatusTypes, UserBikeConfig } from '@/vehicle/vehicle_status_types';
import { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';
import { registryOf } from '@/vehicle_link/net_control/read_back';
import { readSettingValue } from '@/vehicle_settings/vehicle_setting_detail_presenter';
import { VehicleSettingsModel } from '@/vehicle_settings/vehicle_settings_model';

import { NfcKeysPresenter, resolveAddedNfcCardNumber, walletLists } from './nfc_keys_presenter';

const START = 1_700_000_000_000;
/**
 * The count is the raw list length, so blanks, duplicates and invalid entries are counted too. The
 * opening test passes six entries and still expects a current count of 2 after the merge.
 */
const device = (cards: string[], all: number | null = 3) =>
  JSON.stringify({ NFCList: cards, NFCAllCount: all, NFCCurrentCount: cards.length });
/**
 * Stored entries carry no capacity, so a capacity in a merged wallet comes from the device
 * payload.
 */
const config = (stored: { cardNumber: string; name: string }[]) =>
  UserBikeConfig.fromJson({ bikeEntityId: 20001, model: 0, nfcWallet: stored });

/**
 * The returned `info` is the same object the presenter holds and writes to, so a test can read
 * `info.realValue` after an edit to see the vehicle's view.
 */
function setup(
  realValue: unknown,
  opts: {
    /**
     * Only an explicit false makes the save or the delete fail; left out, both succeed.
     */
    saveOk?: boolean;
    deleteOk?: boolean;
    reads?: string[];
    /** What a save waits for before the server answers it. */
    saveGate?: () => Promise<void>;
    /** Whether the page is still shown. */
    isShown?: () => boolean;
  } = {},
) {
  const scheduler = new FakeScheduler(START);
  const saves: unknown[] = [];
  const toast = vi.fn();
  // Copied because `queryBle` takes entries off the front, which would otherwise empty the
  // caller's array.
  const reads = [...(opts.reads ?? [])];
  // The last entry is never removed, so it answers any further query: one entry is enough for a
  // vehicle whose list does not change over five reads.
  const queryBle = vi.fn(() =>
    Promise.resolve(Result.success<unknown>(reads.length > 1 ? reads.shift() : reads[0])),
  );
  // The refusal is a plain error, not an `OutcomeUnknownError`, so `deleteKey` reports it as
  // failed at once and reads nothing back. The written-out return type lets tests swap in promises
  // they settle themselves.
  const deleteOnVehicle = vi.fn((_body: unknown, _needNoSense: boolean): Promise<Result<unknown>> =>
    Promise.resolve(
      opts.deleteOk === false ? Result.failed(new Error('refused')) : Result.success(null),
    ),
  );
  // There is no `needNoSense` here, so the delete command is expected to go out with false as its
  // second argument.
  const info: Record<string, unknown> = {
    vehicleId: 20001,
    attrCode: 'nfc_card',
    iotModel: 'M',
    entityNo: 'E',
    hardwareType: 'h',
    realValue,
  };
  const p = new NfcKeysPresenter(info, {
    scheduler,
    log: vi.fn(),
    toast,
    showLoading: () => ({ end: vi.fn() }),
    // The body is recorded before the gate is awaited. A new entry in `saves` therefore means a
    // write has started, not that the server has answered it.
    saveBikeConfig: async (body) => {
      saves.push(body);
      await opts.saveGate?.();
      return opts.saveOk === false
        ? Result.failed(new Error('save refused'))
        : Result.success(null);
    },
    // Reloading gives null, so an edit made before `onBikeConfigLoaded` finds no wallet to start
    // from and is refused.
    loadBikeConfig: () => Promise.resolve(null),
    deleteOnVehicle,
    queryBle,
    currentVehicleId: () => 20001,
    isShown: opts.isShown ?? (() => true),
    changed: vi.fn(),
  });
  return { p, info, saves, toast, queryBle, deleteOnVehicle, scheduler };
}

describe('the NFC wallet at opening', () => {
  it('keeps stored names of cards still on the vehicle, names new ones by default, and saves', async () => {
    // Of the six entries two are expected to survive: ' 1111 ' is trimmed into a duplicate, and
    // '0', '12' and 'abcd' do not count as card numbers. 2222 is stored but not on the vehicle, so
    // it goes, while 33333 is new and gets the default name.
    const { p, saves } = setup(device(['1111', ' 1111 ', '0', '12', 'abcd', '33333']));
    await p.onBikeConfigLoaded(
      config([
        { cardNumber: '1111', name: 'A' },
        { cardNumber: '2222', name: 'B' },
      ]),
    );
    // The loaded configuration already holds the merged wallet, so this merges a second time and
    // must give the same cards and names.
    const wallet = p.mergedWallet();
    expect(p.displayKeys(wallet)).toEqual([
      { cardNumber: '1111', key: '1111', name: 'A' },
      { cardNumber: '33333', key: '33333', name: S.current.defaultNfcKeyName },
    ]);
    expect(wallet.resolvedCurrentCount).toBe(2);
    // Comparing the whole array also proves that opening writes once only.
    expect(saves).toEqual([
      {
        bikeEntityId: 20001,
        nfcWallet: [
          { cardNumber: '1111', name: 'A' },
          { cardNumber: '33333', name: S.current.defaultNfcKeyName },
        ],
      },
    ]);
  });

  it('saves nothing without a device payload and shows the stored cards without a capacity', async () => {
    // Without a device payload the stored wallet is used as it is. It then equals the loaded one,
    // and `onBikeConfigLoaded` returns before saving.
    const { p, saves } = setup(null);
    await p.onBikeConfigLoaded(config([{ cardNumber: '1111', name: 'A' }]));
    expect(saves).toEqual([]);
    expect(p.mergedWallet().nfcAllCount).toBeNull();
    expect(p.displayKeys(p.mergedWallet())).toHaveLength(1);
  });

  it('empties the stored list when the vehicle reports a capacity and no cards', async () => {
    // An empty list with a capacity is a real answer from the vehicle, unlike the null above, so
    // the stored card is dropped and the empty list is written.
    const { p, saves } = setup(device([], 5));
    await p.onBikeConfigLoaded(config([{ cardNumber: '1111', name: 'A' }]));
    expect(saves).toEqual([{ bikeEntityId: 20001, nfcWallet: [] }]);
  });
});

describe('deleting an NFC card', () => {
  // A function, so that the words are taken from the current language when the test needs them.
  const title = () => `${S.current.delete}${S.current.defaultNfcKeyName}`;
  it('deletes on the vehicle, then drops the card from the wallet and the stored list', async () => {
    // Vehicle and stored list agree, so opening saves nothing and the last save seen below belongs
    // to the delete.
    const { p, info, saves, toast, deleteOnVehicle } = setup(device(['1111', '2222']));
    await p.onBikeConfigLoaded(
      config([
        { cardNumber: '1111', name: 'A' },
        { cardNumber: '2222', name: 'B' },
      ]),
    );
    await expect(p.deleteKey({ cardNumber: '1111', key: '1111', name: 'A' })).resolves.toBe(true);
    // `params` is JSON text inside the body, not a nested object, so it is compared as an exact
    // string.
    expect(deleteOnVehicle).toHaveBeenCalledWith(
      expect.objectContaining({ iotKey: 'nfc_delete', params: '{"paramNameList":["1111"]}' }),
      false,
    );
    expect(saves.at(-1)).toEqual({
      bikeEntityId: 20001,
      nfcWallet: [{ cardNumber: '2222', name: 'B' }],
    });
    expect(NfcWalletConfig.tryParse(info.realValue)?.nfcList).toEqual(['2222']);
    expect(toast).toHaveBeenCalledWith(S.current.opSuccess(title()));
  });

  it('a refused delete changes nothing', async () => {
    const { p, info, saves, toast } = setup(device(['1111']), { deleteOk: false });
    await p.onBikeConfigLoaded(config([{ cardNumber: '1111', name: 'A' }]));
    // Any local change replaces `realValue` with newly built text, so the old value still standing
    // shows that the wallet was left alone.
    const before = info.realValue;
    await expect(p.deleteKey({ cardNumber: '1111', key: '1111', name: 'A' })).resolves.toBe(false);
    expect(saves).toEqual([]);
    expect(info.realValue).toBe(before);
    expect(toast).toHaveBeenCalledWith(S.current.fail(title()));
  });

  it('a delete the vehicle confirmed but whose save failed still leaves the shown wallet', async () => {
    const { p, info, toast } = setup(device(['1111']), { saveOk: false });
    await p.onBikeConfigLoaded(config([{ cardNumber: '1111', name: 'A' }]));
    await expect(p.deleteKey({ cardNumber: '1111', key: '1111', name: 'A' })).resolves.toBe(false);
    // The card is physically gone, so the vehicle's view drops it even though the server still
    // stores it. The result is false because the two are now out of step.
    expect(NfcWalletConfig.tryParse(info.realValue)?.nfcList).toEqual([]);
    // The save's own error is shown, not the success.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalledWith(S.current.opSuccess(title()));
  });

  /** Cards A, B and C on the vehicle and in the wallet; each wallet write waits for `gate`. */
  async function threeCards(gate: () => Promise<void>) {
    // The lists agree, so opening writes nothing: `saves` starts empty and the gate is first
    // reached by an edit. The gate is a function so that a test can put a closed promise behind it
    // after loading.
    const t = setup(device(['1111', '2222', '3333']), { saveGate: gate });
    await t.p.onBikeConfigLoaded(
      config([
        { cardNumber: '1111', name: 'A' },
        { cardNumber: '2222', name: 'B' },
        { cardNumber: '3333', name: 'C' },
      ]),
    );
    return t;
  }

  it('two cards deleted at once both leave, the second confirmed while the first is written', async () => {
    let gate: Promise<void> = Promise.resolve();
    const { p, info, saves, deleteOnVehicle } = await threeCards(() => gate);
    // Holds the vehicle's answers in the order the commands went out: index 0 is card 1111, index
    // 1 is card 2222.
    const confirms: ((ok: Result<unknown>) => void)[] = [];
    deleteOnVehicle.mockImplementation(
      () => new Promise<Result<unknown>>((resolve) => confirms.push(resolve)),
    );
    let answer = () => undefined as void;
    // The executor runs at once, so `answer` is already the real resolver when the deletes start.
    // From here each write waits until it is called.
    gate = new Promise<void>((resolve) => (answer = resolve));
    const first = p.deleteKey({ cardNumber: '1111', key: '1111', name: 'A' });
    const second = p.deleteKey({ cardNumber: '2222', key: '2222', name: 'B' });
    await vi.waitFor(() => expect(confirms).toHaveLength(2));
    // The card tapped second is confirmed first. Its write holds 1111 and 3333 and stops at the
    // gate.
    confirms[1]!(Result.success(null));
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    // The vehicle confirms the other card while the server has not yet answered the first write.
    confirms[0]!(Result.success(null));
    // Gives the confirmation a turn before the server answers. The outcome must not depend on how
    // far it gets, since writes queue in `inTurn` and each starts from the wallet the one before
    // left.
    await Promise.resolve();
    answer();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // Had the later write started from the wallet as it was at the tap, it would have sent 2222
    // back along with 3333.
    expect(saves.at(-1)).toEqual({
      bikeEntityId: 20001,
      nfcWallet: [{ cardNumber: '3333', name: 'C' }],
    });
    expect(NfcWalletConfig.tryParse(info.realValue)?.nfcList).toEqual(['3333']);
  });

  it('a rename written while another card is confirmed deleted keeps both', async () => {
    let gate: Promise<void> = Promise.resolve();
    const { p, info, saves, deleteOnVehicle } = await threeCards(() => gate);
    let confirm = (_ok: Result<unknown>) => undefined as void;
    deleteOnVehicle.mockImplementation(
      () => new Promise<Result<unknown>>((resolve) => (confirm = resolve)),
    );
    let answer = () => undefined as void;
    gate = new Promise<void>((resolve) => (answer = resolve));
    const deleted = p.deleteKey({ cardNumber: '1111', key: '1111', name: 'A' });
    await vi.waitFor(() => expect(deleteOnVehicle).toHaveBeenCalled());
    // Index 1 is card 2222, because 1111 is still listed while its delete waits for the vehicle.
    const renamed = p.renameAt(1, 'Bee', p.displayKeys(p.mergedWallet()));
    // This first write is the rename and still contains 1111. The delete confirmed next must build
    // on it, keeping 'Bee' while removing the card.
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    confirm(Result.success(null));
    await Promise.resolve();
    answer();
    await expect(Promise.all([deleted, renamed])).resolves.toEqual([true, true]);
    expect(saves.at(-1)).toEqual({
      bikeEntityId: 20001,
      nfcWallet: [
        { cardNumber: '2222', name: 'Bee' },
        { cardNumber: '3333', name: 'C' },
      ],
    });
    expect(p.displayKeys(p.mergedWallet()).map((k) => k.name)).toEqual(['Bee', 'C']);
    expect(NfcWalletConfig.tryParse(info.realValue)?.nfcList).toEqual(['2222', '3333']);
  });

  it.each([
    { press: 'a delete whose save is refused', saveOk: false, rename: false },
    { press: 'a delete whose save goes through', saveOk: true, rename: false },
    { press: 'a rename whose save is refused', saveOk: false, rename: true },
    { press: 'a rename whose save goes through', saveOk: true, rename: true },
  ])('$press after its page closed tells nothing', async ({ saveOk, rename }) => {
    // Read through `isShown` on each check, so flipping it later closes the page in the middle of
    // a write.
    let shown = true;
    let answer = () => undefined as void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const t = setup(device(['1111', '2222']), {
      saveOk,
      // The gate is closed from the start. Loading gets past it only because the lists agree and
      // opening has nothing to save; a differing list would leave the load waiting here.
      saveGate: () => gate,
      isShown: () => shown,
    });
    await t.p.onBikeConfigLoaded(
      config([
        { cardNumber: '1111', name: 'A' },
        { cardNumber: '2222', name: 'B' },
      ]),
    );
    const press = rename
      ? t.p.renameAt(0, 'X', t.p.displayKeys(t.p.mergedWallet()))
      : t.p.deleteKey({ cardNumber: '1111', key: '1111', name: 'A' });
    // The page must close after the write has gone out and before its answer, which is the moment
    // when a message could reach a rider who has left.
    await vi.waitFor(() => expect(t.saves).toHaveLength(1));
    shown = false;
    answer();
    // The promise still reports how the save went; only the message is held back.
    await expect(press).resolves.toBe(saveOk);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('refuses edits while no configuration could be loaded', async () => {
    const { p, saves, deleteOnVehicle } = setup(device(['1111']));
    // The vehicle's cards are merged with an empty stored wallet, so row 0 exists. The refusal
    // therefore comes from the configuration that could not be loaded, not from a missing row.
    await expect(p.renameAt(0, 'X', p.displayKeys(p.mergedWallet()))).resolves.toBe(false);
    await expect(p.deleteKey({ cardNumber: '1111', key: '1111', name: '' })).resolves.toBe(false);
    expect(saves).toEqual([]);
    expect(deleteOnVehicle).not.toHaveBeenCalled();
  });
});

describe('the re-read after a card was learnt', () => {
  it('reads up to five times 1 s apart until the new card shows, saves and offers the last new card', async () => {
    // One known card makes the expected number 2, below the capacity of 3. The first two reads
    // show one card and are passed over; the third shows three and is taken.
    const { p, saves, queryBle, scheduler } = setup(device(['1111']), {
      reads: [device(['1111']), device(['1111']), device(['1111', '3333', '2222'])],
    });
    await p.onBikeConfigLoaded(config([{ cardNumber: '1111', name: 'A' }]));
    const done = p.refreshAfterPairing();
    // The reads fall at 0, 1 and 2 seconds, so two seconds are just enough for the third.
    await scheduler.advance(2_000);
    await expect(done).resolves.toBe(true);
    expect(queryBle).toHaveBeenCalledTimes(3);
    // Both 3333 and 2222 are new. The vehicle's order decides, not the number, and 2222 stands
    // last.
    expect(p.pendingRenameCardNumber).toBe('2222');
    expect(saves.at(-1)).toMatchObject({
      nfcWallet: [{ name: 'A' }, { cardNumber: '3333' }, { cardNumber: '2222' }],
    });
    // Answering clears the offer and also remembers the card, so a later re-read does not offer it
    // again.
    p.renameOfferAnswered('2222');
    expect(p.pendingRenameCardNumber).toBeNull();
  });

  it('gives false after five reads without the expected card, and saves nothing', async () => {
    const { p, saves, queryBle, scheduler } = setup(device(['1111']), {
      reads: [device(['1111'])],
    });
    await p.onBikeConfigLoaded(config([{ cardNumber: '1111', name: 'A' }]));
    const done = p.refreshAfterPairing();
    // Five reads have four pauses between them, 4 seconds in all, so this goes well past the last
    // one and would show a sixth read if there were one.
    await scheduler.advance(10_000);
    await expect(done).resolves.toBe(false);
    expect(queryBle).toHaveBeenCalledTimes(5);
    expect(saves).toEqual([]);
  });

  // Card 1111 is the known one. With 4444 before it and 5555 after it, both are new and the later
  // one wins; no unknown card gives null.
  it.each([
    [[], null],
    [['1111'], null],
    [['1111', '5555'], '5555'],
    [['4444', '1111', '5555'], '5555'],
  ])('new card of %j: %s', (cards, expected) => {
    expect(
      resolveAddedNfcCardNumber(new NfcWalletConfig(cards, 3, null, new Map()), new Set(['1111'])),
    ).toBe(expected);
  });
});

describe('a card delete whose outcome was not heard', () => {
  const title = () => `${S.current.delete}${S.current.defaultNfcKeyName}`;
  const ok = (data: unknown): ScriptedAnswer => ({
    status: 200,
    body: JSON.stringify({ code: 0, data, msg: '' }),
  });
  let restore: () => void = () => undefined;
  // Puts the network back even when a test fails, so the scripted answers do not reach the next
  // one. `restore` does nothing until `unheard` sets it.
  afterEach(() => restore());

  /**
   * Cards 1111 and 2222; the delete of 1111 goes out and its outcome is not heard (its polls
   * timed out). The vehicle is read back through the real request layer: the server answers the
   * NFC setting's read with `readBack` as the vehicle's wallet (none: the read times out too).
   */
  async function unheard(
    readBack: unknown,
    saveOk = true,
    shownPage: { isShown: () => boolean; left?: AbortSignal; saveGate?: () => Promise<void> } = {
      isShown: () => true,
    },
  ) {
    registerVehicleStatusTypes();
    const lost = await failedRequest(WAY_FAILURES.timeout);
    // Only the fakes and `info` are taken from here; the presenter built below replaces this one
    // in the returned object.
    const t = setup(device(['1111', '2222']));
    // Messages from the network layer land in the same mock with a "net:" prefix, so a failure
    // told by both the layer and the presenter would show up as an extra call.
    const net = installScriptedTenant((m) => void t.toast(`net:${m}`), t.scheduler);
    restore = net.restore;
    // The read takes two steps: the detail request gives the serial number R1, and the request
    // carrying R1 gives the wallet as JSON text inside `data`. Anything else times out.
    net.transport.answer((request) => {
      if (readBack === null) return WAY_FAILURES.timeout;
      if (request.url.includes('/attr/detail')) return ok({ serialNo: 'R1', iotKey: 'nfc_read' });
      if (request.url.includes('serialNo=R1')) return ok(JSON.stringify(readBack));
      return WAY_FAILURES.timeout;
    });
    const page = startedPage();
    const services = { scheduler: t.scheduler, logger: new RecordingLogger() };
    const p = new NfcKeysPresenter(
      { ...t.info, iotKey: 'nfc_read', attrId: 9120 },
      {
        scheduler: t.scheduler,
        log: vi.fn(),
        toast: t.toast,
        showLoading: () => ({ end: vi.fn() }),
        saveBikeConfig: async (body) => {
          t.saves.push(body);
          await shownPage.saveGate?.();
          return saveOk ? Result.success(null) : Result.failed(new RiderFacingError('保存被拒'));
        },
        loadBikeConfig: () => Promise.resolve(null),
        // This error type is what sends `deleteKey` to the read-back instead of reporting a plain
        // failure.
        deleteOnVehicle: () =>
          Promise.resolve(Result.failed(new OutcomeUnknownError(lost.error, 'outcome'))),
        // Reads under the signal it is handed, so the wait can be ended from outside, and works on
        // its own copy of the setting's info.
        readBack: (signal) =>
          readSettingValue(
            { ...t.info, iotKey: 'nfc_read', attrId: 9120 },
            new VehicleSettingsModel(registryOf(signal, page), services),
          ),
        left: shownPage.left,
        queryBle: t.queryBle,
        currentVehicleId: () => 20001,
        isShown: shownPage.isShown,
        changed: vi.fn(),
      },
    );
    await p.onBikeConfigLoaded(
      config([
        { cardNumber: '1111', name: 'A' },
        { cardNumber: '2222', name: 'B' },
      ]),
    );
    return { ...t, p };
  }

  // `saved` stands apart from `deleted` because a refused save was still sent: the body is
  // recorded although the delete ends as false.
  it.each([
    {
      name: 'the vehicle no longer lists the card: gone, saved, told as done',
      readBack: { NFCList: ['2222'], NFCAllCount: 3, NFCCurrentCount: 1 },
      deleted: true,
      told: () => S.current.opSuccess(title()),
    },
    {
      name: 'the vehicle no longer lists the card but its save fails: told the save’s words only',
      readBack: { NFCList: ['2222'], NFCAllCount: 3, NFCCurrentCount: 1 },
      saveOk: false,
      deleted: false,
      saved: true,
      told: () => '保存被拒',
    },
    {
      name: 'the vehicle still lists it: told as failed, nothing saved',
      readBack: { NFCList: ['1111', '2222'], NFCAllCount: 3, NFCCurrentCount: 2 },
      deleted: false,
      told: () => S.current.fail(title()),
    },
    {
      name: 'nothing could be read back: told once, in the words of what failed on the way',
      readBack: null,
      deleted: false,
      told: () => S.current.networkErrorAsOther,
    },
  ])('$name', async ({ readBack, deleted, told, saveOk, saved }) => {
    const t = await unheard(readBack, saveOk);
    const done = t.p.deleteKey({ cardNumber: '1111', key: '1111', name: 'A' });
    // The delete is left running while the fake clock moves, since its read-back waits on timers
    // that would otherwise never fire.
    await t.scheduler.advance(30_000);
    expect(await done).toBe(deleted);
    // Compares the full list of calls, so a second message fails the test as surely as a wrong
    // one.
    expect(t.toast.mock.calls).toEqual([[told()]]);
    const nfcSaves = t.saves.filter((b) => JSON.stringify(b).includes('2222'));
    // Without a save the filtered list is empty and its last entry is undefined, which is what the
    // cases that save nothing expect.
    expect(nfcSaves.at(-1)).toEqual(
      deleted || saved === true
        ? { bikeEntityId: 20001, nfcWallet: [{ cardNumber: '2222', name: 'B' }] }
        : undefined,
    );
  });

  it('read back as gone, its save refused after the page closed: nothing told', async () => {
    const leaving = new AbortController();
    let answer = () => undefined as void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const t = await unheard({ NFCList: ['2222'], NFCAllCount: 3, NFCCurrentCount: 1 }, false, {
      // Both ways of noticing that the rider left come from one controller, so they change
      // together.
      isShown: () => !leaving.signal.aborted,
      left: leaving.signal,
      saveGate: () => gate,
    });
    const done = t.p.deleteKey({ cardNumber: '1111', key: '1111', name: 'A' });
    await t.scheduler.advance(30_000);
    // Leaving comes only after the read-back has found the card gone and the save is under way;
    // aborting earlier would end the wait itself and test another path.
    await vi.waitFor(() =>
      expect(t.saves.filter((b) => JSON.stringify(b).includes('2222'))).toHaveLength(1),
    );
    leaving.abort();
    answer();
    expect(await done).toBe(false);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, boolean]>([
    ['a wallet that no longer lists it', { NFCList: ['11223344'], NFCAllCount: 5 }, false],
    ['a wallet that still lists it', { NFCList: ['A1B2C3D4'], NFCAllCount: 5 }, true],
    // Read back as nothing readable: the card is not taken for deleted.
    ['an answer that is no wallet', 'x', true],
  ])('takes a card for deleted only from a wallet without it: %s', (_name, read, listed) => {
    // Text that is no wallet counts as still listing the card, so an unreadable answer cannot lead
    // to the card being dropped.
    expect(walletLists(read, 'A1B2C3D4')).toBe(listed);
  });
});
