/*
 * Draws the card for picking a solid colour: a hue ring on a canvas and, below it, a grid of quick
 * colours. The card holds no colour of its own. The hue and the selected id come in as props, a
 * touch goes out through a callback, and the ring is painted again when the new hue comes back.
 * The geometry, from touch to hue and from hue to knob, is imported from the page state module, so
 * the painting must keep to the same radii.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { settingsPalette } from '@/vehicle_settings';
import { sz } from '@/widgets/size/design_size';

import {
  hueForTouch,
  hueKnobPosition,
  hueRingRadius,
  hueRingSide,
  hueWheel,
  type LightEffectQuickColorOption,
} from './light_effect_page_state';

const BORDER = 'rgba(0,0,0,0.078)';

/** `inner` fills the ring's hole: the card's own colour, so the ring sits on the card. */
function paintRing(canvas: HTMLCanvasElement, side: number, hue: number, inner: string): void {
  // The backing store is scaled to the screen's pixels while drawing goes on in CSS pixels: side
  // 176 at ratio 2 gives a 352 pixel canvas. Setting the width resets the context, so the
  // transform has to be set after it.
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(side * ratio);
  canvas.height = Math.round(side * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, side, side);
  const c = side / 2;
  const r = hueRingRadius(side);
  // The band's centre line. With r = 80 it lies 64 from the centre, and the 32 wide stroke covers
  // 48 to 80.
  const band = r - 16;
  const circle = (radius: number, dy = 0) => {
    ctx.beginPath();
    ctx.arc(c, c + dy, radius, 0, Math.PI * 2);
  };
  // Band shadow.
  ctx.save();
  // Save and restore keep the shadow to this one stroke. Without them the coloured band and the
  // disc would cast it too.
  ctx.shadowColor = 'rgba(0,0,0,0.086)';
  ctx.shadowBlur = 16;
  ctx.strokeStyle = 'rgba(0,0,0,0.086)';
  ctx.lineWidth = 34;
  circle(band);
  ctx.stroke();
  ctx.restore();
  // The band: hue 0 at the top, growing clockwise as the touch rule reads it.
  const { colors, stops } = hueWheel();
  // A conic gradient starts at three o'clock and runs clockwise, so a quarter turn back puts its
  // start at the top.
  const sweep = ctx.createConicGradient(-Math.PI / 2, c, c);
  // Colours and stops pair up by index, so the two arrays must have equal length.
  colors.forEach((color, i) => sweep.addColorStop(stops[i]!, argbToCss(color)));
  ctx.strokeStyle = sweep;
  ctx.lineWidth = 32;
  circle(band);
  ctx.stroke();
  // Inner shadow, disc and border.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.035)';
  ctx.shadowBlur = 20;
  ctx.fillStyle = 'rgba(0,0,0,0.035)';
  // One pixel larger than the disc and two lower, so a faint rim still shows once the disc is
  // painted over it.
  circle(r - 31, 2);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = inner;
  // Exactly the band's inner edge: 16 from the outer radius to the centre line and 16 more for
  // half the stroke. A change of band width has to change this too.
  circle(r - 32);
  ctx.fill();
  ctx.strokeStyle = BORDER;
  ctx.lineWidth = 1;
  circle(r - 32);
  ctx.stroke();
  // The knob.
  const p = hueKnobPosition(hue, side);
  const dot = (radius: number) => {
    ctx.beginPath();
    ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
  };
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.16)';
  ctx.shadowBlur = 16;
  ctx.fillStyle = 'rgba(0,0,0,0.16)';
  dot(13);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#ffffff';
  dot(11);
  ctx.fill();
  ctx.strokeStyle = '#e8ebf1';
  ctx.lineWidth = 1;
  dot(11);
  ctx.stroke();
  ctx.fillStyle = '#111111';
  dot(3.6);
  ctx.fill();
}

/** The hue ring: a tap or drag on the band reports the hue under the finger. */
const HueRing = memo(function HueRing(props: {
  hue: number;
  inner: string;
  onHue: (hue: number) => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The side used for the first render, before the room has been measured.
  const [side, setSide] = useState(176);
  // A ref, not state: nothing on screen depends on it, and a move that follows at once must
  // already see the new value.
  const pressed = useRef(false);

  // Measures before the browser paints, so the ring doesn't flash at the starting size. The empty
  // dependency list means this happens once per mount.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    const width = box.parentElement?.clientWidth ?? box.clientWidth;
    // A width of 0, as in a box that isn't laid out, falls back to 176. The infinite second
    // argument leaves the height out of the reckoning.
    setSide(hueRingSide(width > 0 ? width : 176, Number.POSITIVE_INFINITY));
  }, []);

  useEffect(() => {
    if (canvasRef.current !== null) paintRing(canvasRef.current, side, props.hue, props.inner);
  }, [side, props.hue, props.inner]);

  const report = (e: React.PointerEvent<HTMLCanvasElement>) => {
    // Turns window coordinates into canvas ones. They are in CSS pixels like side, so the device
    // ratio plays no part here.
    const rect = e.currentTarget.getBoundingClientRect();
    const hue = hueForTouch(e.clientX - rect.left, e.clientY - rect.top, side);
    // Null means the touch is off the band. Nothing is reported then, and a drag that strays keeps
    // the last hue until it returns.
    if (hue !== null) props.onHue(hue);
  };

  return (
    <div ref={boxRef} style={{ display: 'flex', justifyContent: 'center' }}>
      <canvas
        ref={canvasRef}
        data-testid="light_effect.hue_ring"
        data-hue={props.hue.toFixed(1)}
        style={{ width: side, height: side, touchAction: 'none', cursor: 'pointer' }}
        onPointerDown={(e) => {
          pressed.current = true;
          // With the pointer captured, moves and the release still arrive here when the finger
          // leaves the canvas. Otherwise a release outside could leave pressed set.
          e.currentTarget.setPointerCapture(e.pointerId);
          // Reports at once, so a tap without any movement also picks a hue.
          report(e);
        }}
        onPointerMove={(e) => {
          // A mouse sends moves while merely hovering, and those must not change the colour.
          if (pressed.current) report(e);
        }}
        onPointerUp={() => {
          pressed.current = false;
        }}
        onPointerCancel={() => {
          // The system may take the pointer away, for example for a gesture, and then no
          // pointer-up follows.
          pressed.current = false;
        }}
      />
    </div>
  );
});

function QuickColorSwatch(props: {
  option: LightEffectQuickColorOption;
  selected: boolean;
  accent: string;
  /**
   * A CSS length, not a number, since the card passes a calc expression.
   */
  width: string;
  onTap: () => void;
}) {
  const { option, selected, accent } = props;
  const palette = settingsPalette();
  return (
    <div
      role="button"
      data-testid={`light_effect.quick.${option.id}`}
      data-selected={selected}
      onClick={props.onTap}
      style={{ width: props.width, cursor: 'pointer', textAlign: 'center' }}
    >
      <div
        style={{
          height: sz(30),
          borderRadius: sz(8),
          background: argbToCss(option.color),
          border: selected
            ? `2px solid ${accent}`
            : `1px solid ${palette.dark ? '#5a6068' : '#e2e5ea'}`,
          boxSizing: 'border-box',
        }}
      />
      <div
        data-testid={`light_effect.quick.${option.id}.label`}
        style={{
          marginTop: sz(6),
          fontSize: sz(11),
          fontWeight: selected ? 700 : 500,
          color: selected ? accent : '#8a9099',
        }}
      >
        {option.label}
      </div>
    </div>
  );
}

/** The page's wrapping grid of tiles: the quick colours here, a mode's presets on the page. */
export function LightEffectTileGrid(props: { children: ReactNode }) {
  // The column gap of 12 is tied to the swatch width in the card below: four tiles have three gaps
  // between them, the 36 subtracted there. If one changes without the other, the fourth tile wraps
  // or the row falls short.
  return (
    <div
      style={{
        marginTop: sz(10),
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: sz(12),
        rowGap: sz(14),
      }}
    >
      {props.children}
    </div>
  );
}

const cardShape: CSSProperties = { borderRadius: sz(14), padding: sz(16) };

/** The solid display's card: the hue ring and the quick colours. */
export function LightEffectColorPickerCard(props: {
  title: string;
  hue: number;
  quickColorOptions: readonly LightEffectQuickColorOption[];
  /**
   * Null highlights no swatch, as for a colour that isn't one of the quick ones.
   */
  selectedQuickColorId: string | null;
  accent: string;
  onHueChanged: (hue: number) => void;
  onColorChanged: (color: number) => void;
}) {
  // Read at each render, so the card's background, which is also the colour filling the ring's
  // hole, follows the palette in force.
  const palette = settingsPalette();
  return (
    <div
      style={{ ...cardShape, background: palette.card, color: palette.text }}
      data-testid="light_effect.picker"
    >
      <div data-testid="light_effect.picker.title" style={{ fontSize: sz(13), fontWeight: 700 }}>
        {props.title}
      </div>
      <div style={{ height: sz(16) }} />
      <HueRing hue={props.hue} inner={palette.card} onHue={props.onHueChanged} />
      <div
        data-testid="light_effect.picker.quick_title"
        style={{ marginTop: sz(14), fontSize: sz(13) }}
      >
        {S.current.quickColors}
      </div>
      <LightEffectTileGrid>
        {props.quickColorOptions.map((o, i) => (
          <QuickColorSwatch
            key={`${o.id}-${i}`}
            option={o}
            accent={props.accent}
            width={`calc((100% - ${sz(36)}) / 4)`}
            selected={props.selectedQuickColorId !== null && o.id === props.selectedQuickColorId}
            onTap={() => props.onColorChanged(o.color)}
          />
        ))}
      </LightEffectTileGrid>
    </div>
  );
}
