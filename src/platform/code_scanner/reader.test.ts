/*
 * Draws real codes into pixel buffers and reads them back through the WebAssembly reader, so the
 * list of accepted formats is tested without a camera. The reader's bytes are unpacked and handed
 * over once before any test, since reading throws until that is done.
 */
import bwipjs from 'bwip-js/browser';
import { beforeAll, describe, expect, it } from 'vitest';
import wasmInline from 'zxing-wasm/reader/zxing_reader.wasm?inline';

import { prepareCodeReader, readCodes } from './reader';

const MODULE_PX = 6;
const QUIET_MODULES = 6;

/** The RGBA pixels of a code drawn black on white, as a camera frame would hold them. */
function frameOf(bcid: string, text: string): ImageData {
  // Two-dimensional symbols come as a grid of modules in pixs, row by row; linear ones come as a
  // list of widths in sbs.
  const [symbol] = bwipjs.raw(bcid, text, '') as unknown as [
    { pixs?: number[]; pixx?: number; pixy?: number; sbs?: number[] },
  ];
  let modulesX: number;
  let modulesY: number;
  let dark: (x: number, y: number) => boolean;
  if (symbol.pixs && symbol.pixx && symbol.pixy) {
    const { pixs, pixx } = symbol;
    modulesX = pixx;
    modulesY = symbol.pixy;
    dark = (x, y) => pixs[y * pixx + x] === 1;
  } else {
    const bars: boolean[] = [];
    (symbol.sbs ?? []).forEach((w, i) => {
      // Widths alternate between bar and space, starting with a bar: 2, 1 becomes dark, dark,
      // light.
      for (let k = 0; k < w; k++) bars.push(i % 2 === 0);
    });
    modulesX = bars.length;
    modulesY = 40;
    dark = (x) => bars[x] === true;
  }
  // The quiet margin counts on both sides, so 21 modules give (21 + 12) * 6 = 198 pixels.
  const width = (modulesX + 2 * QUIET_MODULES) * MODULE_PX;
  const height = (modulesY + 2 * QUIET_MODULES) * MODULE_PX;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixel 36 is the first inside the margin: 36 / 6 - 6 = 0. Smaller ones turn negative and
      // stay white.
      const mx = Math.floor(x / MODULE_PX) - QUIET_MODULES;
      const my = Math.floor(y / MODULE_PX) - QUIET_MODULES;
      if (mx < 0 || my < 0 || mx >= modulesX || my >= modulesY || !dark(mx, my)) continue;
      const i = (y * width + x) * 4;
      // The fourth byte keeps its 255, so dark pixels are opaque black.
      data[i] = data[i + 1] = data[i + 2] = 0;
    }
  }
  return { data, width, height, colorSpace: 'srgb' };
}

beforeAll(() => {
  // The inlined file is a data URL, whose base64 text starts after the comma.
  const base64 = wasmInline.slice(wasmInline.indexOf(',') + 1);
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  prepareCodeReader({ wasmBinary: bytes.buffer });
});

describe('code reader', () => {
  const text = 'eyJ2ZWhpY2xlTm8iOiJMVk4yNDA1UjMwMDAxMSIsInRlbmFudCI6Mn0=';

  it.each([
    ['qrcode', 'QRCode'],
    ['datamatrix', 'DataMatrix'],
  ])('reads a %s', async (bcid, format) => {
    await expect(readCodes(frameOf(bcid, text))).resolves.toEqual([{ text, format }]);
  });

  it.each([
    ['code128', 'LVM2405S100009'],
    ['code39', 'LVM2405S100009'],
  ])('refuses a linear %s code', async (bcid, value) => {
    await expect(readCodes(frameOf(bcid, value))).resolves.toEqual([]);
  });

  it('a file that is no picture holds no code', async () => {
    await expect(readCodes(new Blob([new Uint8Array([1, 2, 3])]))).resolves.toEqual([]);
  });
});
