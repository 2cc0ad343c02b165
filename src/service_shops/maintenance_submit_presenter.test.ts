/*
 * Checks the request form's presenter and the scroll timing of its description field without
 * drawing a page. setUp builds a presenter on fakes that succeed by default and records toasts,
 * sent bodies and navigation in arrays, and a test overrides just the dependency it is about. Most
 * form tests run _initState first, since the defaults it fills in are what lets submit pass its
 * checks. The scroll tests use fake timers in place of a browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { MyLocation } from '@/map_trips/map/my_location';
import { noteFailureShown } from '@/net/failure_words';
import { Result } from '@/net/network_result';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';

import {
  DescriptionVisibility,
  type MaintenanceSubmitDeps,
  MaintenanceSubmitPresenter,
  parseAppointTime,
} from './maintenance_submit_presenter';
import { BikeShop } from './service_shops_types';

/**
 * The two functions put the field's word into the message, so a toast such as 'input phone' shows
 * which check spoke.
 */
const TEXTS = {
  pleaseInput: (w: string) => `input ${w}`,
  pleaseSelect: (w: string) => `select ${w}`,
  deviceNickname: 'name',
  contactPerson: 'person',
  contactPhone: 'phone',
  phoneInvalidHint: 'bad phone',
  appointTime: 'time',
  imageUploadFailedRetry: 'upload failed',
  imageUploadError: 'upload error',
  submitSuccess: 'ok',
};

/**
 * The defaults describe a rider who can submit as soon as a time is set: a vehicle, a valid phone,
 * a location and one outlet nearby. Overrides are spread last and so win. An overridden function
 * no longer records into the arrays unless the test does so itself.
 */
function setUp(overrides: Partial<MaintenanceSubmitDeps> = {}) {
  const toasts: string[] = [];
  const created: JsonObject[] = [];
  const ended: unknown[] = [];
  const deps: MaintenanceSubmitDeps = {
    arguments: { type: 0 },
    currentVehicle: () => ({ id: 20001, bikeName: 'Demo bike', entityNo: 'E1' }),
    member: { name: null, nickname: 'Rider', mobile: '13800138000' },
    texts: () => TEXTS,
    getServiceTypes: () => Promise.resolve(),
    getDefaultBikeShop: () =>
      Promise.resolve(
        Result.success({ total: 1, list: [new BikeShop({ id: 501, name: 'Near' })] }),
      ),
    hasLocationPermission: () => Promise.resolve(true),
    requestLocation: () => Promise.resolve(new MyLocation(31.2, 121.4, null)),
    uploadImage: vi.fn((file: { path: string }) =>
      Promise.resolve(Result.success(`http://img/${file.path}`)),
    ),
    // The body is recorded before the reply, so a request counts as sent whatever its outcome.
    createWorkOrder: (body) => {
      created.push(body);
      return Promise.resolve({ code: 0 });
    },
    refuseWorkOrder: () => Promise.resolve({ code: 0 }),
    toast: (m) => toasts.push(m),
    showLoading: () => ({ end: () => undefined }),
    isMounted: () => true,
    showRescueDialog: vi.fn(() => Promise.resolve()),
    // Both ways of leaving the page land in the same array. A replacement carries its route name
    // and a close carries 'back', so one comparison shows which was taken and that it happened
    // once.
    replaceWith: (route, result) => ended.push([route, result]),
    close: (result) => ended.push(['back', result]),
    ...overrides,
  };
  return { presenter: new MaintenanceSubmitPresenter(deps), deps, toasts, created, ended };
}

describe('MaintenanceSubmitPresenter', () => {
  it('fills the defaults without overwriting what the rider typed, and the nearest outlet', async () => {
    const { presenter } = setUp();
    // Typed before the defaults arrive, and on tab 1, although the page opens on tab 0. The
    // defaults must fill the empty fields of a form and leave this one alone.
    presenter.formsByTab[1].setContactMobile('13900000000');
    await presenter._initState();
    expect(presenter.formsByTab[0].contactName).toBe('Rider');
    expect(presenter.formsByTab[1].contactMobile).toBe('13900000000');
    expect(presenter.formsByTab[0].outletName).toBe('Near');
  });

  it('keeps an outlet the rider chose when a lookup answers later', async () => {
    const { presenter } = setUp();
    presenter.chooseOutlet(new BikeShop({ id: 502, name: 'Chosen' }));
    // Called directly to play the late answer. The default fake replies with 'Near', which would
    // replace the name if the rider's choice did not take precedence.
    await presenter._fetchNearbyStore(0);
    expect(presenter.formsByTab[0].outletName).toBe('Chosen');
    // The form holds the id as text although the shop has the number 502.
    expect(presenter.formsByTab[0].outletId).toBe('502');
  });

  it('tells a failed outlet lookup in its tab with a retry that brings the outlet', async () => {
    const way = await failedRequest(WAY_FAILURES.timeout);
    const failed = Result.failed<{ list: BikeShop[] }>(way.error, way.stackTrace);
    // Two failures for the first two lookups. From the third on the queue is empty and the fake
    // falls back to a success.
    const replies = [failed, failed];
    const asked: string[] = [];
    const { presenter } = setUp({
      arguments: { type: 1 },
      getDefaultBikeShop: (_bike, type) => {
        asked.push(type);
        return Promise.resolve(
          replies.shift() ??
            Result.success({ total: 1, list: [new BikeShop({ id: 501, name: 'Near' })] }),
        );
      },
    });
    await presenter._initState();
    // Tab 1 asks with the code 'in_store_repair', and the first failure is not retried unasked.
    expect(asked).toEqual(['in_store_repair']);
    expect(presenter.formsByTab[1].outletName).toBe('');
    expect(presenter.outletFailed).toBe(true);

    // Another tab's lookup is its own: it failed there too, and the first one still fails.
    presenter.switchTab(0);
    await presenter.fetchNearbyStoreForCurrentTab();
    expect(presenter.outletFailed).toBe(true);
    presenter.switchTab(1);
    expect(presenter.outletFailed).toBe(true);

    // The current tab is 1 again, so its own read is retried. The third code asked is
    // 'in_store_repair' once more, not the one of tab 0, which failed last.
    await presenter.currentOutletRead.retry();
    expect(asked).toEqual(['in_store_repair', 'appointment_maintenance', 'in_store_repair']);
    expect(presenter.formsByTab[1].outletName).toBe('Near');
    expect(presenter.outletFailed).toBe(false);
    presenter.dispose();
  });

  // No position and an empty list are ordinary outcomes. The outlet stays blank, and outletFailed,
  // which makes the page show a retry, stays false.
  it('tells no failure where the phone gives no position or the server knows no outlet', async () => {
    const { presenter } = setUp({
      requestLocation: () => Promise.reject(new Error('no fix')),
    });
    await presenter._initState();
    expect(presenter.outletFailed).toBe(false);
    const empty = setUp({
      getDefaultBikeShop: () => Promise.resolve(Result.success({ total: 0, list: [] })),
    });
    await empty.presenter._initState();
    expect(empty.presenter.outletFailed).toBe(false);
    expect(empty.presenter.formsByTab[0].outletName).toBe('');
  });

  it.each([
    [{ vehicleName: '' }, 'input name'],
    [{ contactName: ' ' }, 'input person'],
    [{ contactMobile: '' }, 'input phone'],
    [{ contactMobile: '12800138000' }, 'bad phone'],
    [{ contactMobile: '1380013800' }, 'bad phone'],
    [{ appointTimeText: '' }, 'select time'],
  ])('checks %j first: %s', async (change, toast) => {
    const { presenter, toasts, created } = setUp();
    await presenter._initState();
    // The valid time goes in first and the case's change on top, so exactly one field is wrong in
    // each case. The last case overwrites the time itself with an empty text.
    Object.assign(presenter.currentData, { appointTimeText: '2030-01-02 10:30' }, change);
    await presenter.submit();
    // Comparing the whole array proves that the checks stop at the first problem: one toast, and
    // no work order sent.
    expect(toasts).toEqual([toast]);
    expect(created).toEqual([]);
  });

  it('lets a work order that failed be sent again', async () => {
    // The first reply is a refusal, the second a success.
    const codes = [-1, 0];
    const sent: JsonObject[] = [];
    const { presenter, ended } = setUp({
      createWorkOrder: (body) => {
        sent.push(body);
        return Promise.resolve({ code: codes.shift() ?? 0 });
      },
    });
    await presenter._initState();
    presenter.currentData.appointTimeText = '2030-01-02 10:30';
    await presenter.submit();
    expect(sent).toHaveLength(1);
    // After code -1 the page stays open and the form is kept, so the second submit needs no new
    // input and must not be blocked by the first.
    expect(ended).toEqual([]);
    await presenter.submit();
    expect(sent).toHaveLength(2);
    expect(ended).toEqual([['/history_service', true]]);
  });

  it('sends the trimmed phone, uploads only local photos and ends on the history with true', async () => {
    const { presenter, created, ended, deps } = setUp();
    await presenter._initState();
    const form = presenter.currentData;
    form.contactMobile = ' 13800138000 ';
    form.appointTimeText = '2030-01-02 10:30';
    // Only blanks, and expected back unchanged as the remark. The phone is the field that gets
    // trimmed.
    form.demandText = '  ';
    // One photo that already has an address and one local file. A single upload is expected, and
    // the resulting list keeps the order of the two.
    presenter.updateImages(['http://kept/a.jpg', new File(['x'], 'b.jpg')]);
    await presenter.submit();
    expect(deps.uploadImage).toHaveBeenCalledTimes(1);
    expect(created[0]).toEqual({
      workOrderType: 0,
      bikeId: 20001,
      entityNo: 'E1',
      contactUserName: 'Rider',
      contactUserPhone: '13800138000',
      appointmentTime: parseAppointTime('2030-01-02 10:30'),
      belongOrgId: 501,
      belongOrgName: 'Near',
      img: ['http://kept/a.jpg', 'http://img/b.jpg'],
      serviceTypeCode: 'appointment_maintenance',
      remark: '  ',
    });
    expect(ended).toEqual([['/history_service', true]]);
  });

  it('stops on a failed upload, keeping the photos, and sends nothing', async () => {
    const { presenter, created, toasts } = setUp({
      uploadImage: () => Promise.resolve(Result.failed(new Error('x'))),
    });
    await presenter._initState();
    presenter.currentData.appointTimeText = '2030-01-02 10:30';
    presenter.updateImages([new File(['x'], 'b.jpg')]);
    await presenter.submit();
    expect(toasts).toEqual(['upload failed']);
    expect(created).toEqual([]);
    // The photo stays in the form, so the rider can submit again without picking it anew.
    expect(presenter.currentData.imagePaths).toHaveLength(1);
  });

  it('tells an upload the request layer has told as failed once, in its words', async () => {
    const told = await failedRequest(WAY_FAILURES.timeout);
    // What the result wrapper hands back once it has toasted the failure.
    noteFailureShown(told.error);
    // The same failing upload as in the test before, but with an error already marked as shown.
    // The presenter must then add no toast of its own, while still sending nothing.
    const { presenter, created, toasts } = setUp({
      uploadImage: () => Promise.resolve(Result.failed(told.error)),
    });
    await presenter._initState();
    presenter.currentData.appointTimeText = '2030-01-02 10:30';
    presenter.updateImages([new File(['x'], 'b.jpg')]);
    await presenter.submit();
    expect([toasts, created]).toEqual([[], []]);
  });

  it('offers the rescue outlet’s service phone, or only the toast when it is empty', async () => {
    const { presenter, deps, created, toasts } = setUp({ arguments: { type: 2 } });
    await presenter._initState();
    // The shop has a contact phone but an empty service phone. The dialog must not fall back to
    // the contact phone, so the first submit ends with the toast alone.
    presenter.updateOutlet(new BikeShop({ id: 9, servicePhone: '', contactPhone: '110' }), {
      tabIndex: 2,
    });
    await presenter.submit();
    // Tab 2 has no time field, so submit passes without one and sends null for it.
    expect(created[0]).toMatchObject({
      appointmentTime: null,
      serviceTypeCode: 'roadside_assistance',
    });
    expect(deps.showRescueDialog).not.toHaveBeenCalled();
    expect(toasts).toEqual(['ok']);
    // The same presenter submits a second time, now with a service phone, and the dialog gets
    // exactly that number.
    presenter.updateOutlet(new BikeShop({ id: 9, servicePhone: '400800' }), { tabIndex: 2 });
    await presenter.submit();
    expect(deps.showRescueDialog).toHaveBeenCalledWith('400800');
  });

  it('closes with true after a skip and stays after a refused one', async () => {
    // Any code but 0 counts as refused here, and the page must stay open.
    const refused = setUp({ refuseWorkOrder: () => Promise.resolve({ code: 500 }) });
    await refused.presenter.handleRefuseWorkOrder(0);
    expect(refused.ended).toEqual([]);
    // With no current vehicle the presenter still supplies an id for the call, and the skip goes
    // through.
    const skipped = setUp({ currentVehicle: () => null });
    await skipped.presenter.handleRefuseWorkOrder(skipped.presenter.currentBikeId);
    expect(skipped.ended).toEqual([['back', true]]);
  });
});

describe('DescriptionVisibility', () => {
  // Fake timers are global to the test file, so they are put back even when an assertion fails
  // midway.
  afterEach(() => vi.useRealTimers());

  it('scrolls 300 ms after focus, and once 80 ms after the keyboard settles', () => {
    vi.useFakeTimers();
    const scroll = vi.fn();
    // Read through a function, so the test can take the focus away later without building a new
    // object.
    let focused = true;
    const v = new DescriptionVisibility({ hasFocus: () => focused, scroll });
    v.onFocusGained();
    vi.advanceTimersByTime(299);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    v.onViewportChanged();
    vi.advanceTimersByTime(50);
    // The second change comes 50 ms after the first and starts the wait over. At 50 + 79 = 129 ms
    // a timer left from the first change would long have fired, yet there is still one scroll. One
    // more millisecond brings the second.
    v.onViewportChanged();
    vi.advanceTimersByTime(79);
    expect(scroll).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(2);
    // With the focus gone the wait runs its full 300 ms and no scroll follows, so the count stays
    // at 2.
    focused = false;
    v.onFocusGained();
    vi.advanceTimersByTime(300);
    expect(scroll).toHaveBeenCalledTimes(2);
  });
});
