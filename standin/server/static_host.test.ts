import { createCipheriv } from 'node:crypto';
import { crc32, inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { anyOf, containing, fetchJson, listWith, useStandin } from './test_kit';

const standin = await useStandin();

/**
 * Builds the name on its own instead of calling connectPointObjectName, so a change to the key,
 * the marker or the padding on the server side shows up as a failed lookup. For com.vnl.velomira
 * the plain text is 7 + 16 + 7 = 30 bytes, padded to 32, which gives 64 hex digits.
 */
function expectedObjectName(packageId: string): string {
  // ECB takes no initialisation vector, hence the null. Padding is left at Node's default, which
  // is on; without it final() would throw for a plain text that is not a multiple of 16 bytes.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from('mkpzlanovbdcshfg', 'utf8'), null);
  const plain = Buffer.from(`Quorvel${packageId}Quorvel`, 'utf8');
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex');
}

describe('static storage host', () => {
  it.each(['com.quorvel.velomira', 'com.vnl.velomira'])(
    'serves the connect point of %s, pointing at tenant 1',
    async (packageId) => {
      const name = expectedObjectName(packageId);
      expect(name).toMatch(/^[0-9a-f]+$/);
      const res = await fetchJson(
        `${standin.staticOrigin}/prod/tenant-connect-point/c_android_app_package/${name}`,
      );
      expect(res.status).toBe(200);
      // An exact match: an extra field in the reply would fail here. Both packages get the same
      // answer because the handler reads the first tenant whatever the package id.
      expect(res.body).toEqual({
        tenantId: 1,
        website: standin.tenantOrigins[0],
        baseUrl: standin.tenantOrigins[0],
      });
    },
  );

  // Routes exist only for the configured package ids, and the image fallback declines paths
  // outside /prod/user_mp/, so this well-formed name finds nothing.
  it('has no connect point for another package', async () => {
    const name = expectedObjectName('com.example.other');
    const res = await fetchJson(
      `${standin.staticOrigin}/prod/tenant-connect-point/c_android_app_package/${name}`,
    );
    expect(res.body).toMatchObject({ code: 404 });
  });

  it('serves the version file of a package', async () => {
    const res = await fetchJson(
      `${standin.staticOrigin}/prod/tenant-connect-point/app_version/android_com.vnl.velomira.json`,
    );
    expect(res.body).toMatchObject({
      version: '1.0.0',
      update_desc: listWith([{ lang: 'zh_CN', content: anyOf(String) }]),
      download_link: containing(standin.staticOrigin),
      forced_upgrade: 0,
    });
  });

  it('answers the reachability probe and serves documents and pictures', async () => {
    expect((await fetch(`${standin.staticOrigin}/`)).status).toBe(200);

    const page = await fetch(`${standin.staticOrigin}/prod/user_mp/agreement/agreement.html`);
    // Anchored at the start only, because the header goes on with a charset.
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('<html');

    const picture = await fetch(`${standin.staticOrigin}/prod/user_mp/common/default.png`);
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height from the header chunk.
    const view = new DataView(bytes.buffer);
    // Offset 16 is the 8-byte signature plus the chunk's 4-byte length and 4-byte type. DataView
    // reads big-endian by default, which is PNG's byte order.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([150, 160]);
  });
});

/** Decodes a PNG far enough to prove it whole: signature, every chunk's CRC, the pixel rows. */
function decodePng(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  let ended = false;
  // Each chunk is a length, a type, a body and a CRC, so a step is 12 bytes plus the body: the
  // 13-byte header chunk moves the position from 8 to 33. A file cut off inside a chunk makes a
  // read throw or the CRC differ.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the body but not the length field.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(
      crc32(bytes.subarray(at + 4, at + 8 + length)),
    );
    if (type === 'IHDR') header = body;
    // The compressed stream may be split over several IDAT chunks, so the pieces are collected in
    // order and inflated as one.
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    at += 12 + length;
  }
  expect(ended).toBe(true);
  if (header === null) throw new Error('no header chunk');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Colour type 2 is RGB and 6 is RGBA. Any other type gives undefined and fails the check below.
  const channels = ({ 2: 3, 6: 4 } as Record<number, number>)[header[9]!];
  expect(header[8]).toBe(8);
  expect(channels).toBeDefined();
  const pixels = inflateSync(Buffer.concat(data));
  // Each row starts with one filter byte, and at bit depth 8 a channel takes one byte. A 48 by 48
  // RGBA picture must therefore inflate to 48 * (1 + 192) = 9264 bytes.
  expect(pixels.length).toBe(height * (1 + width * channels!));
  return { width, height };
}

describe('static storage host pictures', () => {
  const get = async (path: string) => {
    const res = await fetch(`${standin.staticOrigin}/prod/user_mp/${path}`);
    expect(res.status).toBe(200);
    return { type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
  };

  it('draws a different picture for each control command, vehicle, model and shop', async () => {
    const paths = [
      'controls/set_e_bike_lock.png',
      'controls/set_anti_theft.png',
      'controls/find.png',
      'controls/set_param_batch.png',
      'controls/set_bluetooth_rssi_level.png',
      'vehicle/vs1.png',
      'vehicle/nr3.png',
      'models/301/home.png',
      'models/302/home.png',
      'models/401/home.png',
      'shops/601.png',
      'shops/602.png',
      'shops/701.png',
      'common/showEye.png',
      'common/unShowEye.png',
      'common/default.png',
    ];
    // Maps a picture's bytes in hex to the path that first gave them, so a failure can show both
    // paths that share a picture.
    const bodies = new Map<string, string>();
    for (const path of paths) {
      const { type, body } = await get(path);
      expect(type).toBe('image/png');
      const { width, height } = decodePng(body);
      expect(width * height).toBeGreaterThan(0);
      const hex = body.toString('hex');
      expect(bodies.get(hex), `${path} repeats another picture`).toBeUndefined();
      bodies.set(hex, path);
    }
  });

  it('draws a picture a page shows large at the pixels a phone shows it with, an icon small', async () => {
    const sizes = await Promise.all(
      ['common/otaupdateIcon.png', 'common/emailStatusTip.png', 'common/key.png'].map(
        async (path) => decodePng((await get(path)).body),
      ),
    );
    // Listed sides are doubled, 250 to 500 and 160 to 320. key.png is not in the large list, so it
    // gets the default icon size. Promise.all keeps the order of the names.
    expect(sizes).toEqual([
      { width: 500, height: 500 },
      { width: 320, height: 320 },
      { width: 48, height: 48 },
    ]);
  });

  it('answers the same bytes again, and an SVG path with an SVG document', async () => {
    expect((await get('controls/find.png')).body).toEqual((await get('controls/find.png')).body);
    const svg = await get('common/map-location-icon.svg');
    expect(svg.type).toBe('image/svg+xml');
    // The s flag lets the dot cross line breaks, so a document of several lines matches too.
    expect(svg.body.toString('utf8')).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s,
    );
  });
});
