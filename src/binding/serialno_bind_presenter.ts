import { makeAutoObservable } from 'mobx';

import { S } from '@/i18n/s';
import { failureShown, failureText, type Result } from '@/net';
import type { LoadingCover } from '@/widgets/loading';

import { type BindEnd, bindEndOfFailure } from './bind_outcome';
import type { BindEnvelope } from './vehicle_bind_util';

/** Keeps only ASCII letters and digits, as typed or pasted; no length limit, no change of case. */
export function buildFrameNumberInputFormatter(): (text: string) => string {
  return (text) => text.replace(/[^0-9A-Za-z]/g, '');
}

export interface SerialnoBindDeps {
  /** The bind request, its failure not shown yet. */
  readonly bind: (vinNo: string) => Promise<Result<unknown>>;
  /** Shows a failed request's message once (nothing for a cancellation or one already shown). */
  readonly showFailure: (failure: unknown) => void;
  /** Whether the bind has taken, from how its request ended (the one rule of every bind road). */
  readonly hasBound: (vinNo: string, end: BindEnd) => Promise<boolean>;
  readonly identify: (photo: File) => Promise<BindEnvelope<readonly string[]>>;
  /** Makes the latest bound vehicle current. */
  readonly syncCurrentVehicle: () => Promise<unknown>;
  readonly toast: (text: string) => void;
  /** Puts up the loading indicator; its cover takes it down. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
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
      // The camera's own words (a platform's, in its language) are not the rider's.
      d.toast(s.fail(s.takePhoto));
      return;
    }
    const cover = d.showLoading();
    try {
      const reply = await d.identify(photo);
      cover.end();
      if (!d.isMounted()) return;
      if (reply.code !== 0) {
        // The HTTP layer shows a server's refusal; a lost reply is shown here, once.
        if (!failureShown(reply)) d.toast(failureText(reply, null, s.photoRecognitionFail));
        return;
      }
      if (reply.data === null) return;
      if (reply.data.length === 0) d.toast(s.photoRecognitionFail);
      else this.setRecognised([...reply.data]);
    } catch (e: unknown) {
      cover.end();
      // A reply that would not read failed on its way: told in the request layer's words.
      if (!failureShown(e)) d.toast(failureText(e));
    }
  }

  /** Settles once the bind and whatever follows it have ended, so that a tap can be held. */
  async bind(): Promise<void> {
    const d = this.deps;
    const s = S.current;
    const vinNo = this.vinNo;
    if (vinNo === '') {
      d.toast(s.pleaseInput(s.frameNumber));
      return;
    }
    const cover = d.showLoading();
    const result = await d.bind(vinNo);
    // The overlay covers the bind's request. A reply lost on the way may follow a bind the
    // server has made, and the retry of one is refused as already bound: the rider's list
    // tells, read behind the overlay while the button stays held and shows it is busy.
    cover.end();
    const end = result.success ? 'bound' : bindEndOfFailure(result.error);
    const bound = (end === 'bound' || d.isMounted()) && (await d.hasBound(vinNo, end));
    if (!d.isMounted()) return;
    if (!bound) {
      d.showFailure(result.error);
      return;
    }
    await d.syncCurrentVehicle();
    d.toast(s.opSuccess(s.bind));
    if (d.isMounted()) d.close();
  }
}
