import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n';
import { joinWords, listed } from '@/i18n/joined_words';
import type { Scheduler, TimerHandle } from '@/platform/scheduler/definitions';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function integerOf(value: unknown): number | null {
  const t = text(value).trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The name a stop device is announced by; a type outside the list names itself. */
export const DeviceTypeName = {
  of(type: string): string {
    const s = S.current;
    switch (type) {
      case 'device':
        return s.cloudBox;
      case 'battery':
        return s.battery;
      case 'controller':
        return s.controller;
      case 'motor':
        return s.motor;
      case 'charger':
        return s.charger;
      case 'helmet':
        return s.helmet;
      case 'dashboard':
        return s.dashboard;
      case 'alarm':
        return s.alarm;
      default:
        return type;
    }
  },
};

/** The banner's line for the vehicle's stop devices; empty when none of them has a name. */
export function deviceWarnText(stopDevices: readonly JsonObject[] | null | undefined): string {
  const names = (stopDevices ?? [])
    .map((device) => {
      const name = DeviceTypeName.of(text(device['type']));
      const model = text(device['modelCode']);
      return model === '' ? name : `${name}(${model})`;
    })
    .filter((name) => name !== '');
  return names.length === 0 ? '' : joinWords(listed(names), S.current.deviceDisabled);
}

export const BANNER_START_DELAY_MS = 1000;
export const BANNER_TICK_MS = 16;
export const BANNER_STEP = 1.2;

/**
 * The banner's endless scroll: the line moves left 1.2 points every 16 ms from one second after
 * it appears, and starts over once the line and the gap behind it have passed.
 */
export class DeviceWarnScroller {
  offset = 0;
  textWidth = 0;
  bannerWidth = 0;
  started = false;
  private startTimer: TimerHandle | null = null;
  private tickTimer: TimerHandle | null = null;

  private moved: (offset: number) => void = () => this.redraw();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly redraw: () => void,
  ) {}

  /**
   * `moved` places the line at each tick's offset; without it a tick draws the banner again.
   * `redraw` stays for a change of the measured widths.
   */
  start(moved?: (offset: number) => void): void {
    if (moved !== undefined) this.moved = moved;
    this.startTimer = this.scheduler.setTimeout(() => {
      this.startTimer = null;
      this.started = true;
      this.tickTimer = this.scheduler.setInterval(() => this.tick(), BANNER_TICK_MS);
    }, BANNER_START_DELAY_MS);
  }

  /** Takes a measured width; a change of half a point or less is no change. */
  measured(textWidth: number | null, bannerWidth: number | null): void {
    let changed = false;
    if (textWidth !== null && textWidth > 0 && Math.abs(textWidth - this.textWidth) > 0.5) {
      this.textWidth = textWidth;
      changed = true;
    }
    if (bannerWidth !== null && bannerWidth > 0 && Math.abs(bannerWidth - this.bannerWidth) > 0.5) {
      this.bannerWidth = bannerWidth;
      changed = true;
    }
    if (changed) this.redraw();
  }

  private tick(): void {
    if (!this.started) return;
    this.offset += BANNER_STEP;
    if (
      this.textWidth > 0 &&
      this.bannerWidth > 0 &&
      this.offset >= this.textWidth + this.bannerWidth
    ) {
      this.offset = 0;
    }
    this.moved(this.offset);
  }

  dispose(): void {
    if (this.startTimer !== null) this.scheduler.clearTimeout(this.startTimer);
    if (this.tickTimer !== null) this.scheduler.clearInterval(this.tickTimer);
    this.startTimer = null;
    this.tickTimer = null;
    this.started = false;
  }
}

export const CAROUSEL_INTERVAL_MS = 4000;
export const CAROUSEL_SLIDE_MS = 800;

/** The message carousel's page: the next one every 4 s, from the last back to the first. */
export class CarouselTicker {
  index = 0;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly changed: (index: number) => void,
  ) {}

  run(count: number): void {
    this.stop();
    if (this.index >= count) this.index = 0;
    if (count < 2) return;
    this.timer = this.scheduler.setInterval(() => {
      this.index = (this.index + 1) % count;
      this.changed(this.index);
    }, CAROUSEL_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) this.scheduler.clearInterval(this.timer);
    this.timer = null;
  }
}

/** The carousel's items, or none when the count says there are no messages. */
export function vehicleMessageItems(
  messages: { readonly list: readonly JsonObject[]; readonly count: number } | null | undefined,
): readonly VehicleMessageItem[] | null {
  if (!messages || !(messages.count > 0)) return null;
  return messages.list.map((m) => ({
    vehicleName: text(m['vehicleName']),
    title: text(m['title']),
    image: text(m['vehicleImg']),
    createTime: integerOf(m['createTime']) ?? 0,
    deviceId: integerOf(m['identifier']),
  }));
}

export interface VehicleMessageItem {
  readonly vehicleName: string;
  readonly title: string;
  readonly image: string;
  /** Epoch milliseconds; 0 when the message carries no time. */
  readonly createTime: number;
  readonly deviceId: number | null;
}
