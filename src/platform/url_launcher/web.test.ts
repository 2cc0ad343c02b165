/*
 * Drives UrlLauncherWeb with a recording window opener and, in the last test, a fake radio link.
 * The scheme of an address decides its path: browser schemes need a window, other parsable schemes
 * are put to the phone if there is a link, and text that does not parse is refused outright.
 */
import { describe, expect, it } from 'vitest';

import type { RadioLink } from '../radio';
import { UrlLauncherWeb, type WindowOpener } from './web';

function setUp(hasWindow = true) {
  const opened: string[][] = [];
  const opener: WindowOpener = { open: (...args) => opened.push(args) };
  // No link is passed, so it defaults to null and schemes outside the browser's set are answered
  // with false.
  return { opened, launcher: new UrlLauncherWeb(() => (hasWindow ? opener : null)) };
}

describe('UrlLauncherWeb', () => {
  it.each([
    ['https://dl.example.com/app.apk', true],
    ['http://127.0.0.1:8080/app.apk', true],
    ['tel:+8613800138000', true],
    ['mailto:rider@example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['market://details?id=x', false],
    ['not an address', false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    // For example, "market:" parses but is not a browser scheme and finds no link, while "not an
    // address" has no scheme at all; both give false.
    await expect(setUp().launcher.canOpenUrl({ url })).resolves.toEqual({ value: expected });
  });

  it('opens in a new context that cannot reach back into the page', async () => {
    const { opened, launcher } = setUp();
    await launcher.openUrl({ url: 'https://dl.example.com/a.apk', mode: 'externalApplication' });
    expect(opened).toEqual([['https://dl.example.com/a.apk', '_blank', 'noopener']]);
  });

  it('refuses a scheme it does not hand on, and opens nothing', async () => {
    const { opened, launcher } = setUp();
    // The pattern matches because the error message quotes the refused scheme.
    await expect(launcher.openUrl({ url: 'javascript:alert(1)' })).rejects.toThrow(/javascript:/);
    expect(opened).toEqual([]);
  });

  it('opens nothing without a window', async () => {
    const { launcher } = setUp(false);
    // "tel:" is a browser scheme, so here the answer depends only on whether there is a window.
    await expect(launcher.canOpenUrl({ url: 'tel:10086' })).resolves.toEqual({ value: false });
    await expect(launcher.openUrl({ url: 'tel:10086' })).rejects.toThrow(/no window/);
  });

  it("hands other apps' links to the simulated phone, and answers false without one", async () => {
    const asked: unknown[] = [];
    const link = {
      call: (channel: string, method: string, args: unknown) => {
        asked.push([channel, method, args]);
        // The launcher counts a link as taken only when resultCode is 0 and data is exactly true.
        return Promise.resolve({ resultCode: 0, data: true });
      },
    } as unknown as RadioLink;
    // The opener gives null, so success here can come only through the link.
    const phone = new UrlLauncherWeb(() => null, link);
    await expect(phone.openUrl({ url: 'alipays://platformapi/startapp?appId=1' })).resolves.toBe(
      undefined,
    );
    await expect(phone.canOpenUrl({ url: 'javascript:alert(1)' })).resolves.toEqual({
      value: false,
    });
    // Just one call was recorded: "javascript:" is on the list of schemes never handed on, so it
    // was answered before reaching the link.
    expect(asked).toEqual([
      ['url_launcher', 'openUrl', { url: 'alipays://platformapi/startapp?appId=1' }],
    ]);
    await expect(setUp().launcher.openUrl({ url: 'alipays://x' })).rejects.toThrow();
  });
});
