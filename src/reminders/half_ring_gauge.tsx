/*
 * Draws a quota as a half ring with a number inside and the total and used counts below. One
 * animation value running from 0 to 1 is eased and multiplied into both the ring's share and the
 * number, so they grow in step. A new animation key starts the run again, and null values leave
 * the ring empty.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useServices } from '@/core/services_context';
import { ThemeManager } from '@/core/theme';
import { AnimationController } from '@/widgets/animation/animation_controller';
import { sz } from '@/widgets/size/design_size';

export const GAUGE_ANIMATION_MS = 850;

/** The filled share of a gauge: remaining over total, within 0..1, empty without a total. */
export function gaugeShare(remaining: number, total: number): number {
  // This comes before the division, so a total of 0 cannot produce NaN or Infinity.
  if (total <= 0) return 0;
  // 30 of 120 gives 0.25; a remaining of -5 gives 0, and 150 of 100 gives 1.
  return Math.min(1, Math.max(0, remaining / total));
}

/**
 * Fast at first and slow at the end: halfway through the time, 0.5 becomes 0.875.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** A half ring over the top, from the left end clockwise, 100 x 59 with a stroke of 8. */
export function HalfRing(props: { progress: number; color: string; track: string }) {
  const cx = 50;
  // Half the stroke lies outside the path, so centre and radius are both drawn in by 4. The round
  // ends then reach exactly to y = 59 and the sides to x = 0 and 100.
  const cy = 59 - 4;
  const r = 50 - 4;
  const point = (share: number) => {
    // The angle runs from pi to 2 pi, and since y grows downwards in SVG, that leads over the top.
    // A share of 0 is (4, 55), 0.5 is (50, 9) and 1 is (96, 55).
    const angle = Math.PI + share * Math.PI;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  };
  const arc = (share: number) => {
    const [x0, y0] = point(0);
    const [x1, y1] = point(share);
    // The large-arc flag can stay 0 because the arc is never more than half a turn; the sweep flag
    // of 1 draws it clockwise.
    return `M ${x0} ${y0} A ${r} ${r} 0 0 1 ${x1} ${y1}`;
  };
  // Clamped here as well, since a caller need not use gaugeShare. At 0 the fill is left out,
  // because its round ends could still show as a dot.
  const p = Math.min(1, Math.max(0, props.progress));
  return (
    <svg width={sz(100)} height={sz(59)} viewBox="0 0 100 59" aria-hidden>
      <path d={arc(1)} stroke={props.track} strokeWidth={8} strokeLinecap="round" fill="none" />
      {p > 0 ? (
        <path
          data-testid="gauge.fill"
          d={arc(p)}
          stroke={props.color}
          strokeWidth={8}
          strokeLinecap="round"
          fill="none"
        />
      ) : null}
    </svg>
  );
}

/**
 * A quota gauge that counts up to `remaining` and fills its share over 850 ms, again whenever
 * `animationKey` changes; without values it shows "--" and an empty ring.
 */
export const QuotaGauge = observer(function QuotaGauge(props: {
  animationKey: string;
  label: string;
  color: string;
  /** The count's ink where the ring's colour would not read as a text; the ring's by default. */
  numberColor?: string;
  values: { total: number; used: number; remaining: number } | null;
  totalText: string;
  usedText: string;
  testId: string;
}) {
  const { scheduler } = useServices();
  // The initialiser function runs once per mounted gauge, so renders do not create further
  // controllers.
  const [controller] = useState(() => new AnimationController(scheduler, 0));
  // The value is set to 0 first so that each run starts from empty. Changed values under the same
  // key do not restart it; they are simply drawn at the current progress.
  useEffect(() => {
    controller.set(0);
    void controller.animateTo(1, GAUGE_ANIMATION_MS);
  }, [props.animationKey, controller]);
  // Kept apart from the effect above, whose cleanup would also run on a key change and dispose the
  // controller while it is still needed.
  useEffect(() => () => controller.dispose(), [controller]);
  // With 80 of 100 remaining and the controller at 0.5, this is 0.875: the number shows 70 and the
  // ring is filled to 0.7.
  const t = easeOutCubic(controller.value);
  const v = props.values;
  const dark = ThemeManager.instance.looksDark;
  const track = dark ? 'rgba(255,255,255,0.1)' : '#E5E5E5';
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: sz(100), height: sz(59) }}>
        <HalfRing
          progress={v === null ? 0 : gaugeShare(v.remaining, v.total) * t}
          color={props.color}
          track={track}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: sz(-2),
            textAlign: 'center',
          }}
        >
          <div
            data-testid={`${props.testId}.number`}
            style={{
              color: props.numberColor ?? props.color,
              fontSize: sz(20),
              fontWeight: 500,
              lineHeight: 1,
            }}
          >
            {v === null ? '--' : Math.round(v.remaining * t)}
          </div>
          <div style={{ fontSize: sz(12), color: '#999' }}>{props.label}</div>
        </div>
      </div>
      <div
        style={{ display: 'flex', gap: sz(12), fontSize: sz(10), color: '#999', marginTop: sz(8) }}
      >
        <span>
          <Dot color="#00C853" />
          {props.totalText} {v === null ? '--' : v.total}
        </span>
        <span>
          <Dot color="#FF3B30" />
          {props.usedText} {v === null ? '--' : v.used}
        </span>
      </div>
    </div>
  );
});

function Dot(props: { color: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        width: sz(4),
        height: sz(4),
        borderRadius: '50%',
        background: props.color,
        marginRight: sz(4),
        verticalAlign: 'middle',
      }}
    />
  );
}
