/*
 * Builds and serves the documents, pictures, web pages and video of the browser tests as a list of
 * GET routes. The PDF is built and the clip read from disk once, when the list is made, and the
 * handlers share those two buffers. PDF and clip replies go through bytesReply, which cuts out a
 * requested byte range; the other routes answer a whole body with a fixed status.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { gradientPng } from './png';
import type { Reply, RequestContext, Route } from './router';

/** Where the sample documents and media of the browser tests live on the static host. */
export const SAMPLES_DIR = '/prod/samples/';
/**
 * Two addresses share the PDF bytes under different content types, and missingPdf has a route of
 * its own that answers 404.
 */
export const SAMPLE_PATHS = {
  pdf: `${SAMPLES_DIR}manual.pdf`,
  pdfAsOctets: `${SAMPLES_DIR}manual_download`,
  notPdf: `${SAMPLES_DIR}not_a_pdf`,
  missingPdf: `${SAMPLES_DIR}missing.pdf`,
  video: `${SAMPLES_DIR}clip.webm`,
  /** The same clip under the address form of a notice's video annex. */
  videoAnnex: `${SAMPLES_DIR}notice_clip.mp4`,
  image: `${SAMPLES_DIR}photo.png`,
  imageTwo: `${SAMPLES_DIR}photo_two.png`,
  pageOne: `${SAMPLES_DIR}page_one.html`,
  pageTwo: `${SAMPLES_DIR}page_two.html`,
} as const;

const VIDEO_FILE = resolve(import.meta.dirname, '../assets/clip.webm');

/** A two-page PDF with a heading and a coloured block on each page, offsets counted exactly. */
export function samplePdf(): Buffer {
  // PDF coordinates start at the lower left, so the title at y 330 stands above the block, which
  // spans y 180 to 280. The title is put between PDF parentheses unescaped, so it must hold no
  // backslash or unbalanced parenthesis.
  const page = (title: string, colour: string) =>
    `${colour} rg 40 180 220 100 re f\nBT /F1 24 Tf 40 330 Td (${title}) Tj ET\n`;
  const streams = [page('Sample manual', '0.18 0.42 0.86'), page('Page two', '0.10 0.64 0.38')];
  // An object's number is its position here plus one, and the references rely on it: 3 and 5 are
  // the pages, 4 and 6 their contents, 7 the font. Inserting an object means renumbering the
  // references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 5 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 400] /Contents 4 0 R /Resources << /Font << /F1 7 0 R >> >> >>',
    `<< /Length ${streams[0]!.length} >>\nstream\n${streams[0]}endstream`,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 400] /Contents 6 0 R /Resources << /Font << /F1 7 0 R >> >> >>',
    `<< /Length ${streams[1]!.length} >>\nstream\n${streams[1]}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset is taken before the object is appended, so it points at the object's number; the
    // first is 9, the length of the header line. Counting characters is right only while the text
    // stays within latin1.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table starts with the free entry for object 0, which is why its count is one above the
  // number of objects. Each entry must be exactly 20 bytes, so the space before the line break has
  // to stay.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function html(title: string, body: string): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body:
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${title}</title><style>body{font:16px sans-serif;margin:16px}a{display:block;margin:12px 0}</style>` +
      `</head><body><h1 id="title">${title}</h1>${body}</body></html>`,
  };
}

// The document's own script: it shows that scripts run and that the app's storage, cookies and
// page are out of its reach.
const PROBE = `<p id="probe">probing</p><script>
  var seen = ['scripts run'];
  try { localStorage.getItem('x'); seen.push('storage open'); } catch (e) { seen.push('storage closed'); }
  try { void document.cookie; seen.push('cookies open'); } catch (e) { seen.push('cookies closed'); }
  try { void parent.document.title; seen.push('app open'); } catch (e) { seen.push('app closed'); }
  document.getElementById('probe').textContent = seen.join(', ');
</script>`;

function bytesReply(ctx: RequestContext, body: Buffer, contentType: string): Reply {
  const headers = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' };
  // Only a single range is understood; a missing header or a list such as bytes=0-1,4-5 gets the
  // whole body with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(ctx.header('range') ?? '');
  if (!range) return { status: 200, headers, body };
  // An empty first number asks for the tail: with 2000 bytes, bytes=-500 gives 1500 to 1999. A
  // tail longer than the body starts at 0.
  const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1]);
  const end = range[2] === '' || range[1] === '' ? body.length - 1 : Number(range[2]);
  if (start >= body.length || end < start) {
    return { status: 416, headers: { 'Content-Range': `bytes */${body.length}` }, body: '' };
  }
  // An end past the body is cut back, so bytes=0-9999 of 2000 bytes ends at 1999. The header
  // counts the last byte in, whereas subarray leaves its end out, hence the + 1 below.
  const last = Math.min(end, body.length - 1);
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${last}/${body.length}` },
    body: body.subarray(start, last + 1),
  };
}

/** The sample PDF, video, pictures and web pages that the browser tests open. */
export function sampleMediaRoutes(): Route<RequestContext>[] {
  const pdf = samplePdf();
  // A missing clip file throws here, while the routes are being made, and not at the first
  // request.
  const video = readFileSync(VIDEO_FILE);
  const get = (path: string, handle: (ctx: RequestContext) => Reply): Route<RequestContext> => ({
    method: 'GET',
    path,
    handle,
  });
  return [
    get(SAMPLE_PATHS.pdf, (ctx) => bytesReply(ctx, pdf, 'application/pdf')),
    get(SAMPLE_PATHS.pdfAsOctets, (ctx) => bytesReply(ctx, pdf, 'application/octet-stream')),
    get(SAMPLE_PATHS.notPdf, () => ({
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream' },
      body: '<html><body>not a document</body></html>',
    })),
    get(SAMPLE_PATHS.missingPdf, () => ({
      status: 404,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: 'no such document',
    })),
    get(SAMPLE_PATHS.video, (ctx) => bytesReply(ctx, video, 'video/webm')),
    get(SAMPLE_PATHS.videoAnnex, (ctx) => bytesReply(ctx, video, 'video/webm')),
    get(SAMPLE_PATHS.image, () => ({
      status: 200,
      headers: { 'Content-Type': 'image/png' },
      body: gradientPng(320, 240, '#2f6bdb'),
    })),
    get(SAMPLE_PATHS.imageTwo, () => ({
      status: 200,
      headers: { 'Content-Type': 'image/png' },
      body: gradientPng(240, 320, '#1aa260'),
    })),
    get(SAMPLE_PATHS.pageOne, () =>
      html(
        'Sample page one',
        `${PROBE}<a id="next" href="page_two.html">Next page</a>` +
          `<a id="call" href="tel:10086">Call us</a>` +
          `<a id="app" href="intent://open#Intent;scheme=demo;end">Open the other app</a>`,
      ),
    ),
    get(SAMPLE_PATHS.pageTwo, () =>
      html('Sample page two', `<a id="back" href="page_one.html">Page one</a>`),
    ),
  ];
}
