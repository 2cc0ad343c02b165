import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';

import { designPx } from '../size/design_size';
import { CanvasExt } from './canvas_ext';
import { type Bar, chartLayout, easeOut, sameData } from './chart_layout';

const GROW_MS = 500;
const LABEL_COLOR = argbToCss(0xff666666);
const LABEL_FONT = '10px sans-serif';

function barPath(context: CanvasRenderingContext2D, bar: Bar): void {
  const { left, top, width, height, radius: r } = bar;
  const right = left + width;
  const bottom = top + height;
  context.beginPath();
  context.moveTo(left, bottom);
  context.lineTo(left, top + r);
  if (r > 0) context.ellipse(left + width / 2, top + r, width / 2, r, 0, Math.PI, 0);
  else context.lineTo(right, top);
  context.lineTo(right, bottom);
  context.closePath();
}

function paint(
  canvas: HTMLCanvasElement,
  data: readonly number[],
  progress: number,
  color: number,
  dark: boolean,
): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  // The chart's sizes are design pixels; the canvas is drawn at the device's resolution.
  const unit = designPx(1);
  const ratio = window.devicePixelRatio || 1;
  const cssWidth = canvas.clientWidth;
  const cssHeight = canvas.clientHeight;
  canvas.width = Math.round(cssWidth * ratio);
  canvas.height = Math.round(cssHeight * ratio);
  context.setTransform(ratio * unit, 0, 0, ratio * unit, 0, 0);
  const cw = cssWidth / unit;
  const ch = cssHeight / unit;
  context.clearRect(0, 0, cw, ch);
  const layout = chartLayout(cw, ch, data, progress);

  context.strokeStyle = argbToCss(dark ? 0xff575f66 : 0xfff0f1f2);
  context.lineWidth = 1;
  for (const line of layout.gridLines) {
    context.beginPath();
    context.moveTo(line.x0, line.y);
    context.lineTo(line.x1, line.y);
    context.stroke();
    // Turned a quarter anticlockwise about (8, y): it reads upwards, just under its line.
    context.save();
    context.translate(8, line.y);
    context.rotate(-Math.PI / 2);
    CanvasExt.drawText(context, line.label, { font: LABEL_FONT, color: LABEL_COLOR }, (w) => ({
      x: -3 - w,
      y: 0,
    }));
    context.restore();
  }
  for (const label of layout.indexLabels) {
    CanvasExt.drawText(context, label.text, { font: LABEL_FONT, color: LABEL_COLOR }, (w, h) => ({
      x: label.centreX - w / 2,
      y: label.bottomY - h,
    }));
  }
  context.fillStyle = argbToCss(color);
  for (const bar of layout.bars) {
    barPath(context, bar);
    context.fill();
  }
}

/**
 * A small bar chart of one value per bar: six grid lines with their values, index labels under
 * every n-th bar, and bars that grow from zero in half a second whenever the values change.
 * It fills the box its parent gives it.
 */
export const CustomChart = observer(function CustomChart(props: {
  color: number;
  data: readonly number[];
  testId?: string;
}) {
  const { scheduler } = useServices();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [progress, setProgress] = useState(0);
  const [shownData, setShownData] = useState<readonly number[]>(props.data);
  const [run, setRun] = useState(0);
  const dark = AppThemeColors.instance.isDark;

  // Equal values keep the running animation; any change starts it again from zero.
  if (!sameData(shownData, props.data)) {
    setShownData(props.data);
    setRun((r) => r + 1);
  }

  useEffect(() => {
    const start = scheduler.now();
    let frame = scheduler.afterFrame(function tick() {
      const t = Math.min(1, (scheduler.now() - start) / GROW_MS);
      setProgress(Math.trunc(easeOut(t) * 100));
      if (t < 1) frame = scheduler.afterFrame(tick);
    });
    return () => scheduler.cancelFrame(frame);
  }, [run, scheduler]);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element) paint(element, shownData, progress, props.color, dark);
  }, [shownData, progress, props.color, dark]);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      paint(element, shownData, progress, props.color, dark),
    );
    observer.observe(element);
    return () => observer.disconnect();
  });

  return (
    <canvas
      ref={canvas}
      data-testid={props.testId ?? 'common.custom_chart'}
      data-progress={progress}
      style={{ width: '100%', height: '100%', display: 'block' }}
    />
  );
});
