import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { keepMemberFile, memberFilePath } from './effects_api';
import { BAD_REQUEST, badParameters, type Envelope, fail, ok } from './envelope';
import { type SignedIn, signedIn, type TenantContext, type TenantRoute } from './tenant_context';

/** Uploads beyond this are refused; feedback photos arrive compressed. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export interface UploadedPart {
  fileName: string;
  contentType: string | null;
  size: number;
  content: Buffer;
}

async function readRaw(req: IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of req) {
    const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buf.length;
    // Keep draining so the connection stays usable for the error reply.
    if (size > limit) tooLarge = true;
    else chunks.push(buf);
  }
  return tooLarge ? 'too-large' : Buffer.concat(chunks);
}

function boundaryOf(contentType: string | null): string | null {
  if (contentType === null || !/^multipart\/form-data/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

/** The part named "file" of a multipart body, with its file name; null when there is none. */
export function filePartOf(body: Buffer, boundary: string): UploadedPart | null {
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    const part = body.subarray(start + delimiter.length, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      if (name === 'file' && fileName !== undefined && fileName !== '') {
        const contentType = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? null;
        // The content ends before the line break that precedes the next delimiter.
        const size = Math.max(0, part.length - (headerEnd + 4) - 2);
        const content = part.subarray(headerEnd + 4, headerEnd + 4 + size);
        return { fileName, contentType, size, content };
      }
    }
    start = next;
  }
  return null;
}

/** A file name safe to put in an address: letters, digits, dot, dash and underscore. */
function safeName(fileName: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80);
  return cleaned === '' ? 'file' : cleaned;
}

/** A gzipped log bundle unpacked as text, or a plain one as it came; null when it is corrupt. */
function unpackedLog(part: UploadedPart): string | null {
  try {
    const raw = part.fileName.endsWith('.gz') ? gunzipSync(part.content) : part.content;
    return raw.toString('utf8');
  } catch {
    return null;
  }
}

const startsWith = (content: Buffer, bytes: readonly number[], at = 0) =>
  content.length >= at + bytes.length && bytes.every((b, i) => content[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Whether the content opens as a picture (JPEG, PNG, GIF, WebP, BMP). */
export function looksLikeImage(content: Buffer): boolean {
  return (
    startsWith(content, [0xff, 0xd8, 0xff]) ||
    startsWith(content, [0x89, 0x50, 0x4e, 0x47]) ||
    startsWith(content, ascii('GIF8')) ||
    (startsWith(content, ascii('RIFF')) && startsWith(content, ascii('WEBP'), 8)) ||
    startsWith(content, ascii('BM'))
  );
}

/** Whether the content opens as a video (MP4/MOV, WebM/Matroska, AVI). */
export function looksLikeVideo(content: Buffer): boolean {
  return (
    startsWith(content, ascii('ftyp'), 4) ||
    startsWith(content, [0x1a, 0x45, 0xdf, 0xa3]) ||
    (startsWith(content, ascii('RIFF')) && startsWith(content, ascii('AVI '), 8))
  );
}

/** The media folders, how a file of their kind opens, and the server's refusal of another kind. */
const KIND_CHECKS: Readonly<
  Record<string, { readonly fits: (content: Buffer) => boolean; readonly refusal: string }>
> = {
  image: { fits: looksLikeImage, refusal: '只能上传图片' },
  video: { fits: looksLikeVideo, refusal: '只能上传视频' },
};

function uploadTo(folder: string) {
  return async (ctx: TenantContext, _who: SignedIn): Promise<Envelope> => {
    const boundary = boundaryOf(ctx.header('content-type'));
    if (boundary === null) return badParameters('需要 multipart/form-data');
    const body = await readRaw(ctx.req, MAX_UPLOAD_BYTES);
    if (body === 'too-large') return fail(413, '文件过大');
    const part = filePartOf(body, boundary);
    if (part === null) return fail(BAD_REQUEST, '请求参数不正确:file 不能为空');
    const kind = KIND_CHECKS[folder];
    if (kind !== undefined && !kind.fits(part.content)) return fail(BAD_REQUEST, kind.refusal);
    if (folder === 'log') {
      const text = unpackedLog(part);
      if (text === null) return badParameters('file: 无法解压');
      ctx.world.lastAppLog = text;
    }
    const id = randomBytes(8).toString('hex');
    if (folder === 'member_bike') {
      // The vehicle fetches these files again (sounds), so they are kept and served back.
      const path = memberFilePath(id, safeName(part.fileName));
      keepMemberFile(ctx.world, path, part.contentType, part.content);
      return ok(ctx.world.staticUrl(path));
    }
    return ok(
      ctx.world.staticUrl(`/prod/user_mp/feedback/${folder}/${id}_${safeName(part.fileName)}`),
    );
  };
}

/** The feedback form's attachments: photos, a video and the log bundle. */
export const uploadRoutes: TenantRoute[] = [
  {
    method: 'POST',
    path: '/app-api/intelli/feedback/uploadImage',
    handle: signedIn(uploadTo('image')),
  },
  {
    method: 'POST',
    path: '/app-api/intelli/feedback/uploadVideo',
    handle: signedIn(uploadTo('video')),
  },
  {
    method: 'POST',
    path: '/app-api/intelli/feedback/upload-app-log',
    handle: signedIn(uploadTo('log')),
  },
  {
    // The vehicle areas' general upload (its form also names a "code"); the address as text.
    method: 'POST',
    path: '/app-api/intelli/file/upload',
    handle: signedIn(uploadTo('member_bike')),
  },
];
