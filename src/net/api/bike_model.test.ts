/*
 * Checks two things about the vehicle models against a scripted transport: how the static list of
 * vehicle types changes after each kind of reply, and how requests behave on page disposal and on
 * errors. Every test gets a fresh fake tenant whose toasts are collected in an array. The type
 * list and the bean registry are shared by the whole module, so they are reset before and after
 * each test; otherwise one test's types would show up in the next.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

import { type ScriptedTransport } from '../testing/net_test_kit';
import { BikeModel } from './bike_model';
import { BikeModel as BikeStateModel } from './bike_state_model';
import { RecordBean } from './feature_beans';

// Stand-ins for the feature areas' beans, registered under the same names.
class TestBikeType extends RecordBean {
  static readonly type = JsonTypes.bean('BikeType', TestBikeType);
  static fromJson(json: JsonObject): TestBikeType {
    return new TestBikeType(json);
  }
}
class TestBikeCommandData extends RecordBean {
  static readonly type = JsonTypes.bean('BikeCommandData', TestBikeCommandData);
  static fromJson(json: JsonObject): TestBikeCommandData {
    return new TestBikeCommandData(json);
  }
}

/**
 * A minimal page: it collects dispose callbacks and runs them in the order they were registered.
 * The function returned by `onDispose` does nothing, so a callback cannot be taken back.
 */
class Page implements DisposeRegistry {
  private readonly callbacks: (() => void)[] = [];
  onDispose(callback: () => void): () => void {
    this.callbacks.push(callback);
    return () => undefined;
  }
  dispose(): void {
    for (const callback of this.callbacks) callback();
  }
}

const TYPES = '{"code":0,"data":[{"id":1,"name":"Scooter"},{"id":2,"name":"City bike"}]}';

let transport: ScriptedTransport;
let toasts: string[];
let restore: () => void;

// The beans are registered after the registry reset, which comes first so that each test starts
// from the same registrations.
beforeEach(() => {
  JsonUtils.resetForTests();
  JsonUtils.registerBean(TestBikeType);
  JsonUtils.registerBean(TestBikeCommandData);
  BikeModel.resetBikeTypesForTests();
  toasts = [];
  // The parentheses are required: a statement that begins with `{` would be read as a block, not
  // as a destructuring assignment.
  ({ transport, restore } = installScriptedTenant(
    (m) => toasts.push(m),
    new FakeScheduler(1_700_000_000_000),
  ));
});

afterEach(() => {
  restore();
  JsonUtils.resetForTests();
  BikeModel.resetBikeTypesForTests();
});

/**
 * The cast goes through `unknown` to reach `raw`, which the test beans expose and the declared
 * type is not relied on to have.
 */
const names = () => BikeModel.bikeTypes.map((t) => (t as unknown as TestBikeType).raw.name);

describe('the kept vehicle types', () => {
  it('are replaced by a successful load, and another model reads them', async () => {
    transport.answer({ status: 200, body: TYPES });
    const result = await new BikeModel(new Page()).getBikeTypes();
    expect(result.success).toBe(true);
    expect(names()).toEqual(['Scooter', 'City bike']);
    expect(BikeModel.bikeTypes).toHaveLength(2);
  });

  // Each case first loads two types and then sends a second reply through a new model. Starting
  // from a filled list is what tells "emptied" from "left alone": `[]` clears both names, while
  // null data or code 500 keeps them.
  it.each([
    ['an empty list empties them', '{"code":0,"data":[]}', []],
    ['no data leaves them', '{"code":0,"data":null}', ['Scooter', 'City bike']],
    ['a business failure leaves them', '{"code":500,"msg":"busy"}', ['Scooter', 'City bike']],
  ])('%s', async (_name, body, expected) => {
    transport.answer({ status: 200, body: TYPES });
    await new BikeModel(new Page()).getBikeTypes();
    transport.answer({ status: 200, body });
    await new BikeModel(new Page()).getBikeTypes();
    expect(names()).toEqual(expected);
  });

  it('tell a reactive reader when they are replaced', async () => {
    // `autorun` runs once immediately and records 0, then again when the load replaces the list
    // and records 2. Exactly two entries also show that one load notifies its reader once.
    const seen: number[] = [];
    const stop = autorun(() => seen.push(BikeModel.bikeTypes.length));
    transport.answer({ status: 200, body: TYPES });
    await new BikeModel(new Page()).getBikeTypes();
    stop();
    expect(seen).toEqual([0, 2]);
  });
});

describe('requests of a model', () => {
  it('are cancelled with their page, and the cancellation is not shown', async () => {
    const page = new Page();
    const model = new BikeModel(page);
    // The page is disposed before the request is made, and no reply is scripted. The call must
    // still resolve with a failed result instead of throwing.
    page.dispose();
    const result = await model.getBikeState(1);
    expect(result.success).toBe(false);
    expect(toasts).toEqual([]);
  });

  // Both cases get the same business failure and must send the same request; only the toast
  // differs. Passing undefined leaves the choice to the method's default, which shows "nope".
  it.each([
    ['with the default', undefined, ['nope']],
    ['with the toast turned off', false, []],
  ])('read the controls of a vehicle %s', async (_name, showErrorToast, expected) => {
    // A code the HTTP layer keeps quiet about, so that only the model's own toast can show.
    transport.answer({ status: 200, body: '{"code":1003007002,"msg":"nope"}' });
    const result = await new BikeStateModel(new Page()).getVehicleCommand(7, showErrorToast);
    expect(result.success).toBe(false);
    expect(sentUrl()).toBe('https://t1.example/app-api/intelli/vehicles/list-bike-command?id=7');
    expect(toasts).toEqual(expected);
  });
});

function sentUrl(): string | undefined {
  // The address of the latest request, or undefined when nothing has been sent.
  return transport.sent.at(-1)?.url;
}
