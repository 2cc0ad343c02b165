/*
 * Checks the verb, address and body of the member client's calls, its move to another tenant, and
 * its reading of the area list. Each test opens a new sign-in state whose routes answer the
 * requests and whose `seen` list records them. A test calls the client, then looks at the newest
 * record through `last`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel } from '@/core/state';
import {
  ok,
  openSignInTestState,
  type SignInTestState,
  T2,
  TENANT_2,
} from '@/test_support/sign_in_test_kit';

import { MemberClient } from './member_client';

let state: SignInTestState;

beforeEach(async () => {
  state = await openSignInTestState();
  // The area list is kept apart because its client method reads the whole reply, not just the data
  // inside an envelope; the test for it sets its own routes.
  state.routes((r) => (r.url.pathname.endsWith('/area/list-area') ? null : ok(null)));
});

afterEach(() => state.close());

/**
 * Reads the list at each call, so it must come after the awaited request; before any request it
 * yields undefined despite the `!`.
 */
const last = () => state.seen[state.seen.length - 1]!;

describe('MemberClient', () => {
  // A null body means that none was sent, which holds for the POST `listTenantInfo` as well as for
  // the GET rows.
  it.each([
    [
      'updateMember',
      (c: MemberClient) => c.updateMember({ nickname: 'Lin' }),
      'PUT',
      '/app-api/intelli/member/update',
      { nickname: 'Lin' },
    ],
    [
      'listTenantInfo',
      (c: MemberClient) => c.listTenantInfo(),
      'POST',
      '/app-api/intelli/phone-app/list-tenant-info',
      null,
    ],
    [
      'listTenantProtocol',
      (c: MemberClient) => c.listTenantProtocol(),
      'GET',
      '/admin-api/intelli/protocol/listTenantEnable',
      null,
    ],
    [
      'realNameAuth',
      (c: MemberClient) => c.realNameAuth({ name: 'A', idNumber: '1234x' }),
      'POST',
      '/app-api/intelli/member/realNameAuth',
      { name: 'A', idNumber: '1234x' },
    ],
    [
      'updateUserPassword',
      (c: MemberClient) => c.updateUserPassword({ password: 'abc123' }),
      'PUT',
      '/app-api/intelli/member/update-password',
      { password: 'abc123' },
    ],
    [
      'unbindBiometric',
      (c: MemberClient) => c.unbindBiometric({ biometricType: 2 }),
      'POST',
      '/app-api/intelli/member/enable-biometric',
      { biometricType: 2 },
    ],
    [
      'deregister',
      (c: MemberClient) => c.deregister(),
      'GET',
      '/app-api/intelli/member/deregister',
      null,
    ],
  ])('%s sends its verb, path and body', async (_name, call, method, path, body) => {
    await call(MemberClient.instance);
    expect(last()).toMatchObject({ method, body });
    // The path is compared apart from the origin and query, which other tests cover.
    expect(last().url.pathname).toBe(path);
  });

  it('sends a share refusal as a POST whose only argument is in the query', async () => {
    await MemberClient.instance.rejectShareAuthBind(17);
    expect(last().method).toBe('POST');
    expect(last().url.pathname).toBe('/app-api/intelli/vehicles/refuse-share-auth-bind');
    expect(last().url.search).toBe('?authRecordId=17');
    expect(last().body).toBeNull();
  });

  // `instance` is read after the switch, and that read is what picks up the new tenant.
  it('goes to the new tenant after a switch, without a restart', async () => {
    BaseModel.setCurrentTenant(TENANT_2);
    await MemberClient.instance.getMember();
    expect(last().url.origin).toBe(T2);
  });

  // Null data with a code becomes an empty list, so callers need no null check. The second reply
  // has a valid list but no `code`, and the call must reject, not pass it off as a success.
  it('reads the area list from the whole reply, and refuses one without "code"', async () => {
    state.routes((r) =>
      r.url.pathname.endsWith('/area/list-area') ? { code: 0, msg: '', data: null } : null,
    );
    expect((await MemberClient.instance.getAreaAll()).data).toEqual([]);
    state.routes((r) => (r.url.pathname.endsWith('/area/list-area') ? { data: [] } : null));
    await expect(MemberClient.instance.getAreaAll()).rejects.toThrow('"code" is missing');
  });
});
