/*
 * Exercises the packing and upload of a daily log against an in-memory file store. A shared setup
 * writes the daily file, runs the upload and unpacks what was sent, so that the tests compare the
 * readable bundle text and not gzip bytes. Other cases check that the pause flag and the temporary
 * folder are restored on success, failure and a thrown error. The last group tests header
 * stripping directly on strings.
 */
import { ungzip } from 'pako';
import { afterEach, describe, expect, it } from 'vitest';

import type { Logger } from '@/core/logging';
import { FileOutput, isLogWritePaused, setLogWritePaused, setSecretSource } from '@/core/logging';
import { Result } from '@/net';
import type { UploadFile } from '@/net/api/rest_bodies';
import { MemoryFileStore } from '@/test_support/fakes/memory_file_store';

import { stripLeadingMetaHeader, uploadFeedbackLog } from './feedback_log_bundle';

const HEADER = '# META BEGIN\n# 应用版本: 1.0.0\n# META END';
/**
 * Months count from zero, so 11 is December and the local day matches the date in LOG. The
 * empty-file test relies on that match, since it reads LOG back after a FileOutput with this clock
 * has written.
 */
const NOW = new Date(2026, 11, 27, 12, 0, 0, 123).getTime();
const LOG = 'logs/log_2026-12-27.txt';
const BEGIN = '===== APP LOG BEGIN =====\n';
const END = '===== APP LOG END =====\n';

const quiet: Logger = { debug() {}, info() {}, warn() {}, error() {} };

// The pause flag and the secret source are module state shared by all tests here; without this
// reset, a failed test could leave logging paused or a token registered for the next one.
afterEach(() => {
  setLogWritePaused(false);
  setSecretSource(() => []);
});

/**
 * A null daily leaves the file missing, while an empty string creates an empty file; the two take
 * different paths. Passing an upload replaces the recording one, so sent stays empty and bundle()
 * would throw.
 */
function setup(
  daily: string | null,
  upload?: (file: UploadFile) => Promise<Result<string | null>>,
) {
  const files = new MemoryFileStore(() => NOW);
  const sent: UploadFile[] = [];
  const pausedDuringUpload: boolean[] = [];
  const run = async () => {
    if (daily !== null) await files.writeText('documents', LOG, daily);
    return uploadFeedbackLog(
      {
        files,
        now: () => NOW,
        buildHeader: () => Promise.resolve(HEADER),
        logger: quiet,
        upload:
          upload ??
          ((file) => {
            sent.push(file);
            // Sampled inside the upload call, because the flag is already cleared again by the
            // time run() resolves.
            pausedDuringUpload.push(isLogWritePaused());
            return Promise.resolve(Result.success('https://s/log.gz'));
          }),
      },
      LOG,
    );
  };
  const bundle = async (): Promise<string> => {
    const file = sent[0];
    if (file === undefined) throw new Error('nothing was sent');
    return new TextDecoder().decode(ungzip(new Uint8Array(await file.bytes.arrayBuffer())));
  };
  return { files, sent, run, bundle, pausedDuringUpload };
}

describe('the feedback log bundle', () => {
  // Stripping a header also turns CRLF into LF, as the second case shows. In the control character
  // case there is no header, so the CRLF and the tab stay while the escape and bell characters go.
  // A log with nothing left gives the bare marker without the BEGIN and END lines.
  it.each([
    ['header and empty line only', `${HEADER}\n\n`, 'Empty Log'],
    [
      'header with CRLF line ends',
      `${HEADER}\r\n\r\n2026 a\r\n2026 b\r\n`,
      `${BEGIN}2026 a\n2026 b\n\n${END}`,
    ],
    ['META BEGIN without its end', '# META BEGIN\n\nrecord\n', `${BEGIN}record\n\n${END}`],
    ['another META line', '  # META NOTE x\nrecord\n', `${BEGIN}record\n\n${END}`],
    [
      'no header, control characters',
      'a\u001b[31mred\u0007\r\nb\tc\n',
      `${BEGIN}a[31mred\r\nb\tc\n\n${END}`,
    ],
    ['only whitespace', ' \n\t\n', 'Empty Log'],
  ])('%s', async (_name, daily, section) => {
    const s = setup(daily);
    const result = await s.run();
    expect(result?.success && result.data).toBe('https://s/log.gz');
    expect(await s.bundle()).toBe(`${HEADER}\n\n${section}`);
  });

  it('marks an empty daily file on its own line, so the next record starts a line', async () => {
    const s = setup('');
    await s.run();
    // The marker is framed here, unlike in the whitespace case above: the empty file's text is
    // replaced by the marker before bundling, so the bundler sees ordinary content.
    expect(await s.bundle()).toBe(`${HEADER}\n\n${BEGIN}Empty Log\n\n${END}`);
    const output = new FileOutput({
      files: s.files,
      now: () => NOW,
      buildHeader: () => Promise.resolve(HEADER),
    });
    output.output(['[Home] next']);
    // The write goes on after output() returns, so the file is read back only once it has settled.
    await output.pendingWrite;
    const text = (await s.files.readText('documents', LOG)) ?? '';
    expect(text.split('\n')[0]).toBe('Empty Log');
    expect(text.split('\n')[1]).toMatch(/ \[Home\] next$/);
  });

  it('masks the current tokens before packing', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';
    setSecretSource(() => [token]);
    const s = setup(`record Authorization: Bearer ${token}\n`);
    await s.run();
    const text = await s.bundle();
    expect(text).not.toContain(token);
    // The masked form keeps the first four and last four characters of the token.
    expect(text).toContain('eyJh...alue');
  });

  it('sends "app_log_<ms>.txt.gz" while file logging is paused', async () => {
    const s = setup('x\n');
    await s.run();
    expect(s.sent.map((f) => f.path)).toEqual([`app_log_${NOW}.txt.gz`]);
    expect(s.pausedDuringUpload).toEqual([true]);
  });

  // A rejected upload must come back as a failed result, not as a rejection of run(); otherwise
  // the third case would throw before its expectations.
  it.each([
    ['the upload succeeds', () => Promise.resolve(Result.success<string | null>('u')), true],
    [
      'the upload fails',
      () => Promise.resolve(Result.failed<string | null>(new Error('x'))),
      false,
    ],
    ['the upload throws', () => Promise.reject(new Error('boom')), false],
  ])('leaves no temporary file and resumes logging when %s', async (_n, upload, ok) => {
    const s = setup('record\n', upload);
    const result = await s.run();
    expect(result?.success).toBe(ok);
    expect(await s.files.list('temporary', '')).toEqual([]);
    expect(isLogWritePaused()).toBe(false);
  });

  it('gives none for a missing daily file, sends nothing and resumes logging', async () => {
    const s = setup(null);
    // Null means there was no file, which callers can tell apart from a failed result.
    expect(await s.run()).toBeNull();
    expect(s.sent).toEqual([]);
    expect(await s.files.list('temporary', '')).toEqual([]);
    expect(isLogWritePaused()).toBe(false);
  });
});

describe('stripLeadingMetaHeader', () => {
  // Text without a header comes back untouched, line ends included. In the fourth case the END
  // line has trailing spaces and is not recognised, so only the BEGIN line is removed; the replace
  // call yields "# META END  ", a line break and "rec".
  it.each([
    ['', ''],
    ['\n\n', '\n\n'],
    ['# META BEGIN\n# x\n# META END\n\n\nrec\r\nrec2\r\n', 'rec\nrec2'],
    ['# META BEGIN\n# META END  \nrec\n', 'rec\n'.replace('rec\n', '# META END  \nrec')],
    ['plain\r\n', 'plain\r\n'],
  ])('%j', (input, expected) => {
    expect(stripLeadingMetaHeader(input)).toBe(expected);
  });
});
