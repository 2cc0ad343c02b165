import { describe, expect, it, vi } from 'vitest';

import { Result } from '@/net/network_result';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { PAIRING_PAUSES_MS, RemotePairingWatch } from './remote_pairing_watch';

function bleWatch(replies: (() => Result<unknown>)[], connected = () => true) {
  const scheduler = new FakeScheduler(0);
  const readAt: number[] = [];
  let shown = true;
  const watch = new RemotePairingWatch(
    { realValue: ['A1'], pairingQueryMode: 'ble' },
    {
      scheduler,
      waitCtrlNotify: vi.fn(),
      bleConnected: connected,
      queryBle: () => {
        readAt.push(scheduler.now());
        const next = replies.length > 1 ? replies.shift()! : replies[0]!;
        return Promise.resolve(next());
      },
      isShown: () => shown,
      log: () => undefined,
    },
  );
  return { scheduler, watch, readAt, close: () => (shown = false) };
}

/** Resolves to when (on fake time) the promise settled, and with what. */
async function settle<T>(scheduler: FakeScheduler, promise: Promise<T>, stepMs = 50) {
  let done: { at: number; value: T } | null = null;
  void promise.then((value) => (done = { at: scheduler.now(), value }));
  for (let t = 0; t < 20_000 && done === null; t += stepMs) await scheduler.advance(stepMs);
  if (done === null) throw new Error('never settled');
  return done as { at: number; value: T };
}

describe('the pairing watch over Bluetooth', () => {
  it('reads after each of the twelve pauses; the 10 s limit, not the schedule, ends it', async () => {
    expect(PAIRING_PAUSES_MS.reduce((a, b) => a + b, 0)).toBe(10_000);
    const { scheduler, watch, readAt } = bleWatch([() => Result.success('433MADDR=A1')]);
    const outcome = await settle(scheduler, watch.run());
    expect(outcome.value).toBeNull();
    expect(outcome.at).toBe(10_000);
    // Cumulative pauses: 300, 600, 1000, ...; the twelfth reading falls due at 10 s.
    expect(readAt.slice(0, 4)).toEqual([300, 600, 1000, 1500]);
    expect(readAt.filter((t) => t < 10_000)).toHaveLength(11);
    // The limit ends the readings with the wait: none is asked once nobody waits for it.
    await scheduler.advance(5_000);
    expect(readAt.every((t) => t < 10_000)).toBe(true);
  });

  it('hands back the first new id with the whole reply', async () => {
    const { scheduler, watch } = bleWatch([
      () => Result.failed(new Error('busy')),
      () => Result.success('{"433MADDR":"A1,B2"}'),
    ]);
    const outcome = await settle(scheduler, watch.run());
    expect(outcome.value).toEqual({ newRemoteId: 'B2', updatedRealValue: ['A1', 'B2'] });
    expect(outcome.at).toBe(600);
  });

  it('without a link every reading gives nothing and the page fails at the limit', async () => {
    const query = vi.fn();
    const { scheduler, watch } = bleWatch([query as () => Result<unknown>], () => false);
    expect((await settle(scheduler, watch.run())).at).toBe(10_000);
    expect(query).not.toHaveBeenCalled();
  });
});

describe('the pairing watch through the server', () => {
  function networkWatch(info: Record<string, unknown>, texts: string[]) {
    const scheduler = new FakeScheduler(0);
    const waitCtrlNotify = vi.fn(
      (_serial: string, accept: (t: string) => boolean, intervals: readonly number[]) =>
        new Promise<string | null>((resolve) => {
          let last: string | null = null;
          let at = 0;
          intervals.forEach((ms, i) => {
            at += ms;
            scheduler.setTimeout(() => {
              const t = texts[Math.min(i, texts.length - 1)] ?? '';
              last = t;
              if (accept(t)) resolve(t);
              if (i === intervals.length - 1) resolve(last);
            }, at);
          });
        }),
    );
    const watch = new RemotePairingWatch(info, {
      scheduler,
      waitCtrlNotify,
      bleConnected: () => false,
      queryBle: vi.fn(),
      isShown: () => true,
      log: () => undefined,
    });
    return { scheduler, watch, waitCtrlNotify };
  }

  it.each([
    ['upper-case "BLE"', 'BLE'],
    ['no mode', undefined],
  ])('%s selects the server watch, on the pairing schedule', async (_n, mode) => {
    const { scheduler, watch, waitCtrlNotify } = networkWatch(
      { realValue: [], pairingQueryMode: mode, pairingSerialNo: 'SN1' },
      ['', 'Y:433MADDR=C3'],
    );
    const outcome = await settle(scheduler, watch.run());
    expect(outcome.value).toEqual({ newRemoteId: 'C3', updatedRealValue: ['C3'] });
    expect(outcome.at).toBe(600);
    expect(waitCtrlNotify.mock.calls[0]?.[2]).toEqual(PAIRING_PAUSES_MS);
  });

  it('a text with "FAILED" ends it at once, within the first second', async () => {
    const { scheduler, watch } = networkWatch({ realValue: ['A1'], pairingSerialNo: 'SN1' }, [
      'PAIRING_FAILED',
    ]);
    const outcome = await settle(scheduler, watch.run());
    expect(outcome).toEqual({ at: 300, value: null });
  });

  it('no serial number ends it at once; a known id only keeps it to the limit', async () => {
    const none = networkWatch({ realValue: ['A1'] }, []);
    expect(await settle(none.scheduler, none.watch.run())).toEqual({ at: 0, value: null });
    const known = networkWatch({ realValue: ['A1'], pairingSerialNo: 'SN1' }, ['433MADDR=A1']);
    expect(await settle(known.scheduler, known.watch.run())).toEqual({ at: 10_000, value: null });
  });
});
