/*
 * Runs the file naming and the image service against in-memory files and preferences, a scripted
 * HTTP host and a clock the tests move by hand. The stores are rebuilt before each test, but every
 * call of service() inside a test builds a new instance over the same ones, which stands for a
 * restart of the app. Building an instance also starts a prune in the background, so tests that
 * depend on its progress call settle() first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import type { BytesReply, PlainHttpClient } from '@/net';
import { PreferenceStore } from '@/platform/preferences';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { MemoryFileStore } from '@/test_support/fakes/memory_file_store';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import {
  OFFLINE_IMAGE_FOLDER as FOLDER,
  OFFLINE_IMAGE_INDEX_PREFIX,
  offlineImageFileName,
  OfflineImageService,
  offlineImageUrlHash,
} from './offline_image_service';

const MIB = 1_048_576;
/**
 * Thirty of these make 2,592,000,000 ms, exactly the service's limit for untouched images.
 */
const DAY = 86_400_000;
const LOGO = 'https://img.example/prod/user_mp/logo.webp';

/** A host whose replies a test sets per address; each GET is counted and can be held back. */
class FakeImageHost implements PlainHttpClient {
  readonly gets: string[] = [];
  readonly replies = new Map<string, BytesReply>();
  private held: (() => void) | null = null;
  private hold = false;

  /**
   * Arms a hold for one GET; it must be called before that GET starts.
   */
  holdNext(): void {
    this.hold = true;
  }

  /**
   * Does nothing when no GET is waiting yet, and an armed hold then stays armed. Let the request
   * reach the host with settle() before calling this.
   */
  release(): void {
    this.held?.();
    this.held = null;
  }

  async getBytes(url: string): Promise<BytesReply> {
    this.gets.push(url);
    if (this.hold) {
      // Cleared before the wait, so that later GETs pass while this one is held.
      this.hold = false;
      await new Promise<void>((resolve) => (this.held = resolve));
    }
    // Looked up after the hold, so a reply set in the meantime counts. An address without a reply
    // gets 404, which the service treats as a failed download.
    return this.replies.get(url) ?? { status: 404, bytes: new Uint8Array(0) };
  }
}

let files: MemoryFileStore;
let host: FakeImageHost;
let now: number;

function service(): OfflineImageService {
  return new OfflineImageService({
    files,
    http: host,
    logger: new RecordingLogger(),
    // Read through a closure, so moving the clock also affects services already built.
    now: () => now,
    displayUrlOf: (_bytes, path) => `blob:${path}`,
  });
}

async function settle(): Promise<void> {
  // Gives pending promise chains twenty turns to advance; work waiting on a timer would not move.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  resetShellStateForTests();
  // Warm-up rejects while the preferences are not open, so this has to finish before a test
  // starts.
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  now = Date.UTC(2026, 0, 10);
  files = new MemoryFileStore(() => now);
  host = new FakeImageHost();
  host.replies.set(LOGO, { status: 200, bytes: new Uint8Array([1, 2, 3]) });
});

afterEach(() => resetShellStateForTests());

describe('offline image file names', () => {
  const h = offlineImageUrlHash(LOGO);

  it('hashes the address as 32 lowercase hexadecimal digits', () => {
    expect(offlineImageUrlHash('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  // A name without a dot borrows ".webp" from the address, and the space becomes "_" while the
  // Chinese characters stay. The last name has 74 characters; keeping the final 60 leaves 56
  // letters and ".png".
  it.each([
    ['vehicle_control_12', `${h}_vehicle_control_12.webp`],
    ['command_lock.png', `${h}_command_lock.png`],
    ['', `${h}_logo.webp`],
    ['车辆 图片', `${h}_车辆_图片.webp`],
    ['a'.repeat(70) + '.png', `${h}_${'a'.repeat(56)}.png`],
  ])('preferred name %j', (preferred, expected) => {
    expect(offlineImageFileName(LOGO, preferred)).toBe(expected);
  });

  it('falls back to "image" and ".img" when the address names nothing', () => {
    const url = 'https://img.example/';
    expect(offlineImageFileName(url, '')).toBe(`${offlineImageUrlHash(url)}_image.img`);
  });
});

describe('OfflineImageService', () => {
  it('downloads once for two warm-ups of one address, then answers locally', async () => {
    const images = service();
    host.holdNext();
    const first = images.warmup([{ url: ` ${LOGO} `, kind: 'commandLogo', preferredFileName: '' }]);
    // Warm-up opens the folder before it sends the GET. Without this wait, release() would find
    // nothing to let go and the download would hang.
    await settle();
    // Whether this joins the running download or finds its finished entry, no second GET is sent,
    // and the first request's file name and kind stay.
    const second = images.warmup([{ url: LOGO, kind: 'vehicle', preferredFileName: 'x.png' }]);
    host.release();
    await Promise.all([first, second]);
    expect(host.gets).toEqual([LOGO]);
    const path = `${FOLDER}/${offlineImageFileName(LOGO, '')}`;
    expect(images.peekLocalPath(LOGO)).toBe(path);
    expect(await files.readBytes('documents', path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await images.loadDisplayUrl(path)).toBe(`blob:${path}`);
    expect(readIndex()?.kind).toBe('commandLogo');
  });

  it('keeps the first of two requests for one address', async () => {
    const images = service();
    await images.warmup([
      { url: LOGO, kind: 'vehicle', preferredFileName: 'vehicle_88.png' },
      { url: LOGO, kind: 'commandLogo', preferredFileName: 'command_lock.png' },
    ]);
    expect(images.peekLocalPath(LOGO)).toBe(
      `${FOLDER}/${offlineImageFileName(LOGO, 'vehicle_88.png')}`,
    );
  });

  // The 204 passes the status check and fails on its empty body. Warm-up logs such failures
  // instead of rejecting, and the write is never reached, so not even a ".part" file appears.
  it.each([
    ['a 204 reply', { status: 204, bytes: new Uint8Array(0) }],
    ['an empty 200 reply', { status: 200, bytes: new Uint8Array(0) }],
    ['a 500 reply', { status: 500, bytes: new Uint8Array([1]) }],
  ])('leaves nothing on disk after %s', async (_name, reply) => {
    host.replies.set(LOGO, reply);
    const images = service();
    await images.warmup([{ url: LOGO, kind: 'vehicle', preferredFileName: '' }]);
    expect(await files.list('documents', FOLDER)).toEqual([]);
    expect(await images.resolveLocalPath(LOGO)).toBeNull();
  });

  it('never looks up or fetches an asset or an empty address', async () => {
    const images = service();
    await images.warmup([
      { url: '  assets/drawable/vehicleLoading.png', kind: 'vehicle', preferredFileName: '' },
      { url: '   ', kind: 'vehicle', preferredFileName: '' },
    ]);
    expect(host.gets).toEqual([]);
    expect(await images.resolveLocalPath('assets/drawable/vehicleLoading.png')).toBeNull();
  });

  it('finds an image of an earlier run through the index and touches it', async () => {
    await service().warmup([{ url: LOGO, kind: 'vehicle', preferredFileName: '' }]);
    now += DAY;
    const fresh = service();
    // Known paths live in the instance, so a new one has to go through the index first.
    expect(fresh.peekLocalPath(LOGO)).toBeNull();
    const path = await fresh.resolveLocalPath(LOGO);
    expect(path).not.toBeNull();
    expect(fresh.peekLocalPath(LOGO)).toBe(path);
    expect(readIndex()?.lastAccessAt).toBe(now);
    await files.delete('documents', path!);
    // Needs another new service: `fresh` still knows the path and would answer without checking
    // the disk.
    expect(await service().resolveLocalPath(LOGO)).toBeNull();
    expect(readIndex()).toBeNull();
  });

  it('prunes the least recently touched images beyond 30 MiB', async () => {
    const urls = ['a', 'b', 'c'].map((n) => `https://img.example/${n}.png`);
    const images = service();
    // The images are touched at 0, 1 and 3 seconds. Together they take 37,748,736 bytes, above the
    // limit of 31,457,280; dropping the first leaves 25,165,824, which fits.
    for (const [i, url] of urls.entries()) {
      host.replies.set(url, { status: 200, bytes: new Uint8Array(12 * MIB) });
      now += i * 1000;
      await images.warmup([{ url, kind: 'vehicle', preferredFileName: '' }]);
    }
    // A prune started by the last download may still be running, in which case this call returns
    // at once; settle() lets that one finish.
    await images.pruneIfNeeded();
    await settle();
    const left = (await files.list('documents', FOLDER)).map((f) => f.name).sort();
    expect(left).toEqual(
      urls
        .slice(1)
        .map((u) => offlineImageFileName(u, ''))
        .sort(),
    );
  });

  it('drops an image untouched for 30 days and 1 ms, a stray ".part" and an unindexed file', async () => {
    const images = service();
    await images.warmup([{ url: LOGO, kind: 'vehicle', preferredFileName: '' }]);
    await files.writeBytes('documents', `${FOLDER}/left.png.part`, new Uint8Array([9]));
    await files.writeBytes('documents', `${FOLDER}/stray.png`, new Uint8Array([9]));
    // At exactly 30 days the age test, a strict "less than", still keeps the image; one more
    // millisecond tips it.
    now += 30 * DAY;
    await images.pruneIfNeeded();
    expect((await files.list('documents', FOLDER)).map((f) => f.name)).toEqual([
      offlineImageFileName(LOGO, ''),
    ]);
    now += 1;
    await images.pruneIfNeeded();
    expect(await files.list('documents', FOLDER)).toEqual([]);
    expect(images.peekLocalPath(LOGO)).toBeNull();
  });

  it('spares an image finished while a prune was running', async () => {
    await files.mkdir('documents', FOLDER);
    // The start-up prune reads the index, then waits on the folder listing while the image
    // arrives.
    let releaseListing = () => {};
    // Bound because it is called below without its object.
    const list = files.list.bind(files);
    files.list = async (dir, path) => {
      await new Promise<void>((resolve) => (releaseListing = resolve));
      // Only the first listing is held; the sweep's own listing goes straight through.
      files.list = list;
      return list(dir, path);
    };
    const images = service();
    await settle();
    await images.warmup([{ url: LOGO, kind: 'vehicle', preferredFileName: '' }]);
    releaseListing();
    await settle();
    // The prune read an index without this image, so its sweep sees a file no entry points to.
    // Only the record of files written during the prune saves it.
    expect(await images.resolveLocalPath(LOGO)).not.toBeNull();
  });
});

/** The logo's index entry as stored. */
function readIndex(): { kind: string; lastAccessAt: number } | null {
  // Reads the preferences directly, so tests see what was stored and not what a service remembers;
  // null means the entry is gone.
  const text = SpUtils.get(
    OFFLINE_IMAGE_INDEX_PREFIX + offlineImageUrlHash(LOGO),
    JsonTypes.string,
  );
  return text === null ? null : (JSON.parse(text) as { kind: string; lastAccessAt: number });
}
