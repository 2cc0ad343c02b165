import { makeAutoObservable } from 'mobx';

import { S } from '@/i18n/s';
import type { CodeScanner, ScannedCode, ScanWindow } from '@/platform/code_scanner';

/** The square the camera reads in: 280 x 280, 100 px below the top, centred. */
export const SCAN_WINDOW_SIZE = 280;
export const SCAN_WINDOW_TOP = 100;

export function buildScanWindow(screenWidth: number): ScanWindow {
  return {
    left: (screenWidth - SCAN_WINDOW_SIZE) / 2,
    top: SCAN_WINDOW_TOP,
    width: SCAN_WINDOW_SIZE,
    height: SCAN_WINDOW_SIZE,
  };
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface ScanBindDeps {
  readonly readerMode: boolean;
  readonly scanner: CodeScanner;
  readonly ensurePermission: () => Promise<boolean>;
  /** Binds the code; `onBound` runs once after a successful bind while the page is shown. */
  readonly bindVehicle: (code: string, onBound: () => void) => Promise<void>;
  /** Closes the page, with the code read in reader mode. */
  readonly close: (result?: string) => void;
  readonly toast: (text: string) => void;
  readonly isMounted: () => boolean;
  readonly afterFrame: (cb: () => void) => void;
  /** The preview element and scan window, once the page has drawn them. */
  readonly preview: () => { element: HTMLVideoElement; scanWindow: ScanWindow } | null;
}

/**
 * The scan page: the camera's start and stop with the page and the app, and the codes from the
 * camera or a gallery picture, handled one at a time.
 */
export class ScanBindPresenter {
  permissionGranted = false;
  scannerPrepared = false;
  cameraRunning = false;
  cameraStarting = false;
  cameraStopping = false;
  /** The last start found no usable camera; the page stays for reading a picture. */
  cameraFailed = false;
  torchOn = false;
  busy = false;
  lastCode: string | null = null;
  /** A bind succeeded and the page is closing: it stays busy until it is gone. */
  private bound = false;

  constructor(private readonly deps: ScanBindDeps) {
    makeAutoObservable<ScanBindPresenter, 'deps' | 'bound'>(
      this,
      { deps: false, bound: false },
      { autoBind: true },
    );
  }

  get ready(): boolean {
    return this.scannerPrepared;
  }

  async prepare(): Promise<void> {
    const granted = await this.deps.ensurePermission();
    if (!this.deps.isMounted()) return;
    if (!granted) {
      this.deps.close();
      return;
    }
    this.setPrepared();
    this.deps.afterFrame(() => {
      if (this.deps.isMounted()) void this.startCameraIfNeeded();
    });
  }

  private setPrepared(): void {
    this.permissionGranted = true;
    this.scannerPrepared = true;
  }

  async startCameraIfNeeded(): Promise<void> {
    if (!this.permissionGranted || !this.scannerPrepared || !this.deps.isMounted()) return;
    if (this.cameraRunning || this.cameraStarting || this.cameraStopping) return;
    const preview = this.deps.preview();
    if (preview === null) return;
    this.cameraStarting = true;
    try {
      await this.deps.scanner.start({
        preview: preview.element,
        scanWindow: preview.scanWindow,
        onCapture: (codes) => this.onCapture(codes),
      });
      this.setRunning(true);
      this.setCameraFailed(false);
    } catch {
      // Without a camera a picture can still be read: the page says so and stays.
      this.deps.toast(S.current.cameraPermissionRationale);
      this.setCameraFailed(true);
    } finally {
      this.setStarting(false);
    }
  }

  async stopCameraIfNeeded(): Promise<void> {
    if (!(this.cameraRunning || this.cameraStarting) || this.cameraStopping) return;
    this.cameraStopping = true;
    try {
      await this.deps.scanner.stop();
    } catch {
      // A camera that fails to stop is released with the page.
    }
    this.setRunning(false);
    this.setStopping(false);
  }

  private setRunning(value: boolean): void {
    this.cameraRunning = value;
  }

  private setCameraFailed(value: boolean): void {
    this.cameraFailed = value;
  }

  private setStarting(value: boolean): void {
    this.cameraStarting = value;
  }

  private setStopping(value: boolean): void {
    this.cameraStopping = value;
  }

  onAppLifecycle(state: AppLifecycleState): void {
    if (!this.permissionGranted || !this.scannerPrepared) return;
    if (state === 'resumed') {
      this.deps.afterFrame(() => {
        if (this.deps.isMounted()) void this.startCameraIfNeeded();
      });
    } else {
      void this.stopCameraIfNeeded();
    }
  }

  /** One capture of the live preview. */
  onCapture(codes: readonly ScannedCode[]): void {
    const text = codes[0]?.text ?? null;
    if (text === null) return;
    // The preview reports one code many times a second.
    if (text === this.lastCode) return;
    this.lastCode = text;
    void this.handleScanResult(text);
  }

  async handleScanResult(text: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    if (this.deps.readerMode) {
      this.deps.close(text);
      return;
    }
    await this.bind(text);
    if (this.deps.isMounted() && !this.bound) this.release(true);
  }

  private async bind(text: string): Promise<void> {
    await this.deps.bindVehicle(text, () => {
      this.bound = true;
      this.deps.close();
    });
  }

  private release(clearLastCode: boolean): void {
    if (clearLastCode) this.lastCode = null;
    this.busy = false;
  }

  /** The gallery button: false while a code is being handled, else the page is busy until done. */
  beginPick(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  /** The picked picture, or null when the picker was cancelled. */
  async pickedImage(picture: Blob | null): Promise<void> {
    if (picture === null) {
      this.release(false);
      return;
    }
    let text: string;
    try {
      const codes = await this.deps.scanner.analyzeImage(picture);
      if (codes.length === 0) {
        this.deps.toast(S.current.scanBindVehicleFailed);
        this.release(false);
        return;
      }
      const first = codes[0]?.text ?? null;
      if (first === null) throw new Error('the code holds no text');
      text = first;
    } catch {
      // The reader's own words (a fault of its code, say) are not the rider's.
      this.deps.toast(S.current.scanBindVehicleFailed);
      this.release(false);
      return;
    }
    if (this.deps.readerMode) {
      this.deps.close(text);
      return;
    }
    await this.bind(text);
    if (this.deps.isMounted() && !this.bound) this.release(false);
  }

  async toggleTorch(): Promise<void> {
    try {
      await this.deps.scanner.toggleTorch();
    } catch {
      // The flag follows the button even where the camera has no torch.
    }
    this.flipTorch();
  }

  private flipTorch(): void {
    this.torchOn = !this.torchOn;
  }

  dispose(): void {
    void this.stopCameraIfNeeded();
    this.deps.scanner.dispose();
  }
}
