/*
 * Draws the curve on a canvas and turns pointer positions into new points through the functions of
 * throttle_curve_math. The points live in local state while a finger drags: each move updates
 * them, a render follows, and an effect repaints when the drawing would differ. The owner's list
 * enters through props and replaces the local points when its values change; the local points go
 * back through onChanged when a drag ends. Refs hold what must not cause a render: the canvas, the
 * last painting and whether a drag is under way.
 */
import { useEffect, useRef, useState } from 'react';

import { argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';

import { type SettingsPalette, settingsPalette } from './settings_palette';
import {
  applyDrag,
  CURVE_MIN,
  dragTarget,
  enforceConstraints,
  PLOT,
  shouldRepaint,
} from './throttle_curve_math';

export interface ThrottleAccelerationCurveChartProps {
  values: readonly number[];
  maxValue: number;
  minValue: number;
  onChanged: (values: number[]) => void;
  brandColor: number;
  height: number;
  testId?: string;
}

function paint(
  canvas: HTMLCanvasElement,
  values: readonly number[],
  active: number | null,
  brand: string,
  palette: SettingsPalette,
) {
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  // Assigning a canvas size clears it and resets its drawing state even when the number is the
  // same, so it is assigned just on a change, and before any style is set.
  if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
  if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
  // Sets the scale afresh instead of multiplying the old one, so repeated paints do not compound
  // it. From here on coordinates are CSS pixels on screens of any density.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const left = PLOT.left;
  const right = width - PLOT.right;
  const top = PLOT.top;
  const bottom = height - PLOT.bottom;
  const n = values.length;
  ctx.lineWidth = 1;
  ctx.strokeStyle = palette.dark ? palette.divider : '#e0e0e0';
  ctx.strokeRect(left, top, right - left, bottom - top);
  ctx.font = '10px sans-serif';
  ctx.fillStyle = palette.hint;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'top';
  // Labels run from 10 at the bottom (i = 0) to 100 at the top (i = 9). The grid lines skip those
  // two, as the frame already draws them.
  for (let i = 0; i <= 9; i++) {
    const y = bottom - (i * (bottom - top)) / 9;
    if (i > 0 && i < 9) {
      ctx.beginPath();
      ctx.moveTo(left, y);
      ctx.lineTo(right, y);
      ctx.stroke();
    }
    ctx.fillText(String(i * 10 + 10), left - 25 + 20, y - 6);
  }
  const xOf = (i: number) => left + ((right - left) / (n - 1)) * i;
  // The 90 is the span from 10 to 100. In a chart 300 high the plot runs from y = 270 up to 30, so
  // a value of 50 lies at 270 - 40 / 90 * 240, about 163.
  const yOf = (v: number) => bottom - ((v - CURVE_MIN) / 90) * (bottom - top);
  for (let i = 1; i < n - 1; i++) {
    ctx.beginPath();
    ctx.moveTo(xOf(i), top);
    ctx.lineTo(xOf(i), bottom);
    ctx.stroke();
  }
  ctx.font = 'bold 12px sans-serif';
  ctx.fillStyle = palette.text;
  ctx.textAlign = 'left';
  ctx.fillText(S.current.throttleMapAccelerationMax, left, top - 25);
  ctx.fillText(S.current.throttleMapThrottleMax, right - 70, bottom + 10);
  ctx.strokeStyle = brand;
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  values.forEach((v, i) => (i === 0 ? ctx.moveTo(xOf(i), yOf(v)) : ctx.lineTo(xOf(i), yOf(v))));
  ctx.stroke();
  ctx.lineWidth = 2;
  values.forEach((v, i) => {
    ctx.beginPath();
    ctx.arc(xOf(i), yOf(v), 5, 0, Math.PI * 2);
    ctx.fillStyle = palette.card;
    ctx.fill();
    ctx.stroke();
  });
  // The active index can outlast a refresh that brings a shorter list, so an index without a value
  // draws no bubble.
  if (active !== null && values[active] !== undefined) {
    const cx = xOf(active);
    const cy = yOf(values[active]) - 20;
    ctx.fillStyle = 'rgba(0,0,0,0.7)';
    ctx.beginPath();
    ctx.roundRect(cx - 12, cy - 8, 24, 16, 4);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = '10px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(values[active]), cx, cy);
  }
}

/**
 * The throttle curve: a finger moves the nearest point to its height in steps of 10, the others
 * follow so the curve keeps rising, and the owner hears the points when the drag ends.
 */
export function ThrottleAccelerationCurveChart(props: ThrottleAccelerationCurveChartProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Local points are kept valid from the first render, so the drawing and the drags start from a
  // rising curve.
  const [current, setCurrent] = useState(() => enforceConstraints(props.values));
  const [active, setActive] = useState<number | null>(null);
  // The owner builds a new list on every rebuild: a refresh is due only when its points differ.
  const [given, setGiven] = useState<readonly number[]>(props.values);
  const painted = useRef<{
    values: readonly number[];
    active: number | null;
    dark: boolean;
  } | null>(null);
  const palette = settingsPalette();
  const dragging = useRef(false);

  // State set during render makes React render again before painting. Recording the new list as
  // given makes the next comparison equal, which ends the repetition. Comparing with the given
  // list and not with the current points keeps a drag from being undone by a render with unchanged
  // props.
  if (shouldRepaint({ values: given, active: null }, { values: props.values, active: null })) {
    setGiven(props.values);
    setCurrent(enforceConstraints(props.values));
  }

  // Runs after each render without a dependency list; the comparison with the last painting
  // decides whether there is work. The look is compared separately because shouldRepaint knows
  // just values and the active point.
  useEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const next = { values: current, active };
    if (!shouldRepaint(painted.current, next) && painted.current?.dark === palette.dark) return;
    paint(el, current, active, argbToCss(props.brandColor), palette);
    painted.current = { values: [...current], active, dark: palette.dark };
  });

  const move = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const el = e.currentTarget;
    const box = el.getBoundingClientRect();
    const { index, value } = dragTarget(
      e.clientX - box.left,
      e.clientY - box.top,
      box.width,
      box.height,
      current.length,
    );
    setActive(index);
    // Works from the latest points, not those of this render, so moves that arrive before the next
    // render build on each other.
    setCurrent((c) => applyDrag(c, index, value));
  };

  return (
    <canvas
      ref={canvas}
      data-testid={props.testId ?? 'throttle_curve.chart'}
      data-values={current.join(',')}
      style={{ width: '100%', height: props.height, display: 'block', touchAction: 'none' }}
      onPointerDown={(e) => {
        // Capture keeps the moves coming to the canvas when the finger leaves it, which lets a
        // drag beyond the plot settle on the end values.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        dragging.current = false;
        move(e);
      }}
      onPointerMove={(e) => {
        // A mouse also reports moves while merely hovering; without a pressed button they must not
        // touch the curve.
        if (e.buttons === 0 && e.pointerType === 'mouse') return;
        if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
        dragging.current = true;
        move(e);
      }}
      onPointerUp={(e) => {
        e.currentTarget.releasePointerCapture?.(e.pointerId);
        // A tap alone moves the drawing but is not a change the owner hears.
        if (!dragging.current) return;
        dragging.current = false;
        setActive(null);
        // The owner gets its own copy, so changing that list cannot alter the state here.
        props.onChanged([...current]);
      }}
    />
  );
}
