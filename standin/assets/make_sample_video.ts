/**
 * Makes the stand-in's sample video once: headless Chromium encodes a few VP8 frames with
 * WebCodecs, and this script wraps them in a WebM file with its duration and a cue per second,
 * so that players can seek in it. Run with `npx tsx standin/assets/make_sample_video.ts`; the
 * result is committed as `clip.webm` beside this file.
 */
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/support/browser';

/**
 * The page script and mux both take their figures from these four: 10 frames a second for 4
 * seconds gives 40 frames, the last starting at 3.9 s.
 */
const WIDTH = 192;
const HEIGHT = 108;
const FPS = 10;
const SECONDS = 4;

/**
 * One encoded frame on its way from the page to Node; the bytes travel as base64 text because the
 * evaluate result is serialised.
 */
interface EncodedChunk {
  readonly key: boolean;
  readonly timestampUs: number;
  readonly data: string;
}

/**
 * Runs as text inside the page, so it sees only the numbers interpolated here. Every tenth frame
 * is forced to be a key frame, which gives each one-second cluster in mux a decodable start. The
 * flush must finish before the return, or frames still queued in the encoder would be missing.
 */
const ENCODE = `(async () => {
  const width = ${WIDTH}, height = ${HEIGHT}, fps = ${FPS}, frames = ${FPS * SECONDS};
  const chunks = [];
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      chunks.push({ key: chunk.type === 'key', timestampUs: chunk.timestamp, data: btoa(text) });
    },
    error: (e) => { throw e; },
  });
  encoder.configure({ codec: 'vp8', width, height, bitrate: 200000, framerate: fps });
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  for (let i = 0; i < frames; i++) {
    const second = Math.floor(i / fps);
    g.fillStyle = ['#2f6bdb', '#1aa260', '#f5a623', '#d0021b'][second % 4];
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#ffffff';
    g.fillRect(0, height - 12, (width * (i + 1)) / frames, 12);
    g.font = 'bold 36px sans-serif';
    g.fillText((i / fps).toFixed(1) + 's', 40, 60);
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / fps) });
    encoder.encode(frame, { keyFrame: i % fps === 0 });
    frame.close();
  }
  await encoder.flush();
  return chunks;
})()`;

// EBML: element ids as written, sizes always in 8 bytes, unsigned integers big-endian.
function id(hex: number): Buffer {
  // Ids already carry their own length marker, so the bytes go out unchanged: 0x42f7 becomes 42
  // f7.
  const bytes: number[] = [];
  for (let v = hex; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Buffer.from(bytes);
}

function size(n: number): Buffer {
  const b = Buffer.alloc(8);
  // The leading 0x01 marks an 8-byte size. Byte 1 stays zero because writeUIntBE handles at most 6
  // bytes; 300 becomes 01 00 00 00 00 00 01 2c.
  b[0] = 0x01;
  b.writeUIntBE(n, 2, 6);
  return b;
}

function element(hex: number, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  return Buffer.concat([id(hex), size(body.length), body]);
}

function uint(hex: number, value: number): Buffer {
  const bytes: number[] = [];
  for (let v = value; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  // Zero skips the loop, so it gets one explicit zero byte; the first cluster's time takes this
  // path.
  return element(hex, Buffer.from(bytes.length === 0 ? [0] : bytes));
}

function float(hex: number, value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value);
  return element(hex, b);
}

const text = (hex: number, value: string) => element(hex, Buffer.from(value, 'utf8'));

function simpleBlock(chunk: EncodedChunk, clusterMs: number): Buffer {
  const head = Buffer.alloc(4);
  head[0] = 0x81; // track 1
  // Block times are signed 16-bit offsets from their cluster: a frame at 1,300,000 µs in the
  // cluster at 1000 ms stores 300.
  head.writeInt16BE(Math.round(chunk.timestampUs / 1000) - clusterMs, 1);
  head[3] = chunk.key ? 0x80 : 0x00;
  return element(0xa3, head, Buffer.from(chunk.data, 'base64'));
}

/**
 * Builds from the inside out, since an element's size is written before its payload.
 */
function mux(chunks: readonly EncodedChunk[]): Buffer {
  const durationMs = SECONDS * 1000;
  const header = element(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  // A tick of 1,000,000 ns makes the duration, cluster, block and cue times all milliseconds.
  const info = element(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, durationMs),
    text(0x4d80, 'velomira-standin'),
    text(0x5741, 'velomira-standin'),
  );
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1),
      text(0x86, 'V_VP8'),
      element(0xe0, uint(0xb0, WIDTH), uint(0xba, HEIGHT)),
    ),
  );
  // One cluster per second, each starting on a key frame.
  const clusters: { ms: number; bytes: Buffer }[] = [];
  for (let second = 0; second < SECONDS; second++) {
    const ms = second * 1000;
    const inSecond = chunks.filter((c) => Math.floor(c.timestampUs / 1_000_000) === second);
    clusters.push({
      ms,
      bytes: element(0x1f43b675, uint(0xe7, ms), ...inSecond.map((c) => simpleBlock(c, ms))),
    });
  }
  // Cue positions count from the start of the segment's payload, so the file header and the
  // segment's own id and size are left out.
  let offset = info.length + tracks.length;
  const cuePoints: Buffer[] = [];
  for (const cluster of clusters) {
    cuePoints.push(
      element(0xbb, uint(0xb3, cluster.ms), element(0xb7, uint(0xf7, 1), uint(0xf1, offset))),
    );
    offset += cluster.bytes.length;
  }
  const cues = element(0x1c53bb6b, ...cuePoints);
  // This order must match the offset sum above; with the cues last, their length shifts no
  // cluster.
  const segment = element(0x18538067, info, tracks, ...clusters.map((c) => c.bytes), cues);
  return Buffer.concat([header, segment]);
}

async function main(): Promise<void> {
  // WebCodecs needs a secure context, and a page served over loopback HTTP counts as one.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>encode</title>');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const chunks = await page.evaluate<EncodedChunk[]>(ENCODE);
    const out = resolve(import.meta.dirname, 'clip.webm');
    const file = mux(chunks);
    writeFileSync(out, file);
    console.log(`wrote ${out}: ${file.length} bytes, ${chunks.length} frames`);
  } finally {
    await browser.close();
    // A listening server would keep the process alive.
    server.close();
  }
}

await main();
