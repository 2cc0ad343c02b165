/*
 * Checks where tapped addresses go, how a downloaded page is prepared for its frame, and how the
 * presenter moves through downloads, failures, links and back steps. The presenter runs without
 * any rendering: a fake scheduler supplies its clock, and a hand-driven client decides when each
 * download ends. Most presenter cases therefore start a page, advance time or release a reply,
 * flush the microtasks so the awaiting code can go on, and only then read the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { Logger } from '@/core/logging/logger';
import { S } from '@/i18n/s';
import { buildFrameDocument, LINK_MESSAGE } from '@/platform/web_view/frame_document';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { type DocumentClient, DocumentError, type DocumentReply } from './document_client';
import { decideNavigation, type UrlLauncher } from './navigation_delegate';
import { WebPagePresenter } from './web_page_presenter';

// The failure text is localised, so the English wording expected below needs this language loaded
// first.
beforeEach(() => S.load({ languageCode: 'en', countryCode: 'US' }));

describe('where a tapped address goes', () => {
  // The URL parser lowercases the scheme, so "TEL:123" still launches. "httpx" shows that a scheme
  // must match whole, not by its beginning, and the last row fails to parse at all, which also
  // counts as ignore.
  it.each([
    ['https://example.test/a', 'load'],
    ['http://127.0.0.1:8080/b.html', 'load'],
    ['tel:+8613800000000', 'launch'],
    ['mailto:help@example.test', 'launch'],
    ['sms:10086', 'launch'],
    ['TEL:123', 'launch'],
    ['intent://scan/#Intent;scheme=zxing;end', 'ignore'],
    ['weixin://dl/business', 'ignore'],
    ['file:///etc/passwd', 'ignore'],
    ['javascript:alert(1)', 'ignore'],
    ['httpx://host/', 'ignore'],
    ['not an address', 'ignore'],
  ])('%s: %s', (address, decision) => {
    expect(decideNavigation(address)).toBe(decision);
  });
});

describe('the frame document', () => {
  // The doctype has to stay ahead of everything inserted, or the browser would show the document
  // in quirks mode.
  it('puts the base address and the link handler first in the head', () => {
    const html = '<!doctype html><html><head><title>T</title></head><body>x</body></html>';
    const framed = buildFrameDocument(html, 'http://host/docs/a.html');
    expect(
      framed.startsWith('<!doctype html><html><head><base href="http://host/docs/a.html">'),
    ).toBe(true);
    expect(framed).toContain(LINK_MESSAGE);
    expect(framed.indexOf('<script>')).toBeLessThan(framed.indexOf('<title>'));
  });

  // The rows cover the places a new head can go: after the html tag, at the very start, or after
  // the doctype.
  it.each([
    ['a document without a head', '<html><body>x</body></html>', '<html><head><base'],
    ['a bare fragment', '<p>x</p>', '<head><base'],
    ['a doctype and a body', '<!DOCTYPE html><body>x</body>', '<!DOCTYPE html><head><base'],
  ])('gives %s a head', (_name, html, start) => {
    expect(buildFrameDocument(html, 'http://host/').startsWith(start)).toBe(true);
  });

  // An unescaped quote would close the href early and turn the rest of the address into an
  // attribute of its own.
  it('keeps a quote in the base address from ending the attribute', () => {
    expect(buildFrameDocument('<p>x</p>', 'http://host/"onload="x')).toContain(
      'href="http://host/&quot;onload=&quot;x"',
    );
  });
});

/** A client whose replies the test releases one by one. */
class ControlledClient implements DocumentClient {
  /**
   * Holds each address requested, including those cancelled later, so tests can also prove that no
   * request was made.
   */
  readonly asked: string[] = [];
  /** The requests whose signal ended them, as the request layer ends a cancelled one. */
  readonly cancelled: string[] = [];
  /**
   * Requests still unanswered, oldest first; reply and fail each settle the one at the front and
   * do nothing when the list is empty.
   */
  private pending: { resolve: (r: DocumentReply) => void; reject: (e: unknown) => void }[] = [];

  get(url: string, options: { signal?: AbortSignal } = {}): Promise<DocumentReply> {
    this.asked.push(url);
    return new Promise((resolve, reject) => {
      const entry = { resolve, reject };
      this.pending.push(entry);
      // An aborted request leaves the queue as well as rejecting, so the next reply goes to the
      // request that replaced it.
      options.signal?.addEventListener('abort', () => {
        this.pending = this.pending.filter((p) => p !== entry);
        this.cancelled.push(url);
        reject(new DocumentError('cancel', 'cancelled'));
      });
    });
  }

  reply(html: string): void {
    this.pending.shift()?.resolve({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      bytes: new TextEncoder().encode(html),
    });
  }

  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}

/**
 * Builds a fresh presenter with its fakes for one test, so no clock, queue or log carries over to
 * another.
 */
function page() {
  const scheduler = new FakeScheduler();
  const client = new ControlledClient();
  const launched: string[] = [];
  const warnings: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: () => Promise.resolve(true),
    launch: (address) => {
      launched.push(address);
      return Promise.resolve(true);
    },
  };
  const logger = {
    debug: () => undefined,
    info: () => undefined,
    // Keeps only the message; the error passed as a second argument is dropped.
    warn: (message: unknown) => warnings.push(String(message)),
    error: () => undefined,
  } as Logger;
  // Never reports a lifecycle change, so only the scheduler drives the bar.
  const lifecycle = { bindToLifecycle: () => () => undefined };
  const presenter = new WebPagePresenter({ client, launcher, scheduler, logger }, lifecycle);
  return { scheduler, client, launched, warnings, presenter };
}

describe('the web page', () => {
  it('creeps the bar on its own clock until the reply, then waits for the frame', async () => {
    const { scheduler, client, presenter } = page();
    presenter.start('http://host/a.html');
    // At one tick per 15 ms, 600 ms make 40 ticks, and progress equals the tick count.
    await scheduler.advance(600);
    expect(presenter.progress).toBe(40);
    client.reply('<p>a</p>');
    await scheduler.flushMicrotasks();
    // The reply stopped the ticks, so another 600 ms add nothing. The bar stays visible at 40
    // until the frame reports its load, which sets 100 and hides it.
    await scheduler.advance(600);
    expect(presenter.progress).toBe(40);
    expect(presenter.showsProgress).toBe(true);
    presenter.onFrameLoaded();
    expect(presenter.showsProgress).toBe(false);
  });

  it('never reaches 100 by itself', async () => {
    const { scheduler, presenter } = page();
    presenter.start('http://host/a.html');
    // There is time for 333 ticks, but the interval cancels itself at tick 99 and progress is
    // capped there; 100 is left to the frame's load.
    await scheduler.advance(5_000);
    expect(presenter.progress).toBe(99);
  });

  it('shows the reason of a failed download and stops the bar', async () => {
    const { scheduler, client, presenter } = page();
    presenter.start('http://host/missing.html');
    // Ten ticks of 15 ms, which is why progress is still 10 a full second after the failure.
    await scheduler.advance(150);
    client.fail(new DocumentError('status', 'HTTP 404', 404));
    await scheduler.flushMicrotasks();
    expect(presenter.error).toBe('Load failed: HTTP 404');
    expect(presenter.showsProgress).toBe(false);
    await scheduler.advance(1_000);
    expect(presenter.progress).toBe(10);
  });

  // Each row gives a way to leave the first download and the addresses that should be on the back
  // list afterwards.
  it.each([
    ['the page leaving', (p: WebPagePresenter) => p.dispose(), []],
    [
      'another document asked for',
      (p: WebPagePresenter) => p.onLinkTapped('http://host/b.html'),
      ['http://host/b.html'],
    ],
  ])('ends a download under way on %s, and tells nothing of it', async (_name, leave, shown) => {
    const { scheduler, client, warnings, presenter } = page();
    presenter.start('http://host/a.html');
    await scheduler.advance(150);
    leave(presenter);
    // The aborted request is no longer queued. After the page has left, this reply therefore finds
    // nothing to settle; after the link tap, it answers b.html.
    client.reply('<p>b</p>');
    await scheduler.flushMicrotasks();
    expect(client.cancelled).toEqual(['http://host/a.html']);
    expect(presenter.error).toBeNull();
    // Leaving raises the presenter's generation before it aborts, so the cancelled download sees
    // that it is outdated and returns without an error or a warning.
    expect(warnings).toEqual([]);
    expect(presenter.documents.map((d) => d.url)).toEqual(shown);
  });

  it('opens web links as the next document and walks back through them', async () => {
    const { scheduler, client, presenter } = page();
    presenter.start('http://host/a.html');
    client.reply('<p>a</p>');
    // The document joins the back list only after the awaited reply, so each link is tapped once
    // the previous page is in place.
    await scheduler.flushMicrotasks();
    presenter.onLinkTapped('http://host/b.html');
    client.reply('<p>b</p>');
    await scheduler.flushMicrotasks();
    presenter.onLinkTapped('https://host/c.html');
    client.reply('<p>c</p>');
    await scheduler.flushMicrotasks();
    expect(client.asked).toEqual([
      'http://host/a.html',
      'http://host/b.html',
      'https://host/c.html',
    ]);
    // Three documents allow two steps back. The first one is never removed, so the third call
    // returns false.
    expect(presenter.goBack()).toBe(true);
    expect(presenter.current?.url).toBe('http://host/b.html');
    expect(presenter.goBack()).toBe(true);
    expect(presenter.canGoBack).toBe(false);
    expect(presenter.goBack()).toBe(false);
  });

  it('hands tel, mailto and sms to the launcher and stays on the document', async () => {
    const { scheduler, client, launched, presenter } = page();
    presenter.start('http://host/a.html');
    client.reply('<p>a</p>');
    await scheduler.flushMicrotasks();
    presenter.onLinkTapped('tel:10086');
    presenter.onLinkTapped('mailto:a@b.test');
    presenter.onLinkTapped('sms:10086');
    // Launching first awaits canLaunch, so the addresses are recorded only after this flush.
    await scheduler.flushMicrotasks();
    expect(launched).toEqual(['tel:10086', 'mailto:a@b.test', 'sms:10086']);
    expect(presenter.documents.length).toBe(1);
    expect(client.asked.length).toBe(1);
  });

  it('logs and ignores any other scheme', async () => {
    const { scheduler, launched, warnings, presenter, client } = page();
    // No document is open here; a link is judged by its address alone.
    presenter.onLinkTapped('intent://x#Intent;end');
    await scheduler.flushMicrotasks();
    expect(launched).toEqual([]);
    expect(client.asked).toEqual([]);
    expect(warnings.some((w) => w.includes('intent://x'))).toBe(true);
  });

  it('drops the reply of a page that has gone', async () => {
    const { scheduler, client, presenter } = page();
    presenter.start('http://host/a.html');
    // Disposal aborts the request before the reply is released, so nothing can be added to a page
    // that is gone.
    presenter.dispose();
    client.reply('<p>a</p>');
    await scheduler.flushMicrotasks();
    expect(presenter.documents).toEqual([]);
  });
});
