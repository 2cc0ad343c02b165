import { S } from '@/i18n/s';
import { failureText } from '@/net';
import type { Scheduler } from '@/platform/scheduler';

import { type DocumentClient, DocumentError } from '../web_page/document_client';

/** The whole request is abandoned after this long. */
export const PDF_TIMEOUT_MS = 15_000;

/**
 * What the PDF page asks for. "User-Agent" ("Velomira-PDF/1.0") is a header a browser does not
 * let a page set, so the web form sends the platform's own.
 */
export const PDF_REQUEST_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/pdf' };

/** A refused reply; it reads "Exception: " and its message, as the page shows it. */
export class PdfRefusal extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class PdfTimeout extends Error {
  override toString(): string {
    return `TimeoutException after 0:00:15.000000: ${this.message}`;
  }
}

/** A download that failed on its way; it reads as its message. */
export class PdfTransportFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

export type PdfLoad =
  { ok: true; bytes: Uint8Array; contentType: string } | { ok: false; error: Error };

/** Accepts a reply that says it is a PDF, or that starts like one. */
export function acceptsAsPdf(contentType: string, bytes: Uint8Array): boolean {
  if (contentType.toLowerCase().includes('pdf')) return true;
  if (bytes.length < 4) return false;
  return String.fromCharCode(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!) === '%PDF';
}

/**
 * Downloads a PDF: status 200 only, a PDF by its content type or its first bytes, within 15 s.
 * Every failure comes back as a value, never thrown.
 */
export async function loadPdf(
  client: DocumentClient,
  url: string,
  scheduler: Scheduler,
  signal?: AbortSignal,
): Promise<PdfLoad> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = scheduler.setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, PDF_TIMEOUT_MS);
  const onOuterAbort = () => abort.abort();
  signal?.addEventListener('abort', onOuterAbort);
  try {
    const reply = await client.get(url, { headers: PDF_REQUEST_HEADERS, signal: abort.signal });
    if (reply.status !== 200) return { ok: false, error: new PdfRefusal(`HTTP ${reply.status}`) };
    if (!acceptsAsPdf(reply.contentType, reply.bytes)) {
      return {
        ok: false,
        error: new PdfRefusal(S.current.invalidPdfResponseType(reply.contentType)),
      };
    }
    return { ok: true, bytes: reply.bytes, contentType: reply.contentType };
  } catch (e: unknown) {
    if (timedOut) return { ok: false, error: new PdfTimeout('Future not completed') };
    if (e instanceof DocumentError && e.kind === 'status') {
      return { ok: false, error: new PdfRefusal(e.message) };
    }
    return {
      ok: false,
      error: new PdfTransportFailure(failureText(e)),
    };
  } finally {
    scheduler.clearTimeout(timer);
    signal?.removeEventListener('abort', onOuterAbort);
  }
}

/** What the page shows for a failure: the failure word, ": " and the failure's text form. */
export function pdfFailureText(error: Error): string {
  return `${S.current.loadFailed}: ${error.toString()}`;
}
