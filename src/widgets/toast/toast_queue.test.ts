/*
 * Runs the toast queue on a fake scheduler, so the tests step through the display time by hand and
 * check both the last millisecond of a toast and the one that ends it. The second group covers the
 * static entry point: it attaches small hosts that record the requests they get, then checks the
 * colours picked for each theme and the delivery of a request made before a host was attached.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ThemeManager } from '@/core/theme';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { SHORT_TOAST_MS, ToastQueue } from './toast_queue';
import { type ToastRequest, ToastUtil } from './toast_util';

const request = (message: string, gravity: ToastRequest['gravity'] = 'center'): ToastRequest => ({
  message,
  gravity,
  backgroundColor: 0xfff0f4fa,
  textColor: 0xff333333,
});

describe('ToastQueue', () => {
  it('shows one toast for the short time', async () => {
    const scheduler = new FakeScheduler();
    const queue = new ToastQueue(scheduler);
    await queue.show(request('saved'));
    expect(queue.current?.message).toBe('saved');
    await scheduler.advance(SHORT_TOAST_MS - 1);
    expect(queue.current?.message).toBe('saved');
    await scheduler.advance(1);
    expect(queue.current).toBeUndefined();
  });

  it('a new message replaces the shown one at once and gets its own full time', async () => {
    const scheduler = new FakeScheduler();
    const queue = new ToastQueue(scheduler);
    void queue.show(request('first'));
    const firstId = queue.current?.id;
    await scheduler.advance(1500);
    void queue.show(request('second', 'top'));
    expect(queue.current).toMatchObject({ message: 'second', gravity: 'top' });
    expect(queue.current?.id).not.toBe(firstId);
    // The first toast's timer was due 500 ms into this step, so still seeing 'second' proves that
    // it was cleared. The second toast went up at 1500 ms and ends at 3500 ms; this step stops at
    // 3499 ms.
    await scheduler.advance(1999);
    expect(queue.current?.message).toBe('second');
    await scheduler.advance(1);
    expect(queue.current).toBeUndefined();
  });

  it('the same message again keeps the toast (same id) and restarts its time', async () => {
    const scheduler = new FakeScheduler();
    const queue = new ToastQueue(scheduler);
    void queue.show(request('offline'));
    const id = queue.current?.id;
    await scheduler.advance(1500);
    // Text, gravity and background match the shown toast, so the queue keeps the object with its
    // id and only restarts the timer, which moves the end from 2000 ms to 3500 ms.
    void queue.show(request('offline'));
    expect(queue.current?.id).toBe(id);
    await scheduler.advance(1999);
    expect(queue.current?.id).toBe(id);
    await scheduler.advance(1);
    expect(queue.current).toBeUndefined();
  });

  it.each(['', '   '])('an empty message %j shows nothing and keeps what is shown', (text) => {
    const queue = new ToastQueue(new FakeScheduler());
    void queue.show(request('kept'));
    void queue.show(request(text));
    expect(queue.current?.message).toBe('kept');
  });
});

describe('ToastUtil', () => {
  // The installed theme manager is shared by the whole test file, so a fresh one keeps one test's
  // mode from reaching the next.
  afterEach(() => ThemeManager.install(new ThemeManager()));

  const look = (dark: boolean) => ({ isDark: () => dark, subscribe: () => () => undefined });
  const store = (mode: string) => ({ read: () => mode, write: () => undefined });

  it.each([
    { mode: 'dark', systemDark: false, background: 0xff212326, text: 0xffffffff },
    { mode: 'system', systemDark: true, background: 0xff212326, text: 0xffffffff },
    { mode: 'system', systemDark: false, background: 0xfff0f4fa, text: 0xff333333 },
    { mode: 'light', systemDark: true, background: 0xfff0f4fa, text: 0xff333333 },
  ])(
    'theme $mode on a dark system $systemDark gives the matching colours',
    async ({ mode, systemDark, background, text }) => {
      // This must come before showToast(), which reads the colours when it is called and stores
      // them in the request.
      ThemeManager.install(new ThemeManager(store(mode), look(systemDark)));
      const seen: ToastRequest[] = [];
      const detach = ToastUtil.attach({ show: (r) => (seen.push(r), Promise.resolve()) });
      await ToastUtil.showToast('hello');
      detach();
      expect(seen).toEqual([
        { message: 'hello', gravity: 'center', backgroundColor: background, textColor: text },
      ]);
    },
  );

  it('a toast asked for before the host is there shows once it attaches', async () => {
    await ToastUtil.showToast('early', 'bottom');
    const seen: string[] = [];
    const detach = ToastUtil.attach({ show: (r) => (seen.push(r.message), Promise.resolve()) });
    // attach() hands the waiting request over before it returns, so detaching at once loses
    // nothing.
    detach();
    expect(seen).toEqual(['early']);
  });
});
