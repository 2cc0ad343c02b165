import { computed, type IComputedValue, makeAutoObservable, runInAction } from 'mobx';

import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { failureShown, failureText } from '@/net/failure_words';
import { CancelError } from '@/net/network_err';
import { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

import {
  type SmartReminderBike,
  type SmartReminderContact,
  type SmartReminderRule,
  type SmartReminderRuleTime,
} from './reminder_records';
import {
  ALL_WEEKDAYS,
  buildReminderContactKey,
  DEFAULT_TIME_END,
  DEFAULT_TIME_START,
  normalizeEnabledWeeks,
  normalizeReminderInterval,
  normalizeTimeEnd,
  normalizeTimeStart,
  parseEnabledWeeksArg,
  parseReminderMethods,
  parseReminderRuleTimeArg,
  REMINDER_METHODS,
  SmartReminderMethodType,
} from './reminder_rule_parsers';
import { reminderEventSubtitle } from './reminder_rule_texts';
import { SmartReminderSubmitGuard } from './reminder_submit_guard';

/** What the vehicle sheet shows while it is open. */
export interface ReminderBikeSelectorViewState {
  /** No list has been read yet, and no try has failed. */
  readonly isLoading: boolean;
  /** Set while every try failed and no list was ever read: the sheet shows the failure. */
  readonly errorText: string | null;
  readonly bikes: readonly SmartReminderBike[];
}

/** The reminder calls the editor makes. */
export interface ReminderRuleEditorModel {
  getReminderRuleDetail(id: number, signal?: AbortSignal): Promise<Result<SmartReminderRule>>;
  getReminderBikes(signal?: AbortSignal): Promise<Result<readonly SmartReminderBike[]>>;
  getReminderContacts(signal?: AbortSignal): Promise<Result<readonly SmartReminderContact[]>>;
  createReminderRule(body: Readonly<Record<string, unknown>>): Promise<Result<true>>;
  updateReminderRule(body: Readonly<Record<string, unknown>>): Promise<Result<true>>;
  deleteReminderRule(id: number): Promise<Result<true>>;
}

export interface ReminderRuleEditorDeps {
  readonly model: ReminderRuleEditorModel;
  /** The scheduler's clock, in milliseconds. */
  readonly now: () => number;
  readonly toast: (message: string) => Promise<void>;
  readonly confirmDelete: () => Promise<boolean>;
  /** Puts up the dimmed loading indicator; its cover takes it down. */
  readonly showLoading: () => { end(): void };
  /** Closes the page with the result true. */
  readonly close: () => void;
  readonly debug?: (line: string) => void;
}

const isInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

const idsOf = (list: readonly Record<string, unknown>[]) =>
  new Set(list.map((e) => e.id).filter(isInt));

const minuteOfDay = (t: SmartReminderRuleTime) => t.hour * 60 + t.minute;

const two = (n: number) => String(n).padStart(2, '0');

export function formatReminderTimeForRequest(t: SmartReminderRuleTime): string {
  return `${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

const stringifyNumericValues = (values: Iterable<number>) => [...values].map(String);

/** How the rule's scalar values reach the editor when a stored rule is loaded. */
export interface ReminderRuleSetters {
  readonly event: (code: string, title: string, desc: string) => void;
  readonly interval: (minutes: number) => void;
  readonly methods: (methods: Set<SmartReminderMethodType>) => void;
  readonly window: (start: SmartReminderRuleTime, end: SmartReminderRuleTime) => void;
  readonly weekdays: (weeks: Set<number>) => void;
}

/**
 * The rule editor: one rule's event, vehicles, contacts, methods, interval, window and weekdays,
 * the loading of a stored rule against the vehicle and contact lists (which may arrive in any
 * order), the checks before a save and the save body.
 */
export class ReminderRuleEditorPresenter {
  // The stored rule and what of it waits for a list that has not arrived yet.
  ruleId: number | null = null;
  /**
   * The stored rule's read. Until it has answered the editor's values are its defaults, not the
   * rule's: they are neither drawn nor saved over it.
   */
  readonly rule: ReadState<SmartReminderRule>;
  /** The vehicles the server offers for reminders. */
  readonly bikes: ReadState<readonly SmartReminderBike[]>;
  /** The rider's reminder contacts as the server keeps them. */
  readonly contacts: ReadState<readonly SmartReminderContact[]>;
  pendingBikeIds: Set<number> | null = null;
  pendingContactKeys: Set<string> | null = null;
  pendingContactIds: Set<number> | null = null;
  pendingRuleContacts: SmartReminderContact[] | null = null;
  resolvedContactIdsForSave: Set<number> | null = null;

  eventCode = 'DEVICE_OFFLINE';
  eventTitle = '';
  /** What the server says of the event; the subtitle of an event the app has no text for. */
  eventDesc = '';
  remindInterval = 30;
  remindTimeStart: SmartReminderRuleTime = DEFAULT_TIME_START;
  remindTimeEnd: SmartReminderRuleTime = DEFAULT_TIME_END;
  enabledWeeks: Set<number> = new Set(ALL_WEEKDAYS);
  remindMethods: Set<SmartReminderMethodType> = new Set([SmartReminderMethodType.sms]);
  selectedBikeIds: Set<number> = new Set();
  /** The contacts as read, and as the contact sheet has changed them since. */
  reminderContacts: readonly SmartReminderContact[] = [];
  selectedContactKeys: Set<string> = new Set();
  /** What the vehicle sheet shows, following the vehicle read. */
  readonly _selectorNotifier: IComputedValue<ReminderBikeSelectorViewState>;
  isSaving = false;
  isDeleting = false;
  readonly submitGuard: SmartReminderSubmitGuard;
  private disposed = false;
  private setters: ReminderRuleSetters | null = null;

  constructor(private readonly deps: ReminderRuleEditorDeps) {
    this.submitGuard = new SmartReminderSubmitGuard(deps.now, 1000);
    this.rule = new ReadState((signal) => this.readRuleDetail(signal));
    this.bikes = new ReadState((signal) => this.readReminderBikes(signal));
    this.contacts = new ReadState((signal) => this.readReminderContacts(signal));
    this._selectorNotifier = computed(() => ({
      isLoading: this.bikes.phase === 'unread',
      errorText: this.bikesLoadError,
      bikes: this.availableReminderBikes,
    }));
    makeAutoObservable<this, 'deps' | 'disposed' | 'setters'>(
      this,
      {
        deps: false,
        submitGuard: false,
        rule: false,
        bikes: false,
        contacts: false,
        _selectorNotifier: false,
        disposed: false,
        setters: false,
      },
      { autoBind: true, deep: false },
    );
  }

  /** The stored rule's first read is under way (a retry shows on its failure's button). */
  get isRuleLoading(): boolean {
    return this.rule.reading && this.rule.phase === 'unread';
  }

  /** The words of the stored rule's failed read, while nothing of it was read. */
  get ruleLoadError(): string | null {
    if (!this.rule.failed) return null;
    return failureText(this.rule.error).trim() || S.current.loadFailed;
  }

  /** Whether the rule's values stand on the page: a new rule's, or a stored rule once read. */
  get ruleShown(): boolean {
    return this.isNewRule || this.rule.isRead;
  }

  get reminderBikes(): readonly SmartReminderBike[] {
    return this.bikes.value ?? [];
  }

  get isBikesLoading(): boolean {
    return this.bikes.phase === 'unread';
  }

  get bikesLoadError(): string | null {
    return this.bikes.failed ? failureText(this.bikes.error) : null;
  }

  get isContactsLoading(): boolean {
    return this.contacts.phase === 'unread';
  }

  get contactsLoadError(): string | null {
    return this.contacts.failed ? failureText(this.contacts.error) : null;
  }

  /** The contact sheet works on the list as read: it saves the whole list back. */
  get canOpenContactSheet(): boolean {
    return this.contacts.isRead;
  }

  get eventSubtitle(): string {
    return reminderEventSubtitle(this.eventCode, this.eventDesc);
  }

  get isNewRule(): boolean {
    return this.ruleId === null;
  }

  get availableReminderBikes(): readonly SmartReminderBike[] {
    return this.bikesFor(this.reminderBikes);
  }

  get selectedReminderBikes(): readonly SmartReminderBike[] {
    return this.availableReminderBikes.filter((b) => this.selectedBikeIds.has(b.id));
  }

  get selectedReminderContacts(): readonly SmartReminderContact[] {
    return this.reminderContacts.filter((c) =>
      this.selectedContactKeys.has(buildReminderContactKey(c)),
    );
  }

  get canSubmitReminderRule(): boolean {
    if (this.isSaving || this.isDeleting) return false;
    return this.ruleShown;
  }

  get canDeleteReminderRule(): boolean {
    return !this.isNewRule && this.rule.isRead && !this.isSaving && !this.isDeleting;
  }

  /** Reads the route arguments and starts the fetches, which run at the same time. */
  start(args: unknown): void {
    const a = AppRouteArguments.addIntelligentReminderDetail(args);
    this.eventCode = a.reminderEventCode;
    this.eventTitle = a.reminderEventTitle;
    this.eventDesc = a.reminderEventDesc;
    this.ruleId = a.id;
    if (this.ruleId === null) {
      this.remindInterval = normalizeReminderInterval(a.remindInterval);
      this.remindTimeStart = parseReminderRuleTimeArg(a.remindTimeStart, false);
      this.remindTimeEnd = parseReminderRuleTimeArg(a.remindTimeEnd, true);
      this.enabledWeeks = parseEnabledWeeksArg(a.enabledWeeks);
    } else {
      this.setters = {
        event: (c, t, d) => {
          this.eventCode = c;
          this.eventTitle = t;
          this.eventDesc = d;
        },
        interval: (m) => (this.remindInterval = m),
        methods: (m) => (this.remindMethods = m),
        window: (s, e) => {
          this.remindTimeStart = s;
          this.remindTimeEnd = e;
        },
        weekdays: (w) => (this.enabledWeeks = w),
      };
      void this.rule.load();
    }
    void this.bikes.load();
    void this.contacts.load();
  }

  dispose(): void {
    this.disposed = true;
    this.rule.dispose();
    this.bikes.dispose();
    this.contacts.dispose();
  }

  /** Whether an answer may still change the editor: its try was not abandoned, the page is up. */
  private applies(signal: AbortSignal): boolean {
    return !signal.aborted && !this.disposed;
  }

  private async readRuleDetail(signal: AbortSignal): Promise<Result<SmartReminderRule>> {
    const id = this.ruleId;
    const set = this.setters;
    if (id === null || set === null) return Result.failed(new CancelError('no stored rule'));
    const result = await this.deps.model.getReminderRuleDetail(id, signal);
    if (result.success && this.applies(signal)) this.applyRule(result.data, set);
    return result;
  }

  /** A stored rule's values, matched against the lists that have come so far. */
  private applyRule(rule: SmartReminderRule, set: ReminderRuleSetters): void {
    runInAction(() => {
      this.ruleId = rule.id;
      if (rule.eventType !== '') set.event(rule.eventType, rule.eventTitle, rule.eventDesc);
      set.interval(normalizeReminderInterval(rule.remindInterval));
      set.window(normalizeTimeStart(rule.remindTimeStart), normalizeTimeEnd(rule.remindTimeEnd));
      set.weekdays(normalizeEnabledWeeks(rule.enabledWeeks));
      set.methods(parseReminderMethods(rule.remindMethods));
      this.pendingBikeIds = idsOf(rule.bikeEntityIds);
      if (rule.contactList.length > 0) {
        this.pendingContactKeys = new Set(rule.contactList.map(buildReminderContactKey));
        this.pendingRuleContacts = [...rule.contactList];
        this.pendingContactIds = null;
        this.resolvedContactIdsForSave = new Set(rule.contactList.map((c) => c.id));
      } else if (rule.contactIds.length > 0) {
        this.pendingContactIds = idsOf(rule.contactIds);
        this.pendingContactKeys = null;
        this.pendingRuleContacts = null;
        this.resolvedContactIdsForSave = new Set(this.pendingContactIds);
      } else {
        this.pendingContactKeys = new Set();
        this.pendingContactIds = null;
        this.pendingRuleContacts = null;
        this.resolvedContactIdsForSave = new Set();
      }
      this.applyPendingBikeIds();
      this.applyPendingContactKeys();
    });
  }

  /** The rule's vehicles, once the vehicle list is there; expired ones are not chosen. */
  applyPendingBikeIds(): void {
    this.applyPendingBikeIdsTo(this.reminderBikes);
  }

  private applyPendingBikeIdsTo(list: readonly SmartReminderBike[]): void {
    const pending = this.pendingBikeIds;
    if (pending === null || list.length === 0) return;
    const running = new Set(list.filter((b) => !b.serviceExpired).map((b) => b.id));
    this.selectedBikeIds = new Set([...pending].filter((id) => running.has(id)));
    this.pendingBikeIds = null;
  }

  applyPendingContactKeys(): void {
    if (this.pendingContactKeys !== null) {
      this.applyContactListPending();
      return;
    }
    const ids = this.pendingContactIds;
    if (ids !== null && this.reminderContacts.length > 0) {
      this.selectedContactKeys = new Set(
        this.reminderContacts.filter((c) => ids.has(c.id)).map(buildReminderContactKey),
      );
      this.pendingContactIds = null;
    }
  }

  private applyContactListPending(): void {
    const keys = this.pendingContactKeys;
    if (keys === null) return;
    const carried = this.pendingRuleContacts;
    if (carried !== null) {
      if (this.reminderContacts.length === 0) {
        this.reminderContacts = [...carried];
      } else {
        const known = new Set(this.reminderContacts.map(buildReminderContactKey));
        const missing = carried.filter((c) => !known.has(buildReminderContactKey(c)));
        this.reminderContacts = [...this.reminderContacts, ...missing];
      }
      this.pendingRuleContacts = null;
    }
    if (this.reminderContacts.length > 0) {
      const present = new Set(this.reminderContacts.map(buildReminderContactKey));
      this.selectedContactKeys = new Set([...keys].filter((k) => present.has(k)));
      this.pendingContactKeys = null;
    }
  }

  updateResolvedContactIdsForSave(ids: Iterable<number>): void {
    this.resolvedContactIdsForSave = new Set(ids);
  }

  private async readReminderBikes(
    signal: AbortSignal,
  ): Promise<Result<readonly SmartReminderBike[]>> {
    const result = await this.deps.model.getReminderBikes(signal);
    if (!result.success || !this.applies(signal)) return result;
    const list = result.data;
    runInAction(() => {
      if (this.pendingBikeIds === null) {
        const usable = new Set(
          this.bikesFor(list)
            .filter((b) => !b.serviceExpired)
            .map((b) => b.id),
        );
        this.selectedBikeIds = new Set([...this.selectedBikeIds].filter((id) => usable.has(id)));
      } else {
        this.applyPendingBikeIdsTo(list);
      }
    });
    return result;
  }

  /** The vehicles of `list` that can report the rule's event. */
  private bikesFor(list: readonly SmartReminderBike[]): readonly SmartReminderBike[] {
    const code = this.eventCode;
    if (code === 'DEVICE_OFFLINE') return list.filter((b) => b.supportDeviceOffline);
    if (code === 'SOS') return list.filter((b) => b.supportSos);
    return list;
  }

  private async readReminderContacts(
    signal: AbortSignal,
  ): Promise<Result<readonly SmartReminderContact[]>> {
    const result = await this.deps.model.getReminderContacts(signal);
    if (!result.success || !this.applies(signal)) return result;
    runInAction(() => {
      this.reminderContacts = result.data;
      if (this.pendingContactKeys === null && this.pendingContactIds === null) {
        const present = new Set(result.data.map(buildReminderContactKey));
        this.selectedContactKeys = new Set(
          [...this.selectedContactKeys].filter((k) => present.has(k)),
        );
      } else {
        this.applyPendingContactKeys();
      }
    });
    return result;
  }

  // The sheets' answers.

  setSelectedBikeIds(ids: Iterable<number>): void {
    this.selectedBikeIds = new Set(ids);
  }

  /** The contact sheet's confirm, or a deletion it saved. */
  applyContactChoice(contacts: readonly SmartReminderContact[], keys: Iterable<string>): void {
    if (this.disposed) return;
    const chosen = new Set(keys);
    this.reminderContacts = [...contacts];
    this.selectedContactKeys = chosen;
    this.updateResolvedContactIdsForSave(
      contacts.filter((c) => chosen.has(buildReminderContactKey(c))).map((c) => c.id),
    );
  }

  setRemindMethods(methods: Iterable<SmartReminderMethodType>): void {
    this.remindMethods = new Set(methods);
  }

  setRemindInterval(minutes: number): void {
    this.remindInterval = minutes;
  }

  setTimePeriod(start: SmartReminderRuleTime, end: SmartReminderRuleTime, weeks: Set<number>) {
    this.remindTimeStart = start;
    this.remindTimeEnd = end;
    this.enabledWeeks = new Set(weeks);
  }

  // Saving and deleting.

  /**
   * The save button: quick repeats within a second do nothing at all, unless the save failed
   * (a check, the server or the network), when the next tap saves again at once.
   */
  async handleSaveReminderRuleTap(): Promise<void> {
    if (!this.submitGuard.tryAcquire()) return;
    if (!(await this.handleSaveReminderRule())) this.submitGuard.release();
  }

  /**
   * The checks before a save, each with its toast, in order: a vehicle, a contact, a method, a
   * window that does not end before it starts. A rule that reminds by nothing would be read
   * back as SMS, and a reversed window can come from the server or the route arguments.
   */
  async validateReminderRuleBeforeSave(): Promise<boolean> {
    const s = S.current;
    if (this.selectedReminderBikes.length === 0) {
      await this.deps.toast(s.pleaseSelect(s.smartServiceReminderVehicle));
      return false;
    }
    const resolved = this.resolvedContactIdsForSave;
    const hasContact =
      this.selectedReminderContacts.length > 0 ||
      (!this.isNewRule && resolved !== null && resolved.size > 0);
    if (!hasContact) {
      await this.deps.toast(s.smartServicePleaseSelectContact);
      return false;
    }
    if (!REMINDER_METHODS.some((m) => this.remindMethods.has(m))) {
      await this.deps.toast(s.pleaseSelect(s.smartServiceReminderMethodTitle));
      return false;
    }
    if (minuteOfDay(this.remindTimeStart) > minuteOfDay(this.remindTimeEnd)) {
      await this.deps.toast(s.smartServiceTimePeriodStartAfterEnd);
      return false;
    }
    return true;
  }

  assembleReminderRuleSaveParams(): Record<string, unknown> {
    const selectedContacts = this.selectedReminderContacts;
    let contactIds: string[];
    if (selectedContacts.length > 0) contactIds = selectedContacts.map((c) => String(c.id));
    else if (this.isNewRule) contactIds = [];
    else contactIds = stringifyNumericValues(this.resolvedContactIdsForSave ?? []);
    const body: Record<string, unknown> = {
      eventType: this.eventCode,
      bikeEntityIds: this.selectedReminderBikes.map((b) => String(b.id)),
      contactIds,
      remindMethods: REMINDER_METHODS.filter((m) => this.remindMethods.has(m))
        .map((m) => m.apiValue)
        .join(','),
      remindInterval: this.remindInterval,
      remindTimeStart: formatReminderTimeForRequest(this.remindTimeStart),
      remindTimeEnd: formatReminderTimeForRequest(this.remindTimeEnd),
      enabledWeeks: stringifyNumericValues(this.enabledWeeks),
    };
    if (this.ruleId !== null) body.id = this.ruleId;
    return body;
  }

  /** True once the rule has been saved. */
  async handleSaveReminderRule(): Promise<boolean> {
    if (this.isSaving || this.disposed) return false;
    // A stored rule not read is not saved: its defaults would overwrite what the server keeps.
    if (!this.ruleShown) return false;
    this.isSaving = true;
    let cover: { end(): void } | null = null;
    try {
      const valid = await this.validateReminderRuleBeforeSave();
      if (!valid || this.disposed) return false;
      cover = this.deps.showLoading();
      const body = this.assembleReminderRuleSaveParams();
      this.deps.debug?.(
        `[SMART-REMINDER] save params: eventType=${String(body.eventType)}` +
          `, bikeEntityIds=${JSON.stringify(body.bikeEntityIds)}` +
          `, contactIds=${JSON.stringify(body.contactIds)}` +
          `, remindMethods=${String(body.remindMethods)}` +
          `, remindInterval=${String(body.remindInterval)}` +
          `, remindTimeStart=${String(body.remindTimeStart)}` +
          `, remindTimeEnd=${String(body.remindTimeEnd)}` +
          `, enabledWeeks=${JSON.stringify(body.enabledWeeks)}` +
          `, id=${this.ruleId ?? 'null'}`,
      );
      const model = this.deps.model;
      const result =
        this.ruleId === null
          ? await model.createReminderRule(body)
          : await model.updateReminderRule(body);
      if (this.disposed) return result.success;
      if (!result.success) {
        // A refusal the request layer has told in the server's words is not told again.
        if (failureShown(result.error)) return false;
        const text = failureText(result.error).trim();
        void this.deps.toast(text !== '' ? text : S.current.smartServiceOrderCreateFailed);
        return false;
      }
      await this.deps.toast(S.current.submitSuccess);
      if (!this.disposed) this.deps.close();
      return true;
    } finally {
      // The mask is the app's, not the page's: it must go even when the page has gone.
      cover?.end();
      if (!this.disposed) runInAction(() => (this.isSaving = false));
    }
  }

  async handleDeleteReminderRule(): Promise<void> {
    const id = this.ruleId;
    if (id === null || this.isDeleting || this.disposed) return;
    const confirmed = await this.deps.confirmDelete();
    if (!confirmed || this.disposed) return;
    runInAction(() => (this.isDeleting = true));
    const cover = this.deps.showLoading();
    try {
      const result = await this.deps.model.deleteReminderRule(id);
      if (this.disposed) return;
      if (result.success) {
        await this.deps.toast(S.current.communityDeleteSuccess);
        if (!this.disposed) this.deps.close();
      } else if (!failureShown(result.error)) {
        const text = failureText(result.error).trim();
        void this.deps.toast(text !== '' ? text : S.current.loadFailed);
      }
    } finally {
      cover.end();
      if (!this.disposed) runInAction(() => (this.isDeleting = false));
    }
  }
}
