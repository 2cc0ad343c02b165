/*
 * Checks when and in which order `ConsoleOutput` prints, with and without a deferral. Spies on the
 * console write into one array, so the order across levels can be compared as well as the text.
 * Where a case passes its own deferral, that function only stores the flush, and the test runs it
 * by hand in place of a later task. The last case goes through the real message channel and has to
 * wait for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ConsoleOutput } from './console_output';

afterEach(() => vi.restoreAllMocks());

function capture() {
  const printed: string[] = [];
  for (const method of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((line: string) => {
      printed.push(`${method}:${line}`);
    });
  return printed;
}

describe('ConsoleOutput', () => {
  it('prints at once without a deferral', () => {
    const printed = capture();
    new ConsoleOutput().output(['a', 'b'], 'DEBUG');
    expect(printed).toEqual(['debug:a', 'debug:b']);
  });

  it('holds debug and info lines for one later task, then prints them in order', () => {
    const printed = capture();
    const tasks: (() => void)[] = [];
    const out = new ConsoleOutput((flush) => tasks.push(flush));
    out.output(['one'], 'DEBUG');
    out.output(['two', 'three'], 'INFO');
    expect(printed).toEqual([]);
    // The second record finds one already waiting, so it asks for no further task.
    expect(tasks).toHaveLength(1);
    tasks[0]!();
    expect(printed).toEqual(['debug:one', 'info:two', 'info:three']);
    // A record after the flush asks for a task of its own.
    out.output(['four'], 'DEBUG');
    expect(tasks).toHaveLength(2);
  });

  it.each(['WARN', 'ERROR'] as const)(
    'prints a %s at once, after the lines still waiting',
    (level) => {
      const printed = capture();
      const tasks: (() => void)[] = [];
      const out = new ConsoleOutput((flush) => tasks.push(flush));
      out.output(['before'], 'DEBUG');
      out.output(['now'], level);
      expect(printed).toEqual(['debug:before', `${level.toLowerCase()}:now`]);
      // The task that was asked for finds nothing left to print.
      tasks[0]!();
      expect(printed).toHaveLength(2);
    },
  );
});

describe('channelDeferral', () => {
  it('shares one channel, so outputs that wait print in the order they first waited', async () => {
    // The deferral is decided once per module instance and then kept, so a fresh instance is
    // needed for the stubbed `document` to count.
    vi.resetModules();
    vi.stubGlobal('document', {});
    try {
      const { channelDeferral, ConsoleOutput: Output } = await import('./console_output');
      const printed = capture();
      const defer = channelDeferral();
      expect(defer).not.toBeNull();
      expect(channelDeferral()).toBe(defer);
      const app = new Output(channelDeferral());
      const plugin = new Output(channelDeferral());
      app.output(['tapped'], 'DEBUG');
      plugin.output(['sent'], 'DEBUG');
      app.output(['recorded'], 'INFO');
      expect(printed).toEqual([]);
      await vi.waitFor(() => expect(printed).toHaveLength(3));
      // Order is by output, not by record: the flush of `app` was queued first and prints both its
      // lines, so 'recorded' comes before 'sent' although it was logged after it.
      expect(printed).toEqual(['debug:tapped', 'info:recorded', 'debug:sent']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
