/*
 * Checks how a bind request's failure or reply is sorted into an end, and when BindOutcomeCheck
 * reads the rider's list to learn whether the vehicle was bound after all. The second part feeds a
 * sequence of ends to one check object and counts the list reads, because the object remembers a
 * lost reply from one call to the next.
 */
import { describe, expect, it } from 'vitest';

import { CancelError, NetworkError, NoTenantError, TransportFailure } from '@/net';

import { type BindEnd, bindEndOfFailure, bindEndOfReply, BindOutcomeCheck } from './bind_outcome';

/**
 * Only code -1 is marked as transient, and it is the one the table below expects to end as lost.
 */
const business = (code: number) =>
  new NetworkError('车架号不存在或已被绑定', {
    code,
    suppressToast: false,
    isTransientNetworkError: code === -1,
    toastShown: false,
  });

describe('how a bind request ended', () => {
  it.each<[string, unknown, BindEnd]>([
    ['a transport failure', business(-1), 'lost'],
    ['a reply past the time-out', new TransportFailure('receiveTimeout', null), 'lost'],
    ['a reply that would not decode', new SyntaxError('Unexpected end of JSON input'), 'lost'],
    ["the server's refusal", business(1003001001), 'refused'],
    ['a cancelled request', new CancelError('page closed'), 'unsent'],
    ['a cancelled transport', new TransportFailure('cancel', null), 'unsent'],
    ['no server to send it to', new NoTenantError(), 'unsent'],
  ])('%s', (_name, failure, end) => {
    expect(bindEndOfFailure(failure)).toBe(end);
  });

  it.each<[number, BindEnd]>([
    [0, 'bound'],
    [-1, 'lost'],
    [1003001001, 'refused'],
  ])('a reply of code %i', (code, end) => {
    expect(bindEndOfReply({ code })).toBe(end);
  });
});

describe('whether a bind has taken', () => {
  /** Each step: how a try ended, whether the rider's list then holds the vehicle, the verdict. */
  type Step = readonly [BindEnd, boolean, boolean];
  // The last number is how often the list may be read over the whole sequence. For lost and then
  // refused with the vehicle listed by then, the first read finds nothing and gives false; the
  // refusal reads again because the loss is still open, and gives true, which makes 2.
  it.each<[string, Step[], number]>([
    ['reply lost, the vehicle in the list', [['lost', true, true]], 1],
    ['reply lost, the vehicle not in the list', [['lost', false, false]], 1],
    [
      'already bound after a lost reply, the vehicle in the list',
      [
        ['lost', false, false],
        ['refused', true, true],
      ],
      2,
    ],
    [
      'already bound to someone else after a lost reply',
      [
        ['lost', false, false],
        ['refused', false, false],
      ],
      2,
    ],
    ['a refusal with no lost reply before: the list is not read', [['refused', true, false]], 0],
    [
      'a lost reply that the list has shown bound is not looked up again',
      [
        ['lost', true, true],
        ['refused', true, false],
      ],
      1,
    ],
    [
      'a later success forgets the lost reply',
      [
        ['lost', false, false],
        ['bound', true, true],
        ['refused', true, false],
      ],
      1,
    ],
    ['a request that never left', [['unsent', true, false]], 0],
  ])('%s', async (_name, steps, reads) => {
    let inList = false;
    let read = 0;
    // Answers from inList at the moment of the read, so each step can change what the list holds.
    const check = new BindOutcomeCheck((no) => {
      read++;
      return Promise.resolve(inList && no === 'LV1');
    });
    const verdicts: boolean[] = [];
    // The steps run in order on the same check object, since a verdict depends on what the earlier
    // steps left behind.
    for (const [end, listed] of steps) {
      inList = listed;
      verdicts.push(await check.hasBound('LV1', end));
    }
    expect(verdicts).toEqual(steps.map((s) => s[2]));
    // The verdict alone cannot tell a list without the vehicle from a list that was not read; the
    // count can.
    expect(read).toBe(reads);
  });

  it('a lost reply of one vehicle says nothing of another', async () => {
    // LV2 is in the list, so reading it would give true. The false after its refusal shows that
    // the lost reply of LV1 was not applied to it.
    const check = new BindOutcomeCheck((no) => Promise.resolve(no === 'LV2'));
    expect(await check.hasBound('LV1', 'lost')).toBe(false);
    expect(await check.hasBound('LV2', 'refused')).toBe(false);
  });
});
