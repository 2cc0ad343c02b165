/*
 * Paints a trip's speeds on a small canvas, with the part already replayed in cyan and the rest in
 * grey. Each change of progress or speeds sizes and clears the canvas, has chartGeometry compute
 * the points, and then draws the filled areas with the lines over them.
 */
import { useLayoutEffect, useRef } from 'react';

import { sz } from '@/widgets';

import { chartGeometry } from './speed_figures';

/**
 * Gives the canvas one pixel per device pixel while drawing stays in CSS pixels: at a ratio of 2,
 * a 120 x 60 box gets 240 x 120 pixels. Setting the width or height resets the context, so the
 * transform must come after both. The minimum of 1 covers a box without layout.
 */
function prepare(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  const c = canvas.getContext('2d');
  c?.setTransform(ratio, 0, 0, ratio, 0, 0);
  c?.clearRect(0, 0, width, height);
  return c;
}

function paintChart(canvas: HTMLCanvasElement, speeds: readonly number[], progress: number) {
  const c = prepare(canvas);
  if (!c) return;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const g = chartGeometry(speeds, progress, width, height);
  // A single point has no line to draw.
  if (g === null || g.points.length < 2) return;
  const pts = g.points;
  const last = pts.length - 1;
  // Runs down to the bottom edge at both ends, so the fill closes under the curve.
  const area = (from: number, to: number, fill: string | CanvasGradient) => {
    c.beginPath();
    c.moveTo(pts[from]![0], height);
    for (let i = from; i <= to; i++) c.lineTo(pts[i]![0], pts[i]![1]);
    c.lineTo(pts[to]![0], height);
    c.closePath();
    c.fillStyle = fill;
    c.fill();
  };
  const line = (from: number, to: number, stroke: string) => {
    c.beginPath();
    c.moveTo(pts[from]![0], pts[from]![1]);
    for (let i = from + 1; i <= to; i++) c.lineTo(pts[i]![0], pts[i]![1]);
    c.lineWidth = 0.8;
    c.strokeStyle = stroke;
    c.stroke();
  };
  const cyan = c.createLinearGradient(0, 0, 0, height);
  cyan.addColorStop(0, 'rgba(0,255,255,0.5)');
  cyan.addColorStop(1, 'rgba(0,255,255,0.1)');
  area(0, g.k, cyan);
  // Both parts include point k, so they meet without a gap. With 11 points at progress 50, k is 5:
  // cyan covers 0 to 5 and grey 5 to 10. At 100, k is the last point and no grey is left.
  if (g.k < last) area(g.k, last, 'rgba(80,80,80,0.4)');
  line(0, g.k, '#00ffff');
  if (g.k < last) line(g.k, last, 'rgba(180,180,180,0.7)');
}

/** The trip's speeds as a small area chart, filled in cyan up to the replay's progress. */
export function SpeedChart(props: { progress: number; speeds: readonly number[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Paints before the browser shows the frame, so a resized and therefore empty canvas is not
  // seen.
  useLayoutEffect(() => {
    if (canvas.current) paintChart(canvas.current, props.speeds, props.progress);
  }, [props.progress, props.speeds]);
  return (
    <canvas
      ref={canvas}
      data-testid="trip.detail.chart"
      data-progress={props.progress}
      data-points={props.speeds.length}
      style={{ width: sz(120), height: sz(60), display: 'block' }}
    />
  );
}
