/** The only code kinds the app reads; linear bar codes are refused. */
export const SCAN_FORMATS = ['QRCode', 'DataMatrix'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

/** One code found in a picture or a camera frame; `text` is null when it holds no text. */
export interface ScannedCode {
  readonly text: string | null;
  readonly format: ScanFormat;
}

/** A rectangle of the preview, in CSS pixels from its top-left corner. */
export interface ScanWindow {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ScannerStartOptions {
  /** The element the camera's live preview is drawn into. */
  readonly preview: HTMLVideoElement;
  /** Codes are read only inside this part of the preview. */
  readonly scanWindow: ScanWindow;
  /** Each capture's codes, as soon as a frame holds at least one. */
  readonly onCapture: (codes: readonly ScannedCode[]) => void;
}

/** The camera code reader: QR and Data Matrix codes, live and from a still picture. */
export interface CodeScanner {
  /**
   * Opens the camera and starts reading inside the scan window.
   * @throws when the camera cannot be opened (no camera, permission refused)
   */
  start(options: ScannerStartOptions): Promise<void>;
  /** Stops reading and releases the camera; nothing happens when it is not running. */
  stop(): Promise<void>;
  /** Switches the torch, where the camera has one; completes with the new state. */
  toggleTorch(): Promise<boolean>;
  /**
   * The codes of a still picture, in the reader's order.
   * @throws when the picture cannot be decoded
   */
  analyzeImage(picture: Blob): Promise<readonly ScannedCode[]>;
  /** Releases everything; the scanner is not used again. */
  dispose(): void;
}
