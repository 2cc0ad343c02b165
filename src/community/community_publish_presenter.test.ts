/*
 * Drives the publish presenter through its whole flow with fakes handed in as its deps, and checks
 * the image scale helper and the length limit formatter on their own. `setup` builds a fresh
 * presenter and returns the arrays its fakes record into, so a case acts on the presenter and then
 * reads what reached the outside. Uploads stay open until a case answers or fails them, and the
 * presenter's clock moves only through `advance`. Preparation and upload go on in promise
 * callbacks, so a case that depends on them calls `flush` before it asserts.
 */
import { describe, expect, it } from 'vitest';

import { Result } from '@/net';

import { communityScaleFor } from './community_image_compressor';
import { CommunityLengthLimitFormatter } from './community_length_limit_formatter';
import {
  CANCEL_REASON,
  type CommunityPublishDeps,
  CommunityPublishPresenter,
  UPLOAD_FAILED_TEXT,
  UploadStatus,
} from './community_publish_presenter';

const MB = 1024 * 1024;
const file = (name: string, size: number) => new File([new Uint8Array(size)], name);

function setup(
  options: { compressTo?: number | null; choices?: () => Promise<Result<never>> } = {},
) {
  // The starting value carries no meaning, because the debounce checks compare differences between
  // two readings.
  let now = 1_000_000;
  const uploads: {
    name: string;
    signal: AbortSignal;
    answer: (code: number, data: string | null) => void;
    fail: () => void;
  }[] = [];
  const toasts: string[] = [];
  const created: unknown[] = [];
  const closed: unknown[] = [];
  const revoked: string[] = [];
  const picks: { multiple: boolean; limit: number }[] = [];
  // Addresses are numbered in the order they are created, so `blob:0` belongs to the first image
  // accepted.
  let urls = 0;
  const deps: CommunityPublishDeps = {
    api: {
      // Without `choices` both reads succeed with null data. The option is called anew on each
      // read, which lets a case change the answer between a load and a retry.
      getTopics: () => options.choices?.() ?? Promise.resolve(Result.success(null)),
      getBikeModels: () => options.choices?.() ?? Promise.resolve(Result.success(null)),
      createPost: (body) => (created.push(body), Promise.resolve(Result.success(1))),
    },
    // Each call parks its own resolve and reject, so a case decides when and in what order uploads
    // end. The signal is only recorded: aborting it does not settle the promise, and a cancelled
    // upload keeps its slot until the case calls `fail`.
    upload: (f, _type, signal) =>
      new Promise((resolve, reject) =>
        uploads.push({
          name: f.path,
          signal,
          answer: (code, data) => resolve({ code, data }),
          fail: () => reject(new Error('down')),
        }),
      ),
    // The blob's content is irrelevant, since the presenter compares sizes only; leaving
    // `compressTo` out stands for a picture that yields no copy.
    compress: () =>
      Promise.resolve(
        options.compressTo == null ? null : new Blob([new Uint8Array(options.compressTo)]),
      ),
    // One small file comes back whatever limit was asked for, so each completed pick adds exactly
    // one image.
    pick: (o) => (picks.push(o), Promise.resolve([file('picked.png', 10)])),
    now: () => now,
    isShown: () => true,
    toast: (t) => toasts.push(t),
    texts: () => ({
      cannotExceedMax: (n) => `max ${n}`,
      communityPublishValidation: 'nothing',
      someFilesAreTooLarge: 'too large',
      communityMediaMax: 'media max',
      communityTopicMax: 'topic max',
      communityPublishSuccess: 'published',
    }),
    close: (r) => closed.push(r),
    objectUrls: { create: () => `blob:${urls++}`, revoke: (u) => revoked.push(u) },
  };
  const presenter = new CommunityPublishPresenter(deps);
  // Each turn lets the next link of a promise chain run. Eight turns cover the longest chain used
  // here, from preparation through an upload's end to the created post, without timers.
  const flush = async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  };
  return {
    presenter,
    uploads,
    toasts,
    created,
    closed,
    revoked,
    picks,
    flush,
    advance: (ms: number) => (now += ms),
  };
}

const statuses = (p: CommunityPublishPresenter) => p.images.map((i) => i.status);

describe('image preparation and upload', () => {
  it('runs three uploads at once and starts the next as one ends', async () => {
    const s = setup();
    s.presenter.appendPickedImages([1, 2, 3, 4, 5].map((n) => file(`p${n}.png`, 1000)));
    await s.flush();
    expect(s.uploads.map((u) => u.name)).toEqual(['p1.png', 'p2.png', 'p3.png']);
    // Ending the second of three running uploads frees one slot, which p4 takes while p5 goes on
    // waiting. The blanks around the address show that it is stored trimmed.
    s.uploads[1]!.answer(0, ' https://img/2 ');
    await s.flush();
    expect(s.uploads).toHaveLength(4);
    expect(s.presenter.images[1]).toMatchObject({
      status: UploadStatus.uploaded,
      remoteUrl: 'https://img/2',
    });
  });

  it('removing an uploading image cancels it without failing it, and the queue moves on', async () => {
    const s = setup();
    s.presenter.appendPickedImages([1, 2, 3, 4].map((n) => file(`p${n}.png`, 10)));
    await s.flush();
    s.presenter.removeMedia(0);
    expect(s.uploads[0]!.signal.reason).toBe(CANCEL_REASON);
    // The rejection is what finally ends the cancelled call. Its aborted signal keeps the
    // presenter from marking a failure, and the slot it gives back goes to p4.
    s.uploads[0]!.fail();
    await s.flush();
    expect(s.uploads.map((u) => u.name)).toEqual(['p1.png', 'p2.png', 'p3.png', 'p4.png']);
    expect(statuses(s.presenter)).not.toContain(UploadStatus.failed);
    expect(s.revoked).toEqual(['blob:0']);
  });

  // Success needs both halves: code 0 with a blank address fails, and so does a usable address
  // under code 500.
  it.each([
    ['a blank address', 0, '   '],
    ['a business failure', 500, 'https://img/x'],
  ])('%s marks the image failed', async (_name, code, data) => {
    const s = setup();
    s.presenter.appendPickedImages([file('a.png', 10)]);
    await s.flush();
    s.uploads[0]!.answer(code, data);
    await s.flush();
    expect(statuses(s.presenter)).toEqual([UploadStatus.failed]);
  });

  it('leaves out files over 10 MiB with one toast after the rest are prepared', async () => {
    const s = setup();
    s.presenter.appendPickedImages([file('big.jpg', 12 * MB), file('ok.jpg', 2 * MB)]);
    // Checked before any flush, because an oversize file is left out synchronously and never
    // becomes a record.
    expect(s.presenter.images.map((i) => i.source.name)).toEqual(['ok.jpg']);
    await s.flush();
    expect(s.toasts).toEqual(['too large']);
    expect(s.presenter.preparingCount).toBe(0);
    expect(s.uploads[0]!.name).toBe('ok.jpg');
  });

  // The 3 MiB threshold is exclusive: at exactly 3 MiB the 1000-byte copy would have won had
  // compression been tried. In the last row the 6 MiB copy loses to its 5 MiB source.
  it.each([
    ['exactly 3 MiB is sent as it is', 3 * MB, 1000, 'src.jpg'],
    ['a larger one goes as its smaller copy', 5 * MB, 1000, /^community_publish_\d+_\d+\.jpg$/],
    ['a copy that is not smaller is dropped', 5 * MB, 6 * MB, 'src.jpg'],
  ])('%s', async (_name, size, compressed, uploaded) => {
    const s = setup({ compressTo: compressed });
    s.presenter.appendPickedImages([file('src.jpg', size)]);
    await s.flush();
    expect(s.uploads[0]!.name).toMatch(uploaded);
  });

  it('scales the copy so that its shorter side stays at 1440 at least, never up', () => {
    // The shorter side decides: 1440 / 3000 is 0.48, while 1440 / 800 would be 1.8 and is capped
    // at 1.
    expect(communityScaleFor(4000, 3000)).toBeCloseTo(0.48);
    expect(communityScaleFor(1000, 800)).toBe(1);
  });
});

describe('picking', () => {
  it('holds a second tap within 500 ms and asks for what is still free', async () => {
    const s = setup();
    // Seven images leave two places, and the first pick fills one. The second tap comes at the
    // same clock reading and is ignored. After 500 ms one place is left, so a single file is asked
    // for, and the last tap finds nine images and only gets the toast.
    s.presenter.appendPickedImages([1, 2, 3, 4, 5, 6, 7].map((n) => file(`p${n}.png`, 10)));
    await s.presenter.pickImages();
    await s.presenter.pickImages();
    s.advance(500);
    await s.presenter.pickImages();
    s.advance(500);
    await s.presenter.pickImages();
    expect(s.picks).toEqual([
      { multiple: true, limit: 2 },
      { multiple: false, limit: 1 },
    ]);
    expect(s.toasts).toEqual(['media max']);
  });
});

describe('publishing', () => {
  it('a publish during an upload waits for it, then sends the address and closes', async () => {
    const s = setup();
    s.presenter.setText('  hello ');
    s.presenter.appendPickedImages([file('a.png', 10)]);
    // `submit` resolves while the image is still being prepared, because it only notes that a
    // publish is waiting.
    await s.presenter.submit();
    expect(s.presenter.submitting).toBe(true);
    expect(s.created).toEqual([]);
    await s.flush();
    s.uploads[0]!.answer(0, 'https://img/a');
    await s.flush();
    expect(s.created).toEqual([
      { content: 'hello', mediaList: [{ mediaUrl: 'https://img/a', mediaType: 1, sortOrder: 0 }] },
    ]);
    expect(s.toasts).toEqual(['published']);
    expect(s.closed).toEqual([true]);
  });

  it('a waiting publish whose upload fails stops with the failure text and can go again', async () => {
    const s = setup();
    s.presenter.appendPickedImages([file('a.png', 10)]);
    await s.presenter.submit();
    await s.flush();
    s.uploads[0]!.fail();
    await s.flush();
    expect(s.toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(s.presenter.submitting).toBe(false);
    expect(s.created).toEqual([]);
  });

  it('removing, while waiting, the only image still uploading lets the publish go on', async () => {
    const s = setup();
    s.presenter.setText('text');
    s.presenter.appendPickedImages([file('a.png', 10), file('b.png', 10)]);
    await s.flush();
    s.uploads[0]!.answer(0, 'https://img/a');
    await s.flush();
    await s.presenter.submit();
    // The second upload is never settled in this case, so the removal itself has to set the
    // waiting publish going.
    s.presenter.removeMedia(1);
    await s.flush();
    expect(s.created).toHaveLength(1);
  });

  it('sends topics in the order chosen and the bike model with its type', async () => {
    const s = setup();
    s.presenter.setText('t');
    s.presenter.toggleTopic(3);
    s.presenter.toggleTopic(1);
    // Two topics are already chosen, so this one is refused and the body keeps 3 before 1, the
    // order of the taps.
    s.presenter.toggleTopic(2);
    expect(s.toasts).toEqual(['topic max']);
    s.presenter.toggleBikeModel(9);
    await s.presenter.submit();
    // The bike models were never loaded here, so no type is found for id 9 and an empty one is
    // sent. Media is absent from the body, not an empty list.
    expect(s.created[0]).toEqual({
      content: 't',
      topicTagIds: [3, 1],
      bikeModelId: 9,
      vehicleModel: '',
    });
  });

  it('only spaces and no image is refused', async () => {
    const s = setup();
    s.presenter.setText('   ');
    await s.presenter.submit();
    expect(s.toasts).toEqual(['nothing']);
  });
});

describe('CommunityLengthLimitFormatter', () => {
  // The emoji takes two UTF-16 units. After `abcd` it would end at unit 6, and a cut at 5 would
  // split the pair, so it goes entirely; after `abc` it ends exactly at 5 and stays.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 5, 'abcde'],
    ['abcd\u{1F600}', 5, 'abcd'],
    ['abc\u{1F600}', 5, 'abc\u{1F600}'],
  ])('clips %j to %i units as %j', (text, max, clipped) => {
    expect(CommunityLengthLimitFormatter.clipText(text, max)).toBe(clipped);
  });

  it('tells at most once per 2 s per limit value', () => {
    // The time of the last notice is kept per limit value and not per instance, so it is cleared
    // before this case counts notices.
    CommunityLengthLimitFormatter.resetForTests();
    let now = 0;
    const told: number[] = [];
    const a = new CommunityLengthLimitFormatter(
      3,
      () => told.push(3),
      () => now,
    );
    const b = new CommunityLengthLimitFormatter(
      5,
      () => told.push(5),
      () => now,
    );
    // The caret at 6 lies beyond the clipped text and is pulled back to its end at 3.
    expect(a.formatEditUpdate({ text: 'abcdef', selection: 6 })).toEqual({
      text: 'abc',
      selection: 3,
    });
    b.formatEditUpdate({ text: 'abcdefg', selection: 1 });
    // At 1999 the notice given at 0 still silences limit 3, and at 3000 it is told again. Limit 5
    // has its own interval, so it spoke at 0 as well.
    now = 1999;
    a.formatEditUpdate({ text: 'abcd', selection: 4 });
    now = 3000;
    a.formatEditUpdate({ text: 'abcd', selection: 4 });
    expect(told).toEqual([3, 5, 3]);
  });
});

describe('the choices a post is tagged with', () => {
  it('that could not be read are a failure with its retry, not an empty choice', async () => {
    let answer: Result<never> = Result.failed(new Error('offline'));
    const { presenter } = setup({ choices: () => Promise.resolve(answer) });
    const reads = () => [presenter.topicsRead.phase, presenter.bikeModelsRead.phase];
    expect(reads()).toEqual(['unread', 'unread']);
    await Promise.all([presenter.loadTopics(), presenter.loadBikeModels()]);
    expect(reads()).toEqual(['failed', 'failed']);
    answer = Result.success(null as never);
    await Promise.all([presenter.topicsRead.retry(), presenter.bikeModelsRead.retry()]);
    // The server's empty answer is no failure: the sections simply stay away.
    expect(reads()).toEqual(['read', 'read']);
    expect([presenter.topics, presenter.bikeModels]).toEqual([[], []]);
    presenter.dispose();
  });
});
