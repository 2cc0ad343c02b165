import {
  Canvas,
  circle,
  hex,
  ionicon,
  linear,
  type Rgba,
  roundRect,
  stroke,
  withAlpha,
} from '../../scripts/picture_kit';

/*
 * The static host's own pictures: flat drawings told apart by their subject and colour, so that a
 * page showing several side by side (control commands, vehicles, shops) shows different ones.
 */

const WHITE = hex('#ffffff');
const BRAND = '#2f6bdb';

/** A colour of the same family for each seed, so that neighbours differ. */
function tone(base: string, seed: number): Rgba {
  const [r, g, b] = hex(base);
  const shift = ((seed * 47) % 120) - 60;
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return [clamp(r + shift), clamp(g - shift / 2), clamp(b + shift / 3), 255];
}

function seedOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** The icon of each control command, by a word its key holds; settings otherwise. */
const COMMAND_ICONS: readonly (readonly [RegExp, string])[] = [
  [/unlock/, 'lock-open'],
  [/lock/, 'lock-closed'],
  [/anti_theft|arm|fortify/, 'shield-checkmark'],
  [/find|0102|search/, 'locate'],
  [/sound|horn|voice|param_batch/, 'volume-high'],
  [/light|lamp/, 'bulb'],
  [/seat|trunk|boot/, 'briefcase'],
  [/rssi|bluetooth|ble_level/, 'bluetooth'],
  [/delete|remove/, 'person-remove'],
];

export function commandIconName(iotKey: string): string {
  return COMMAND_ICONS.find(([re]) => re.test(iotKey))?.[1] ?? 'settings';
}

/** A control command: its white icon on a disc of the brand colour. */
export function commandPicture(iotKey: string): Buffer {
  const c = new Canvas(48, 48, 1);
  c.fill(circle(24, 24, 24), tone(BRAND, seedOf(commandIconName(iotKey)) % 5));
  c.fill(ionicon(commandIconName(iotKey), 11, 11, 26), WHITE);
  return c.png();
}

/** A scooter in profile on a 100-unit-wide picture, in `colour`. */
function scooter(c: Canvas, colour: Rgba, accent: Rgba) {
  c.fill(circle(24, 98, 13), colour);
  c.fill(circle(24, 98, 6), WHITE);
  c.fill(circle(78, 98, 13), colour);
  c.fill(circle(78, 98, 6), WHITE);
  c.fill(roundRect(22, 88, 50, 7, 3.5), colour);
  c.fill(
    stroke(
      [
        [72, 92],
        [66, 36],
      ],
      6,
    ),
    colour,
  );
  c.fill(
    stroke(
      [
        [58, 34],
        [76, 34],
      ],
      5,
    ),
    accent,
  );
  c.fill(roundRect(30, 76, 26, 8, 3), accent);
}

/**
 * A vehicle (a scooter, or a bicycle when `bicycle`): a flat side view in `colour` on a clear
 * ground. The seed turns the colour so that different vehicles differ.
 */
export function vehiclePicture(
  width: number,
  height: number,
  colour: string,
  seed: string,
  bicycle: boolean,
): Buffer {
  const s = seedOf(seed);
  const body = tone(colour, s % 7);
  const c = new Canvas(width, height, width / 100);
  const h = (height / width) * 100;
  // A clear ground, so that the vehicle sits on the page's own colour in either theme.
  const dark: Rgba = [body[0] * 0.55, body[1] * 0.55, body[2] * 0.55, 255];
  if (bicycle) c.fill(ionicon('bicycle', 8, h / 2 - 42, 84), body);
  else scooter(c, body, dark);
  c.fill(roundRect(10, h - 10, 80, 3, 1.5), withAlpha(dark, 60));
  return c.png();
}

/** A shop: a storefront on a ground whose colour follows the shop. */
export function shopPicture(id: string): Buffer {
  const s = seedOf(id);
  const ground = tone('#2f9bdb', s % 9);
  const c = new Canvas(240, 180, 2);
  c.flood(linear(0, 0, 120, 90, ground, tone('#1f5fb0', s % 9)));
  c.fill(circle(110, 8, 30), withAlpha(WHITE, 40));
  c.fill(circle(8 + (s % 40), 86, 22), withAlpha(WHITE, 28));
  c.fill(ionicon('storefront', 32, 17, 56), WHITE);
  return c.png();
}

/** Icons of the common pictures a page names, by a word of the file's name. */
const NAMED_ICONS: readonly (readonly [RegExp, string])[] = [
  [/unshoweye/i, 'eye-off'],
  [/showeye|eye/i, 'eye'],
  // Before the padlock: "clock" holds "lock".
  [/remind|bell|clock|alarm/i, 'alarm'],
  [/password|lock/i, 'lock-closed'],
  [/key/i, 'key'],
  [/email|mail/i, 'mail'],
  [/mobile/i, 'phone-portrait'],
  [/phone|call|contact|landline/i, 'call'],
  [/face/i, 'happy'],
  [/finger/i, 'finger-print'],
  [/google/i, 'logo-google'],
  [/wechat/i, 'logo-wechat'],
  [/delete|trash/i, 'trash'],
  [/nfc/i, 'card'],
  [/charge|batter/i, 'battery-charging'],
  [/play/i, 'play-circle'],
  [/shop|store/i, 'storefront'],
  [/maintenance|repair/i, 'construct'],
  [/briefcase/i, 'briefcase'],
  [/map|location|navig/i, 'navigate'],
  [/remote|control/i, 'keypad'],
  [/ota|update|upgrade/i, 'cloud-download'],
  [/feedback/i, 'chatbubble-ellipses'],
  [/msg|notice|message|system/i, 'notifications'],
  [/nomore|empty|default/i, 'file-tray'],
  [/sim/i, 'hardware-chip'],
  [/load|receiver/i, 'people'],
  [/device|divice|vehicle|bike/i, 'bicycle'],
  [/person|avatar|rider/i, 'person'],
];

/**
 * The icon a picture's file name calls for; a plain ornament when none fits (a picture icon
 * would read as a picture that did not load).
 */
export function namedIconName(fileName: string): string {
  return NAMED_ICONS.find(([re]) => re.test(fileName))?.[1] ?? 'sparkles';
}

/**
 * A picture the demo data does not describe: a header ("...Bg", "...bg-...") as a gradient,
 * any other (a header's title mark among them) as the icon its name calls for in the brand
 * colour.
 */
export function namedPicture(path: string, width = 48, height = 48): Buffer {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
  const brand = hex(BRAND);
  if (/bg|background|top/i.test(name) && !/icon|title/i.test(name)) {
    const dark = /dark/i.test(name);
    const c = new Canvas(width, height, 1);
    c.flood(
      dark
        ? linear(0, 0, 0, height, hex('#1d2a44'), hex('#16181b'))
        : linear(0, 0, 0, height, hex('#bcd3ff'), hex('#f1f5f6')),
    );
    c.fill(circle(width * 0.85, 0, height * 0.6), withAlpha(WHITE, dark ? 20 : 70));
    return c.png();
  }
  const c = new Canvas(width, height, 1);
  const side = Math.min(width, height);
  const g = side * 0.8;
  c.fill(ionicon(namedIconName(name), (width - g) / 2, (height - g) / 2, g), brand);
  return c.png();
}

/** The SVG form of a picture of the given name: its icon in the brand colour. */
export function namedSvg(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
    `<circle cx="12" cy="12" r="10" fill="${BRAND}" opacity="0.15"/>` +
    `<circle cx="12" cy="12" r="${4 + (seedOf(name) % 4)}" fill="${BRAND}"/></svg>`
  );
}
