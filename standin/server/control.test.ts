import { request } from 'node:http';

import { describe, expect, it } from 'vitest';

import { isLoopbackAddress } from './control';
import { ALLOWED_HEADERS } from './cors';
import type { LoggedRequest } from './request_log';
import { bearer, control, envelope, fetchJson, like, signIn, useStandin } from './test_kit';

/**
 * Faults, the cut and the request log belong to the shared servers, so the reset before each test
 * keeps one test's fault from hitting the next.
 */
const standin = await useStandin({ resetBeforeEach: true });
const [tenant1, tenant2] = standin.tenantOrigins;

/**
 * Serves as the probe in most tests because it answers with code 0 without a sign-in.
 */
const configPath = '/app-api/intelli/phone-app/get-tenant-config';

describe('CORS', () => {
  it('answers a preflight from a loopback page with the app headers', async () => {
    const res = await fetch(`${tenant1}/app-api/intelli/member/get`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,tenant-id,appversion,ordersource',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // Header names are compared in lower case, as their case carries no meaning. Looping over the
    // server's own list keeps the test in step when a header is added.
    for (const h of ALLOWED_HEADERS) expect(allowed).toContain(h.toLowerCase());
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT.*DELETE/);
  });

  it('lets loopback pages read replies and gives other origins nothing', async () => {
    const mine = await fetch(`${tenant1}${configPath}`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(mine.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');

    const foreign = await fetch(`${tenant1}${configPath}`, {
      headers: { Origin: 'https://evil.example' },
    });
    // The request itself is still answered; it is the missing header that makes a browser withhold
    // the reply from the page. The preflight below is refused outright.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${tenant1}${configPath}`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(403);
  });
});

describe('unknown routes', () => {
  it.each([
    ['GET', '/app-api/intelli/nothing-here'],
    ['DELETE', '/app-api/intelli/member/get'],
  ])('answers %s %s with the 404 envelope', async (method, path) => {
    const res = await fetchJson(`${tenant1}${path}`, { method });
    // The HTTP status stays 200, and the 404 is found in the envelope alone.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      code: 404,
      data: null,
      msg: `stand-in has no route for ${method} ${path}`,
    });
  });
});

describe('HTTP faults', () => {
  it('delays matching requests only', async () => {
    await control(standin, 'POST', 'fault', {
      target: 'tenant:1',
      pathPrefix: configPath,
      delay: 120,
      count: 1,
    });

    // The other tenant is asked while the fault is still waiting, so a fault that ignored its
    // target would show up here as a delay of 120 ms.
    const other = Date.now();
    await fetchJson(`${tenant2}${configPath}`);
    expect(Date.now() - other).toBeLessThan(100);

    const started = Date.now();
    const res = await fetchJson(`${tenant1}${configPath}`);
    // Ten milliseconds below the delay set, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(envelope(res).code).toBe(0);
  });

  it.each([
    [{ status: 503 }, (r: { status: number; body: unknown }) => expect(r.status).toBe(503)],
    [
      { malformed: true },
      (r: { status: number; body: unknown }) => {
        expect(r.status).toBe(200);
        // The reply claims success but its body does not parse as JSON, so it comes back as text.
        expect(typeof r.body).toBe('string');
      },
    ],
    [
      { envelope: { code: 1003007002, msg: '系统繁忙' } },
      (r: { status: number; body: unknown }) =>
        expect(r.body).toEqual({ code: 1003007002, data: null, msg: '系统繁忙' }),
    ],
    [
      { envelope: { code: 500, msg: { error: 'busy' } } },
      (r: { status: number; body: unknown }) =>
        expect(r.body).toEqual({ code: 500, data: null, msg: { error: 'busy' } }),
    ],
    [
      { envelope: { code: '1004', msg: '车辆不在线' } },
      (r: { status: number; body: unknown }) =>
        expect(r.body).toEqual({ code: '1004', data: null, msg: '车辆不在线' }),
    ],
  ])('%j hits the given number of requests, then service is normal', async (effect, check) => {
    // The effect is spread into the request, so each row needs to name just what it changes. A
    // count of 2 is used up by the loop, and the third request must succeed.
    await control(standin, 'POST', 'fault', { target: '*', count: 2, ...effect });

    for (let i = 0; i < 2; i++) check(await fetchJson(`${tenant1}${configPath}`));
    expect(envelope(await fetchJson(`${tenant1}${configPath}`)).code).toBe(0);
  });

  it('keeps CORS headers on a failed reply so the page sees the status', async () => {
    // No count is given, so nothing in this test ends the fault; the reset before the next one
    // does.
    await control(standin, 'POST', 'fault', { target: 'static', status: 502 });
    const res = await fetch(`${standin.staticOrigin}/`, {
      headers: { Origin: 'http://localhost:8100' },
    });
    expect(res.status).toBe(502);
    // Without this header a browser would report a network error to the page and hide the 502.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });

  it('cut drops every connection until restored', async () => {
    await control(standin, 'POST', 'http', { cut: true });
    // fetch resolves for any HTTP status and rejects when the connection fails, so a rejection
    // shows that no reply was sent at all.
    await expect(fetch(`${tenant1}${configPath}`)).rejects.toThrow();
    await expect(fetch(`${standin.staticOrigin}/`)).rejects.toThrow();

    await control(standin, 'POST', 'http', { cut: false });
    expect((await fetch(`${standin.staticOrigin}/`)).status).toBe(200);
  });

  it('reset clears faults, the cut and sign-ins', async () => {
    const token = await signIn(tenant1);
    await control(standin, 'POST', 'fault', { target: '*', status: 500 });
    await control(standin, 'POST', 'http', { cut: true });
    // The control interface has to answer while the other servers are cut; otherwise nothing could
    // restore them.
    await control(standin, 'POST', 'reset');

    const res = await fetchJson(`${tenant1}/app-api/intelli/member/get`, {
      headers: bearer(token),
    });
    expect(res.status).toBe(200);
    // Two things are shown at once: status 200 means that the fault and the cut are gone, and code
    // 401 that the earlier token no longer counts.
    expect(envelope(res).code).toBe(401);
  });

  // In order: no effect given, an unknown target, a status that is no failure, two effects
  // together, and an envelope whose code is null. A code given as text is accepted, as the table
  // above shows.
  it.each([
    [{ target: 'tenant:1' }],
    [{ target: 'moon', status: 500 }],
    [{ target: '*', status: 200 }],
    [{ target: '*', status: 500, malformed: true }],
    [{ target: '*', envelope: { code: null, msg: 'x' } }],
  ])('refuses the fault %j', async (fault) => {
    // Sent with fetchJson instead of the control helper, since the refusal's own status is what is
    // checked.
    const res = await fetchJson(`${standin.controlOrigin}/__standin/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(res.status).toBe(400);
  });
});

describe('control interface', () => {
  it('seeds signed-out to revoke sign-ins and default to keep them', async () => {
    const token = await signIn(tenant1);
    await control(standin, 'POST', 'seed', { scenario: 'default' });
    expect(
      envelope(await fetchJson(`${tenant1}/app-api/intelli/member/get`, { headers: bearer(token) }))
        .code,
    ).toBe(0);

    // Same token as before, so the change from 0 to 401 comes from the scenario and not from a bad
    // sign-in.
    await control(standin, 'POST', 'seed', { scenario: 'signed-out' });
    expect(
      envelope(await fetchJson(`${tenant1}/app-api/intelli/member/get`, { headers: bearer(token) }))
        .code,
    ).toBe(401);
  });

  it('logs what the servers saw without the token value', async () => {
    const token = await signIn(tenant1);
    await fetchJson(`${tenant1}/app-api/intelli/member/get`, {
      headers: { ...bearer(token), 'tenant-id': '1' },
    });
    await fetch(`${standin.staticOrigin}/`);

    const log = (await control(standin, 'GET', 'requests')) as LoggedRequest[];
    // An exact list, so it also shows that the control requests themselves are not logged. The
    // sign-in comes first because signIn is an ordinary login call to the tenant.
    expect(log.map((r) => [r.role, r.method, r.path])).toEqual([
      ['tenant:1', 'POST', '/app-api/intelli/client/auth/login'],
      ['tenant:1', 'GET', '/app-api/intelli/member/get'],
      ['static', 'GET', '/'],
    ]);
    expect(log[1]!.headers).toMatchObject({ authorization: 'Bearer [redacted]', 'tenant-id': '1' });
    // Searches the whole log as text, which would also catch the token in a field other than the
    // authorization header.
    expect(JSON.stringify(log)).not.toContain(token);

    await control(standin, 'DELETE', 'requests');
    expect(await control(standin, 'GET', 'requests')).toEqual([]);
  });

  it('reports tenants, vehicles and radio state', async () => {
    await control(standin, 'POST', 'radio-fault', { kind: 'adapter-off' });
    const state = (await control(standin, 'GET', 'state')) as {
      tenants: Array<{ tenantId: number; baseUrl: string }>;
      vehicles: Array<{ id: number; locked: boolean }>;
      radio: { adapterOn: boolean };
    };
    expect(state.tenants).toEqual([
      like({ tenantId: 1, baseUrl: tenant1 }),
      like({ tenantId: 2, baseUrl: tenant2 }),
    ]);
    // Compared in order, so adding or moving a demo vehicle needs a change here.
    expect(state.vehicles.map((v) => v.id)).toEqual([20001, 20002, 30001, 20003, 20004, 30002]);
    expect(state.radio.adapterOn).toBe(false);

    // Deleting the fault has to bring the adapter back without a reset.
    await control(standin, 'DELETE', 'radio-fault');
    expect(((await control(standin, 'GET', 'state')) as typeof state).radio.adapterOn).toBe(true);
  });

  it.each([
    ['a foreign host name', { Host: 'attacker.example' }],
    ['a foreign page', { Origin: 'https://attacker.example' }],
  ])('refuses a request from %s', async (_label, headers) => {
    // fetch will not send a Host header of its own choosing, so go one level down.
    const url = new URL(`${standin.controlOrigin}/__standin/reset`);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers },
        (res) => {
          // The body is not needed, but it must be drained so that the response can end and free
          // its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // A dropped connection rejects the promise and fails the test with its cause, instead of
      // leaving it to time out.
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats the peer address %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
