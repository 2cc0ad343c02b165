/*
 * Exercises the progress dialog controller against a real route stack and a fake scheduler.
 * Operations are promises settled by hand, and `advance` moves the fake clock so that the
 * controller's zero-length timers and its back delay run at chosen moments. The tests then look at
 * which routes remain on the stack and what each caller received. The order of settling and
 * advancing matters, since several cases act in the gap between a dismissal and the timer that
 * removes the dialog.
 */
import { describe, expect, it } from 'vitest';

import { RouteStack } from '@/core/navigation';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { ProgressDialogController } from './progress_dialog_helper';

/**
 * Two routes lie under the dialog, so a test can tell the removal of the dialog from the removal
 * of the page below it.
 */
function setup() {
  const scheduler = new FakeScheduler(0);
  const stack = new RouteStack();
  stack.push('/home');
  const page = stack.push('/page');
  const helper = new ProgressDialogController(scheduler, stack);
  const dialogs = () => stack.entries.filter((e) => e.kind === 'dialog').length;
  return { scheduler, stack, page, helper, dialogs };
}

/** Work the test finishes by hand. */
function work<T>() {
  // The promise executor runs synchronously, so both placeholders are replaced before `work`
  // returns.
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ProgressDialogController', () => {
  it('two overlapping operations share one dialog that closes after both', async () => {
    const { scheduler, helper, dialogs } = setup();
    const a = work<string>();
    const b = work<string>();
    const ra = helper.showLoading(a.promise);
    const rb = helper.showLoading(b.promise);
    await scheduler.advance(0);
    expect(dialogs()).toBe(1);
    // The count drops from 2 to 1, which schedules no removal; only the step from 1 to 0 does.
    a.resolve('a');
    await scheduler.advance(0);
    expect(dialogs()).toBe(1);
    b.resolve('b');
    await scheduler.advance(0);
    expect(dialogs()).toBe(0);
    await expect(Promise.all([ra, rb])).resolves.toEqual(['a', 'b']);
  });

  it('work that ends within the same turn opens no dialog; later work opens one', async () => {
    const { scheduler, stack, helper, dialogs } = setup();
    const pushes: string[] = [];
    stack.addObserver({ didPush: (r) => pushes.push(r.kind) });
    // The work settles in microtasks, so the count is back at 0 before the opening timer fires,
    // and the cycle ends without a push.
    await expect(helper.showLoading(Promise.resolve(7))).resolves.toBe(7);
    await scheduler.advance(10);
    expect(pushes).toEqual([]);

    const later = work<number>();
    void helper.showLoading(later.promise);
    await scheduler.advance(0);
    expect(dialogs()).toBe(1);
  });

  it('system back does nothing for 5 s; then it closes and every pending result is nothing', async () => {
    const { scheduler, stack, helper, dialogs } = setup();
    const a = work<string>();
    const b = work<string>();
    const ra = helper.showLoading(a.promise);
    const rb = helper.showLoading(b.promise);
    // The dialog opens at time 0 and back is allowed at 5000 ms, so this stops one millisecond
    // short.
    await scheduler.advance(4_999);
    // True means the back action was handled, although the dialog's guard refused the pop and the
    // dialog stays.
    expect(stack.maybePop()).toBe(true);
    await scheduler.advance(0);
    expect(dialogs()).toBe(1);

    await scheduler.advance(1);
    stack.maybePop();
    await scheduler.advance(0);
    expect(dialogs()).toBe(0);
    // Closing by back ends the cycle and resets the count, even though neither operation has
    // finished.
    expect(helper.count).toBe(0);
    a.resolve('late');
    b.reject(new Error('late failure'));
    // A late value is dropped because the dialog closed first, but a late error still reaches its
    // caller.
    await expect(ra).resolves.toBeUndefined();
    await expect(rb).rejects.toThrow('late failure');
    // No extra dismiss: a new operation still gets its dialog.
    void helper.showLoading(work<void>().promise);
    await scheduler.advance(0);
    expect(dialogs()).toBe(1);
  });

  it('a caller that pops right after its result closes both the dialog and its page', async () => {
    const { scheduler, stack, page, helper } = setup();
    const job = work<string>();
    const pageResult = page.result;
    const done = helper.showLoading(job.promise).then((v) => {
      // The dialog is still on top here, as its removal waits for a timer, so this pop hits the
      // dialog. The controller keeps the result and pops '/page' with it in a later timer.
      stack.pop({ saved: v });
    });
    await scheduler.advance(0);
    job.resolve('ok');
    await done;
    await scheduler.advance(0);
    expect(stack.entries.map((e) => e.name)).toEqual(['/home']);
    await expect(pageResult).resolves.toEqual({ saved: 'ok' });
  });

  it('a new operation before the scheduled removal keeps the same dialog', async () => {
    const { scheduler, stack, helper } = setup();
    const a = work<void>();
    void helper.showLoading(a.promise);
    await scheduler.advance(0);
    const dialog = stack.top;
    a.resolve();
    // Runs the dismissal but not its timer: the count is 0 and the dialog is still on the stack.
    await scheduler.flushMicrotasks();
    const b = work<void>();
    // Raises the count to 1 again, so the pending removal timer finds work in progress and leaves
    // the dialog alone.
    void helper.showLoading(b.promise);
    await scheduler.advance(0);
    expect(stack.top).toBe(dialog);
    b.resolve();
    await scheduler.advance(0);
    expect(stack.top?.name).toBe('/page');
  });

  it('removes the dialog from under a route pushed above it', async () => {
    const { scheduler, stack, helper } = setup();
    const job = work<void>();
    void helper.showLoading(job.promise);
    await scheduler.advance(0);
    // With another route on top, a plain pop would close the wrong one; the controller has to
    // remove the dialog by its own entry.
    const above = stack.push('/above');
    job.resolve();
    await scheduler.advance(0);
    expect(stack.entries.map((e) => e.name)).toEqual(['/home', '/page', '/above']);
    expect(stack.top).toBe(above);
  });

  it('an error of the work still closes the dialog and reaches the caller', async () => {
    const { scheduler, helper, dialogs } = setup();
    const job = work<void>();
    const result = helper.showLoading(job.promise);
    await scheduler.advance(0);
    job.reject(new Error('nope'));
    await expect(result).rejects.toThrow('nope');
    await scheduler.advance(0);
    expect(dialogs()).toBe(0);
  });

  it('a stray dismiss does not swallow the next dialog', async () => {
    const { scheduler, helper, dialogs } = setup();
    // If this took the count to -1, the next show would raise it only to 0 and the opening timer
    // would give up.
    helper.dismiss();
    void helper.showLoading(work<void>().promise);
    await scheduler.advance(0);
    expect(dialogs()).toBe(1);
  });
});
