import type { IncomingMessage } from 'node:http';

/** The one reply shape of the REST server. */
export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  msg: string;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, data, msg: '' };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, data: null, msg };
}

export const BAD_REQUEST = 400;

export const notSignedIn = (): Envelope<null> => fail(401, '账号未登录');

export const badParameters = (detail?: string): Envelope<null> =>
  fail(BAD_REQUEST, detail ? `请求参数不正确:${detail}` : '请求参数不正确');

export type BodyResult = { ok: true; value: unknown } | { ok: false; envelope: Envelope<null> };

/** Bodies beyond this are refused before they are buffered. */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Reads a JSON request body. An empty body reads as null; a body that is too large or not JSON
 * gives an error envelope instead of an exception, so a bad client never takes the server down.
 */
export async function readJsonBody(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
): Promise<BodyResult> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  try {
    for await (const chunk of req) {
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
      size += buf.length;
      // Keep draining so the connection stays usable for the error reply.
      if (size > limit) tooLarge = true;
      else chunks.push(buf);
    }
  } catch (e: unknown) {
    const reason = e instanceof Error ? e.message : String(e);
    return { ok: false, envelope: fail(BAD_REQUEST, `请求体读取失败:${reason}`) };
  }
  if (tooLarge) return { ok: false, envelope: fail(413, '请求体过大') };
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e: unknown) {
    if (e instanceof SyntaxError) {
      return { ok: false, envelope: fail(BAD_REQUEST, '请求体不是合法的 JSON') };
    }
    throw e;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member of a JSON object body, or null when absent or of another type. */
export function textField(body: unknown, name: string): string | null {
  if (!isRecord(body)) return null;
  const value = body[name];
  return typeof value === 'string' ? value : null;
}
