/*
 * Runs the real server over a temporary bundle of two files and checks status and body over HTTP.
 * The path checks call resolveInside directly instead, because fetch resolves dot segments,
 * encoded ones included, before it sends a request.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { resolveInside, type RunningAppServer, serveApp } from './app_server';

describe('app server', () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  let server: RunningAppServer;

  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<html>app</html>');
    writeFileSync(join(dist, 'main.js'), 'console.log(1)');
    server = await serveApp({ distDir: dist, config: { radioUrl: 'ws://127.0.0.1:1/__radio' } });
  });
  afterAll(() => server.close());

  // A missing path without an extension gets index.html, while one with an extension gets a 404.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/main.js', 200, 'console.log(1)'],
    ['/oauth_login_page', 200, '<html>app</html>'],
    ['/missing.js', 404, ''],
    ['/app-config.json', 200, '{"radioUrl":"ws://127.0.0.1:1/__radio"}'],
  ])('GET %s', async (path, status, body) => {
    const res = await fetch(server.origin + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it.each(['/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/a/../../x', '/%00'])(
    'keeps %s inside the bundle folder',
    (path) => {
      expect(resolveInside(dist, path)).toBeNull();
    },
  );
});
