/*
 * Draws an animated half-ring gauge on a canvas. The component runs a frame loop on the shared
 * scheduler: each frame turns the elapsed time into a grown progress and a phase and hands both to
 * the painter. The painter keeps no state between frames; it clears the box and repaints the
 * layers from back to front, with shapes and colours from the geometry module. Angles run from pi
 * at the left over the top to 2 pi at the right.
 */
import { useEffect, useRef } from 'react';

import { useServices } from '@/core/services_context';
import { AppThemeColors } from '@/core/theme';

import { CHARGING_ARC_BOX } from './charging_arc_box';
import {
  ARC,
  arcGeometry,
  arcPalette,
  CHEVRON_GROUPS,
  type Ellipse,
  flowWindow,
  placeChevrons,
  pointOn,
  tangentAngle,
} from './charging_arc_geometry';

const GROW_MS = 480;
const SWEEP_MS = 2100;
const WIDTH = CHARGING_ARC_BOX.width;
const HEIGHT = CHARGING_ARC_BOX.height;

/**
 * Drops the colour's own alpha byte; the second argument alone sets the opacity.
 */
const rgba = (argb: number, alpha: number) =>
  `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
/**
 * Fast at first and slow at the end: 0.5 gives 0.875.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Save and restore keep the blur, cap and style of one layer from leaking into the next.
 */
function strokeArc(
  ctx: CanvasRenderingContext2D,
  e: Ellipse,
  from: number,
  to: number,
  width: number,
  style: string | CanvasGradient,
  blur = 0,
): void {
  ctx.save();
  ctx.filter = blur > 0 ? `blur(${blur}px)` : 'none';
  ctx.lineCap = 'round';
  ctx.lineWidth = width;
  ctx.strokeStyle = style;
  ctx.beginPath();
  // The canvas takes radii while Ellipse holds full diameters, hence the halves.
  ctx.ellipse(e.cx, e.cy, e.width / 2, e.height / 2, 0, from, to);
  ctx.stroke();
  ctx.restore();
}

/**
 * A conic gradient spans a whole turn, so stops given as fractions of the sweep are scaled by the
 * sweep's share of that turn. At full progress the share is 0.5, and the stop at 0.8 lands at 0.4.
 */
function sweepGradient(
  ctx: CanvasRenderingContext2D,
  e: Ellipse,
  from: number,
  to: number,
  stops: readonly [number, string][],
): CanvasGradient {
  const g = ctx.createConicGradient(from, e.cx, e.cy);
  const span = (to - from) / (2 * Math.PI);
  for (const [at, colour] of stops) g.addColorStop(Math.min(1, at * span), colour);
  return g;
}

/** Paints one frame of the gauge: `progress` 0..1 of the upper half, `phase` 0..1 of the sweep. */
export function paintChargingArc(
  ctx: CanvasRenderingContext2D,
  progress: number,
  phase: number,
  dark: boolean,
): void {
  const p = Math.min(1, Math.max(0, progress));
  const geo = arcGeometry(WIDTH, HEIGHT);
  // Track and accent are the same colour here, so the palette's first mix between them changes
  // nothing.
  const pal = arcPalette(0xffe8f5e9, dark, 0xffe8f5e9, 0xff55bb44, 0x80ffffff);
  const pick = (d: number, l: number) => (dark ? d : l);
  ctx.clearRect(0, 0, WIDTH, HEIGHT);
  // The whole track is drawn before the early return below, so an empty gauge still shows it.
  strokeArc(ctx, geo.orbit, Math.PI, 2 * Math.PI, 3.6, rgba(pal.glow, pick(0.14, 0.07)), 3.6);
  strokeArc(ctx, geo.orbit, Math.PI, 2 * Math.PI, 2, rgba(pal.core, pick(0.16, 0.09)));
  const x = p * Math.PI;
  if (x === 0) return;
  const end = Math.PI + x;
  strokeArc(ctx, geo.shadow, Math.PI, end, 25.092, rgba(pal.body, pick(0.12, 0.08)), 3.04);
  strokeArc(
    ctx,
    geo.arc,
    Math.PI,
    end,
    ARC.base,
    sweepGradient(ctx, geo.arc, Math.PI, end, [
      [0, rgba(pal.tone1, 0)],
      [0.16, rgba(pal.tone1, pick(0.62, 0.54))],
      [0.5, rgba(pal.tone2, 0.92)],
      [0.8, rgba(pal.tone3, 0.98)],
      [1, rgba(pal.tone4, 0.96)],
    ]),
  );
  strokeArc(
    ctx,
    geo.highlight,
    Math.PI,
    end,
    ARC.highlightStroke,
    rgba(0xffffffff, pick(0.14, 0.08)),
  );
  const flow = flowWindow(x, phase);
  if (flow !== null) {
    strokeArc(
      ctx,
      geo.highlight,
      Math.PI + flow.start,
      Math.PI + flow.end,
      ARC.flowStroke,
      rgba(pal.flow, pick(0.22, 0.14)),
      2.48,
    );
  }
  // Indexed in step with CHEVRON_GROUPS, one colour per group.
  const colours = [pal.chevronA, pal.chevronBase, pal.chevronC];
  CHEVRON_GROUPS.forEach((group, g) => {
    for (const c of placeChevrons(x, phase, group)) {
      const at = pointOn(geo.chevron, Math.PI + c.angle);
      const h = c.size / 2;
      ctx.save();
      ctx.translate(at.x, at.y);
      // After this turn the local x axis points the way the arc grows, so the tip at (h, 0) leads.
      ctx.rotate(tangentAngle(geo.chevron, Math.PI + c.angle));
      ctx.fillStyle = rgba(colours[g] ?? pal.chevronBase, c.opacity);
      ctx.beginPath();
      ctx.moveTo(-0.78 * h, -h);
      ctx.lineTo(-0.1 * h, 0);
      ctx.lineTo(-0.78 * h, h);
      ctx.lineTo(-0.18 * h, h);
      ctx.lineTo(h, 0);
      ctx.lineTo(-0.18 * h, -h);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
    }
  });
  const head = pointOn(geo.arc, end);
  ctx.save();
  ctx.translate(head.x, head.y);
  ctx.rotate(tangentAngle(geo.arc, end));
  // The offsets move the capsule's centre in the turned frame: dx along the arc, dy across it,
  // with negative dy on the outer side.
  const capsule = (length: number, thickness: number, dx: number, dy: number) => {
    ctx.beginPath();
    ctx.roundRect(dx - length / 2, dy - thickness / 2, length, thickness, thickness / 2);
    ctx.fill();
  };
  ctx.fillStyle = rgba(pal.bloom, pick(0.24, 0.16));
  capsule(1.46 * ARC.base, 1.1 * ARC.base, -0.04 * ARC.headLength, 0);
  const grad = ctx.createLinearGradient(-ARC.headLength / 2, 0, ARC.headLength / 2, 0);
  grad.addColorStop(0, rgba(pal.tone3, 0.96));
  grad.addColorStop(1, rgba(pal.tone4, 0.98));
  ctx.fillStyle = grad;
  capsule(ARC.headLength, ARC.headThickness, -0.09 * ARC.headLength, 0);
  ctx.fillStyle = rgba(0xffffffff, pick(0.18, 0.12));
  capsule(0.84 * ARC.base, 0.2 * ARC.base, -0.12 * ARC.headLength, -0.19 * ARC.headThickness);
  ctx.restore();
}

/** The charging arc: grows to `progress` percent in 480 ms, then its flow keeps moving. */
export function ChargingArc(props: { progress: number }) {
  const { scheduler } = useServices();
  const ref = useRef<HTMLCanvasElement>(null);
  const target = Math.min(100, Math.max(0, props.progress)) / 100;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (canvas === null || ctx === null) return undefined;
    // The bitmap is sized in device pixels and drawn in CSS pixels: a ratio of 2 gives 640 x 320.
    // Setting the width resets the context's transform, so the scale doesn't pile up when the
    // effect runs again.
    const ratio = window.devicePixelRatio || 1;
    canvas.width = WIDTH * ratio;
    canvas.height = HEIGHT * ratio;
    ctx.scale(ratio, ratio);
    // A new target runs the effect again, so the arc grows from zero once more.
    const started = scheduler.now();
    let frame = 0;
    const draw = () => {
      const t = scheduler.now() - started;
      // After 240 ms the easing stands at 0.875, so a target of 0.8 is drawn as 0.7.
      const grown = easeOutCubic(Math.min(1, t / GROW_MS)) * target;
      paintChargingArc(ctx, grown, (t % SWEEP_MS) / SWEEP_MS, AppThemeColors.instance.isDark);
      // Each frame books the next, and the variable holds the latest handle so that the cleanup
      // cancels the one still pending.
      frame = scheduler.afterFrame(draw);
    };
    draw();
    return () => scheduler.cancelFrame(frame);
  }, [scheduler, target]);
  return (
    <canvas
      ref={ref}
      data-testid="Progress"
      style={{ width: WIDTH, height: HEIGHT, display: 'block' }}
    />
  );
}
