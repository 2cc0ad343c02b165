import { describe, expect, it } from 'vitest';

import { DEFAULT_REGISTRATION_ID } from './push_service';
import { bearer, control, envelope, fetchJson, signIn, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });

const versionFile = () =>
  fetchJson(
    `${standin.staticOrigin}/prod/tenant-connect-point/app_version/android_com.quorvel.velomira.json`,
  );

/**
 * Asserts the 400 itself and returns only the message, so a caller need only check that the
 * message names the offending field.
 */
async function refused(name: string, body: unknown): Promise<string> {
  const res = await fetchJson(`${standin.controlOrigin}/__standin/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(400);
  return envelope(res).msg;
}

describe('version file control', () => {
  it('serves the content a test sets until the next reset', async () => {
    const content = { version: '9.9.9', forced_upgrade: 1, update_desc: [] };
    await control(standin, 'POST', 'version-file', { content });
    // An exact match: the content is served as set, with no demo fields merged in.
    expect((await versionFile()).body).toEqual(content);

    await control(standin, 'POST', 'reset');
    expect((await versionFile()).body).toMatchObject({ version: '1.0.0', forced_upgrade: 0 });
  });

  it('null puts the demo file back; other content is refused', async () => {
    await control(standin, 'POST', 'version-file', { content: { version: '2' } });
    await control(standin, 'POST', 'version-file', { content: null });
    expect((await versionFile()).body).toMatchObject({ version: '1.0.0' });
    expect(await refused('version-file', { content: '2.0.0' })).toContain('content');
    // A missing `content` is refused, so putting the demo file back takes an explicit null.
    expect(await refused('version-file', {})).toContain('content');
  });
});

describe('push control', () => {
  it('tells the registration id, takes another, and is reset', async () => {
    expect(await control(standin, 'GET', 'push')).toEqual({
      registrationId: DEFAULT_REGISTRATION_ID,
      setUps: [],
    });
    await control(standin, 'POST', 'push', { registrationId: null });
    // The control side reads null back as null, whereas a phone asking for its id is sent an empty
    // string.
    expect(await control(standin, 'GET', 'push')).toMatchObject({ registrationId: null });
    await control(standin, 'POST', 'reset');
    expect(await control(standin, 'GET', 'push')).toMatchObject({
      registrationId: DEFAULT_REGISTRATION_ID,
    });
  });

  it.each([
    ['push', { registrationId: 'has space' }, 'registrationId'],
    ['push', { registrationId: 7 }, 'registrationId'],
    ['push-event', { event: 'explode' }, 'event must be one of'],
    ['push-event', { event: 'notificationOpened', value: [1] }, 'value must be an object'],
  ])('refuses %s %j', async (name, body, reason) => {
    expect(await refused(name, body)).toContain(reason);
  });
});

describe('push registration upload', () => {
  it('keeps the id for the user of the token, and refuses a malformed id', async () => {
    const [tenant1] = standin.tenantOrigins;
    const token = await signIn(tenant1);
    const post = (id: string) =>
      fetchJson(
        `${tenant1}/app-api/intelli/phone-app/related-jpush?registrationId=${encodeURIComponent(id)}`,
        { method: 'POST', headers: { ...bearer(token), 'tenant-id': '1' } },
      );
    expect(envelope(await post('standin-push-0001'))).toMatchObject({ code: 0, data: true });
    // The encoded space reaches the server as part of the id, so the refusal is about the id's
    // form.
    expect(envelope(await post('a b'))).toMatchObject({ code: 400 });
  });
});
