/*
 * Checks in a real browser that a section whose read is refused shows a failure with a retry
 * instead of a zero, a blank or an empty list. A test sets faults by path prefix, brings the page
 * to the read, checks the failure, lifts the faults and taps the retry. The fault has to be in
 * place before the read it is meant for, so some tests set it before opening the page and others
 * just before a tap. Opened pages are collected in one shared array and closed after the test.
 */
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { tapAtCentre } from '../support/gesture_check';
import { pageSettled } from '../support/page_idle';
import { currentVehicleEntry, DEMO_VEHICLE, openSignedInRoute } from '../support/route_harness';
import { openCommunityTab, openSignedIn, storedMember } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { DECODER_WORDS, pageCatalogue } from '../support/tap_faults';

const VEHICLES = '/app-api/intelli/vehicles';

describe('a section drawn from a read that failed', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  const pages: Page[] = [];

  // splice(0) hands over the pages and empties the array in one step, so the next test starts with
  // none and no context is closed twice.
  afterEach(async () => {
    for (const page of pages.splice(0)) await page.context().close();
  });

  /** The server refuses every request under `paths` until told otherwise. */
  const failing = async (...paths: string[]) => {
    // The prefixes are posted one after another and awaited, so the refusals are in place once
    // failing() resolves.
    for (const pathPrefix of paths) {
      await control(suite.stack, 'POST', 'fault', { target: '*', pathPrefix, status: 500 });
    }
  };
  // The request names no path: tests that refused two prefixes lift both with this one call.
  const healed = () => control(suite.stack, 'DELETE', 'fault');

  /** The failure is on the screen, in the page's words, with its retry, and nothing decoded. */
  async function expectFailure(page: Page, failed: Locator): Promise<void> {
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    // The expected words are looked up through the open page, because the tests here do not share
    // one locale.
    const catalogue = await pageCatalogue(page);
    expect(await failed.innerText()).toContain(catalogue.text('loadFailed'));
    // The whole body is searched, not just the failed section, so a decoder's message leaking
    // elsewhere on the page fails the test too.
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(DECODER_WORDS);
  }

  /** The retry, tapped at its centre once the server is well again, brings the section. */
  async function retryBrings(failed: Locator, shown: Locator): Promise<void> {
    // The pattern matches the end of the test id, so one helper serves trips.stat.failed.retry and
    // binding.auth.failed.retry alike.
    await tapAtCentre(failed.getByTestId(/\.retry$/));
    await shown.waitFor({ state: 'visible', timeout: 20_000 });
    // This count is taken once, without waiting: when the section is visible its failure must
    // already be gone, not standing beside it.
    expect(await failed.count()).toBe(0);
  }

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `read_failures_${name}.png`) });

  it("the trips page's month figures and today's rank: the failure, never 0 km", async () => {
    // Both refusals are set before the page opens, since it reads the figures and the rank without
    // a tap.
    await failing(
      `${VEHICLES}/statistics-trajectory`,
      '/app-api/intelli/mileage-ranking/bike-ranking',
    );
    const { page } = await openSignedInRoute(suite, '/track_records', {
      extra: currentVehicleEntry(DEMO_VEHICLE),
      launch: true,
    });
    pages.push(page);
    const stat = page.getByTestId('trips.stat.failed');
    const today = page.getByTestId('trips.today.failed');
    await expectFailure(page, stat);
    await expectFailure(page, today);
    // A count of 0 means the figure is not in the document at all, so even a hidden "0 km" would
    // fail here.
    expect(await page.getByTestId('trips.stat.mileage').count()).toBe(0);
    expect(await page.getByTestId('trips.today.mileage').count()).toBe(0);
    await pageSettled(page);
    await shot(page, 'trips');
    await healed();
    // The two sections recover separately: the second call still has to find the rank's own retry
    // after the figures have been brought back.
    await retryBrings(stat, page.getByTestId('trips.stat.mileage'));
    await retryBrings(today, page.getByTestId('trips.today.rank'));
  });

  it("a trip's replay whose points could not be read: the failure, never an empty trip", async () => {
    const { page } = await openSignedInRoute(suite, '/track_records', {
      contextOptions: { locale: 'en-US', colorScheme: 'dark' },
      extra: { ...currentVehicleEntry(DEMO_VEHICLE), 'velomira.SP_THEME_MODE': 's:dark' },
      launch: true,
    });
    pages.push(page);
    // The trips page is already open here, because the test needs a trip to tap. The refusal must
    // come before that tap, which starts the replay's read.
    await failing(`${VEHICLES}/page-trajectory-coordinate`);
    await tapAtCentre(page.getByTestId('trips.item').first());
    const failed = page.getByTestId('trip.detail.failed');
    await expectFailure(page, failed);
    // The speed stays on screen during the failure, as a placeholder and not as a figure.
    expect(await page.getByTestId('trip.detail.speed').innerText()).toBe('--');
    await pageSettled(page);
    await shot(page, 'trip_replay_dark');
    await healed();
    await tapAtCentre(failed.getByTestId('trip.detail.failed.retry'));
    await failed.waitFor({ state: 'detached', timeout: 20_000 });
    // retryBrings would prove nothing here, since the speed element is visible during the failure
    // as well. Its text is polled until it is digits alone, so "--" keeps waiting and "12" would
    // pass.
    await expect
      .poll(() => page.getByTestId('trip.detail.speed').innerText(), { timeout: 20_000 })
      .toMatch(/^\d+$/);
  });

  it("the about page's tenant and its legal document: the failure, never an unknown tenant or a blank page", async () => {
    // The second refusal lies in wait: the about page shows the tenant's failure first, and the
    // document's appears after the agreement is tapped.
    await failing(
      '/app-api/intelli/phone-app/list-tenant-info',
      '/admin-api/intelli/protocol/listTenantEnable',
    );
    const { page } = await openSignedInRoute(suite, '/about');
    pages.push(page);
    const tenant = page.getByTestId('account.about.tenant_failed');
    await expectFailure(page, tenant);
    expect(await page.getByTestId('account.about.tenant').count()).toBe(0);
    await tapAtCentre(page.getByTestId('account.about.agreement'));
    const document = page.getByTestId('account.protocol.failed');
    await expectFailure(page, document);
    await shot(page, 'protocol');
    await healed();
    await tapAtCentre(document.getByTestId('account.protocol.failed.retry'));
    await expect
      .poll(() => page.getByTestId('account.protocol.page').getAttribute('data-url'), {
        timeout: 20_000,
      })
      .toMatch(/^https?:/);
    // The lookup is limited to the page marked as shown, so a back button on the about page
    // beneath cannot be the one tapped.
    await tapAtCentre(page.locator('[data-shown="true"] [data-testid="common.app_bar.back"]'));
    // The server has been well since before the document's retry, yet the tenant's failure must
    // still be standing on return, because this taps its retry.
    await retryBrings(tenant, page.getByTestId('account.about.tenant'));
  });

  it('the account page: sign-in ways that could not be read are no "bind now"', async () => {
    // The page draws from two sources: the password row from the stored member, the Google row
    // from this configuration. Refusing the configuration alone must cost the page the Google row
    // and not the password row.
    await failing('/app-api/intelli/client/auth/get-app-login-config');
    const { page } = await openSignedInRoute(suite, '/account_bind_manage', {
      extra: await storedMember(suite.stack),
    });
    pages.push(page);
    const failed = page.getByTestId('account.bind_manage.failed');
    await expectFailure(page, failed);
    expect(await page.getByTestId('account.bind_manage.google').count()).toBe(0);
    // The rows the stored member draws stay.
    await page.getByTestId('account.bind_manage.password').waitFor({ state: 'visible' });
    await pageSettled(page);
    await shot(page, 'account');
    await healed();
    await retryBrings(failed, page.getByTestId('account.bind_manage.google'));
  });

  it('sharing: permissions that could not be read are no "No tags" and no empty choice', async () => {
    const { page } = await openSignedIn(suite);
    pages.push(page);
    // The home has its current vehicle, whose grants the page lists.
    await expect
      .poll(() => page.getByTestId('home.header.title').textContent(), { timeout: 20_000 })
      .toBe('Morning Blue');
    // The refusal waits until the home shows its vehicle, so the home is not itself opened under
    // the fault.
    await failing(`${VEHICLES}/list-auth-tag`);
    await page.getByTestId('home.model_block.auth').click();
    const list = page.getByTestId('binding.auth.failed');
    await expectFailure(page, list);
    await healed();
    await retryBrings(list, page.getByTestId('binding.auth.record.700000'));

    // The same path is refused a second time because the share form reads it again: the list that
    // has just loaded does not supply the form's tags.
    await failing(`${VEHICLES}/list-auth-tag`);
    await tapAtCentre(page.getByTestId('binding.auth.share'));
    const tags = page.getByTestId('binding.auth_detail.tags_failed');
    await expectFailure(page, tags);
    await shot(page, 'share_form');
    await healed();
    // The dot that ends the prefix matters: without it the selector would also match
    // binding.auth_detail.tags_failed, the failure itself.
    await retryBrings(tags, page.locator('[data-testid^="binding.auth_detail.tag."]').first());
  });

  it("a new post's topics that could not be read: the failure in their section", async () => {
    const page = await openCommunityTab(suite);
    pages.push(page);
    // The community tab is open by now, so the fault meets the topics read that the publish button
    // leads to.
    await failing('/app-api/intelli/bbs/social/topic/list');
    await tapAtCentre(page.getByTestId('community.publish_button'));
    const topics = page.getByTestId('community.publish.topics_failed');
    await expectFailure(page, topics);
    await healed();
    await retryBrings(topics, page.getByTestId('community.publish.topic.0'));
  });
});
