/*
 * Checks how the signed-in user gets added to a vehicle's contactless list, using an in-memory
 * server in place of the real client. Before each test a new server, logger and user id are wired
 * into the static sync class, and afterwards its shared state is reset. The tests then shape the
 * stored configuration or switch on a failure, run the sync for vehicle 7 or an invalid id, and
 * judge it by the recorded writes and log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { UResponse } from '@/net/response';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';

import { type ContactlessConfigApi, ContactlessConfigSync } from './contactless_config_sync';

/** The per-user configuration of the server, in memory. */
class MemoryConfigApi implements ContactlessConfigApi {
  config: Record<string, unknown> | null = { bikeEntityId: 7, contactless: [] };
  readFails = false;
  writeFails = false;
  readonly writes: Record<string, unknown>[] = [];

  getBikeConfig(bikeEntityId: number) {
    if (this.readFails) {
      return Promise.resolve(UResponse.fromJson({ code: 500, msg: 'busy' }, JsonTypes.map));
    }
    // The requested id is spread last, so it overrides the stored one; a null `config` still gives
    // an object holding just the id.
    return Promise.resolve(
      UResponse.fromJson({ code: 0, data: { ...this.config, bikeEntityId } }, JsonTypes.map),
    );
  }

  updateUserBikeConfig(body: Record<string, unknown>) {
    if (this.writeFails) {
      return Promise.resolve(UResponse.fromJson({ code: 500, msg: 'down' }, JsonTypes.any));
    }
    // Cloned so that later changes to the caller's list cannot alter the recorded write.
    this.writes.push(structuredClone(body));
    // Storing the new list lets a later read find the user. A failed write returns before this and
    // leaves both `writes` and `config` unchanged.
    this.config = { ...this.config, contactless: structuredClone(body.contactless) };
    return Promise.resolve(UResponse.fromJson({ code: 0, data: true }, JsonTypes.any));
  }
}

let api: MemoryConfigApi;
let logger: RecordingLogger;
let userId: number | null;

beforeEach(() => {
  api = new MemoryConfigApi();
  logger = new RecordingLogger();
  userId = 10001;
  // The closures read `api` and `userId` when called, so a test can still change either after this
  // setup.
  ContactlessConfigSync.configure({ logger, api: () => api, currentUserId: () => userId });
});

afterEach(() => ContactlessConfigSync.resetForTests());

describe('ContactlessConfigSync', () => {
  it('appends the user to the whole list and keeps the other entries as they are', async () => {
    api.config = { contactless: [{ userId: 5, name: 'Phone of 5', extra: 'kept' }] };
    await ContactlessConfigSync.syncCurrentUserContactlessConfig(7);
    expect(api.writes).toEqual([
      {
        bikeEntityId: 7,
        contactless: [
          { userId: 5, name: 'Phone of 5', extra: 'kept' },
          { name: '用户10001的配对', userId: '10001' },
        ],
      },
    ]);
    expect(logger.texts('info')).toContain(
      '[ContactlessSync] success: bikeEntityId=7 userId=10001',
    );
  });

  it.each([
    ['a number', 10001],
    ['a text', '10001'],
  ])('writes nothing when the list holds the user with the id as %s', async (_label, id) => {
    // Ids are compared as text, so 10001 and '10001' both match.
    api.config = { contactless: [{ userId: id, name: 'mine' }] };
    await ContactlessConfigSync.syncCurrentUserContactlessConfig(7);
    expect(api.writes).toEqual([]);
    expect(logger.texts('debug')).toContain(
      '[ContactlessSync] skip: user already exists bikeEntityId=7 userId=10001',
    );
  });

  it('records the user once when a second pairing report comes while the first sync runs', async () => {
    // The first call registers its promise under `7/10001` before it returns, so the second gets
    // that same promise and no second read starts.
    await Promise.all([
      ContactlessConfigSync.syncCurrentUserContactlessConfig(7),
      ContactlessConfigSync.syncCurrentUserContactlessConfig(7),
    ]);
    expect(api.writes).toHaveLength(1);
    // Once done, a later sync reads the list afresh and finds the user in it.
    await ContactlessConfigSync.syncCurrentUserContactlessConfig(7);
    expect(api.writes).toHaveLength(1);
    expect(logger.texts('debug')).toContain(
      '[ContactlessSync] skip: user already exists bikeEntityId=7 userId=10001',
    );
  });

  it('starts a list when the configuration has none', async () => {
    api.config = {};
    await ContactlessConfigSync.syncCurrentUserContactlessConfig(7);
    expect(api.writes[0]?.contactless).toEqual([{ name: '用户10001的配对', userId: '10001' }]);
  });

  it.each([
    [
      'a vehicle id that is not positive',
      0,
      10001,
      '[ContactlessSync] skip: invalid bikeEntityId=0',
    ],
    ['nobody signed in', 7, null, '[ContactlessSync] skip: current user id is empty'],
  ])('skips for %s', async (_label, bikeEntityId, user, line) => {
    userId = user;
    await ContactlessConfigSync.syncCurrentUserContactlessConfig(bikeEntityId);
    expect(api.writes).toEqual([]);
    // Exact equality also proves that the sync stopped at the first failed check, with one
    // warning.
    expect(logger.texts('warn')).toEqual([line]);
  });

  it('logs a failed read and writes nothing', async () => {
    api.readFails = true;
    await ContactlessConfigSync.syncCurrentUserContactlessConfig(7);
    // A write replaces the whole list, so going on after a failed read would drop the other users'
    // entries.
    expect(api.writes).toEqual([]);
    expect(logger.texts('error')).toEqual([
      '[ContactlessSync] getBikeConfig failed: bikeEntityId=7 error=busy',
    ]);
  });

  it('logs a failed write without throwing', async () => {
    api.writeFails = true;
    // The pairing code starts the sync without awaiting it, so a rejection would go unhandled
    // there.
    await expect(
      ContactlessConfigSync.syncCurrentUserContactlessConfig(7),
    ).resolves.toBeUndefined();
    expect(logger.texts('error')).toEqual([
      '[ContactlessSync] updateUserBikeConfig failed: bikeEntityId=7 userId=10001 error=down',
    ]);
  });
});
