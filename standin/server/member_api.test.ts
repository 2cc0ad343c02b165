/*
 * Checks the member routes over HTTP: profile updates, real-name certification, the area tree and
 * the legal texts. Each test signs in for its own token, sends the request and compares the
 * envelope; the tests that change the member then read the profile back, so they cover what was
 * stored as well as the answer.
 */
import { describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

/**
 * The cases depend on fresh data: the first row below renames the member to `Lin`, yet later rows
 * expect `Demo Rider` again.
 */
const standin = await useStandin({ resetBeforeEach: true });
const [tenant1, tenant2] = standin.tenantOrigins;

const put = (url: string, body: unknown, token: string) =>
  fetchJson(url, {
    method: 'PUT',
    headers: { ...bearer(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the member profile', () => {
  // Each row holds the body, the expected code and the fields expected afterwards. In refused rows
  // the last part is the untouched starting value. The number `2` fails because values must be
  // texts, `'4'` lies outside 1 to 3, and 21 letters pass the limit of 20 by one.
  it.each([
    [{ nickname: ' Lin ' }, 0, { nickname: 'Lin' }],
    [{ sex: '2' }, 0, { sex: 2 }],
    [{ sex: 2 }, 400, { sex: 3 }],
    [{ sex: '4' }, 400, { sex: 3 }],
    [{ nickname: 'a', mark: 'b' }, 400, { nickname: 'Demo Rider' }],
    [{ nickname: 'x'.repeat(21) }, 400, { nickname: 'Demo Rider' }],
  ])('update %j answers %i', async (body, code, after) => {
    const token = await signIn(tenant1);
    expect(envelope(await put(`${tenant1}/app-api/intelli/member/update`, body, token)).code).toBe(
      code,
    );
    const member = envelope(
      await fetchJson(`${tenant1}/app-api/intelli/member/get`, { headers: bearer(token) }),
    );
    expect(member.data).toMatchObject(after);
  });

  it('certifies a name with an 18-character number and refuses a short one', async () => {
    const token = await signIn(tenant1);
    const path = `${tenant1}/app-api/intelli/member/realNameAuth`;
    const refused = envelope(
      await postJson(path, { name: 'Li', idNumber: '1234x' }, bearer(token)),
    );
    expect(refused.code).not.toBe(0);
    expect(refused.msg).toBeTruthy();
    // Seventeen digits and a closing `X` fit the accepted shape; the blanks around the name show
    // that it is stored trimmed.
    const body = { name: ' Li Wei ', idNumber: '11010519491231002X' };
    expect(envelope(await postJson(path, body, bearer(token))).code).toBe(0);
    const member = envelope(
      await fetchJson(`${tenant1}/app-api/intelli/member/get`, { headers: bearer(token) }),
    );
    expect(member.data).toMatchObject({ name: 'Li Wei' });
  });

  it("answers the area tree as a whole body around the member's district", async () => {
    const token = await signIn(tenant1);
    const reply = await fetchJson(`${tenant1}/app-api/intelli/area/list-area`, {
      headers: bearer(token),
    });
    const tree = envelope(reply).data as { id: number; child: { id: number }[] }[];
    // The other province has the fixed id 110000, so 310000 must come from the demo member's own
    // `provinceAreaId`.
    expect(tree.map((p) => p.id)).toContain(310000);
  });

  it('lists four legal texts on tenant 1 and two on tenant 2', async () => {
    const types = async (origin: string) => {
      const token = await signIn(origin);
      const reply = envelope(
        await fetchJson(`${origin}/admin-api/intelli/protocol/listTenantEnable`, {
          headers: bearer(token),
        }),
      );
      return (reply.data as { type: number; link: string }[]).map((p) => p.type);
    };
    expect(await types(tenant1)).toEqual([1, 2, 3, 4]);
    expect(await types(tenant2)).toEqual([1, 2]);
  });
});
