import { gzipSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { connectPointObjectName } from './static_host';
import {
  bearer,
  control,
  envelope,
  fetchJson,
  matching,
  postJson,
  signIn,
  useStandin,
} from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
/**
 * The order matters: the first origin must belong to tenant 1 and the second to tenant 2, as the
 * expected lists below pair them that way.
 */
const [tenant1, tenant2] = standin.tenantOrigins;

/**
 * Probes whether a token is accepted at an origin: code 0 if it is, 401 if not.
 */
const member = (origin: string, token: string) =>
  fetchJson(`${origin}/app-api/intelli/member/get`, { headers: bearer(token) });

describe('the connect point', () => {
  // A literal value, so it catches a change to the default key, the marker or the padding that a
  // recomputed name could repeat. The marked id is 34 bytes, padded to 48, hence 96 hex digits.
  it("is served under the app's fixed vector for the production package", () => {
    // The app's own tests check that it computes this very name.
    expect(connectPointObjectName('com.quorvel.velomira')).toBe(
      'd804aaf3a3bdeb81e1584c4a796db476d19339d5d752b8461c6b1bd1373af3f0' +
        '81eb80425344283be4ccc59a0ab0968e',
    );
  });
});

describe("an account's tenants", () => {
  it.each(['13800138000', 'rider@example.com'])('lists the tenants of %s', async (account) => {
    // URLSearchParams escapes the @ of the mail address. The server compares the decoded account
    // for equality with a user's mobile or email.
    const query = new URLSearchParams({ account }).toString();
    const res = await fetchJson(
      `${tenant1}/app-api/intelli/phone-app/list-tenant-by-account?${query}`,
    );
    expect(envelope(res)).toMatchObject({
      code: 0,
      data: [
        { tenantId: 1, website: tenant1, baseUrl: tenant1 },
        { tenantId: 2, website: tenant2, baseUrl: tenant2 },
      ],
    });
  });

  it('lists none for an unknown account and refuses a missing one', async () => {
    const path = `${tenant1}/app-api/intelli/phone-app/list-tenant-by-account`;
    // %2B stands for a plus sign; a bare plus in a query would be decoded as a space. An account
    // nobody has is an empty list, while a missing parameter is an error.
    expect(envelope(await fetchJson(`${path}?account=%2B1555`)).data).toEqual([]);
    expect(envelope(await fetchJson(path)).code).toBe(400);
  });

  it('gives the signed-in user the brand list, and nobody else', async () => {
    const path = `${tenant1}/app-api/intelli/phone-app/list-tenant-info`;
    expect(envelope(await postJson(path, null)).code).toBe(401);
    const token = await signIn(tenant1);
    const list = envelope(await postJson(path, null, bearer(token)));
    // Tenants are matched by the signed-in user's id and come in the order of the fixtures.
    // objectContaining leaves the other fields, such as mobile, unchecked.
    expect(list.data).toEqual([
      expect.objectContaining({ tenantId: 1, baseUrl: tenant1, tenantName: 'Velomira' }),
      expect.objectContaining({ tenantId: 2, baseUrl: tenant2, tenantName: 'Varnel' }),
    ]);
  });
});

describe('the sign-in to another tenant', () => {
  const loginByTenantId = (token: string, body: unknown) =>
    postJson(`${tenant1}/app-api/intelli/phone-app/login-by-tenant-id`, body, bearer(token));

  it('gives tokens that work on the target tenant only', async () => {
    const token = await signIn(tenant1);
    const reply = envelope(await loginByTenantId(token, { tenantId: 2 }));
    expect(reply).toMatchObject({
      code: 0,
      data: {
        userId: 10001,
        accessToken: matching(/^[0-9a-f]{64}$/),
        refreshToken: matching(/^[0-9a-f]{64}$/),
        openid: null,
      },
    });
    // The token is issued under the target tenant, so the same user id does not make it valid at
    // tenant 1, where the request was sent.
    const issued = (reply.data as { accessToken: string }).accessToken;
    expect(envelope(await member(tenant2, issued)).code).toBe(0);
    expect(envelope(await member(tenant1, issued)).code).toBe(401);
  });

  // The type check runs before the lookup: the string '2' is refused with 400 although tenant 2
  // exists, while 99 is a proper integer and only fails when no such tenant is found.
  it.each([
    ['an unknown tenant', { tenantId: 99 }, 1002015000],
    ['a tenant id that is no integer', { tenantId: '2' }, 400],
    ['no body', null, 400],
  ])('refuses %s', async (_label, body, code) => {
    const token = await signIn(tenant1);
    expect(envelope(await loginByTenantId(token, body)).code).toBe(code);
  });

  it('refuses a caller without a token', async () => {
    // The body is a valid one, so the missing token is the only ground for refusal.
    const res = await postJson(`${tenant1}/app-api/intelli/phone-app/login-by-tenant-id`, {
      tenantId: 2,
    });
    expect(envelope(res).code).toBe(401);
  });
});

describe('the feedback uploads', () => {
  // No Content-Type is set here, because the multipart boundary is only known once the form is
  // serialised. Leaving out the token sends the request unauthenticated.
  const upload = (path: string, form: FormData, token?: string) =>
    fetchJson(`${tenant1}/app-api/intelli/feedback/${path}`, {
      method: 'POST',
      body: form,
      ...(token ? { headers: bearer(token) } : {}),
    });

  it.each(['uploadImage', 'uploadVideo', 'upload-app-log'])(
    '%s answers the address of the stored file',
    async (path) => {
      const token = await signIn(tenant1);
      const form = new FormData();
      // Only the opening bytes are filled in and the rest stay zero. The log upload also takes the
      // JPEG branch and still expects code 0 under its .jpg name.
      const bytes = new Uint8Array(64);
      // A JPEG opening for the picture, an MP4 "ftyp" box for the video.
      bytes.set(
        path === 'uploadVideo' ? [0, 0, 0, 32, 0x66, 0x74, 0x79, 0x70] : [0xff, 0xd8, 0xff],
      );
      form.append('file', new Blob([bytes]), 'compressed_1700000000000.jpg');
      const reply = envelope(await upload(path, form, token));
      expect(reply.code).toBe(0);
      // The stored name is 16 hex digits, an underscore and the uploaded file's own name.
      expect(reply.data).toMatch(
        new RegExp(
          `^${standin.staticOrigin}/prod/user_mp/feedback/\\w+/[0-9a-f]{16}_compressed_1700000000000\\.jpg$`,
        ),
      );
    },
  );

  it('keeps the last log bundle unpacked and refuses one that does not unpack', async () => {
    const token = await signIn(tenant1);
    const form = new FormData();
    form.append('file', new Blob([gzipSync('# META BEGIN\nline\n')]), 'app_log_1.txt.gz');
    expect(envelope(await upload('upload-app-log', form, token)).code).toBe(0);
    expect(await control(standin, 'GET', 'last-app-log')).toBe('# META BEGIN\nline\n');
    const bad = new FormData();
    bad.append('file', new Blob(['not gzip']), 'app_log_2.txt.gz');
    expect(envelope(await upload('upload-app-log', bad, token)).code).toBe(400);
    // A refused upload must leave the earlier bundle in place, so the text is read again after the
    // failure.
    expect(await control(standin, 'GET', 'last-app-log')).toBe('# META BEGIN\nline\n');
  });

  it.each([
    ['uploadImage', 'zh-CN', '只能上传图片'],
    ['uploadImage', 'en-US', 'Only pictures can be uploaded'],
    ['uploadVideo', 'zh-CN', '只能上传视频'],
    ['uploadVideo', 'en-US', 'Only videos can be uploaded'],
  ])('%s refuses a file of another kind, in the words of %s', async (path, lang, msg) => {
    const token = await signIn(tenant1);
    const form = new FormData();
    // The name ends in .jpg while the content is plain text, so a check of the name alone would
    // let the picture case through.
    form.append('file', new Blob(['plain text, not media']), 'note.jpg');
    // Calls fetchJson directly because the upload helper has no way to pass the lang header that
    // picks the message's language.
    const reply = envelope(
      await fetchJson(`${tenant1}/app-api/intelli/feedback/${path}`, {
        method: 'POST',
        body: form,
        headers: { ...bearer(token), lang },
      }),
    );
    expect([reply.code, reply.msg]).toEqual([400, msg]);
  });

  it('refuses an upload without a file part, and one without a token', async () => {
    const token = await signIn(tenant1);
    const empty = new FormData();
    empty.append('other', 'x');
    expect(envelope(await upload('uploadImage', empty, token)).code).toBe(400);
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.txt');
    // The content is no picture either, so 401 rather than 400 shows that the token is checked
    // before the file.
    expect(envelope(await upload('uploadImage', form)).code).toBe(401);
  });
});
