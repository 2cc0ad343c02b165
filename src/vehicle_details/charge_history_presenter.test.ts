/*
 * Checks the card texts, the request body and the month switching of the charge history. The
 * presenter runs on a fixed clock and a scripted request function, whose replies stay open until a
 * test resolves them. That control over the order of replies is what makes the late reply of an
 * earlier month testable.
 */
import { describe, expect, it } from 'vitest';

import { Result } from '@/net/network_result';

import {
  chargeCardTexts,
  chargeHistoryBody,
  ChargeHistoryPresenter,
} from './charge_history_presenter';
import { ChargeHistoryItem, ChargeHistoryPageResponse } from './vehicle_details_types';

// Unit tests run in Asia/Shanghai (vitest.config.ts).
const NOW = new Date(2026, 4, 31, 10).getTime();
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a
 * resolved reply has passed through the presenter's awaits by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Records each request with a copy of its body, and hands out its `resolve` so that a test can
 * answer requests in any order.
 */
function scripted() {
  const calls: { body: Record<string, unknown>; resolve: (r: Result<unknown>) => void }[] = [];
  const pageChargeHistory = (body: Readonly<Record<string, unknown>>) =>
    new Promise<Result<ChargeHistoryPageResponse | null>>((resolve) =>
      calls.push({ body: { ...body }, resolve: resolve as (r: Result<unknown>) => void }),
    );
  return { calls, pageChargeHistory };
}

const pageOf = (n: number) =>
  ChargeHistoryPageResponse.fromJson({
    total: n,
    list: Array.from({ length: n }, (_, i) => ({ id: i + 1, startTime: NOW })),
  });

describe('charge history', () => {
  it('writes a record card', () => {
    const texts = chargeCardTexts(
      ChargeHistoryItem.fromJson({
        startTime: new Date(2026, 4, 30, 20, 5).getTime(),
        startElectricityQuantity: 20,
        endElectricityQuantity: 95,
        startVoltage: 48.1,
        endVoltage: 54.25,
      }),
    );
    expect(texts).toEqual({
      startTime: '2026.05.30 20:05',
      endTime: '1970.01.01 08:00',
      startCharge: '20%',
      endCharge: '95%',
      startVoltage: '48.10V',
      endVoltage: '54.25V',
      address: '',
    });
    // A missing charge is written as dashes, but a missing voltage counts as zero.
    const bare = chargeCardTexts(ChargeHistoryItem.fromJson({}));
    expect([bare.startCharge, bare.endCharge, bare.startVoltage]).toEqual(['--%', '--%', '0.00V']);
  });

  it('asks for a month in key order, with a null vehicle when none is stored', () => {
    const body = chargeHistoryBody(null, { start: 1, end: 2 });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual([
      'bikeEntityId',
      'endTime',
      'startTime',
      'pageNo',
      'pageSize',
    ]);
    expect(body).toEqual({
      bikeEntityId: null,
      endTime: 2,
      startTime: 1,
      pageNo: 1,
      pageSize: 100,
    });
  });

  it('lists each month once on 31 May, shows a reply, and empties the list on a failure', async () => {
    const model = scripted();
    const p = new ChargeHistoryPresenter({ id: 7, bindingTime: 0 }, { now: () => NOW, ...model });
    // The 31st is the hard case: stepping back from 31 May by month number alone gives 31 April,
    // which JavaScript rolls over to 1 May, and May would be listed twice.
    expect(p.selectMonths.map((m) => m.getMonth() + 1).slice(0, 4)).toEqual([5, 4, 3, 2]);
    expect(p.selectMonths).toHaveLength(13);
    void p.refresh();
    // The period ends one millisecond before June begins.
    expect(model.calls[0]!.body).toMatchObject({
      bikeEntityId: 7,
      startTime: new Date(2026, 4, 1).getTime(),
      endTime: new Date(2026, 5, 1).getTime() - 1,
    });
    model.calls[0]!.resolve(Result.success(pageOf(3)));
    await settle();
    expect(p.records).toHaveLength(3);

    p.select(p.selectMonths[2]!);
    expect(p.tabIndex).toBe(2);
    model.calls[1]!.resolve(Result.failed(new Error('down')));
    await settle();
    expect(p.records).toEqual([]);
  });

  it('drops the reply of a month no longer selected, and sends nothing for the same one', async () => {
    const model = scripted();
    const p = new ChargeHistoryPresenter(null, { now: () => NOW, ...model });
    p.select(p.selectMonths[1]!);
    p.select(p.selectMonths[2]!);
    p.select(p.selectMonths[2]!);
    // The third `select` repeats the date of the second and returns before loading.
    expect(model.calls).toHaveLength(2);
    // The newer request is answered first and the older one last; a count of 1 rather than 4 shows
    // that the late reply did not replace the list.
    model.calls[1]!.resolve(Result.success(pageOf(1)));
    model.calls[0]!.resolve(Result.success(pageOf(4)));
    await settle();
    expect(p.records).toHaveLength(1);
  });
});
