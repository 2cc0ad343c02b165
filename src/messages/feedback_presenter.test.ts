/*
 * Drives FeedbackPresenter through its public methods, with a deps object built from in-memory
 * fakes. Each presenter test calls setup, which hands back the arrays and counters the fakes fill;
 * the test then sets the form, awaits the call and reads what was uploaded, committed or toasted.
 * Failures enter through setup's options, while the content of the file store decides whether a
 * log can be chosen. The clock is fixed, so the name of the day's log is known in advance. The
 * date list is tested apart because it depends on the process time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { Logger } from '@/core/logging';
import { isLogWritePaused } from '@/core/logging';
import { noteFailureShown, Result } from '@/net';
import type { UploadFile } from '@/net/api/rest_bodies';
import { DictType } from '@/net/api/shared_beans';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { MemoryFileStore } from '@/test_support/fakes/memory_file_store';

import {
  FeedbackPresenter,
  type FeedbackPresenterDeps,
  recentLogDates,
} from './feedback_presenter';

const quiet: Logger = { debug() {}, info() {}, warn() {}, error() {} };
/**
 * Month 11 is December, since Date counts months from zero, and the time is local. TODAY_LOG has
 * to name this same day, or the presenter looks for another file at opening.
 */
const NOW = new Date(2026, 11, 27, 9, 30).getTime();
const TODAY_LOG = 'logs/log_2026-12-27.txt';
const TEXTS = {
  pleaseSelectType: 'select type',
  pleaseInputTitle: 'input title',
  pleaseInputContent: 'input content',
  submitted: '提交成功',
  noLoggerFile: 'no log file',
  uploadLoggerFailed: 'log failed',
  fileNotAccessible: 'not accessible',
};

const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

/**
 * Results given as functions are evaluated at each call, so a test can change the answer between
 * two attempts; commit is one fixed result. Without options, each request succeeds.
 */
function setup(
  options: {
    photoResult?: (file: UploadFile) => Promise<Result<string | null>>;
    logResult?: () => Result<string | null>;
    commit?: Result<null>;
    types?: () => Result<DictType[] | null>;
  } = {},
) {
  const files = new MemoryFileStore(() => NOW);
  const toasts: string[] = [];
  const commits: unknown[][] = [];
  const photoUploads: string[] = [];
  const logUploads: string[] = [];
  let closed = 0;
  let covers = 0;
  let ended = 0;
  const deps: FeedbackPresenterDeps = {
    feedback: {
      getFeedbackType: () =>
        Promise.resolve(
          options.types?.() ?? Result.success([new DictType({ value: '2', label: 'Vehicle' })]),
        ),
      // Keeps the arguments as one array in call order: type, title, content, image list, video,
      // log address. The tests compare against that order.
      feedback: (...args) => {
        commits.push(args);
        return Promise.resolve(options.commit ?? Result.success(null));
      },
    },
    uploadImage: (file) => {
      photoUploads.push(file.path);
      return options.photoResult
        ? options.photoResult(file)
        : Promise.resolve(Result.success(`https://s/${file.path}`));
    },
    uploadLogger: (file) => {
      logUploads.push(file.path);
      return Promise.resolve(options.logResult?.() ?? Result.success('https://s/log.gz'));
    },
    files,
    now: () => NOW,
    buildHeader: () => Promise.resolve('# META BEGIN\n# META END'),
    logger: quiet,
    toast: (m) => toasts.push(m),
    showLoading: () => {
      covers += 1;
      // The void discards the sum, so end returns nothing.
      return { end: () => void (ended += 1) };
    },
    close: () => closed++,
    // Stays true, so a successful submission reaches its toast and close, and an existing log
    // found at opening is taken.
    isMounted: () => true,
    texts: TEXTS,
  };
  const presenter = new FeedbackPresenter(deps);
  const fill = () => {
    presenter.selectType(new DictType({ value: '2', label: 'Vehicle' }));
    // Two spaces pass the title check because the presenter compares with the empty string and
    // doesn't trim.
    presenter.setTitle('  ');
    presenter.setContent('Brakes squeak');
  };
  return {
    presenter,
    files,
    toasts,
    commits,
    photoUploads,
    logUploads,
    fill,
    // Handed out as functions because the counters are plain numbers: a property would keep the
    // zero it had when setup returned.
    closed: () => closed,
    /** Shows of the loading indicator, and how many of them have ended. */
    loading: () => ({ covers, ended: Math.min(ended, covers) }),
  };
}

describe('FeedbackPresenter', () => {
  it('types that could not be read are a failure with a retry, not a choice of none', async () => {
    const lost = (await failedRequest(WAY_FAILURES.timeout)) as Result<never>;
    let down = true;
    const s = setup({
      types: () => (down ? lost : Result.success([new DictType({ value: '3', label: 'App' })])),
    });
    expect(s.presenter.typesRead.phase).toBe('unread');
    await s.presenter.getFeedbackTypes();
    expect([s.presenter.typesRead.phase, s.presenter.types]).toEqual(['failed', []]);
    // The fake reads this flag when it is called, so the retry gets the success without a new
    // presenter.
    down = false;
    await s.presenter.typesRead.retry();
    expect(s.presenter.typesRead.phase).toBe('read');
    expect(s.presenter.types.map((t) => t.label)).toEqual(['App']);
    // Read once, a later loss keeps the types to choose from.
    down = true;
    await s.presenter.typesRead.reload();
    expect([s.presenter.typesRead.phase, s.presenter.types.length]).toEqual(['read', 1]);
    s.presenter.dispose();
  });

  // The form is checked in the order type, title, content, and stops at the first gap. The first
  // case lacks a title as well, yet expects a single toast about the type.
  it.each([
    ['no type', (p: FeedbackPresenter) => p.setContent('x'), 'select type'],
    [
      'no title',
      (p: FeedbackPresenter) => {
        p.selectType(new DictType({ value: '1' }));
        p.setContent('x');
      },
      'input title',
    ],
    [
      'no content',
      (p: FeedbackPresenter) => {
        p.selectType(new DictType({ value: '1' }));
        p.setTitle('t');
      },
      'input content',
    ],
  ])('refuses a form with %s', async (_n, fill, toast) => {
    const s = setup();
    fill(s.presenter);
    await s.presenter.submit();
    expect(s.toasts).toEqual([toast]);
    expect(s.commits).toEqual([]);
  });

  it('sends a blank title as typed, no photos as an empty list and no log without one', async () => {
    const s = setup();
    s.fill();
    await s.presenter.submit();
    expect(s.commits).toEqual([['2', '  ', 'Brakes squeak', [], null, null]]);
    expect(s.logUploads).toEqual([]);
    expect(s.toasts).toEqual(['提交成功']);
    expect(s.closed()).toBe(1);
  });

  it('takes today’s log at opening and sends its address', async () => {
    const s = setup();
    await s.files.writeText('documents', TODAY_LOG, 'record\n');
    s.presenter.start();
    // start returns before its two tasks have ended. A zero timeout fires after the queued promise
    // callbacks, so the types and the log path are in place for the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.presenter.logFileName).toBe('log_2026-12-27.txt');
    s.fill();
    s.presenter.setPhotos([photo('a.jpg'), photo('b.jpg')]);
    await s.presenter.submit();
    expect(s.commits).toEqual([
      [
        '2',
        '  ',
        'Brakes squeak',
        ['https://s/a.jpg', 'https://s/b.jpg'],
        null,
        'https://s/log.gz',
      ],
    ]);
    expect(s.presenter.types.map((t) => t.label)).toEqual(['Vehicle']);
  });

  it('sends nothing when one of three photos fails, and uploads all three again next time', async () => {
    let attempt = 0;
    const s = setup({
      photoResult: (file) =>
        Promise.resolve(
          file.path === 'b.jpg' && attempt++ === 0
            ? Result.failed<string | null>(new Error('503'))
            : Result.success<string | null>(`https://s/${file.path}`),
        ),
    });
    s.fill();
    s.presenter.setPhotos([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    await s.presenter.submit();
    expect(s.commits).toEqual([]);
    await s.presenter.submit();
    // The uploads start together, so c.jpg goes out although b.jpg fails. No address from the
    // first attempt is kept, hence six uploads for two submissions.
    expect(s.photoUploads).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'a.jpg', 'b.jpg', 'c.jpg']);
    expect(s.commits).toHaveLength(1);
  });

  it('treats a photo that cannot be decoded as a failed upload', async () => {
    // A rejection, unlike a failed Result, is caught in the presenter, which shows its own notice
    // and counts the photo as failed.
    const s = setup({ photoResult: () => Promise.reject(new Error('cannot decode')) });
    s.fill();
    s.presenter.setPhotos([photo('broken.jpg')]);
    await s.presenter.submit();
    expect(s.toasts).toEqual(['not accessible']);
    expect(s.commits).toEqual([]);
  });

  it('sends nothing when the chosen log is gone, and logging resumes', async () => {
    const s = setup();
    await s.files.writeText('documents', TODAY_LOG, 'record\n');
    await s.presenter.chooseLogDate('2026-12-27');
    // Existence is checked when the date is chosen, so deleting afterwards leaves a chosen path
    // whose file is gone by the time of submission.
    await s.files.delete('documents', TODAY_LOG);
    s.fill();
    await s.presenter.submit();
    expect(s.toasts).toEqual(['log failed']);
    expect(s.commits).toEqual([]);
    // The pause is shared module state: left on, it would outlive this submission. The temporary
    // folder must be empty again as well.
    expect(isLogWritePaused()).toBe(false);
    expect(await s.files.list('temporary', '')).toEqual([]);
  });

  it('tells a log upload the request layer has told of once, and takes the indicator down', async () => {
    const told = await failedRequest(WAY_FAILURES.timeout);
    // Marks this very error object as already told. The fake returns the same object, so submit
    // finds the mark and ends without a toast of its own.
    noteFailureShown(told.error);
    const s = setup({ logResult: () => told as Result<never> });
    await s.files.writeText('documents', TODAY_LOG, 'record\n');
    await s.presenter.chooseLogDate('2026-12-27');
    s.fill();
    await s.presenter.submit();
    expect(s.logUploads).toHaveLength(1);
    expect(s.toasts).toEqual([]);
    expect(s.commits).toEqual([]);
    // The log failure returns from inside the try block; the indicator comes down because its end
    // sits in finally.
    expect(s.loading()).toEqual({ covers: 1, ended: 1 });
  });

  it('clears an earlier log choice when the chosen date has no file', async () => {
    const s = setup();
    await s.files.writeText('documents', TODAY_LOG, 'record\n');
    await s.presenter.chooseLogDate('2026-12-27');
    await s.presenter.chooseLogDate('2026-12-26');
    expect(s.presenter.logPath).toBe('');
    expect(s.toasts).toEqual(['no log file']);
  });

  it('caps the text at 200 characters', () => {
    const s = setup();
    s.presenter.setContent('x'.repeat(250));
    expect(s.presenter.content).toHaveLength(200);
  });
});

describe('recentLogDates', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('gives seven calendar days across a daylight-saving change', () => {
    // Must be set before the date below is built, since its local fields are resolved in the zone
    // current at that moment.
    process.env.TZ = 'Europe/Berlin';
    // Half past midnight after the spring change: 24 hours earlier is still the 28th.
    const now = new Date(2026, 2, 30, 0, 30);
    // 24 hours before 00:30 on the 30th is 23:30 on the 28th, because the 29th lasts 23 hours.
    // Stepping by the day of the month instead keeps the 29th in the list.
    expect(recentLogDates(now)).toEqual([
      '2026-03-30',
      '2026-03-29',
      '2026-03-28',
      '2026-03-27',
      '2026-03-26',
      '2026-03-25',
      '2026-03-24',
    ]);
  });
});
