/*
 * Checks what the feedback form accepts, what it sends and what it tells the user when a step
 * fails. `setUp` builds a presenter over fakes that all succeed and collects its toasts in an
 * array; a test overrides just the dependency it wants to fail. The form starts out valid, so
 * `submitFeedback` can be called straight away. Most assertions compare the toasts and the calls
 * to `submit`, since these show where the chain of uploads and sending stopped.
 */
import { describe, expect, it, vi } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { FeedbackParams } from '@/messages/feedback_params';

import {
  MAX_FEEDBACK_FILE_BYTES,
  type OpinionFeedbackDeps,
  OpinionFeedbackPresenter,
} from './opinion_feedback_presenter';

const TEXTS = {
  someFilesAreTooLarge: 'too large',
  uploadImage: 'Upload Image',
  uploadVideo: 'Upload Video',
  submitSuccess: 'Submit success',
  submit_failed: 'Submit Failed',
  // Joins the name of the step to the failure, so a toast shows which upload stopped the send.
  fail: (w: string) => `${w} failed`,
};

/**
 * Carries only the name and the size, which the limit check and the upload read. A size over the
 * limit can thus be claimed without holding that many bytes.
 */
const fileOf = (name: string, size: number) => ({ name, size }) as unknown as File;

/**
 * The overrides are spread last and so replace the defaults. An overridden `submit` or `close`
 * would not be the mock returned here.
 */
function setUp(overrides: Partial<OpinionFeedbackDeps> = {}) {
  const toasts: string[] = [];
  const submit = vi.fn((_: FeedbackParams) => Promise.resolve({ code: 0 }));
  const close = vi.fn();
  const presenter = new OpinionFeedbackPresenter({
    userId: 10001,
    texts: () => TEXTS,
    getTypes: () => Promise.resolve({ code: 0, data: [] }),
    uploadImage: vi.fn((f: { path: string }) => Promise.resolve({ code: 0, data: `u/${f.path}` })),
    uploadVideo: () => Promise.resolve({ code: 0, data: 'u/video' }),
    submit,
    makeParams: (init) => new FeedbackParams(init),
    toast: (m) => toasts.push(m),
    showLoading: () => ({ end: () => undefined }),
    close,
    network: new NetworkReturn(),
    logError: () => undefined,
    ...overrides,
  });
  // Fills the three required fields so that `invalidField` gives null. The title is a single
  // space, which passes because only an empty string is refused.
  Object.assign(presenter, { selectedType: '1', title: ' ', content: 'text' });
  return { presenter, toasts, submit, close };
}

describe('OpinionFeedbackPresenter', () => {
  it('types that could not be read are a failure to retry, not an empty choice', async () => {
    let reply: { code: number; msg?: string; data?: { label: string; value: string }[] } = {
      code: -1,
      msg: '网络连接不可用，请检查网络设置',
    };
    // The closure reads `reply` at each call, so reassigning the variable changes the answer to
    // the next read.
    const { presenter } = setUp({ getTypes: () => Promise.resolve(reply) as never });
    await presenter.getTypeSelects();
    expect(presenter.typesRead.failed).toBe(true);
    reply = { code: 0, data: [{ label: 'App', value: '1' }] };
    await presenter.typesRead.retry();
    expect(presenter.typesRead.failed).toBe(false);
    expect(presenter.typeList.map((t) => t.label)).toEqual(['App']);
    // A later failure keeps the types had.
    reply = { code: -1, msg: 'x' };
    await presenter.typesRead.reload();
    // The reload did fail, but the one type read earlier is still there to choose from, so no
    // failure is reported.
    expect([presenter.typesRead.failed, presenter.typeList.length]).toEqual([false, 1]);
  });

  it('takes a picture of exactly 10 MiB and refuses a larger one with its own toast', () => {
    const { presenter, toasts } = setUp();
    presenter.addImages([
      fileOf('a', MAX_FEEDBACK_FILE_BYTES),
      fileOf('b', MAX_FEEDBACK_FILE_BYTES + 1),
      fileOf('c', MAX_FEEDBACK_FILE_BYTES + 1),
      fileOf('d', 1),
    ]);
    expect(presenter.imagePaths.map((f) => f.name)).toEqual(['a', 'd']);
    // File a equals the limit and passes, since only a greater size is refused. Files b and c are
    // one byte over and bring a toast each, and d is still taken because a refusal skips one file
    // without ending the loop.
    expect(toasts).toEqual(['too large', 'too large']);
  });

  it('sends nulls without files, a title as typed, and closes after the success toast', async () => {
    const { presenter, submit, close, toasts } = setUp();
    await presenter.submitFeedback();
    // Without pictures `imageList` is null and not an empty array, and the title's space arrives
    // untrimmed.
    expect(submit.mock.calls[0]![0].toJson()).toEqual({
      userId: 10001,
      type: '1',
      title: ' ',
      content: 'text',
      imageList: null,
      video: null,
    });
    expect(toasts).toEqual(['Submit success']);
    expect(close).toHaveBeenCalled();
  });

  it('commits nothing when the third upload fails, keeping the pictures', async () => {
    // Counts the uploads so that the third, file c, is refused. The files go up one after another,
    // so a and b have succeeded by then and d is never tried.
    let n = 0;
    const { presenter, submit, toasts } = setUp({
      uploadImage: () => Promise.resolve(++n === 3 ? { code: 500 } : { code: 0, data: 'u' }),
    });
    presenter.addImages([fileOf('a', 1), fileOf('b', 1), fileOf('c', 1), fileOf('d', 1)]);
    await presenter.submitFeedback();
    expect(submit).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Upload Image failed']);
    // The pictures stay in the form for another try, which uploads them again from the first; the
    // addresses already received were local to the failed call.
    expect(presenter.imagePaths).toHaveLength(4);
  });

  it("tells a refused upload once: the request layer has shown the server's words", async () => {
    const { presenter, submit, toasts } = setUp({
      // The HTTP layer's failed envelope once it has toasted the refusal.
      uploadImage: () => Promise.resolve({ code: 1001, msg: '文件过大', toastShown: true }),
    });
    presenter.addImages([fileOf('a', 1)]);
    await presenter.submitFeedback();
    // The `toastShown` mark on the reply keeps the presenter from adding its own toast, yet the
    // send still stops before `submit`.
    expect([submit.mock.calls.length, toasts]).toEqual([0, []]);
  });

  it('sends only the video whose player became ready for the current pick', async () => {
    const { presenter, submit } = setUp();
    // Kept in a variable because the presenter compares picks by identity; a second fake with the
    // same name would count as a different file.
    const first = fileOf('first', 1);
    presenter.pickVideo(first);
    presenter.pickVideo(fileOf('second', 1));
    // A late event from the replaced player. The current pick is the second file, so the call
    // changes nothing.
    presenter.pickVideoReady(first);
    expect(presenter._videoPath).toBeNull();
    await presenter.submitFeedback();
    // The second video never became ready, so the form goes out without a video instead of waiting
    // for it.
    expect(submit.mock.calls[0]![0].video).toBeNull();
  });
});
