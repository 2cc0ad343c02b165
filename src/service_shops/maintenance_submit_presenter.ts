import { makeAutoObservable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { NetworkReturn } from '@/core/loading/network_return';
import type { MyLocation } from '@/map_trips/map/my_location';
import type { UploadFile } from '@/net/api/rest_bodies';
import { FAILED_ON_THE_WAY, failureShown } from '@/net/failure_words';
import { Result } from '@/net/network_result';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

import type { BikeShop } from './service_shops_types';
import { serviceCodeOfIndex } from './work_order';

/** A photo of the form: an address already uploaded ("http…") or a picked local file. */
export type PhotoEntry = string | File;

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm" as local time in epoch milliseconds; none for any other text. */
export function parseAppointTime(text: string): number | null {
  const m = TIME_PATTERN.exec(text.trim());
  if (m === null) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi;
  return same ? date.getTime() : null;
}

export function formatAppointTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}`;
}

/** The entries of one tab. */
export class MaintenanceFormData {
  vehicleName = '';
  contactName = '';
  contactMobile = '';
  outletName = '';
  outletId = '';
  appointTimeText = '';
  demandText = '';
  imagePaths: PhotoEntry[] = [];
  /** Fields the rider typed in; the defaults never overwrite them. */
  readonly typed = new Set<'contactName' | 'contactMobile'>();
  /** Set once the rider picked an outlet on the outlet page; a default outlet then stays out. */
  outletChosen = false;

  constructor() {
    makeAutoObservable(this, { typed: false });
  }

  setContactName(text: string): void {
    this.contactName = text;
    this.typed.add('contactName');
  }

  setContactMobile(text: string): void {
    this.contactMobile = text;
    this.typed.add('contactMobile');
  }
}

export interface MaintenanceVehicle {
  readonly id: number | null;
  readonly bikeName: string | null;
  readonly entityNo: string | null;
}

export interface MaintenanceMember {
  readonly name: string | null;
  readonly nickname: string | null;
  readonly mobile: string | null;
}

export interface MaintenanceTexts {
  pleaseInput(what: string): string;
  pleaseSelect(what: string): string;
  readonly deviceNickname: string;
  readonly contactPerson: string;
  readonly contactPhone: string;
  readonly phoneInvalidHint: string;
  readonly appointTime: string;
  readonly imageUploadFailedRetry: string;
  readonly imageUploadError: string;
  readonly submitSuccess: string;
}

export interface MaintenanceSubmitDeps {
  readonly arguments: unknown;
  readonly currentVehicle: () => MaintenanceVehicle | null;
  readonly member: MaintenanceMember | null;
  readonly texts: () => MaintenanceTexts;
  readonly getServiceTypes: () => Promise<unknown>;
  readonly getDefaultBikeShop: (
    bikeId: string | null,
    serviceType: string,
    latitude: number,
    longitude: number,
    signal?: AbortSignal,
  ) => Promise<Result<{ readonly list?: readonly BikeShop[] | null } | null>>;
  readonly hasLocationPermission: () => Promise<boolean>;
  readonly requestLocation: () => Promise<MyLocation>;
  /** The stored picture's address; failures already toasted. */
  readonly uploadImage: (file: UploadFile) => Promise<Result<string | null>>;
  readonly createWorkOrder: (body: JsonObject) => Promise<{ readonly code: number }>;
  readonly refuseWorkOrder: (bikeId: number) => Promise<{ readonly code: number }>;
  readonly toast: (message: string) => void;
  /** Puts up the loading indicator; its cover takes down only what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly isMounted: () => boolean;
  readonly showRescueDialog: (phone: string) => Promise<void>;
  /** Ends the page: replaced by a route, or closed, handing `result` to its opener. */
  readonly replaceWith: (route: string, result: unknown) => void;
  readonly close: (result: unknown) => void;
  /** Whose returns ask a failed lookup again; the app's by default. */
  readonly network?: NetworkReturn;
}

/** The request page's forms, one per service kind, their defaults, checks and sending. */
export class MaintenanceSubmitPresenter {
  readonly formsByTab: readonly [MaintenanceFormData, MaintenanceFormData, MaintenanceFormData] = [
    new MaintenanceFormData(),
    new MaintenanceFormData(),
    new MaintenanceFormData(),
  ];
  currentTab = 0;
  readonly outletsByTab = new Map<number, BikeShop>();
  /**
   * Each tab's lookup of its nearest outlet: while it failed, the outlet row says so with its
   * retry rather than standing empty as if there were none.
   */
  readonly outletReads: readonly ReadState<BikeShop | null>[];

  constructor(private readonly deps: MaintenanceSubmitDeps) {
    this.outletReads = this.formsByTab.map(
      (_, tab) =>
        new ReadState((signal) => this.lookUpOutlet(tab, signal), { network: deps.network }),
    );
    makeAutoObservable<MaintenanceSubmitPresenter, 'deps'>(
      this,
      { deps: false, formsByTab: false, outletsByTab: false, outletReads: false },
      { autoBind: true },
    );
  }

  /** The current tab's outlet lookup. */
  get currentOutletRead(): ReadState<BikeShop | null> {
    return this.outletReads[this.currentTab] ?? this.outletReads[0]!;
  }

  /** The current tab's outlet lookup failed and no outlet stands in its row. */
  get outletFailed(): boolean {
    return this.currentData.outletName === '' && this.currentOutletRead.failed;
  }

  get currentData(): MaintenanceFormData {
    return this.formsByTab[this.currentTab] ?? this.formsByTab[0];
  }

  get currentBikeId(): number {
    return this.deps.currentVehicle()?.id ?? 0;
  }

  /** Runs once as the page starts: the tab, the defaults, then the outlet nearest for the tab. */
  async _initState(): Promise<void> {
    const args = this.deps.arguments;
    let type = 0;
    if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      const raw = (args as Record<string, unknown>)['type'];
      type = typeof raw === 'number' && Number.isInteger(raw) ? raw : 0;
    }
    if (type >= 0 && type <= 2) this.switchTab(type);
    try {
      await this.deps.getServiceTypes();
    } catch {
      // The outcome does not matter here; the names load again where they are shown.
    }
    const vehicle = this.deps.currentVehicle();
    const member = this.deps.member;
    const vehicleName = vehicle?.bikeName ?? '';
    const contactName = member?.name ?? member?.nickname ?? '';
    const contactMobile = member?.mobile ?? '';
    runInAction(() => {
      for (const form of this.formsByTab) {
        form.vehicleName = vehicleName;
        if (!form.typed.has('contactName')) form.contactName = contactName;
        if (!form.typed.has('contactMobile')) form.contactMobile = contactMobile;
      }
    });
    await this.fetchNearbyStoreForCurrentTab();
  }

  switchTab(index: number): void {
    this.currentTab = index;
  }

  fetchNearbyStoreForCurrentTab(): Promise<void> {
    return this._fetchNearbyStore(this.currentTab);
  }

  /** The nearest outlet for `tab`, asked afresh; it fills the tab only while the rider has chosen none. */
  async _fetchNearbyStore(tab: number): Promise<void> {
    await this.outletReads[tab]?.reload();
  }

  private async lookUpOutlet(tab: number, signal: AbortSignal): Promise<Result<BikeShop | null>> {
    let fix: MyLocation;
    try {
      if (!(await this.deps.hasLocationPermission())) return Result.success(null);
      fix = await this.deps.requestLocation();
    } catch {
      // Without a position there is no nearest outlet to ask for: the rider picks one.
      return Result.success(null);
    }
    const vehicle = this.deps.currentVehicle();
    const result = await this.deps.getDefaultBikeShop(
      vehicle?.id == null ? null : String(vehicle.id),
      serviceCodeOfIndex(tab),
      fix.latitude ?? 0,
      fix.longitude ?? 0,
      signal,
    );
    if (!result.success) return Result.failed(result.error, result.stackTrace);
    const first = result.data?.list?.[0] ?? null;
    if (first !== null && !signal.aborted && this.formsByTab[tab]?.outletChosen !== true) {
      this.updateOutlet(first, { tabIndex: tab });
    }
    return Result.success(first);
  }

  dispose(): void {
    for (const read of this.outletReads) read.dispose();
  }

  updateOutlet(shop: BikeShop, options: { tabIndex?: number } = {}): void {
    const tab = options.tabIndex ?? this.currentTab;
    const form = this.formsByTab[tab];
    if (form === undefined) return;
    this.outletsByTab.set(tab, shop);
    form.outletName = shop.name ?? '';
    form.outletId = shop.id === null ? '' : String(shop.id);
  }

  /** The rider's own choice on the outlet page. */
  chooseOutlet(shop: BikeShop): void {
    this.currentData.outletChosen = true;
    this.updateOutlet(shop);
  }

  updateTime(text: string): void {
    this.currentData.appointTimeText = text;
  }

  updateDescription(text: string): void {
    this.currentData.demandText = text;
  }

  updateImages(list: readonly PhotoEntry[]): void {
    this.currentData.imagePaths = [...list];
  }

  /** The first failed check's message, in the order the rider reads the form; none when valid. */
  validate(form: MaintenanceFormData, tab: number): string | null {
    const s = this.deps.texts();
    if (form.vehicleName.trim() === '') return s.pleaseInput(s.deviceNickname);
    if (form.contactName.trim() === '') return s.pleaseInput(s.contactPerson);
    const phone = form.contactMobile.trim();
    if (phone === '') return s.pleaseInput(s.contactPhone);
    if (!PHONE_PATTERN.test(phone)) return s.phoneInvalidHint;
    if (tab !== 2 && form.appointTimeText.trim() === '') return s.pleaseSelect(s.appointTime);
    return null;
  }

  /**
   * The photos' addresses, uploading local files one at a time; none after a failure, told once
   * with the indicator down: a failure the request layer has shown is not told again.
   */
  private async uploadPhotos(
    photos: readonly PhotoEntry[],
    cover: Pick<LoadingCover, 'end'>,
  ): Promise<string[] | null> {
    const s = this.deps.texts();
    const urls: string[] = [];
    for (const photo of photos) {
      if (typeof photo === 'string' && photo.startsWith('http')) {
        urls.push(photo);
        continue;
      }
      try {
        const file: UploadFile =
          typeof photo === 'string'
            ? { path: photo, bytes: new Blob([]) }
            : { path: photo.name, bytes: photo };
        const result = await this.deps.uploadImage(file);
        if (!result.success || result.data === null) {
          cover.end();
          const shown = !result.success && failureShown(result.error);
          if (this.deps.isMounted() && !shown) this.deps.toast(s.imageUploadFailedRetry);
          return null;
        }
        urls.push(result.data);
      } catch {
        cover.end();
        if (this.deps.isMounted()) this.deps.toast(s.imageUploadError);
        return null;
      }
    }
    return urls;
  }

  /**
   * Sends the form; its button holds itself until the send has ended (the app's tap guard). The
   * uploads and the send may outlast the indicator: the held button shows the wait till its end.
   */
  async submit(): Promise<void> {
    const form = this.currentData;
    const tab = this.currentTab;
    const problem = this.validate(form, tab);
    const s = this.deps.texts();
    if (problem !== null) {
      this.deps.toast(problem);
      return;
    }
    const appointmentTime = tab === 2 ? null : parseAppointTime(form.appointTimeText);
    const cover = this.deps.showLoading();
    let code: number;
    try {
      const img = await this.uploadPhotos(form.imagePaths, cover);
      if (img === null) return;
      const vehicle = this.deps.currentVehicle();
      const orgId = /^\d+$/.test(form.outletId) ? Number.parseInt(form.outletId, 10) : null;
      const body: JsonObject = {
        workOrderType: 0,
        bikeId: vehicle?.id ?? null,
        entityNo: vehicle?.entityNo ?? null,
        contactUserName: form.contactName,
        // The number as checked: the spaces around it are not part of it.
        contactUserPhone: form.contactMobile.trim(),
        appointmentTime,
        belongOrgId: orgId,
        belongOrgName: form.outletName,
        img,
        serviceTypeCode: serviceCodeOfIndex(tab),
      };
      if (form.demandText !== '') body['remark'] = form.demandText;
      try {
        code = (await this.deps.createWorkOrder(body)).code;
      } catch {
        code = FAILED_ON_THE_WAY;
      }
    } finally {
      cover.end();
    }
    if (!this.deps.isMounted()) return;
    if (code !== 0) return;
    if (tab === 2) {
      const outlet = this.outletsByTab.get(2);
      const phone = outlet?.servicePhone ?? outlet?.contactPhone ?? '';
      if (phone !== '') await this.deps.showRescueDialog(phone);
      else this.deps.toast(s.submitSuccess);
    } else {
      this.deps.toast(s.submitSuccess);
    }
    this.deps.replaceWith('/history_service', true);
  }

  /** Skips the suggested maintenance of the vehicle; the page closes on success. */
  async handleRefuseWorkOrder(bikeId: number): Promise<void> {
    const cover = this.deps.showLoading();
    let code: number;
    try {
      code = (await this.deps.refuseWorkOrder(bikeId)).code;
    } catch {
      code = FAILED_ON_THE_WAY;
    } finally {
      cover.end();
    }
    if (code === 0) this.deps.close(true);
  }
}

export const KEYBOARD_SETTLE_MS = 80;
export const FOCUS_SCROLL_DELAY_MS = 300;
export const SCROLL_ANIMATION_MS = 220;

/**
 * When the description field is scrolled into view: 300 ms after it gains focus, and 80 ms after
 * the keyboard's height stopped changing while it has focus.
 */
export class DescriptionVisibility {
  private keyboardTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly deps: {
      readonly hasFocus: () => boolean;
      /** Scrolls the field to 0.2 of the viewport, animated over `SCROLL_ANIMATION_MS`. */
      readonly scroll: () => void;
      readonly setTimer?: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
      readonly clearTimer?: (timer: ReturnType<typeof setTimeout>) => void;
    },
  ) {}

  private get setTimer() {
    return this.deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  }

  private ensureVisible(delay: number): void {
    const run = () => {
      if (!this.disposed && this.deps.hasFocus()) this.deps.scroll();
    };
    if (delay === 0) run();
    else this.setTimer(run, delay);
  }

  onFocusGained(): void {
    this.ensureVisible(FOCUS_SCROLL_DELAY_MS);
  }

  onViewportChanged(): void {
    if (!this.deps.hasFocus()) return;
    if (this.keyboardTimer !== undefined)
      (this.deps.clearTimer ?? clearTimeout)(this.keyboardTimer);
    this.keyboardTimer = this.setTimer(() => {
      this.keyboardTimer = undefined;
      this.ensureVisible(0);
    }, KEYBOARD_SETTLE_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.keyboardTimer !== undefined)
      (this.deps.clearTimer ?? clearTimeout)(this.keyboardTimer);
  }
}
