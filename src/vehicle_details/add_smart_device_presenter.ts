/*
 * Decides which parts of a vehicle can still be given a number and saves the one entered. The list
 * of types is fixed at construction from the vehicle record; the selection and the number are the
 * observable state that the page reads and changes. confirm() turns the two into a request, and
 * its outcome decides whether a success toast and the close follow.
 */
import { observable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';
import type { LoadingCover } from '@/widgets/loading';

import { detailText } from './vehicle_info_presenter';

/** A part whose number the rider may record, with the numbers that must all still be empty. */
interface PartType {
  /**
   * Serves both as the identity of the choice and as the field name in the saved body, so it must
   * match what the request expects.
   */
  readonly key: string;
  readonly label: () => string;
  readonly emptyKeys: readonly string[];
}

/**
 * The order matters: it is the order of the picker, and the first part still open is preselected.
 * The first entry lists two fields, so { cloudBoxNumber: 'CB1' } hides it even though
 * deviceEntityNo is missing.
 */
const PART_TYPES: readonly PartType[] = [
  {
    key: 'deviceEntityNo',
    label: () => S.current.cloudBox,
    emptyKeys: ['deviceEntityNo', 'cloudBoxNumber'],
  },
  { key: 'motorEntityNo', label: () => S.current.motor, emptyKeys: ['motorEntityNo'] },
  { key: 'dashboardEntityNo', label: () => S.current.instrument, emptyKeys: ['dashboardEntityNo'] },
  { key: 'alarmEntityNo', label: () => S.current.alarm, emptyKeys: ['alarmEntityNo'] },
  {
    key: 'controllerEntityNo',
    label: () => S.current.controller,
    emptyKeys: ['controllerEntityNo'],
  },
];

export interface AddSmartDeviceDeps {
  readonly updateBikeName: (body: Readonly<JsonObject>) => Promise<Result<unknown>>;
  readonly toast: (text: string) => void;
  /** Puts up the loading indicator; its cover takes down only what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly close: () => void;
}

/** The smart part numbers page: the types still without a number, the typed number, the save. */
export class AddSmartDevicePresenter {
  readonly types: readonly { key: string; label: string }[];
  /**
   * A null selection means that no part is left to fill.
   */
  private readonly shown = observable({ selected: null as string | null, number: '' });

  constructor(
    private readonly info: Readonly<JsonObject>,
    private readonly deps: AddSmartDeviceDeps,
  ) {
    // Text made of spaces counts as empty. Labels are resolved here once, so they keep the
    // language in force at construction.
    this.types = PART_TYPES.filter((t) =>
      t.emptyKeys.every((k) => detailText(info[k]).trim() === ''),
    ).map((t) => ({ key: t.key, label: t.label() }));
    this.shown.selected = this.types[0]?.key ?? null;
  }

  get selected(): string | null {
    return this.shown.selected;
  }

  get selectedLabel(): string {
    return this.types.find((t) => t.key === this.shown.selected)?.label ?? '';
  }

  get number(): string {
    return this.shown.number;
  }

  get canConfirm(): boolean {
    return this.shown.selected !== null;
  }

  select(key: string): void {
    // A key that is not on offer is ignored, which keeps selected either null or one of types.
    if (this.types.some((t) => t.key === key)) runInAction(() => (this.shown.selected = key));
  }

  setNumber(text: string): void {
    runInAction(() => (this.shown.number = text));
  }

  /** A scan result replaces the field as it is; anything but text changes nothing. */
  takeScan(result: unknown): void {
    if (typeof result === 'string') this.setNumber(result);
  }

  async confirm(): Promise<void> {
    const key = this.shown.selected;
    if (key === null) return;
    const number = this.shown.number.trim();
    if (number === '') {
      this.deps.toast(S.current.pleaseInputSmartDeviceNo);
      return;
    }
    const cover = this.deps.showLoading();
    let result: Result<unknown>;
    try {
      // The chosen key becomes the field name: alarmEntityNo with '  AL-9  ' on vehicle 12 sends {
      // id: 12, alarmEntityNo: 'AL-9' }. A missing id goes out as null.
      result = await this.deps.updateBikeName({ id: this.info.id ?? null, [key]: number });
    } finally {
      // Runs on a thrown error too, so the cover does not stay up; the error then goes on to the
      // caller, skipping toast and close.
      cover.end();
    }
    // The typed number and the selection are kept, so the rider can try again.
    if (!result.success) return;
    this.deps.toast(S.current.opSuccess(joinWords(S.current.add, S.current.smartDevice)));
    this.deps.close();
  }
}
