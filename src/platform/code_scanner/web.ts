/*
 * Opens the camera, shows it in the caller's video element and, on a timer, cuts the scan window
 * out of the current frame for the reader. A session number ties this together: starting and
 * stopping both raise it, and work begun under an older number finds the mismatch and discards its
 * result. Still pictures skip all of this and go straight to the reader.
 */
import type { Scheduler, TimerHandle } from '../scheduler';
import type { CodeScanner, ScannedCode, ScannerStartOptions, ScanWindow } from './definitions';
import { readCodes } from './reader';

/** How often a camera frame is read while the previous read has finished. */
export const FRAME_READ_INTERVAL_MS = 150;

/** The part of the video's own pixels under a window of the element, with object-fit: cover. */
function sourceRect(video: HTMLVideoElement, area: ScanWindow) {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  const ew = video.clientWidth || vw;
  const eh = video.clientHeight || vh;
  // The larger ratio fills the element and crops the rest evenly. A 1920 x 1080 video in a 300 x
  // 300 element has scale 300 / 1080 and 116.7 px hidden on each side, so a window at left 50,
  // width 200 starts at (50 + 116.7) / scale = 600 and spans 720 video pixels.
  const scale = Math.max(ew / vw, eh / vh);
  const offsetX = (vw * scale - ew) / 2;
  const offsetY = (vh * scale - eh) / 2;
  const x = Math.max(0, (area.left + offsetX) / scale);
  const y = Math.max(0, (area.top + offsetY) / scale);
  const w = Math.min(vw - x, area.width / scale);
  const h = Math.min(vh - y, area.height / scale);
  // At least one pixel each way, because reading image data of zero width or height throws.
  return { x, y, w: Math.max(1, Math.round(w)), h: Math.max(1, Math.round(h)) };
}

/**
 * The browser's camera through getUserMedia; frames and pictures are read by the WebAssembly
 * reader. A native implementation takes its place on a phone behind the same interface.
 */
export class WebCodeScanner implements CodeScanner {
  private stream: MediaStream | null = null;
  private timer: TimerHandle | null = null;
  private reading = false;
  private torchOn = false;
  private session = 0;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async start(options: ScannerStartOptions): Promise<void> {
    if (this.stream !== null) return;
    if (!this.media?.getUserMedia) throw new Error('no camera on this device');
    const session = ++this.session;
    const stream = await this.media.getUserMedia({
      audio: false,
      video: { facingMode: 'environment' },
    });
    // The scanner was stopped or started again while the permission prompt was open; this stream
    // belongs to nobody, so its camera is released here.
    if (session !== this.session) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const video = options.preview;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const tick = () => {
      // One read at a time: ticks that fall within a slow read are skipped, not queued.
      if (session !== this.session || this.reading || context === null) return;
      // Without a decoded frame the video's size can be 0, which would break the scale.
      if (video.readyState < 2 || video.videoWidth === 0) return;
      const rect = sourceRect(video, options.scanWindow);
      canvas.width = rect.w;
      canvas.height = rect.h;
      context.drawImage(video, rect.x, rect.y, rect.w, rect.h, 0, 0, rect.w, rect.h);
      const frame = context.getImageData(0, 0, rect.w, rect.h);
      this.reading = true;
      void readCodes(frame)
        .then((codes) => {
          // A read may finish after a stop, so the session is checked once more before the caller
          // hears of any codes.
          if (session === this.session && codes.length > 0) options.onCapture(codes);
        })
        .catch(() => undefined)
        .finally(() => {
          this.reading = false;
        });
    };
    this.timer = this.scheduler.setInterval(tick, FRAME_READ_INTERVAL_MS);
  }

  stop(): Promise<void> {
    // Raised even when nothing runs, so that a start still waiting for the camera gives up its
    // stream.
    this.session += 1;
    if (this.timer !== null) this.scheduler.clearInterval(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.torchOn = false;
    return Promise.resolve();
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    // Without a running camera or a torch nothing changes, and the answer is the state last set.
    if (!track || capabilities?.torch !== true) return this.torchOn;
    const next = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    // Recorded only after the camera accepted the change; a refusal rejects and keeps the old
    // state.
    this.torchOn = next;
    return next;
  }

  analyzeImage(picture: Blob): Promise<readonly ScannedCode[]> {
    return readCodes(picture);
  }

  dispose(): void {
    void this.stop();
  }
}
