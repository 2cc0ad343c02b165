import type { AudioPlayer } from '@/platform/audio_player';

/** Plays one custom sound at a time from its address. */
export class SoundPreview {
  index: number | null = null;
  url: string | null = null;
  loading = false;
  private unsubscribe: () => void;

  constructor(
    private readonly player: AudioPlayer,
    private readonly shown: () => boolean,
    private readonly changed: () => void,
    private readonly warn: (line: string) => void,
  ) {
    this.unsubscribe = player.onCompleted(() => {
      void player.stop();
      if (!this.shown()) return;
      this.index = null;
      this.url = null;
      this.changed();
    });
  }

  toggle(index: number, item: Readonly<Record<string, string>>): void {
    const url = (item.url ?? '').trim();
    if (url === this.url || this.loading) void this.stop();
    else void this.play(index, url);
  }

  private async play(index: number, url: string): Promise<void> {
    if (url === '') return;
    this.loading = true;
    this.index = index;
    this.url = url;
    this.changed();
    try {
      await this.player.stop();
      await this.player.load(url);
      if (!this.shown() || this.index !== index || this.url !== url) return;
      this.loading = false;
      this.changed();
      void this.player.play().catch((e: unknown) => this.fail(e));
    } catch (e: unknown) {
      this.fail(e);
    }
  }

  private fail(e: unknown): void {
    this.warn(`音效试听失败: ${String(e)}`);
    this.idle();
  }

  /** The line goes back to its play icon, unless the page has gone. */
  private idle(): void {
    if (!this.shown()) return;
    this.loading = false;
    this.index = null;
    this.url = null;
    this.changed();
  }

  async stop(): Promise<void> {
    try {
      await this.player.stop();
    } catch {
      // Whatever the player says, the line goes back to its play icon.
    }
    this.idle();
  }

  /** New rows: a preview whose address is no longer listed stops. */
  keepIfListed(urls: readonly string[]): void {
    if (this.url !== null && !urls.some((u) => u.trim() === this.url)) void this.stop();
  }

  release(): void {
    this.unsubscribe();
    this.player.release();
  }
}
