import type { JsonObject } from '@/core/json/json_types';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { failureText } from '@/net/failure_words';
import { Result, stackOf } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { isValidNfcCardNumber } from '@/vehicle/nfc_card_number';
import { mergeNfcWalletWithDeviceWallet, NfcWalletConfig } from '@/vehicle/nfc_wallet_config';
import { UserBikeConfig } from '@/vehicle/vehicle_status_types';
import { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';
import { textOf } from '@/vehicle_settings/setting_forms';
import { settleUnheard } from '@/vehicle_settings/unheard_outcome';
import type { LoadingCover } from '@/widgets/loading';

type Info = Record<string, unknown>;

export interface NfcDisplayKey {
  readonly cardNumber: string;
  readonly key: string;
  readonly name: string;
}

export interface NfcKeysDeps {
  readonly scheduler: Scheduler;
  readonly log: (line: string) => void;
  readonly toast: (message: string) => void;
  /** Puts up the loading indicator; the cover takes down only what it put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** POST "/app-api/intelli/user-bike-config/update" with the HTTP layer's error toast off. */
  readonly saveBikeConfig: (body: Readonly<JsonObject>) => Promise<Result<unknown>>;
  /** Reads the rider's configuration again; null when that failed. */
  readonly loadBikeConfig: () => Promise<UserBikeConfig | null>;
  /**
   * The server's "nfc_delete" control command, without its own toast: a success when the vehicle
   * confirmed it, an `OutcomeUnknownError` when its outcome was not heard.
   */
  readonly deleteOnVehicle: (
    body: Readonly<JsonObject>,
    needNoSense: boolean,
  ) => Promise<Result<unknown>>;
  /**
   * The NFC setting's present value over the server, ended by `signal`: a delete whose outcome
   * was not heard is read back by it. Without it, such a delete is told as not heard.
   */
  readonly readBack?: (signal: AbortSignal) => Promise<Result<unknown>>;
  /** Ends when the rider leaves the page: a delete's wait ends then without a word. */
  readonly left?: AbortSignal;
  /** The Bluetooth "nfc_read" query; a success holds the device form. */
  readonly queryBle: () => Promise<Result<unknown>>;
  readonly currentVehicleId: () => number | null;
  /** Whether the page is still shown. */
  readonly isShown: () => boolean;
  /** The page rebuilds after a change of the state below. */
  readonly changed: () => void;
}

const RE_READ_TRIES = 5;
const RE_READ_PAUSE_MS = 1_000;

function positiveInt(value: unknown): number | null {
  const t = textOf(value).trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n > 0 ? n : null;
}

/** A loaded configuration in any form the editor holds it. */
export function asUserBikeConfig(value: unknown): UserBikeConfig | null {
  if (value instanceof UserBikeConfig) return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    try {
      return UserBikeConfig.fromJson(value as JsonObject);
    } catch {
      return null;
    }
  }
  return null;
}

/** Whether the vehicle's wallet, as its NFC setting reads it, still lists `card`. */
export function walletLists(read: unknown, card: string): boolean {
  const wallet = NfcWalletConfig.tryParse(read);
  return wallet === null || wallet.nfcList.some((c) => c.trim() === card);
}

/** The valid cards of a wallet, trimmed, each once, in order. */
export function orderedValidNfcCards(wallet: NfcWalletConfig): string[] {
  const out: string[] = [];
  for (const entry of wallet.nfcList) {
    const card = entry.trim();
    if (isValidNfcCardNumber(card) && !out.includes(card)) out.push(card);
  }
  return out;
}

/** The new card a re-read found: the last of the unknown ones in the vehicle's order. */
export function resolveAddedNfcCardNumber(
  device: NfcWalletConfig,
  known: ReadonlySet<string>,
): string | null {
  const added = orderedValidNfcCards(device).filter((c) => !known.has(c));
  return added.at(-1) ?? null;
}

function storedJson(wallet: NfcWalletConfig): string {
  return JSON.stringify(wallet.toJson());
}

/**
 * The NFC card form's state inside the one-setting editor: the vehicle's cards merged with the
 * rider's stored names, and the rename, delete and re-read that keep both in step.
 */
export class NfcKeysPresenter {
  bikeConfig: UserBikeConfig | null = null;
  pendingRenameCardNumber: string | null = null;
  private readonly handledRenameCards = new Set<string>();
  private loadGeneration = 0;
  private refreshGeneration = 0;
  /** The writes of the stored wallet (renames, confirmed deletes), one after the other. */
  private storeEdits: Promise<unknown> = Promise.resolve();

  constructor(
    readonly info: Info,
    private readonly deps: NfcKeysDeps,
  ) {}

  /**
   * Tells the rider how a press went, while its page is shown: a delete or a rename that ends
   * after the rider left tells nothing.
   */
  private tell(message: string): void {
    if (this.deps.isShown()) this.deps.toast(message);
    else this.deps.log(`[NFC-KEY] the page has gone, untold: ${message}`);
  }

  private get defaultName(): string {
    return S.current.defaultNfcKeyName;
  }

  queriedWallet(): NfcWalletConfig | null {
    return NfcWalletConfig.tryParse(this.info.realValue);
  }

  private merge(stored: NfcWalletConfig, device: NfcWalletConfig, source: string) {
    const merged = mergeNfcWalletWithDeviceWallet(stored, this.defaultName, device);
    this.deps.log(
      `[NFC-KEY][merge.result] source=${source} cards=${merged.nfcList.length} all=${String(merged.nfcAllCount)}`,
    );
    return merged;
  }

  mergedWallet(base: NfcWalletConfig = this.bikeConfig?.nfcWallet ?? NfcWalletConfig.empty) {
    const queried = this.queriedWallet();
    return queried !== null && queried.hasDevicePayload ? this.merge(base, queried, 'init') : base;
  }

  displayKeys(wallet: NfcWalletConfig): NfcDisplayKey[] {
    return wallet.nfcList.map((card) => {
      const name = (wallet.nameMap.get(card) ?? '').trim();
      return { cardNumber: card, key: card, name: name === '' ? this.defaultName : name };
    });
  }

  private vehicleIdFromInfo(): number {
    return positiveInt(this.info.vehicleId) ?? this.deps.currentVehicleId() ?? 0;
  }

  private bikeEntityId(): number {
    const id = this.bikeConfig?.bikeEntityId ?? 0;
    if (id > 0) return id;
    return this.deps.currentVehicleId() ?? positiveInt(this.info.vehicleId) ?? 0;
  }

  private applyLocal(wallet: NfcWalletConfig): void {
    this.info.realValue = wallet.toDevicePayloadJson();
    this.bikeConfig = (
      this.bikeConfig ?? UserBikeConfig.fromJson({ bikeEntityId: this.bikeEntityId(), model: 0 })
    ).copyWith({
      nfcWallet: wallet,
    });
    this.deps.changed();
  }

  private save(wallet: NfcWalletConfig, bikeEntityId = this.bikeEntityId()) {
    return this.deps.saveBikeConfig({ bikeEntityId, nfcWallet: wallet.toJson() });
  }

  /** A newly loaded configuration: merged with the vehicle's cards, and saved when they differ. */
  async onBikeConfigLoaded(loaded: UserBikeConfig): Promise<void> {
    this.loadGeneration += 1;
    const g = this.loadGeneration;
    const v = this.vehicleIdFromInfo();
    const stillCurrent = () =>
      this.deps.isShown() && g === this.loadGeneration && v === this.vehicleIdFromInfo();
    const merged = loaded.copyWith({ nfcWallet: this.mergedWallet(loaded.nfcWallet) });
    this.bikeConfig = merged;
    this.deps.changed();
    if (storedJson(loaded.nfcWallet) === storedJson(merged.nfcWallet)) return;
    if (loaded.nfcWallet.nfcList.length > 0 && merged.nfcWallet.nfcList.length === 0) {
      this.deps.log(`[NFC-KEY][config.clear.start] bikeEntityId=${v}`);
    }
    this.deps.log(`[NFC-KEY][config.update] source=init bikeEntityId=${v}`);
    const id = v >= 1 ? v : (this.deps.currentVehicleId() ?? positiveInt(this.info.vehicleId) ?? 0);
    const result = await this.save(merged.nfcWallet, id);
    if (!stillCurrent()) return;
    if (!result.success) {
      this.deps.log(`[NFC-KEY][config.update] failed: ${failureText(result.error)}`);
      return;
    }
    this.bikeConfig = merged;
    this.deps.changed();
  }

  /**
   * The stored wallet an edit starts from. Without a loaded configuration it is loaded first;
   * when that fails too the edit is refused, so a save never drops cards or names it never saw.
   */
  private async storedForEdit(): Promise<NfcWalletConfig | null> {
    if (this.bikeConfig !== null) return this.bikeConfig.nfcWallet;
    const loaded = await this.deps.loadBikeConfig();
    if (loaded === null) return null;
    await this.onBikeConfigLoaded(loaded);
    return (this.bikeConfig as UserBikeConfig | null)?.nfcWallet ?? null;
  }

  async renameAt(index: number, name: string, keys: readonly NfcDisplayKey[]): Promise<boolean> {
    const row = keys[index];
    if (row === undefined) return false;
    const card = row.cardNumber.trim() !== '' ? row.cardNumber.trim() : row.key.trim();
    if (card === '') return false;
    return this.rename(card, name, false);
  }

  renameCard(card: string, name: string): Promise<boolean> {
    return this.rename(card, name, true);
  }

  private async rename(card: string, name: string, mustBeStored: boolean): Promise<boolean> {
    const s = S.current;
    try {
      const loaded = await this.storedForEdit();
      if (loaded === null) return false;
      return await this.inTurn(async () => {
        // The wallet as it is now: a delete confirmed meanwhile has taken its card from it.
        const stored = this.bikeConfig?.nfcWallet ?? loaded;
        if (mustBeStored && !stored.nfcList.includes(card)) {
          this.tell(s.fail(s.edit));
          return false;
        }
        const names = new Map(stored.nameMap);
        names.set(card, name);
        const next = stored.copyWith({ nameMap: names });
        const result = await this.save(next);
        if (!result.success) {
          const message = failureText(result.error, null, s.fail(s.edit));
          if (message !== '') this.tell(message);
          return false;
        }
        if (this.deps.isShown()) this.applyLocal(next);
        this.tell(s.opSuccess(joinWords(s.edit, s.nfcKeyName)));
        return true;
      });
    } catch (e: unknown) {
      this.deps.log(`[NFC-KEY][rename] failed: ${String(e)}`);
      this.tell(s.fail(s.edit));
      return false;
    }
  }

  /**
   * Runs a write of the stored wallet after the writes asked before it: each starts from the
   * wallet the one before left, so none brings back a card or a name another took.
   */
  private inTurn<T>(write: () => Promise<T>): Promise<T> {
    const turn = this.storeEdits.then(write);
    this.storeEdits = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Deletes the card on the vehicle (server road only): a success when the vehicle confirmed it.
   * Never rejects.
   */
  async handleDeleteNfcKey(cardNumber: string): Promise<Result<unknown>> {
    const card = cardNumber.trim();
    if (card === '') return Result.failed(new Error('no card number'));
    const info = this.info;
    const body: JsonObject = {
      id: this.deps.currentVehicleId() ?? info.vehicleId ?? '',
      attrCode: info.attrCode ?? null,
      deviceId: {
        productKey: (info.iotModel ?? null) as JsonObject[string],
        deviceNo: (info.entityNo ?? null) as JsonObject[string],
      },
      iotKey: 'nfc_delete',
      hardwareType: info.hardwareType ?? null,
      params: JSON.stringify({ paramNameList: [card] }),
    };
    try {
      return await this.deps.deleteOnVehicle(body, info.needNoSense === true);
    } catch (e: unknown) {
      this.deps.log(`[NFC-KEY][delete] failed: ${String(e)}`);
      return Result.failed(e, stackOf(e));
    }
  }

  async deleteKey(row: NfcDisplayKey): Promise<boolean> {
    const s = S.current;
    const title = joinWords(s.delete, s.defaultNfcKeyName);
    // The indicator covers the delete for its first moments at most: a vehicle slow to answer
    // is waited for behind the card's busy delete control.
    const cover = this.deps.showLoading();
    try {
      const card = row.cardNumber.trim() !== '' ? row.cardNumber.trim() : row.key.trim();
      if (card === '') {
        this.tell(s.fail(title));
        return false;
      }
      const stored = await this.storedForEdit();
      if (stored === null) return false;
      const sent = await this.handleDeleteNfcKey(card);
      // Each card's delete waits for its vehicle on its own: the wallet it leaves is the one
      // as it is when the vehicle confirms (another card may have gone meanwhile).
      const drop = () => this.inTurn(() => this.dropConfirmed(card, stored, title));
      if (!sent.success && sent.error instanceof OutcomeUnknownError) {
        return await this.settleUnheard(sent.error, card, title, drop);
      }
      if (!sent.success) {
        this.tell(s.fail(title));
        return false;
      }
      if (!(await drop())) return false;
      this.tell(s.opSuccess(title));
      return true;
    } catch (e: unknown) {
      this.deps.log(`[NFC-KEY][delete] failed: ${String(e)}`);
      this.tell(s.fail(title));
      return false;
    } finally {
      cover.end();
    }
  }

  /**
   * A delete whose outcome was not heard: the vehicle is read back, and the card is gone when it
   * no longer lists it; told once, as the other editors tell an unheard write.
   */
  private settleUnheard(
    error: OutcomeUnknownError,
    card: string,
    title: string,
    drop: () => Promise<boolean>,
  ): Promise<boolean> {
    const s = S.current;
    const { readBack } = this.deps;
    return settleUnheard(error, {
      scheduler: this.deps.scheduler,
      read: readBack ?? null,
      holds: (read) => !walletLists(read, card),
      settle: drop,
      toast: (message) => this.tell(message),
      log: (line) => this.deps.log(`[NFC-KEY][delete] ${line}`),
      doneWords: s.opSuccess(title),
      failWords: s.fail(title),
      left: this.deps.left,
    });
  }

  /**
   * Drops a card the vehicle has confirmed deleted from the wallet as it is now: it leaves the
   * wallet whether or not the stored list knew it, and the stored list is saved only when it
   * changes. False when that save failed (told here).
   */
  private async dropConfirmed(
    card: string,
    storedAtTap: NfcWalletConfig,
    title: string,
  ): Promise<boolean> {
    const stored = this.bikeConfig?.nfcWallet ?? storedAtTap;
    const shown = this.mergedWallet(stored);
    const remaining = shown.nfcList.filter((c) => c !== card);
    const names = new Map(shown.nameMap);
    names.delete(card);
    const next = shown.copyWith({
      nameMap: names,
      nfcList: remaining,
      nfcCurrentCount: remaining.length,
    });
    const storedRemaining = stored.nfcList.filter((c) => c !== card);
    if (storedRemaining.length !== stored.nfcList.length) {
      const result = await this.save(next);
      if (!result.success) {
        this.applyLocalDevice(next);
        const message = failureText(result.error, null, S.current.fail(title));
        if (message !== '') this.tell(message);
        return false;
      }
      if (this.deps.isShown()) this.applyLocal(next);
    } else if (this.deps.isShown()) {
      this.applyLocalDevice(next);
    }
    return true;
  }

  /** Only the vehicle's view changes: the stored configuration stays as the server holds it. */
  private applyLocalDevice(wallet: NfcWalletConfig): void {
    this.info.realValue = wallet.toDevicePayloadJson();
    this.deps.changed();
  }

  /** Reads the cards again after a card was learnt and saves them; true when that worked. */
  async refreshAfterPairing(): Promise<boolean> {
    this.refreshGeneration += 1;
    const g = this.refreshGeneration;
    const live = () => this.deps.isShown() && g === this.refreshGeneration;
    const stored = this.bikeConfig?.nfcWallet ?? NfcWalletConfig.empty;
    const known = new Set(orderedValidNfcCards(stored));
    const capacity = this.queriedWallet()?.nfcAllCount ?? stored.nfcAllCount;
    let expected = known.size + 1;
    if (capacity !== null && capacity < expected) expected = capacity;
    this.deps.log(`[NFC-KEY][autoRefresh.start] expected=${expected}`);
    const device = await this.queryFullWallet(expected, live);
    if (!live() || device === null) return false;
    const newCard = resolveAddedNfcCardNumber(device, known);
    const merged = this.merge(stored, device, 'autoRefresh');
    if (merged.nfcList.length < expected) return false;
    const result = await this.save(merged);
    if (!live() || !result.success) return false;
    this.applyLocal(merged);
    this.pendingRenameCardNumber =
      newCard !== null && !this.handledRenameCards.has(newCard) ? newCard : null;
    if (this.pendingRenameCardNumber !== null) {
      this.deps.log(`[NFC-KEY][pair.needRename] card=${newCard ?? ''}`);
    }
    this.deps.changed();
    return true;
  }

  private async queryFullWallet(
    expected: number,
    live: () => boolean,
  ): Promise<NfcWalletConfig | null> {
    for (let attempt = 1; attempt <= RE_READ_TRIES && live(); attempt++) {
      const result = await this.deps.queryBle();
      if (!live()) return null;
      if (result.success) {
        const answer = NfcWalletConfig.tryParse(result.data);
        const n = answer?.nfcList.filter((c) => isValidNfcCardNumber(c)).length ?? 0;
        if (answer !== null && n >= expected) return answer;
      } else {
        this.deps.log(`[NFC-KEY][query.failed] attempt=${attempt}`);
      }
      if (attempt < RE_READ_TRIES) {
        await new Promise<void>((resolve) =>
          this.deps.scheduler.setTimeout(resolve, RE_READ_PAUSE_MS),
        );
      }
    }
    return null;
  }

  renameOfferAnswered(card: string): void {
    this.handledRenameCards.add(card);
    if (this.pendingRenameCardNumber === card) this.pendingRenameCardNumber = null;
    this.deps.changed();
  }
}
