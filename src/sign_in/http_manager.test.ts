import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel } from '@/core/state';
import {
  openSignInTestState,
  type SignInTestState,
  T1,
  T2,
  TENANT_2,
} from '@/test_support/sign_in_test_kit';

import { CAPTCHA_GET_PATH } from './captcha/block_puzzle_captcha_presenter';
import { HttpManager } from './http_manager';

let state: SignInTestState;

beforeEach(async () => {
  state = await openSignInTestState();
  HttpManager.resetForTests();
  state.routes(() => ({ repCode: '0000', repData: { token: 't' } }));
});

afterEach(() => state.close());

describe('HttpManager.requestData', () => {
  it('posts to the tenant current at each request, naming that tenant and nothing else', async () => {
    const reply = await HttpManager.requestData(CAPTCHA_GET_PATH, { captchaType: 'blockPuzzle' });
    expect(reply).toEqual({ repCode: '0000', repData: { token: 't' } });
    // A lookup that changes the tenant without the switch moves the captcha along with it.
    BaseModel.setCurrentTenant(TENANT_2);
    await HttpManager.requestData(CAPTCHA_GET_PATH, { captchaType: 'blockPuzzle' });
    expect(state.seen.map((r) => [r.url.origin, r.headers['tenant-id']])).toEqual([
      [T1, '1'],
      [T2, '2'],
    ]);
    const headers = Object.keys(state.seen[0]?.headers ?? {}).map((h) => h.toLowerCase());
    expect(headers).toContain('terminal');
    expect(headers).not.toContain('authorization');
    expect(headers).not.toContain('lang');
    expect(state.seen[0]?.body).toEqual({ captchaType: 'blockPuzzle' });
  });

  it('fails without a tenant base address, sending nothing', async () => {
    BaseModel.setCurrentTenant(null);
    await expect(HttpManager.requestData(CAPTCHA_GET_PATH, {})).rejects.toThrow();
    expect(state.seen).toEqual([]);
  });
});
