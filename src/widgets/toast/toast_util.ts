import { toastColors } from '@/core/theme';

/** Where on the screen a toast sits. */
export type ToastGravity = 'top' | 'center' | 'bottom';

/** What the toast facility is asked to show: colours are 32-bit ARGB. */
export interface ToastRequest {
  readonly message: string;
  readonly gravity: ToastGravity;
  readonly backgroundColor: number;
  readonly textColor: number;
}

/** The facility that puts a toast on the screen; the toast host provides it. */
export interface ToastFacility {
  /** Resolves once the toast has been put up (or refused); never rejects. */
  show(request: ToastRequest): Promise<void>;
}

/**
 * The one way to show a short message. Callers from any layer (the network helper included) call
 * `ToastUtil.showToast` without awaiting; the mounted toast host draws it. Until a host is
 * attached, the newest request waits and shows once one is.
 */
export class ToastUtil {
  private static facility: ToastFacility | undefined;
  private static waiting: ToastRequest | undefined;

  static showToast(message: string, gravity: ToastGravity = 'center'): Promise<void> {
    const colors = toastColors();
    const request: ToastRequest = {
      message,
      gravity,
      backgroundColor: colors.background,
      textColor: colors.text,
    };
    const facility = ToastUtil.facility;
    if (facility === undefined) {
      ToastUtil.waiting = request;
      return Promise.resolve();
    }
    return facility.show(request);
  }

  /** Makes `facility` the one that shows toasts; the returned function detaches it again. */
  static attach(facility: ToastFacility): () => void {
    ToastUtil.facility = facility;
    const waiting = ToastUtil.waiting;
    ToastUtil.waiting = undefined;
    if (waiting !== undefined) void facility.show(waiting);
    return () => {
      if (ToastUtil.facility === facility) ToastUtil.facility = undefined;
    };
  }
}
