/*
 * Checks how an unread total is read out of a reply envelope and how the personal and community
 * counts are combined. A scripted transport answers in place of the server and records what was
 * sent, while toasts are collected in an array. Both are set up anew before each test, and the
 * previous state is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type ScriptedTransport } from '@/net/testing/net_test_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

import { MessageUnreadCountHelper } from './message_unread_count_helper';

let transport: ScriptedTransport;
let toasts: string[];
let restore: () => void;

beforeEach(() => {
  toasts = [];
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ transport, restore } = installScriptedTenant(
    (m) => toasts.push(m),
    new FakeScheduler(1_700_000_000_000),
  ));
});
afterEach(() => restore());

/**
 * Both queries post to the same URL, so only the identifier in the body tells them apart.
 */
const isCommunity = (data: unknown) => String(data).includes('community_social');

describe('MessageUnreadCountHelper', () => {
  it.each([
    ['a text code and total', '{"code":"0","data":{"total":"3"}}', true, 3],
    ['a real total', '{"code":0,"data":{"total":2.5}}', true, 2.5],
    ['no data', '{"code":0,"data":null}', true, 0],
    ['a total that is no number', '{"code":0,"data":{"total":"many"}}', true, 0],
    ['a business error', '{"code":1001,"msg":"busy"}', false, null],
  ])('reads a reply with %s', async (_case, body, success, total) => {
    transport.answer({ status: 200, body });
    const result = await MessageUnreadCountHelper.getUserUnreadTotal();
    // The total is not rounded, so 2.5 stays 2.5, and "many" reads as 0 without failing the reply.
    // Only a code other than 0 fails it.
    expect([result.success, result.data]).toEqual([success, total]);
  });

  it.each([
    ['the user query fails', '{"code":1001,"msg":"busy"}', '{"code":0,"data":{"total":4}}', 4],
    ['both answer', '{"code":0,"data":{"total":2}}', '{"code":0,"data":{"total":5}}', 7],
  ])('adds the two counts when %s', async (_case, user, community, total) => {
    transport.answer((request) => ({
      status: 200,
      body: isCommunity(request.data) ? community : user,
    }));
    const result = await MessageUnreadCountHelper.getUserAndCommunityUnreadTotal();
    // A failed query adds 0: 0 + 4 = 4, against 2 + 5 = 7 when both answer.
    expect(result.data).toBe(total);
    expect(transport.sent.map((r) => r.url)).toEqual(
      Array(2).fill('https://t1.example/app-api/intelli/message/pull-user-message'),
    );
  });

  it('fails with the user query error when both fail', async () => {
    transport.answer((request) => ({
      status: 200,
      body: isCommunity(request.data) ? '{"code":2,"msg":"second"}' : '{"code":1,"msg":"first"}',
    }));
    const result = await MessageUnreadCountHelper.getUserAndCommunityUnreadTotal();
    // The user error wins because it is looked at first, whichever reply arrives first.
    expect([result.success, (result.error as Error).message]).toEqual([false, 'first']);
    expect(toasts).toEqual([]);
  });
});
