import { makeAutoObservable, runInAction } from 'mobx';

import type { Scheduler } from '@/platform/scheduler';

import { AnimationController } from '../animation/animation_controller';
import { refreshLoaderWhile } from './refresh_bound';

export type RefreshMode = 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled';

export type AxisDirection = 'up' | 'down' | 'left' | 'right';

/** Where the scrollable stands: content before and after the viewport, and its height. */
export interface ScrollMetrics {
  readonly extentBefore: number;
  readonly extentAfter: number;
  readonly viewportDimension: number;
}

interface Base {
  /** 0 for the scrollable directly inside the refresh body; more for scrollables nested in it. */
  readonly depth: number;
  readonly axis: AxisDirection;
  readonly metrics: ScrollMetrics;
}

/** What the scrollable reports, in the order it happens. */
export type ScrollNotification =
  | (Base & { readonly type: 'start'; readonly dragDetails: boolean })
  | (Base & {
      readonly type: 'update';
      readonly scrollDelta: number;
      readonly dragDetails: boolean;
    })
  | (Base & { readonly type: 'overscroll'; readonly overscroll: number })
  | (Base & { readonly type: 'end' });

/** The pull covers a tenth of the viewport for the loader to come fully in. */
const PULL_FRACTION = 0.1;
const SNAP_MS = 150;
const DISMISS_MS = 200;
/** Height reserved above the body per unit of position when the body is pushed down. */
export const PUSH_HEIGHT = 55;

const isVertical = (axis: AxisDirection) => axis === 'up' || axis === 'down';

/**
 * Pull-to-refresh as a state machine over scroll notifications. The view turns the user's drag
 * into notifications and draws the loader from `mode`, `position` and `scale`.
 */
export class RefreshController {
  mode: RefreshMode | undefined = undefined;
  indicatorAtTop: boolean | undefined = undefined;
  dragOffset: number | undefined = undefined;
  /** 0 to 1: how far the loader has come in. */
  readonly position: AnimationController;
  /** 0 to 1: how far the loader has shrunk away at the end of a refresh. */
  readonly scale: AnimationController;
  private mounted = true;

  constructor(
    private readonly scheduler: Scheduler,
    private onRefresh: () => Promise<unknown>,
    private readonly pushContent: boolean,
  ) {
    this.position = new AnimationController(scheduler);
    this.scale = new AnimationController(scheduler);
    makeAutoObservable<
      RefreshController,
      'scheduler' | 'onRefresh' | 'pushContent' | 'mounted' | 'setMode'
    >(
      this,
      {
        scheduler: false,
        onRefresh: false,
        pushContent: false,
        mounted: false,
        indicatorAtTop: false,
        dragOffset: false,
        position: false,
        scale: false,
        setMode: false,
      },
      { autoBind: true },
    );
  }

  get positionFactor(): number {
    return this.position.value;
  }

  get scaleFactor(): number {
    return 1 - this.scale.value;
  }

  /** Height kept free above the body for a position value. */
  calcHeight(value: number): number {
    return this.pushContent ? value * PUSH_HEIGHT : 0;
  }

  /** Always gives false: the notification travels on. */
  handleScrollNotification(n: ScrollNotification): boolean {
    if (n.depth !== 0) return false;
    if (this.shouldStart(n)) {
      this.setMode('drag');
      return false;
    }
    const atTop = isVertical(n.axis) ? true : undefined;
    if (atTop !== this.indicatorAtTop) {
      if (this.mode === 'drag' || this.mode === 'armed') void this.dismiss('canceled');
      return false;
    }
    const pulling = () => this.mode === 'drag' || this.mode === 'armed';
    switch (n.type) {
      case 'update':
        if (pulling()) {
          const awayFromEdge =
            (n.axis === 'down' && n.metrics.extentBefore > 0) ||
            (n.axis === 'up' && n.metrics.extentAfter > 0);
          if (awayFromEdge) {
            void this.dismiss('canceled');
          } else {
            this.addDrag(n.axis === 'down' ? -n.scrollDelta : n.scrollDelta);
            this.checkDragOffset(n.metrics.viewportDimension);
          }
        }
        if (this.mode === 'armed' && !n.dragDetails) this.show();
        break;
      case 'overscroll':
        if (pulling()) {
          this.addDrag(n.axis === 'down' ? -n.overscroll : n.overscroll);
          this.checkDragOffset(n.metrics.viewportDimension);
        }
        break;
      case 'end':
        if (this.mode === 'armed') this.show();
        else if (this.mode === 'drag') void this.dismiss('canceled');
        break;
      case 'start':
        break;
    }
    return false;
  }

  /** Follows the view's newest callback; a refresh already running keeps its own. */
  setOnRefresh(onRefresh: () => Promise<unknown>): void {
    this.onRefresh = onRefresh;
  }

  /** Takes the controller (back) into use when its view mounts. */
  attach(): void {
    this.mounted = true;
    this.position.revive();
    this.scale.revive();
  }

  /** Stops everything; continuations that run later do nothing. */
  dispose(): void {
    this.mounted = false;
    this.position.dispose();
    this.scale.dispose();
  }

  private shouldStart(n: ScrollNotification): boolean {
    if (n.type !== 'start' || !n.dragDetails) return false;
    const atEdge =
      (n.axis === 'up' && n.metrics.extentAfter === 0) ||
      (n.axis === 'down' && n.metrics.extentBefore === 0);
    return atEdge && this.mode === undefined && this.start(n.axis);
  }

  private start(direction: AxisDirection): boolean {
    if (!isVertical(direction)) {
      this.indicatorAtTop = undefined;
      return false;
    }
    this.indicatorAtTop = true;
    this.dragOffset = 0;
    this.scale.set(0);
    this.position.set(0);
    return true;
  }

  private addDrag(amount: number): void {
    this.dragOffset = (this.dragOffset ?? 0) + amount;
  }

  private checkDragOffset(extent: number): void {
    let value = (this.dragOffset ?? 0) / (extent * PULL_FRACTION);
    if (this.mode === 'armed') value = Math.max(value, 1);
    // The animation value clamps to 0..1 and reads a value that is not a number as 1.
    this.position.set(value);
    if (this.mode === 'drag' && this.position.value === 1) this.setMode('armed');
  }

  private show(): void {
    this.setMode('snap');
    void this.position.animateTo(1, SNAP_MS).then(() => {
      if (!this.mounted || this.mode !== 'snap') return;
      this.setMode('refresh');
      const work = refreshLoaderWhile((async () => this.onRefresh())(), this.scheduler);
      const finish = () => {
        if (this.mounted && this.mode === 'refresh') void this.dismiss('done');
      };
      work.then(finish, finish);
    });
  }

  private async dismiss(newMode: 'done' | 'canceled'): Promise<void> {
    await Promise.resolve();
    this.setMode(newMode);
    if (newMode === 'done') {
      await Promise.all([
        this.scale.animateTo(1, DISMISS_MS),
        this.position.animateTo(0, DISMISS_MS),
      ]);
    } else {
      await this.position.animateTo(0, DISMISS_MS);
    }
    if (!this.mounted || this.mode !== newMode) return;
    this.dragOffset = undefined;
    this.indicatorAtTop = undefined;
    this.setMode(undefined);
  }

  private setMode(mode: RefreshMode | undefined): void {
    runInAction(() => (this.mode = mode));
  }
}
