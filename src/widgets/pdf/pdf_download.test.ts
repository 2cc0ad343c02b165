/*
 * Checks what `loadPdf` accepts, how its failures read and when it ends its request, with a stub
 * client and a fake scheduler in place of the network and the clock. Cases about replies go
 * through `load`, which turns a result into one string; those about time call `loadPdf` directly
 * and advance the scheduler by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import {
  type DocumentClient,
  DocumentError,
  type DocumentReply,
} from '../web_page/document_client';
import { loadPdf, PDF_TIMEOUT_MS, pdfFailureText } from './pdf_download';

// The expected failure texts are the English ones, so that language is loaded before each case.
beforeEach(() => S.load({ languageCode: 'en', countryCode: 'US' }));

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * An error is given as a rejection and a reply as a resolved answer. The headers of each request
 * are kept for the test to read.
 */
function replying(reply: DocumentReply | DocumentError): DocumentClient & { headers: unknown[] } {
  const headers: unknown[] = [];
  return {
    headers,
    get: (_url, options) => {
      headers.push(options?.headers);
      return reply instanceof DocumentError ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
}

async function load(reply: DocumentReply | DocumentError) {
  const result = await loadPdf(replying(reply), 'http://host/a.pdf', new FakeScheduler());
  return result.ok ? 'shown' : pdfFailureText(result.error);
}

describe('the PDF download', () => {
  // A PDF content type is enough whatever the body holds, while for octet-stream the first bytes
  // decide. `%PD` is one byte short of the mark, and an empty type leaves nothing after the colon.
  it.each([
    ['octet-stream that starts with %PDF', 'application/octet-stream', '%PDF-1.7 ...', 'shown'],
    ['a PDF content type in any case, any body', 'Application/PDF', '<html>', 'shown'],
    [
      'octet-stream that starts with an HTML tag',
      'application/octet-stream',
      '<html><body>',
      'Load failed: Non-PDF content or incorrect response type: application/octet-stream',
    ],
    [
      'three bytes of another type',
      'text/plain',
      '%PD',
      'Load failed: Non-PDF content or incorrect response type: text/plain',
    ],
    [
      'no content type at all',
      '',
      'hello',
      'Load failed: Non-PDF content or incorrect response type: ',
    ],
  ])('%s', async (_name, contentType, body, expected) => {
    expect(await load({ status: 200, contentType, bytes: bytes(body) })).toBe(expected);
  });

  // The 204 carries a PDF type, so its status alone refuses it. The 404 arrives as a rejection,
  // yet both end in the same form of text.
  it.each([
    ['a 2xx other than 200', { status: 204, contentType: 'application/pdf', bytes: bytes('') }],
    ['a 404 reply', new DocumentError('status', 'HTTP 404', 404)],
  ])('refuses %s with its status', async (_name, reply) => {
    const status = reply instanceof DocumentError ? reply.status : reply.status;
    expect(await load(reply)).toBe(`Load failed: HTTP ${status}`);
  });

  it('asks for a PDF', async () => {
    const client = replying({ status: 200, contentType: 'application/pdf', bytes: bytes('%PDF') });
    await loadPdf(client, 'http://host/a.pdf', new FakeScheduler());
    // One entry also shows that a single request was made.
    expect(client.headers).toEqual([{ Accept: 'application/pdf' }]);
  });

  it('gives up after 15 s with a time-out failure', async () => {
    const scheduler = new FakeScheduler();
    const client: DocumentClient = {
      // Never answers and rejects only when its signal aborts. The error is then a cancellation,
      // but the text must still speak of the time-out.
      get: (_url, options) =>
        new Promise((_resolve, reject) =>
          options?.signal?.addEventListener('abort', () =>
            reject(new DocumentError('cancel', 'cancelled')),
          ),
        ),
    };
    const pending = loadPdf(client, 'http://host/slow.pdf', scheduler);
    await scheduler.advance(PDF_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives an early result the chance to reach `settled`; without it the check could pass too
    // soon.
    await scheduler.flushMicrotasks();
    expect(settled).toBe(false);
    await scheduler.advance(1);
    const result = await pending;
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : pdfFailureText(result.error)).toBe(
      'Load failed: Network connection timed out, please check network settings',
    );
  });

  // The page goes at 1 s, well before the limit, so in that case the abort can come only from the
  // page's signal.
  it.each([
    ['at 15 s', false, PDF_TIMEOUT_MS],
    ['with the page that asked for it', true, 1_000],
  ])('ends its request %s', async (_when, pageGoes, endsAt) => {
    const scheduler = new FakeScheduler();
    let requestSignal: AbortSignal | undefined;
    const client: DocumentClient = {
      get: (_url, options) => {
        requestSignal = options?.signal;
        // Stays pending even after an abort, so the test watches the signal and does not await the
        // load.
        return new Promise(() => undefined);
      },
    };
    const page = new AbortController();
    void loadPdf(client, 'http://host/slow.pdf', scheduler, page.signal);
    if (pageGoes) scheduler.setTimeout(() => page.abort(), endsAt);
    // Stops one millisecond short, so the two checks pin the abort to the exact moment.
    await scheduler.advance(endsAt - 1);
    expect(requestSignal?.aborted).toBe(false);
    await scheduler.advance(1);
    expect(requestSignal?.aborted).toBe(true);
  });

  it('shows a transport failure with its message', async () => {
    expect(await load(new DocumentError('transport', 'Network unavailable'))).toBe(
      'Load failed: Network unavailable',
    );
  });
});
