/*
 * Draws the app's own bundled pictures into public/assets/drawable/: flat shapes in the brand
 * blue, icons from the ionicons set on a tinted disc, headers and backgrounds as soft gradients
 * with a few light blobs. Run with `npx tsx scripts/draw_app_pictures.ts` after a change and
 * commit the output.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  arcPoints,
  Canvas,
  circle,
  ellipse,
  hex,
  ionicon,
  linear,
  type Piece,
  type Rgba,
  ring,
  roundRect,
  stroke,
  withAlpha,
} from './picture_kit';

const BRAND = hex('#2f6bdb');
const BRAND_LIGHT = hex('#8fb3f5');
const BRAND_PALE = hex('#e3ecfc');
const WHITE = hex('#ffffff');
const GREEN = hex('#2eb85c');
const ORANGE = hex('#f5a623');

const out = resolve(import.meta.dirname, '../public/assets/drawable');
mkdirSync(out, { recursive: true });
const made: string[] = [];

function save(name: string, canvas: Canvas) {
  writeFileSync(resolve(out, name), canvas.png());
  made.push(name);
}

/** An icon on a disc of the brand colour at a light tint: the style of every tile and row icon. */
function tileIcon(icon: string, size = 40, opts: { solid?: boolean; accent?: Rgba } = {}) {
  const c = new Canvas(size * 3, size * 3, 3);
  const tone = opts.accent ?? BRAND;
  c.fill(circle(size / 2, size / 2, size / 2), opts.solid ? tone : withAlpha(tone, 36));
  const g = size * 0.56;
  c.fill(ionicon(icon, (size - g) / 2, (size - g) / 2, g), opts.solid ? WHITE : tone);
  return c;
}

/** A glyph alone in the brand colour, for rows that sit on both light and dark cards. */
function plainIcon(icon: string, size = 22) {
  const c = new Canvas(size * 3, size * 3, 3);
  c.fill(ionicon(icon, 0, 0, size), BRAND);
  return c;
}

/** Soft light circles scattered over a header. */
function blobs(c: Canvas, w: number, h: number, colour: Rgba) {
  c.fill(circle(w * 0.88, h * 0.12, h * 0.42), withAlpha(colour, 40));
  c.fill(circle(w * 0.72, h * 0.05, h * 0.2), withAlpha(colour, 36));
  c.fill(circle(w * 0.08, h * 0.72, h * 0.28), withAlpha(colour, 24));
}

// The brand's marks: a white bicycle on a brand square.
for (const [name, from, to] of [
  ['logo.png', hex('#4f8bf0'), BRAND],
  ['logo_varnel.png', hex('#36b3a8'), hex('#1f7f8f')],
] as const) {
  const c = new Canvas(192, 192, 1);
  c.fill(roundRect(0, 0, 192, 192, 44), linear(0, 0, 192, 192, from, to));
  c.fill(ionicon('bicycle', 36, 36, 120), WHITE);
  save(name, c);
}

// The home page's ground (light theme only) and the platform under an empty vehicle picture.
{
  const c = new Canvas(188, 406, 0.5);
  c.flood(linear(0, 0, 0, 812, hex('#d7e4fb'), hex('#f6f8fb')));
  c.fill(circle(330, 60, 150), withAlpha(WHITE, 70));
  c.fill(circle(40, 260, 110), withAlpha(WHITE, 50));
  save('home_bg.png', c);
}
for (const [name, dark] of [
  ['homeLogoBg.png', false],
  ['homeLogoBgDark.png', true],
] as const) {
  const c = new Canvas(660, 340, 2);
  const base = dark ? hex('#27324a') : BRAND_PALE;
  c.fill(ellipse(165, 140, 160, 26), withAlpha(dark ? hex('#3a4a6b') : BRAND_LIGHT, 90));
  c.fill(ellipse(165, 140, 120, 18), withAlpha(base, 255));
  c.fill(ellipse(165, 140, 80, 11), withAlpha(BRAND, dark ? 120 : 60));
  c.fill(circle(40, 40, 10), withAlpha(BRAND_LIGHT, dark ? 60 : 90));
  c.fill(circle(292, 60, 6), withAlpha(BRAND_LIGHT, dark ? 60 : 90));
  c.fill(circle(270, 24, 4), withAlpha(BRAND_LIGHT, dark ? 60 : 90));
  save(name, c);
}

// The stand-in vehicle of a rider without one: a bicycle with a swap mark.
{
  const c = new Canvas(216, 216, 3);
  c.fill(circle(36, 36, 36), withAlpha(BRAND, 30));
  c.fill(ionicon('bicycle', 12, 10, 48), BRAND);
  c.fill(circle(56, 56, 13), BRAND);
  c.fill(ionicon('swap-horizontal', 47, 47, 18), WHITE);
  save('homeSwitchVehicle.png', c);
}

// The recent-ride cards: a plain street map and a ride drawn over it.
for (const [name, dark] of [
  ['homeMapBgLight.png', false],
  ['homeMapBgDark.png', true],
] as const) {
  const c = new Canvas(360, 240, 2);
  c.flood(dark ? hex('#23262b') : hex('#eef1f4'));
  const block = dark ? hex('#2c3036') : hex('#e2e7ec');
  for (let x = 0; x < 180; x += 45)
    for (let y = 0; y < 120; y += 40) c.fill(roundRect(x + 6, y + 6, 33, 28, 3), block);
  const park = dark ? hex('#24352b') : hex('#d3ecd9');
  c.fill(roundRect(96, 86, 33, 28, 3), park);
  const water = dark ? hex('#1f2c40') : hex('#cfe0f7');
  c.fill(
    stroke(
      [
        [-10, 100],
        [40, 80],
        [90, 96],
        [190, 60],
      ],
      10,
    ),
    water,
  );
  const road = dark ? hex('#3a3f47') : WHITE;
  c.fill(
    stroke(
      [
        [0, 38],
        [180, 38],
      ],
      5,
    ),
    road,
  );
  c.fill(
    stroke(
      [
        [88, 0],
        [88, 120],
      ],
      5,
    ),
    road,
  );
  save(name, c);
}
{
  const c = new Canvas(219, 130, 2);
  const path: [number, number][] = [
    [12, 52],
    [24, 40],
    [40, 44],
    [52, 30],
    [66, 28],
    [78, 18],
    [96, 14],
  ];
  c.fill(stroke(path, 7), withAlpha(WHITE, 230));
  c.fill(stroke(path, 4), BRAND);
  c.fill(circle(12, 52, 5), WHITE);
  c.fill(circle(12, 52, 3.4), GREEN);
  c.fill(ionicon('location', 86, 0, 20), BRAND);
  save('homeMapTrack.png', c);
}

// The loading sheets: 48 frames of a bicycle under a turning arc, 51 of a turning arc alone.
function spinnerFrame(size: number, t: number, bike: boolean): Canvas {
  const c = new Canvas(size, size, size / 50);
  const a0 = t * Math.PI * 2 - Math.PI / 2;
  c.fill(ring(25, 25, 22, 19), withAlpha(BRAND, 40));
  c.fill(stroke(arcPoints(25, 25, 20.5, a0, a0 + Math.PI * 0.6), 3), BRAND);
  if (bike) c.fill(ionicon('bicycle', 13, 13, 24), BRAND);
  return c;
}
for (const [name, frames, size, bike] of [
  ['vehicleLoading.png', 48, 100, true],
  ['circleLoading.png', 51, 120, false],
] as const) {
  const sheet = new Canvas(frames * size, size, 1);
  for (let i = 0; i < frames; i++) sheet.place(spinnerFrame(size, i / frames, bike), i * size, 0);
  save(name, sheet);
}

// A key fob: the picture of a remote key and the fallback of a control without its own icon.
{
  const c = new Canvas(168, 168, 3);
  c.fill(roundRect(16, 4, 24, 48, 10), BRAND);
  c.fill(ring(28, 11, 3.2, 1.6), WHITE);
  c.fill(ionicon('lock-closed', 21.5, 18, 13), WHITE);
  c.fill(ionicon('lock-open', 21.5, 33, 13), withAlpha(WHITE, 210));
  save('remoteControl.png', c);
}

// How to pair: a phone, a vehicle, and the radio between them; the dark counterpart keeps its
// drawing at 3:1 on a dark plate (the fading radio at 2:1 at its faintest).
for (const [name, dark] of [
  ['bluetoothMakePair.png', false],
  ['bluetoothMakePairDark.png', true],
] as const) {
  const c = new Canvas(640, 320, 2);
  const ink = dark ? hex('#4f8bf0') : BRAND;
  const glyph = dark ? BRAND_LIGHT : BRAND;
  const ground = dark ? hex('#263041') : WHITE;
  c.flood(dark ? hex('#1e2634') : BRAND_PALE);
  c.fill(circle(290, 20, 60), dark ? withAlpha(BRAND_LIGHT, 16) : withAlpha(WHITE, 90));
  c.fill(roundRect(40, 36, 60, 100, 10), ink);
  c.fill(roundRect(45, 46, 50, 78, 4), ground);
  c.fill(ionicon('bluetooth', 58, 72, 24), glyph);
  for (const r of [14, 24, 34]) {
    c.fill(
      stroke(arcPoints(150, 86, r, -Math.PI / 4, Math.PI / 4), 3),
      withAlpha(glyph, 220 - r * 4),
    );
  }
  c.fill(circle(245, 86, 48), dark ? hex('#2a3446') : WHITE);
  c.fill(ionicon('bicycle', 207, 48, 76), glyph);
  save(name, c);
}

// The avatar of a rider without a picture: a white figure on the avatar's blue disc.
{
  const c = new Canvas(174, 198, 3);
  c.fill(circle(29, 20, 14), WHITE);
  c.fill(ellipse(29, 62, 27, 26), WHITE);
  save('defaultAvatar.png', c);
}

// The My tab's header.
for (const [name, dark] of [
  ['myPageTop.png', false],
  ['myPageTopDark.png', true],
] as const) {
  const c = new Canvas(750, 620, 2);
  c.flood(
    dark
      ? linear(0, 0, 0, 310, hex('#1d2a44'), hex('#16181b'))
      : linear(0, 0, 0, 310, hex('#bcd3ff'), hex('#f1f5f6')),
  );
  blobs(c, 375, 310, dark ? hex('#3b5280') : WHITE);
  save(name, c);
}

// Tiles and rows.
save('notice.png', tileIcon('notifications'));
save('order.png', tileIcon('receipt'));
save('personIcon.png', plainIcon('person'));
save('bindIcon.png', plainIcon('bicycle'));
save('orderCenter.png', plainIcon('document-text'));
save('feebackIcon.png', plainIcon('chatbubble-ellipses'));
save('abouticon.png', plainIcon('information-circle'));
save('iconSecurityCheck.png', tileIcon('shield-checkmark', 64, { solid: true }));
save('iconAppointmentHome.png', tileIcon('home', 36));
save('iconRepairStore.png', tileIcon('construct', 36));
save('iconImmediateRescue.png', tileIcon('medkit', 36, { accent: hex('#e5533d') }));
save('iconServiceHistory.png', tileIcon('time', 36));
save('smartService.png', tileIcon('diamond', 36, { accent: ORANGE }));
save('purchaseHistory.png', tileIcon('receipt', 36));
save('intelligentReminder.png', tileIcon('alarm', 36, { accent: GREEN }));

// The help banner: white shapes on the brand colour, its text goes on the left.
{
  const c = new Canvas(686, 220, 2);
  c.flood(linear(0, 0, 343, 110, hex('#4f8bf0'), BRAND));
  c.fill(circle(320, 10, 60), withAlpha(WHITE, 30));
  c.fill(circle(30, 110, 40), withAlpha(WHITE, 20));
  const bubble: Piece[] = ionicon('chatbubbles', 238, 18, 80);
  c.fill(bubble, withAlpha(WHITE, 200));
  c.fill(ionicon('help-circle', 266, 34, 32), BRAND);
  save('faqBanner.png', c);
}

console.log(`drew ${made.length} pictures into public/assets/drawable: ${made.join(', ')}`);
