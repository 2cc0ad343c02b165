import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** What the served bundle reads from `app-config.json` to find its peers. */
export type AppRuntimeConfig = Record<string, unknown>;

export interface RunningAppServer {
  readonly origin: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a request path inside `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // The query is cut before decoding, so an encoded %3F stays part of the file name. A malformed
    // escape makes decodeURIComponent throw.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const absRoot = resolve(root);
  const candidate = normalize(join(absRoot, decoded));
  // The separator matters: with root /tmp/dist, a bare prefix test would also accept
  // /tmp/dist-old.
  if (candidate !== absRoot && !candidate.startsWith(absRoot + sep)) return null;
  return candidate;
}

/**
 * Serves a built bundle on loopback, the way a phone's web view would load it, plus the
 * runtime configuration file that points the bundle at its peers. Unknown paths fall back to
 * index.html so deep links into the app's routes load the app.
 */
export async function serveApp(options: {
  distDir: string;
  port?: number;
  config?: AppRuntimeConfig;
}): Promise<RunningAppServer> {
  const root = resolve(options.distDir);
  // Serialised once, so later changes to the config object are not served.
  const configBody = JSON.stringify(options.config ?? {});

  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (path === '/app-config.json') {
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
      res.end(configBody);
      return;
    }
    const file = resolveInside(root, path === '/' ? '/index.html' : path);
    if (file === null) {
      res.writeHead(400).end();
      return;
    }
    // A path with an extension is taken for a file and gets a 404 when missing; one without is
    // taken for an app route.
    void sendFile(file, extname(file) !== '' ? 404 : 200);

    async function sendFile(target: string, missingStatus: number): Promise<void> {
      try {
        const info = await stat(target);
        // stat succeeds on a folder, so the throw sends it down the same path as a missing file.
        if (!info.isFile()) throw new Error('not a file');
        res.writeHead(200, {
          'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
          'content-length': info.size,
          'cache-control': target.includes(`${sep}assets${sep}`) ? 'max-age=31536000' : 'no-cache',
        });
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(target).pipe(res);
      } catch {
        if (missingStatus === 404) {
          res.writeHead(404).end();
        } else {
          // Passing 404 ends the recursion: if index.html is missing too, the second call answers
          // 404.
          await sendFile(join(root, 'index.html'), 404);
        }
      }
    }
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free one, which is why the port is read back after listening.
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        // close waits for open connections to end, so they are dropped first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
