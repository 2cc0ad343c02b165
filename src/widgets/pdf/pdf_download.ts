import { within } from '@/core/utils/settled_within';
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

/** A refused reply: a status other than 200, or a body that is not a PDF. */
export class PdfRefusal extends Error {}

/** The download did not finish within `PDF_TIMEOUT_MS`. */
export class PdfTimeout extends Error {}

/** A download that failed on its way, its message already in the rider's words. */
export class PdfTransportFailure extends Error {}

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
export function loadPdf(
  client: DocumentClient,
  url: string,
  scheduler: Scheduler,
  signal?: AbortSignal,
): Promise<PdfLoad> {
  return within<PdfLoad>(
    async (bound) => {
      // The request ends at the bound, or with the page that asked for it.
      const ended = signal === undefined ? bound : AbortSignal.any([bound, signal]);
      try {
        const reply = await client.get(url, { headers: PDF_REQUEST_HEADERS, signal: ended });
        if (reply.status !== 200) {
          return { ok: false, error: new PdfRefusal(`HTTP ${reply.status}`) };
        }
        if (!acceptsAsPdf(reply.contentType, reply.bytes)) {
          return {
            ok: false,
            error: new PdfRefusal(S.current.invalidPdfResponseType(reply.contentType)),
          };
        }
        return { ok: true, bytes: reply.bytes, contentType: reply.contentType };
      } catch (e: unknown) {
        if (e instanceof DocumentError && e.kind === 'status') {
          return { ok: false, error: new PdfRefusal(e.message) };
        }
        return { ok: false, error: new PdfTransportFailure(failureText(e)) };
      }
    },
    PDF_TIMEOUT_MS,
    () => ({ ok: false, error: new PdfTimeout(S.current.networkErrorAsOther) }),
    scheduler,
  );
}

/**
 * What the page shows for a failure: the failure word, ": " and what went wrong in the rider's
 * words (the status, the type that came instead of a PDF, the time-out, the network's failure),
 * never an exception's class name.
 */
export function pdfFailureText(error: Error): string {
  return `${S.current.loadFailed}: ${error.message}`;
}
