/** Plays one sound file streamed from an address. */
export interface AudioPlayer {
  /** Loads the address; resolves once playback can start, rejects when it cannot be loaded. */
  load(url: string): Promise<void>;
  /** Starts playback of what was loaded; does not wait for its end. */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Called each time playback reaches its end; returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
  /** Lets go of the player; it is not used afterwards. */
  release(): void;
}

/** The web form: an audio element. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => {
      for (const l of [...this.listeners]) l();
    });
  }

  load(url: string): Promise<void> {
    const audio = this.audio;
    return new Promise((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('canplay', ok);
        audio.removeEventListener('error', bad);
      };
      const ok = () => {
        done();
        resolve();
      };
      const bad = () => {
        done();
        reject(new Error(`audio could not be loaded: ${audio.error?.message ?? url}`));
      };
      audio.addEventListener('canplay', ok);
      audio.addEventListener('error', bad);
      audio.src = url;
      audio.load();
    });
  }

  async play(): Promise<void> {
    await this.audio.play();
  }

  stop(): Promise<void> {
    this.audio.pause();
    if (this.audio.src !== '') this.audio.currentTime = 0;
    return Promise.resolve();
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.listeners.clear();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

/** Makes the players of the app; tests put their own factory here. */
export const AudioPlayers: { create: () => AudioPlayer } = {
  create: () => new WebAudioPlayer(),
};
