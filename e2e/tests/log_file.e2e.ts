/*
 * Checks the daily log the app writes in the browser, first by reading the page's IndexedDB
 * directly, then through a harness page that lists log files. The first test reduces the stored
 * records to a map from path to text, keeps the log paths and compares their names with the page's
 * own date. Both tests poll, because the file appears some time after the page has loaded, and
 * both look for the same start record in its text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useStackAndBrowser } from '../support/suite';

/** Every file the page's filesystem holds in the browser (IndexedDB), by path. */
async function storedFiles(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page, so it can use nothing from this module's scope, and only
  // its plain result is serialised back to the test.
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would create it empty, and the app could then
    // never add its store to it: look only once the app has made it.
    if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return {};
    return new Promise<Record<string, string>>((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onerror = () => reject(new Error(String(open.error)));
      open.onsuccess = () => {
        const db = open.result;
        // Opening a transaction on a missing store throws, and inside this handler that would
        // leave the promise unsettled. An empty result lets a polling caller look again.
        if (!db.objectStoreNames.contains('FileStorage')) {
          db.close();
          resolve({});
          return;
        }
        const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
        all.onerror = () => reject(new Error(String(all.error)));
        all.onsuccess = () => {
          const files: Record<string, string> = {};
          for (const entry of all.result as { path: string; type: string; content?: unknown }[]) {
            if (entry.type === 'file' && typeof entry.content === 'string') {
              files[entry.path] = entry.content;
            }
          }
          // A connection left open could block a later version upgrade of the same database by the
          // app.
          db.close();
          resolve(files);
        };
      };
    });
  });
}

/**
 * The two empty strings at the end make the joined text finish with two newlines, so cutting off
 * the header's length lands on the first character of the first record.
 */
const HEADER_WITHOUT_CONSENT = [
  '# META BEGIN',
  '# ⚠️ 用户未同意隐私协议，设备信息已隐藏',
  '# 应用版本: 1.0.0',
  '# 构建版本号(versionCode): 1',
  '# META END',
  '',
  '',
].join('\n');

/**
 * With the m flag the caret matches at any line start, so the start record may follow other lines.
 */
const START_RECORD =
  /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} \[INFO\] \S+:\d+ \S+ \| \[AppServices\] started Velomira 1\.0\.0 \(1\)/m;

/** The whole start-up, bundle download included, on a slow test machine. */
const START_UP_MS = 15_000;

describe('log file', () => {
  const suite = useStackAndBrowser();

  it("the app's start-up writes today's daily file, header first", async () => {
    const page = await suite.newPage();
    await page.goto(`${suite.stack.appOrigin}/`);
    // The day is worked out in the page, whose time zone names the file and may differ from the
    // test process's. Months count from zero, so June is 5, then 6, then "06".
    const today = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });

    // Filled inside the poll, so the text checked below comes from the same read that passed the
    // name check.
    let logs: [string, string][] = [];
    await expect
      .poll(
        async () => {
          logs = Object.entries(await storedFiles(page)).filter(([path]) =>
            path.includes('/logs/'),
          );
          return logs.map(([path]) => path.slice(path.lastIndexOf('/') + 1));
        },
        { timeout: START_UP_MS },
      )
      .toEqual([`log_${today}.txt`]);

    const text = logs[0]?.[1] ?? '';
    expect(text.startsWith(HEADER_WITHOUT_CONSENT)).toBe(true);
    expect(text.slice(HEADER_WITHOUT_CONSENT.length)).toMatch(START_RECORD);
    // Without the m flag the caret means the very start, so the first record itself must carry
    // today's date.
    expect(text.slice(HEADER_WITHOUT_CONSENT.length)).toMatch(new RegExp(`^${today} `));
    await page.context().close();
  });

  it('lists the file through the files port and shows its first line', async () => {
    const page = await suite.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=log_files`);
    const items = page.getByTestId('log_files.list.item');
    await expect
      .poll(
        async () => {
          // Every attempt reloads first, so a list read before the file existed is replaced.
          await page.getByTestId('log_files.reload.button').click();
          return items.allTextContents();
        },
        { timeout: START_UP_MS },
      )
      .toEqual([expect.stringMatching(/^log_\d{4}-\d{2}-\d{2}\.txt$/)]);
    await expect
      .poll(() => page.getByTestId('log_files.first_line').textContent())
      .toBe('# META BEGIN');
    expect(await page.getByTestId('log_files.text').textContent()).toMatch(START_RECORD);
    expect(await page.getByTestId('log_files.failure').textContent()).toBe('');
    await page.context().close();
  });
});
