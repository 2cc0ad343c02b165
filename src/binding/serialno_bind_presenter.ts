import { makeAutoObservable } from 'mobx';

import { S } from '@/i18n/s';

import type { BindEnvelope } from './vehicle_bind_util';

/** Keeps only ASCII letters and digits, as typed or pasted; no length limit, no change of case. */
export function buildFrameNumberInputFormatter(): (text: string) => string {
  return (text) => text.replace(/[^0-9A-Za-z]/g, '');
}

export interface SerialnoBindDeps {
  readonly bind: (vinNo: string) => Promise<BindEnvelope<unknown>>;
  readonly identify: (photo: File) => Promise<BindEnvelope<readonly string[]>>;
  /** Makes the latest bound vehicle current. */
  readonly syncCurrentVehicle: () => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly close: () => void;
  readonly isMounted: () => boolean;
}

/** The frame-number bind: the typed or recognised number, the photo recognition and the bind. */
export class SerialnoBindPresenter {
  vinNo = '';
  recognised: readonly string[] = [];
  private readonly filter = buildFrameNumberInputFormatter();

  constructor(private readonly deps: SerialnoBindDeps) {
    makeAutoObservable<SerialnoBindPresenter, 'deps' | 'filter'>(
      this,
      { deps: false, filter: false },
      { autoBind: true },
    );
  }

  /** The field's change handler: the filtered text becomes the number. */
  setInput(text: string): void {
    this.vinNo = this.filter(text);
  }

  /** A recognised candidate is taken as it is, unfiltered. */
  choose(candidate: string): void {
    this.vinNo = candidate;
  }

  private setRecognised(list: readonly string[]): void {
    this.recognised = list;
  }

  /** Recognition of a taken photo; null is a cancelled photo, an Error a failed one. */
  async takePhoto(photo: File | Error | null): Promise<void> {
    const d = this.deps;
    const s = S.current;
    if (photo === null) return;
    if (photo instanceof Error) {
      d.hideLoading();
      d.toast(`${s.fail(s.takePhoto)}: ${photo.message}`);
      return;
    }
    d.showLoading();
    try {
      const reply = await d.identify(photo);
      d.hideLoading();
      if (!d.isMounted()) return;
      if (reply.code !== 0 || reply.data === null) return;
      if (reply.data.length === 0) d.toast(s.photoRecognitionFail);
      else this.setRecognised([...reply.data]);
    } catch {
      d.hideLoading();
      d.toast(s.photoRecognitionFail);
    }
  }

  async bind(): Promise<void> {
    const d = this.deps;
    const s = S.current;
    if (this.vinNo === '') {
      d.toast(s.pleaseInput(s.frameNumber));
      return;
    }
    d.showLoading();
    let reply: BindEnvelope<unknown>;
    try {
      reply = await d.bind(this.vinNo);
    } catch {
      d.hideLoading();
      d.toast(s.fail(s.bind));
      return;
    }
    d.hideLoading();
    if (reply.code !== 0 || !d.isMounted()) return;
    await d.syncCurrentVehicle();
    d.toast(s.opSuccess(s.bind));
    if (d.isMounted()) d.close();
  }
}
