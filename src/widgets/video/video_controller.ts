/** Where a video comes from: a network address, a local file or an app asset. */
export type VideoSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly file: Blob }
  | { readonly kind: 'asset'; readonly name: string };

/** What a player shows and its users read. Times in milliseconds. */
export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly position: number;
  readonly duration: number;
  /** Width over height of the frame; 1 until known. */
  readonly aspectRatio: number;
}

/** The parts of a media element the controller drives; the browser's video element has them. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  loop: boolean;
  preload: string;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface VideoControllerOptions {
  /** Makes the element; a fresh video element by default. */
  readonly createElement?: () => MediaElementLike;
  /** Object addresses for file sources; the browser's by default. */
  readonly objectUrls?: {
    create(file: Blob): string;
    revoke(url: string): void;
  };
  /** The address asset names are resolved against; the document's by default. */
  readonly assetBase?: string;
}

const EVENTS = [
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'durationchange',
  'loadedmetadata',
  'resize',
] as const;

/** Enough data to show the first frame. */
const HAVE_CURRENT_DATA = 2;

const INITIAL: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  position: 0,
  duration: 0,
  aspectRatio: 1,
};

function createVideoElement(): MediaElementLike {
  const video = document.createElement('video');
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  return video;
}

/**
 * One video player over a media element: initialise, play, pause, seek within the video's
 * bounds, loop, and a value that its listeners hear of on every change, the position included
 * while it plays. A seek or a play before initialisation or after release is ignored; a play
 * asked for before initialisation starts once the video is ready.
 */
export class VideoController {
  readonly element: MediaElementLike;
  private current: VideoValue = INITIAL;
  private readonly listeners = new Set<(value: VideoValue) => void>();
  private wantsToPlay = false;
  private looping = false;
  private disposed = false;
  private objectUrl: string | null = null;
  private readonly onEvent = () => this.refresh();

  constructor(
    readonly source: VideoSource,
    private readonly options: VideoControllerOptions = {},
  ) {
    this.element = (options.createElement ?? createVideoElement)();
  }

  get value(): VideoValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The listener is told of every change of `value`; the returned function removes it. */
  addListener(listener: (value: VideoValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: (value: VideoValue) => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Loads the source far enough to show its first frame.
   * @throws an Error when the address is no address or the video cannot be loaded
   */
  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('the video player was released');
    const element = this.element;
    element.preload = 'auto';
    element.loop = this.looping;
    element.src = this.address();
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadeddata', onReady);
        element.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`the video could not be loaded: ${this.describe()}`));
      };
      element.addEventListener('loadeddata', onReady);
      element.addEventListener('error', onError);
      if (element.readyState >= HAVE_CURRENT_DATA) onReady();
      else element.load();
    });
    if (this.disposed) return;
    for (const type of EVENTS) element.addEventListener(type, this.onEvent);
    this.current = { ...this.current, isInitialized: true };
    this.refresh();
    if (this.wantsToPlay) this.startPlaying();
  }

  play(): void {
    if (this.disposed) return;
    this.wantsToPlay = true;
    if (this.current.isInitialized) this.startPlaying();
  }

  pause(): void {
    if (this.disposed) return;
    this.wantsToPlay = false;
    if (this.current.isInitialized) this.element.pause();
    this.refresh();
  }

  /** Moves to `positionMs`, clamped to the start and the end of the video. */
  seekTo(positionMs: number): void {
    if (this.disposed || !this.current.isInitialized) return;
    const duration = this.durationMs();
    const clamped = Math.min(Math.max(0, positionMs), duration);
    this.element.currentTime = clamped / 1000;
    this.refresh();
  }

  setLooping(looping: boolean): void {
    if (this.disposed) return;
    this.looping = looping;
    this.element.loop = looping;
    this.refresh();
  }

  /** Stops loading and playing for good; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const element = this.element;
    for (const type of EVENTS) element.removeEventListener(type, this.onEvent);
    element.pause();
    element.removeAttribute('src');
    element.load();
    if (this.objectUrl !== null) this.objectUrls().revoke(this.objectUrl);
    this.objectUrl = null;
    this.listeners.clear();
  }

  private startPlaying(): void {
    const element = this.element;
    // At the very end a play starts again from the beginning.
    if (element.ended || this.current.position >= this.durationMs()) element.currentTime = 0;
    element.play().catch(() => {
      // A refused play (no user gesture, a source that failed later) leaves it paused.
      this.wantsToPlay = false;
      this.refresh();
    });
    this.refresh();
  }

  private durationMs(): number {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
  }

  private refresh(): void {
    if (this.disposed) return;
    const element = this.element;
    const width = element.videoWidth;
    const height = element.videoHeight;
    const next: VideoValue = {
      isInitialized: this.current.isInitialized,
      isPlaying: this.current.isInitialized && !element.paused && !element.ended,
      isLooping: this.looping,
      position: Math.max(0, element.currentTime * 1000),
      duration: this.durationMs(),
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
    };
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private address(): string {
    const source = this.source;
    switch (source.kind) {
      case 'network':
        // Parsing refuses a text that is no address before anything is loaded.
        return new URL(source.url).href;
      case 'file':
        this.objectUrl ??= this.objectUrls().create(source.file);
        return this.objectUrl;
      case 'asset':
        return new URL(source.name, this.options.assetBase ?? document.baseURI).href;
    }
  }

  private describe(): string {
    const source = this.source;
    switch (source.kind) {
      case 'network':
        return source.url;
      case 'file':
        return source.file instanceof File ? source.file.name : 'file';
      case 'asset':
        return source.name;
    }
  }

  private objectUrls(): NonNullable<VideoControllerOptions['objectUrls']> {
    return (
      this.options.objectUrls ?? {
        create: (file) => URL.createObjectURL(file),
        revoke: (url) => URL.revokeObjectURL(url),
      }
    );
  }
}
