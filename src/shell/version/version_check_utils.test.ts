/*
 * Checks the update check from the version file's address to the opening of the download link.
 * Each setUp call configures the static VersionCheckUtils with in-memory services and returns the
 * arrays they fill, so a test sets the reply, the user's answer and the launcher's behaviour, then
 * looks at what was asked, shown, opened and logged. The smaller steps, comparing versions and
 * choosing notes, have tables of their own. The configuration is static and would carry over, so
 * it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { RecordingLogger } from '@/net/push/testing/push_test_kit';
import type { PackageInfo } from '@/platform/device_info';

import {
  releaseNotesFor,
  type UpdateDialogRequest,
  VersionCheckUtils,
  versionFileAddress,
} from './version_check_utils';
import type { JsonGetReply } from './version_file_fetch';

/**
 * The installed side of every checkUpdate case: a dotted version must beat 1.9.5 and a bare build
 * number must beat 56.
 */
const PACKAGE: PackageInfo = {
  packageId: 'com.quorvel.velomira',
  appName: 'Velomira',
  versionName: '1.9.5',
  buildNumber: '56',
};

const NOTES = [
  { lang: 'zh_CN', content: '修复问题' },
  { lang: 'en', content: 'Bug fixes' },
];

/**
 * With no options every step succeeds: the file arrives but is empty, the user accepts, and the
 * link can be opened. A test overrides just the step it is about.
 */
function setUp(
  options: {
    reply?: JsonGetReply | Error;
    answer?: boolean;
    canOpen?: boolean;
    openFails?: boolean;
    locale?: [string, string];
  } = {},
) {
  const logger = new RecordingLogger();
  const asked: string[] = [];
  const dialogs: UpdateDialogRequest[] = [];
  const opened: string[] = [];
  const canOpenAsked: string[] = [];
  VersionCheckUtils.configure({
    settings: { staticStorageHost: 'https://oss.example.com/', environment: 'prod' },
    packageInfo: () => Promise.resolve(PACKAGE),
    getJson: (url) => {
      asked.push(url);
      const reply = options.reply ?? { status: 200, data: {} };
      // An Error given as the reply plays a failed request, while a reply with a bad status still
      // resolves.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
    languageCode: () => options.locale?.[0] ?? 'zh',
    countryCode: () => options.locale?.[1] ?? 'CN',
    showUpdateDialog: (request) => {
      dialogs.push(request);
      return Promise.resolve(options.answer ?? true);
    },
    launcher: {
      canOpenUrl: ({ url }) => {
        canOpenAsked.push(url);
        return Promise.resolve({ value: options.canOpen ?? true });
      },
      openUrl: ({ url, mode }) => {
        // Rejects before recording, so opened holds successful openings only.
        if (options.openFails) return Promise.reject(new Error('no browser'));
        opened.push(`${mode} ${url}`);
        return Promise.resolve();
      },
    },
    logger,
  });
  return { logger, asked, dialogs, opened, canOpenAsked };
}

/**
 * The given members are spread last, so a test can replace the default notes or link as well as
 * add a version.
 */
const file = (members: Record<string, unknown>): JsonGetReply => ({
  status: 200,
  data: { update_desc: NOTES, download_link: 'https://dl.example.com/v.apk', ...members },
});

afterEach(() => VersionCheckUtils.configure(null));

describe('VersionCheckUtils._compareVersion', () => {
  // Parts compare as numbers, so 10 beats 9 in 1.10.0 and 01 equals 1. A missing part counts as
  // zero, which makes 1.2 equal to 1.2.0.
  it.each([
    ['1.10.0', '1.9.5', 1],
    ['1.9.5', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['1.2.1', '1.2', 1],
    ['2', '1.99.99', 1],
    ['01.2', '1.2', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    setUp();
    expect(VersionCheckUtils._compareVersion(a, b)).toBe(expected);
  });

  // An unreadable version gives the same 0 as an equal one, so the error record is what tells the
  // two apart.
  it.each([['1.2.x'], ['1..2'], ['1.2.'], ['1.-']])(
    '%s cannot be compared: an error record and 0',
    (a) => {
      const { logger } = setUp();
      expect(VersionCheckUtils._compareVersion(a, '1.0.0')).toBe(0);
      expect(logger.starting('Version compare error: ')).toHaveLength(1);
    },
  );
});

describe('VersionCheckUtils.isNewer', () => {
  // A remote value of digits alone is measured against the build number, not the version name: 57
  // beats build 56 even though the name is 9.9.9, and loses to build 57 even though the name is
  // 0.0.1. An installed build number that is not numeric does not hold back the offer, but a
  // remote value that cannot be read is never newer.
  it.each([
    ['1.10.0', '1.9.5', '1', true],
    ['1.9.5', '1.9.5', '1', false],
    ['1.2', '1.2.0', '1', false],
    ['57', '9.9.9', '56', true],
    ['57', '0.0.1', '57', false],
    ['57', '1.0.0', 'build-7', true],
    ['latest', '1.0.0', '1', false],
    ['1.2.x', '1.0.0', '1', false],
  ])('remote %s against %s (%s) is newer: %s', (remote, versionName, buildNumber, expected) => {
    setUp();
    expect(VersionCheckUtils.isNewer(remote, { versionName, buildNumber })).toBe(expected);
  });
});

describe('releaseNotesFor', () => {
  // The rows fix the order of choice: language and country in lower case, then the language alone,
  // then the zh_CN entry, then empty text. An entry that matches but has no content gives empty
  // text instead of moving on to zh_CN, and list members that are not objects are passed over.
  it.each([
    ['en', 'US', [{ lang: 'en', content: 'EN' }, ...NOTES], 'EN'],
    [
      'en',
      'US',
      [
        { lang: 'en_us', content: 'EN-US' },
        { lang: 'en', content: 'EN' },
      ],
      'EN-US',
    ],
    // The wanted "en_us" does not match an upper-case country, nor does the language alone.
    ['en', 'US', [{ lang: 'en_US', content: 'EN-US' }, NOTES[0]], '修复问题'],
    ['en', 'US', [{ lang: 'en_US', content: 'EN-US' }], ''],
    ['zh', 'TW', [{ lang: 'zh', content: '中文' }, NOTES[0]], '中文'],
    ['ja', '', [{ lang: 'ja', content: '日本語' }], '日本語'],
    ['EN', 'us', [{ lang: 'en_us', content: 'EN-US' }], 'EN-US'],
    ['en', 'US', [{ lang: 'en' }, NOTES[0]], ''],
    ['en', 'US', ['en', null, { lang: 'en', content: 'EN' }], 'EN'],
    ['en', 'US', { en: 'EN' }, ''],
    ['en', 'US', undefined, ''],
  ])('%s_%s in %j gives %j', (lang, country, desc, expected) => {
    expect(releaseNotesFor(desc, lang, country)).toBe(expected);
  });
});

describe('VersionCheckUtils.getRemoteVersionContent', () => {
  it('reads the file of this package from the storage host', async () => {
    const { asked, logger } = setUp({ reply: { status: 200, data: { version: '1.0.0' } } });
    await expect(VersionCheckUtils.getRemoteVersionContent()).resolves.toEqual({
      version: '1.0.0',
    });
    const address =
      'https://oss.example.com/prod/tenant-connect-point/app_version/android_com.quorvel.velomira.json';
    expect(asked).toEqual([address]);
    expect(logger.records).toEqual([
      `INFO Checking version from: ${address}`,
      'INFO Version file content: {"version":"1.0.0"}',
    ]);
  });

  // A 200 reply counts only when its data is a JSON object; an array or a bare string is logged as
  // a failure with the status 200.
  it.each([
    [{ status: 404, data: 'Not Found' }, 'WARN Failed to get version file. Status code: 404'],
    [{ status: 200, data: ['1.0.0'] }, 'WARN Failed to get version file. Status code: 200'],
    [{ status: 200, data: '1.0.0' }, 'WARN Failed to get version file. Status code: 200'],
    [new Error('offline'), 'ERROR Error fetching version file: Error: offline'],
  ])('gives none for %j', async (reply, record) => {
    const { logger } = setUp({ reply });
    await expect(VersionCheckUtils.getRemoteVersionContent()).resolves.toBeNull();
    // Looks at the last record only, since the line with the address is logged before the request.
    expect(logger.records.at(-1)).toBe(record);
  });

  // This host has no slash at its end while the one in setUp has, and both give a single slash
  // before the environment word.
  it('builds the address from the host and the environment word', () => {
    expect(
      versionFileAddress({ staticStorageHost: 'http://127.0.0.1:9', environment: 'test' }, 'a.b'),
    ).toBe('http://127.0.0.1:9/test/tenant-connect-point/app_version/android_a.b.json');
  });
});

describe('VersionCheckUtils.checkUpdate', () => {
  const mounted = { mounted: true };

  it('offers a newer version with the notes of the locale and opens the link outside', async () => {
    const { dialogs, opened } = setUp({
      reply: file({ version: '1.10.0' }),
      locale: ['en', 'US'],
    });
    await VersionCheckUtils.checkUpdate(mounted);
    // The file has no en_us entry, so the notes come from the plain en one.
    expect(dialogs).toEqual([{ notes: 'Bug fixes', forced: false }]);
    expect(opened).toEqual(['externalApplication https://dl.example.com/v.apk']);
  });

  // Only the number 1 forces the upgrade; the text '1' and a missing key leave the cancel button
  // in place.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('forced_upgrade %j is forced: %s', async (value, forced) => {
    const { dialogs } = setUp({ reply: file({ version: '2.0.0', forced_upgrade: value }) });
    await VersionCheckUtils.checkUpdate(mounted);
    expect(dialogs.map((d) => d.forced)).toEqual([forced]);
  });

  it('compares a build number given as a JSON number', async () => {
    const { dialogs } = setUp({ reply: file({ version: 57 }) });
    await VersionCheckUtils.checkUpdate(mounted);
    expect(dialogs).toHaveLength(1);
  });

  // Every row leaves the link and notes valid, so the version alone keeps the dialog away.
  it.each([
    ['the same version', { version: '1.9.5' }],
    ['an older version', { version: '1.9.4' }],
    ['a version that cannot be compared', { version: '1.9.x' }],
    ['no version', {}],
    ['a version of another kind', { version: true }],
  ])('shows nothing for %s', async (_case, members) => {
    const { dialogs, opened } = setUp({ reply: file(members) });
    await VersionCheckUtils.checkUpdate(mounted);
    expect(dialogs).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('shows nothing when the file cannot be had', async () => {
    const { dialogs } = setUp({ reply: { status: 500, data: '' } });
    await VersionCheckUtils.checkUpdate(mounted);
    expect(dialogs).toEqual([]);
  });

  it('shows nothing when the page has gone meanwhile', async () => {
    const { dialogs } = setUp({ reply: file({ version: '2.0.0' }) });
    // Version 2.0.0 would be offered, so the unmounted page is the only reason for silence.
    await VersionCheckUtils.checkUpdate({ mounted: false });
    expect(dialogs).toEqual([]);
  });

  it('opens nothing when the user cancels', async () => {
    const { opened, canOpenAsked } = setUp({ reply: file({ version: '2.0.0' }), answer: false });
    await VersionCheckUtils.checkUpdate(mounted);
    // The launcher is not even asked, so the user's answer is looked at before the link is tried.
    expect(canOpenAsked).toEqual([]);
    expect(opened).toEqual([]);
  });

  // The user accepts in every row, so the flow gets as far as the link. It must stop before
  // canOpenUrl, and quietly: values that are not text, such as 42 and null, must not end in an
  // error record either.
  it.each([
    ['javascript:alert(1)'],
    ['file:///sdcard/app.apk'],
    ['market://details?id=com.quorvel.velomira'],
    [''],
    [42],
    [null],
  ])('never opens the link %j, which is not a web address', async (link) => {
    const { opened, canOpenAsked, logger } = setUp({
      reply: file({ version: '2.0.0', download_link: link }),
    });
    await VersionCheckUtils.checkUpdate(mounted);
    expect(canOpenAsked).toEqual([]);
    expect(opened).toEqual([]);
    expect(logger.starting('Error checking update')).toEqual([]);
  });

  // The link is a web address here, so it is the launcher's own refusal that stops the opening.
  it('opens nothing when the platform cannot open the link', async () => {
    const { opened } = setUp({ reply: file({ version: '2.0.0' }), canOpen: false });
    await VersionCheckUtils.checkUpdate(mounted);
    expect(opened).toEqual([]);
  });

  it('logs a failed opening and does not fail', async () => {
    const { logger } = setUp({ reply: file({ version: '2.0.0' }), openFails: true });
    // The rejection from openUrl ends in the log, so a caller of checkUpdate needs no catch for
    // it.
    await expect(VersionCheckUtils.checkUpdate(mounted)).resolves.toBeUndefined();
    expect(logger.starting('Error checking update: ')).toEqual([
      'ERROR Error checking update: Error: no browser',
    ]);
  });

  it('without its services logs and shows nothing', async () => {
    // No setUp runs in this test, so there are no arrays to read and the resolved promise is the
    // whole check.
    VersionCheckUtils.configure(null);
    await expect(VersionCheckUtils.checkUpdate(mounted)).resolves.toBeUndefined();
  });
});
