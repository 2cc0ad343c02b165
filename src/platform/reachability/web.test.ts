/*
 * Exercises probeHost against real loopback HTTP servers for the answered, slow and refused cases,
 * and against injected fetch functions where the abort signal or the request options have to be
 * seen. Tests that leave a server running push its stop function onto a shared list. The hook
 * after each test restores real timers first and then drains that list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { probeHost } from './web';

// The app's type set has no Node declarations; this is the little of node:http the test needs.
interface LoopbackServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number } | string | null;
  close(done: () => void): void;
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(
    handler: (req: unknown, res: { writeHead(status: number): void; end(): void }) => void,
  ): LoopbackServer;
}
/**
 * Typed as a plain string, not its literal, so the type checker does not try to resolve the module
 * at the dynamic import.
 */
const NODE_HTTP: string = 'node:http';

async function startServer(
  answer: number | 'hang',
): Promise<{ url: string; stop(): Promise<void> }> {
  const http = (await import(/* @vite-ignore */ NODE_HTTP)) as NodeHttp;
  const server = http.createServer((_req, res) => {
    // The response is never ended, so the request stays pending until the probe's own time-out
    // aborts it.
    if (answer === 'hang') return;
    res.writeHead(answer);
    res.end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/generate_204`,
    stop: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, and a hanging request would hold
        // one open, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const stops: (() => Promise<void>)[] = [];

afterEach(async () => {
  vi.useRealTimers();
  // Taking the entries out with splice leaves the list empty, so the next test does not stop the
  // same servers again.
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

describe('probeHost', () => {
  it.each([200, 204, 404, 503])('is true when the host answers with %i', async (status) => {
    const server = await startServer(status);
    stops.push(server.stop);
    expect(await probeHost(server.url, 2000)).toBe(true);
  });

  it('is false when the host takes longer than the time-out', async () => {
    const server = await startServer('hang');
    stops.push(server.stop);
    expect(await probeHost(server.url, 150)).toBe(false);
  });

  it('is false when nothing listens on the port', async () => {
    const server = await startServer(200);
    // Stopping the server leaves a port number that was just valid but has no listener; it is not
    // pushed to the list because it is already stopped.
    await server.stop();
    expect(await probeHost(server.url, 2000)).toBe(false);
  });

  it.each(['not a url', 'http://[::1', ''])('is false, without throwing, for %j', async (url) => {
    expect(await probeHost(url, 2000)).toBe(false);
  });

  it('gives up at the time-out even when the fetch ignores the abort', async () => {
    vi.useFakeTimers();
    let aborted = false;
    const probe = probeHost('https://example.invalid/', 3000, (_url, init) => {
      init?.signal?.addEventListener('abort', () => (aborted = true));
      // This promise never settles, so only the timer inside the bounded wait can end the probe.
      return new Promise<Response>(() => undefined);
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(aborted).toBe(false);
    // 2999 + 1 reaches the 3000 ms bound exactly. The wait resolves to false first and aborts the
    // signal while unwinding, so the probe is awaited before the flag is checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(await probe).toBe(false);
    expect(aborted).toBe(true);
  });

  it('asks for an uncached, cookie-free request that needs no CORS answer', async () => {
    let seen: RequestInit | undefined;
    const ok = await probeHost('https://host.test/', 1000, (_url, init) => {
      seen = init;
      return Promise.resolve(new Response(null, { status: 200 }));
    });
    expect(ok).toBe(true);
    expect(seen).toMatchObject({ mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
  });
});
