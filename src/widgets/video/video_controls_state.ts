import { makeAutoObservable } from 'mobx';

import type { Scheduler, TimerHandle } from '@/platform/scheduler';

import type { VideoValue } from './video_controller';

/** How long the controls stay after a play or a tap while the video plays. */
export const CONTROLS_HIDE_MS = 3000;
/** One step back or forward. */
export const SEEK_STEP_MS = 10_000;

/** What the controls need of a player. */
export interface ControlledPlayer {
  readonly value: VideoValue;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
}

/**
 * The controls overlay of a player: shown or hidden, and the play state as the player last
 * reported it. The controls hide by themselves 3 s after a play or a tap, but only while the
 * video plays. In full screen every report during playback starts those 3 s again.
 */
export class VideoControlsState {
  controlsShown = true;
  playing = false;
  private timer: TimerHandle | undefined;
  private shown = true;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly player: ControlledPlayer,
    private readonly restartOnPlayback: boolean,
  ) {
    makeAutoObservable<
      VideoControlsState,
      'scheduler' | 'player' | 'timer' | 'shown' | 'restartOnPlayback'
    >(
      this,
      { scheduler: false, player: false, timer: false, shown: false, restartOnPlayback: false },
      { autoBind: true },
    );
  }

  /** The player reported a change. */
  onPlayerChanged(value: VideoValue): void {
    if (!this.shown) return;
    this.playing = value.isPlaying;
    if (this.restartOnPlayback && value.isPlaying) this.restartHideTimer();
  }

  togglePlayPause(): void {
    if (this.playing) {
      this.player.pause();
      return;
    }
    this.player.play();
    this.restartHideTimer();
  }

  toggleControls(): void {
    this.controlsShown = !this.controlsShown;
    if (this.controlsShown) this.restartHideTimer();
  }

  seekBackward(): void {
    this.player.seekTo(this.player.value.position - SEEK_STEP_MS);
  }

  seekForward(): void {
    this.player.seekTo(this.player.value.position + SEEK_STEP_MS);
  }

  /** The view went away: nothing that is still due may change it. */
  dispose(): void {
    this.shown = false;
    this.cancelTimer();
  }

  private restartHideTimer(): void {
    this.cancelTimer();
    this.timer = this.scheduler.setTimeout(() => this.hideExpired(), CONTROLS_HIDE_MS);
  }

  private hideExpired(): void {
    this.timer = undefined;
    // Paused videos keep their controls.
    if (this.shown && this.player.value.isPlaying) this.controlsShown = false;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
