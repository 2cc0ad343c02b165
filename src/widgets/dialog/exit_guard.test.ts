/*
 * Presses back at chosen times on a fake clock and checks the order of hints and exits.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { ExitGuard } from './exit_guard';

function setup() {
  // Starts far from 0 because the guard's last hint does: at a clock of 1000, the very first press
  // would count as within 2000 ms and exit.
  const scheduler = new FakeScheduler(1_700_000_000_000);
  const events: string[] = [];
  const guard = new ExitGuard(
    scheduler,
    () => events.push('hint'),
    () => events.push('exit'),
  );
  return { scheduler, events, guard };
}

describe('ExitGuard', () => {
  // The window includes its last millisecond: 2000 exits, 2001 hints again.
  it.each([
    { gap: 1, events: ['hint', 'exit'] },
    { gap: 2000, events: ['hint', 'exit'] },
    { gap: 2001, events: ['hint', 'hint'] },
  ])('a second back $gap ms after the hint gives $events', async ({ gap, events }) => {
    const s = setup();
    s.guard.onBackRefused();
    await s.scheduler.advance(gap);
    s.guard.onBackRefused();
    expect(s.events).toEqual(events);
  });

  it('a late second back restarts the window from its own hint', async () => {
    const s = setup();
    s.guard.onBackRefused();
    await s.scheduler.advance(2001);
    s.guard.onBackRefused();
    await s.scheduler.advance(1500);
    // This is 1500 ms after the second hint but 3501 ms after the first, so an exit proves the
    // window moved.
    s.guard.onBackRefused();
    expect(s.events).toEqual(['hint', 'hint', 'exit']);
  });

  it('an exit press is not remembered as a hint', async () => {
    const s = setup();
    s.guard.onBackRefused();
    await s.scheduler.advance(1900);
    // Exits without storing its time; if it did, the press 200 ms later would exit too.
    s.guard.onBackRefused();
    await s.scheduler.advance(200);
    s.guard.onBackRefused();
    // 2100 ms after the only hint: the window has passed, so this press hints again.
    expect(s.events).toEqual(['hint', 'exit', 'hint']);
  });
});
