import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { openSignedIn } from '../support/signed_in';
import { useStackAndBrowser } from '../support/suite';

const FREE_FRAME = 'LVM2405S100009';

describe('binding and selecting vehicles', () => {
  const suite = useStackAndBrowser({ reset: 'afterEach' });
  let context: BrowserContext | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function open(): Promise<Page> {
    const opened = await openSignedIn(suite, { locale: 'en-US' });
    context = opened.context;
    return opened.page;
  }

  const title = (page: Page) => page.getByTestId('home.header.title');

  async function openSelection(page: Page): Promise<void> {
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('Morning Blue');
    await title(page).click();
    await page.getByTestId('binding.select_page').waitFor();
  }

  it('binds a free vehicle by its typed frame number and shows it current on the home', async () => {
    const page = await open();
    await openSelection(page);
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.frame').click();
    const input = page.getByTestId('binding.serialno.input');
    // Only ASCII letters and digits reach the field.
    await input.pressSequentially(`${FREE_FRAME.slice(0, 7)}-é ${FREE_FRAME.slice(7)}`);
    expect(await input.inputValue()).toBe(FREE_FRAME);
    await page.getByTestId('binding.serialno.bind').click();
    await page.getByTestId('binding.serialno_page').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('binding.select_page').waitFor();
    await page.goBack();
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('Velomira S1');
    await title(page).click();
    await expect
      .poll(() => page.getByTestId('binding.select.card.20003').getAttribute('data-selected'))
      .toBe('true');

    // Now held, the same number is refused and the page stays with its input.
    await page.getByTestId('binding.select.add').click();
    await page.getByTestId('binding.add_sheet.frame').click();
    await page.getByTestId('binding.serialno.input').fill(FREE_FRAME);
    await page.getByTestId('binding.serialno.bind').click();
    await page.getByText('车架号不存在或已被绑定').waitFor();
    expect(await page.getByTestId('binding.serialno.input').inputValue()).toBe(FREE_FRAME);
  });

  it('switches between two vehicles on the selection page', async () => {
    const page = await open();
    await openSelection(page);
    const first = page.getByTestId('binding.select.card.20001');
    await expect.poll(() => first.getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
    expect(await page.getByTestId('binding.select.switch.20001').count()).toBe(0);
    await page.getByTestId('binding.select.switch.20002').click();
    await page.getByTestId('binding.select_page').waitFor({ state: 'detached' });
    await expect.poll(() => title(page).textContent(), { timeout: 15_000 }).toBe('City Runner');
    await title(page).click();
    await expect
      .poll(() => page.getByTestId('binding.select.card.20002').getAttribute('data-selected'))
      .toBe('true');
  });
});
