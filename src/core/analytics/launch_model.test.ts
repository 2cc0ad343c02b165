/*
 * Drives the phone-call path of LaunchModel against a fake launcher that records what it opens,
 * and checks the escaping of numbers on its own. Each case configures the static class first and
 * then reads the answer, the opened list or the log.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { RecordingLogger } from '@/net/push/testing/push_test_kit';

import { LaunchModel, telAddress } from './launch_model';

function setUp(options: { dialler?: boolean; openFails?: boolean } = {}) {
  const opened: string[] = [];
  const logger = new RecordingLogger();
  LaunchModel.configure({
    logger,
    launcher: {
      // Without a dialler just "tel:" addresses are refused; other addresses still count as
      // openable.
      canOpenUrl: ({ url }) =>
        Promise.resolve({ value: !url.startsWith('tel:') || (options.dialler ?? true) }),
      openUrl: ({ url, mode }) => {
        // Rejects before recording, and after canOpenUrl has said yes, so the failure reaches the
        // catch branch rather than the early false.
        if (options.openFails) return Promise.reject(new Error('activity not found'));
        opened.push(`${mode} ${url}`);
        return Promise.resolve();
      },
    },
  });
  return { opened, logger };
}

// Launcher and logger are static, so one case's fakes would otherwise leak into the next.
afterEach(() => LaunchModel.resetForTests());

describe('LaunchModel', () => {
  it('dials the number the default way', async () => {
    const { opened } = setUp();
    await expect(LaunchModel.toPhoneCall('400-820-1234')).resolves.toBe(true);
    expect(opened).toEqual(['platformDefault tel:400-820-1234']);
  });

  it('answers false and opens nothing on a device without a dialler', async () => {
    const { opened } = setUp({ dialler: false });
    await expect(LaunchModel.toPhoneCall('10086')).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('answers false, and logs, when the opening fails', async () => {
    const { logger } = setUp({ openFails: true });
    await expect(LaunchModel.toPhoneCall('10086')).resolves.toBe(false);
    expect(logger.records).toEqual([
      'WARN LaunchModel: opening an address failed: Error: activity not found',
    ]);
  });

  it('answers false without a launcher', async () => {
    LaunchModel.configure({ launcher: null, logger: new RecordingLogger() });
    await expect(LaunchModel.toPhoneCall('10086')).resolves.toBe(false);
  });

  // encodeURI turns a space into %20 but leaves "+", "=", "#" and "?" alone; the second step
  // escapes the last two. So "12?call=1" keeps its "=" while "?" becomes %3F, and the whole text
  // stays in the path.
  it.each([
    ['+86 138 0013 8000', 'tel:+86%20138%200013%208000'],
    ['10086', 'tel:10086'],
    ['021-1234#8', 'tel:021-1234%238'],
    ['12?call=1', 'tel:12%3Fcall=1'],
  ])('puts %j into the address as %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
