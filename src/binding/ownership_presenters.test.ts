import { describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { demoVehicle } from '@/test_support/home_kit';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { isoCodeOfDialCode } from '@/widgets/phone_field';

import { DelVehiclePresenter } from './del_vehicle_presenter';
import type { ShareTag } from './sharing_rules';
import { VehicleAuthDetailPresenter } from './vehicle_auth_detail_presenter';
import type { RemovalSteps, Reply } from './vehicle_removal_steps';
import { resolvedTransferNumber, VehicleTransferPresenter } from './vehicle_transfer_presenter';

const ok = <T>(data: T): Reply<T> => ({ code: 0, data });
const refused: Reply<never> = { code: 1003, data: null, msg: 'refused' };

function steps(
  log: string[],
  precheck = true,
  overrides: Partial<RemovalSteps> = {},
): RemovalSteps {
  return {
    getBindVehicleList: () => Promise.resolve(ok([])),
    ensureUnpaired: (isOwner) => {
      log.push(`precheck owner=${isOwner}`);
      return Promise.resolve(precheck);
    },
    clearForVehicleRemoval: (_t, _u, id, clearCurrent) => {
      log.push(`clear ${id} current=${clearCurrent}`);
      return Promise.resolve();
    },
    showIgnoreReminder: () => Promise.resolve(void log.push('reminder')),
    backToSelect: () => Promise.resolve(void log.push('back')),
    toast: (t) => void log.push(`toast ${t}`),
    showLoading: () => ({ end: () => undefined }),
    isMounted: () => true,
    scope: () => ({ tenantId: 1, userId: 10001 }),
    logger: {
      debug: () => undefined,
      info: () => undefined,
      warn: () => undefined,
      error: (m) => void log.push(`error ${String(m)}`),
    },
    ...overrides,
  };
}

/** The share form as the page opens it: its permissions read (or failed) first. */
async function form(
  type: 'add' | 'update' | 'share',
  options: {
    item?: JsonObject;
    reply?: Reply<unknown>;
    link?: Reply<string>;
    thrown?: Error;
    tags?: () => Promise<Reply<readonly ShareTag[]>>;
  } = {},
) {
  const log: string[] = [];
  const sent: JsonObject[] = [];
  const picks: (Date | undefined)[] = [];
  const now = new Date(2026, 11, 27, 9, 30).getTime();
  const send = (body: JsonObject) => {
    sent.push(body);
    if (options.thrown) return Promise.reject(options.thrown);
    return Promise.resolve(options.reply ?? ok(true));
  };
  const p = new VehicleAuthDetailPresenter(
    { id: 20001, vehicleNo: 'LVM1', type, title: null, item: options.item ?? null },
    {
      getAuthTag: options.tags ?? (() => Promise.resolve(ok<readonly ShareTag[]>([]))),
      createAuthRecord: send,
      updateAuthRecord: send,
      generateShareLink: () => Promise.resolve(options.link ?? ok('')),
      removeAuthRecord: () => Promise.resolve(ok(true)),
      copy: () => Promise.resolve(),
      toast: (t) => void log.push(`toast ${t}`),
      showLoading: () => ({ end: () => undefined }),
      confirmDelete: () => Promise.resolve(true),
      pickDate: () => Promise.resolve(picks.shift()),
      isoOfDialCode: isoCodeOfDialCode,
      now: () => now,
      close: (changed) => void log.push(`close ${changed}`),
      isMounted: () => true,
      logger: null,
    },
  );
  await p.loadTags();
  return { p, log, sent, picks, now };
}

describe('the share form', () => {
  it('shows permissions that could not be read as a failure with its retry', async () => {
    let tags: Reply<readonly ShareTag[]> = { code: -1, data: null };
    const { p, log } = await form('add', { tags: () => Promise.resolve(tags) });
    await p.loadTags();
    expect(p.tags).toEqual([]);
    expect([p.tagsRead.failed, p.canSave]).toEqual([true, false]);
    // Nothing is sent while the permissions to choose from are unknown.
    p.phone.setText('13900139000');
    await p.submit();
    expect(log).toEqual([]);
    tags = ok([{ code: 'key', name: 'Key' }]);
    await p.loadTags();
    expect(p.tags).toHaveLength(1);
    expect([p.tagsRead.failed, p.canSave]).toEqual([false, true]);
  });

  it('grants to a typed mainland number for the rest of the picked day', async () => {
    const { p, log, sent, picks, now } = await form('add');
    p.phone.setText('0139 0013 9000');
    p.onPhoneChanged({ isoCode: 'CN', dialCode: '+86', number: p.phone.text });
    p.onPhoneValidated(false);
    picks.push(new Date(now));
    await p.chooseValidity('5');
    await p.submit();
    expect(sent[0]).toMatchObject({ account: '013900139000', countryCode: '86', forever: false });
    expect(sent[0]!['expireTime']).toBe(`${new Date(2026, 11, 28).getTime() - 1}`);
    expect(log).toEqual([`toast ${S.current.submitSuccess}`, 'close true']);
  });

  it.each([
    ['a failed request adds nothing to its own message', { code: -1, data: null }, []],
    [
      'an answer without a link says so',
      ok(''),
      [`toast ${S.current.opFailedWithReason(S.current.share, S.current.shareLinkNotObtained)}`],
    ],
    [
      'a link is copied and the form closes as changed',
      ok('https://share.example/x'),
      [`toast ${S.current.shareLinkCopied}`, 'close true'],
    ],
  ])('share link: %s', async (_n, link, shown) => {
    const { p, log } = await form('share', { link });
    await p.chooseValidity('4');
    await p.share();
    expect(log).toEqual(shown);
  });

  it.each([
    ['no account', () => undefined, () => S.current.pleaseInput(S.current.sharedMobile)],
    [
      'no permission',
      (p: VehicleAuthDetailPresenter) => p.toggleTag('key', false),
      () => S.current.pleaseSelectAtLeastOnePermission,
    ],
    ['no validity', null, () => S.current.pleaseSelect(S.current.validityPeriod)],
  ] as const)('sends nothing with %s', async (_case, change, toast) => {
    const { p, log, sent } = await form('add');
    if (change !== null) {
      await p.chooseValidity('4');
      if (_case !== 'no account') {
        p.phone.setText('13900139000');
        p.onPhoneValidated(true);
      }
      change(p);
    } else {
      p.phone.setText('13900139000');
      p.onPhoneValidated(true);
    }
    await p.submit();
    expect(sent).toEqual([]);
    expect(log).toEqual([`toast ${toast()}`]);
  });

  it("tells a submit that failed on its way in words, never in the error's own", async () => {
    const { p, log } = await form('add', { thrown: new TypeError('UResponse: not a JSON object') });
    p.phone.setText('13900139000');
    p.onPhoneValidated(true);
    await p.chooseValidity('4');
    await p.submit();
    expect(log).toEqual([`toast ${S.current.submit_failed}: ${S.current.networkError}`]);
  });

  it('keeps the form and its input when the server refuses, and refuses a malformed e-mail itself', async () => {
    const { p, log, sent } = await form('add', { reply: refused });
    p.setAccountType(1);
    p.setEmail('friend@example');
    await p.chooseValidity('1');
    await p.submit();
    expect(p.emailError).toBe(S.current.pleaseInputCorrectSolt(S.current.email));
    expect(sent).toEqual([]);
    p.setEmail('friend@example.com');
    await p.submit();
    expect(sent).toHaveLength(1);
    expect(log).toEqual([]);
    expect(p.email).toBe('friend@example.com');
  });

  it('keeps the previous expiry when the date picker is cancelled', async () => {
    const { p } = await form('add');
    await p.chooseValidity('2');
    const before = p.validity;
    await p.chooseValidity('5');
    expect(p.validity).toEqual({ ...before, validityPeriod: '5' });
  });

  it('restores an edited phone record and closes save to a refused one', async () => {
    const item = {
      id: 3,
      sharedMobile: '',
      bikeEntityNo: 'LVM1',
      authScope: 'key,setting',
      forever: true,
      account: '+85261234567',
      status: 2,
    };
    const { p } = await form('update', { item });
    expect([p.dialCode, p.isoCode, p.phone.text]).toEqual(['+852', 'HK', '61234567']);
    expect(p.isTagOn('setting')).toBe(true);
    expect(p.canSave).toBe(false);
  });
});

describe('the transfer', () => {
  function transfer(
    precheck = true,
    overrides: Partial<RemovalSteps> = {},
    reply: () => Promise<Reply<unknown>> = () => Promise.resolve(ok({})),
    code: () => Promise<Reply<boolean>> = () => Promise.resolve(ok(true)),
  ) {
    const scheduler = new FakeScheduler(0);
    const log: string[] = [];
    const bodies: JsonObject[] = [];
    const p = new VehicleTransferPresenter(20002, 'QVD2', {
      ...steps(log, precheck, overrides),
      scheduler,
      sendSms: (mobile, cc) =>
        Promise.resolve(void log.push(`sms ${mobile} ${cc}`)).then(() => ok(true)),
      sendEmailCode: (mail) => Promise.resolve(void log.push(`mail ${mail}`)).then(code),
      transfer: (body) => {
        bodies.push(body);
        return reply();
      },
      debounce: (_key, action) => action().then(() => undefined),
    });
    return { p, log, bodies, scheduler };
  }

  it("shows the vehicle's picture that could not be read as a failure with its retry", async () => {
    let list: Reply<readonly UseVehicleInfo[]> = { code: -1, data: null };
    const { p } = transfer(true, { getBindVehicleList: () => Promise.resolve(list) });
    await p.loadVehicle();
    expect(p.vehicle).toBeNull();
    expect(p.vehicleRead.failed).toBe(true);
    list = ok([demoVehicle(20002, { image: 'https://oss.example/v.png' })]);
    await p.loadVehicle();
    expect(p.vehicleRead.failed).toBe(false);
    expect(p.vehicle?.id).toBe(20002);
  });

  it('counts 60 ticks down after a code was sent and ends the count on a tab switch', async () => {
    const { p, log, scheduler } = transfer();
    p.phone.setText('+86 139 0013 9000');
    p.onPhoneChanged({ isoCode: 'CN', dialCode: '+86', number: p.phone.text });
    p.onPhoneValidated(true);
    await p.requestCode();
    expect(log).toEqual(['sms 13900139000 86']);
    expect(p.countdown).toBe(60);
    await scheduler.advance(59_000);
    expect(p.countdown).toBe(1);
    await scheduler.advance(1000);
    expect(p.countdown).toBe(0);
    await p.requestCode();
    p.setCode('123456');
    expect(p.code).toBe('1234');
    p.switchTab(1);
    expect([p.countdown, p.code, p.codeMaxLength]).toEqual([0, '', 6]);
  });

  it('sends the body in order after the precheck, then clears the current vehicle and goes back', async () => {
    const { p, log, bodies } = transfer();
    p.switchTab(1);
    p.setEmail('friend@example.com');
    p.setCode('123456');
    await p.submit();
    expect(bodies.map((b) => Object.keys(b))).toEqual([['bikeEntityId', 'scene', 'code', 'email']]);
    expect(bodies[0]).toEqual({
      bikeEntityId: 20002,
      scene: 5,
      code: '123456',
      email: 'friend@example.com',
    });
    expect(log).toEqual([
      'precheck owner=true',
      'clear 20002 current=true',
      `toast ${S.current.opSuccess(S.current.transfer)}`,
      'reminder',
      'back',
    ]);
  });

  it('tells a transfer the server made as done when a later clean-up step fails, and logs it', async () => {
    const { p, log, bodies } = transfer(true, {
      clearForVehicleRemoval: () => Promise.reject(new Error('store closed')),
      showIgnoreReminder: () => Promise.reject(new Error('no dialog host')),
    });
    p.switchTab(1);
    p.setEmail('friend@example.com');
    p.setCode('123456');
    await p.submit();
    expect(bodies).toHaveLength(1);
    expect(log).toEqual([
      'precheck owner=true',
      expect.stringMatching(/^error .*offline clean-up/),
      `toast ${S.current.opSuccess(S.current.transfer)}`,
      expect.stringMatching(/^error .*pairing reminder/),
      'back',
    ]);
  });

  it('shows a failure on the way in words once, and keeps the page for another try', async () => {
    const { p, log } = transfer(true, {}, () => Promise.reject(new TypeError('UResponse: x')));
    p.switchTab(1);
    p.setEmail('friend@example.com');
    p.setCode('123456');
    await p.submit();
    expect(log).toEqual([
      'precheck owner=true',
      expect.stringMatching(/^error /),
      `toast ${S.current.networkError}`,
    ]);
  });

  it.each<[string, () => Promise<Reply<boolean>>, () => string[]]>([
    [
      'a refusal the HTTP layer has shown',
      () =>
        Promise.resolve({
          code: 1002,
          data: null,
          msg: '太频繁',
          toastShown: true,
        } as Reply<boolean>),
      () => [],
    ],
    [
      'a request that failed on its way',
      () =>
        Promise.resolve({
          code: -1,
          data: null,
          msg: S.current.networkErrorAsUnavailable,
        } as Reply<boolean>),
      () => [`toast ${S.current.networkErrorAsUnavailable}`],
    ],
    [
      'a reply that would not read',
      () => Promise.reject(new TypeError('UResponse: "code" is missing')),
      () => [`toast ${S.current.networkError}`],
    ],
  ])(
    'a code request failing with %s is told once, in its words, with no countdown',
    async (_n, code, shown) => {
      const { p, log } = transfer(true, {}, undefined, code);
      p.switchTab(1);
      p.setEmail('friend@example.com');
      await p.requestCode();
      expect(log.filter((l) => l.startsWith('toast'))).toEqual(shown());
      expect(p.countdown).toBe(0);
    },
  );

  it('refuses an e-mail with a trailing blank before asking for a code', async () => {
    const { p, log } = transfer();
    p.switchTab(1);
    p.setEmail('friend@example.com ');
    await p.requestCode();
    expect(log).toEqual([`toast ${S.current.pleaseInputCorrectSolt(S.current.email)}`]);
  });

  it('sends nothing when the Bluetooth precheck fails', async () => {
    const { p, log, bodies } = transfer(false);
    p.switchTab(1);
    p.setEmail('friend@example.com');
    p.setCode('123456');
    await p.submit();
    expect(bodies).toEqual([]);
    expect(log).toEqual(['precheck owner=true']);
  });

  it.each([
    ['+86 139 0013 9000', '+86', '13900139000'],
    ['013900139000', '+86', '013900139000'],
    ['+852 6123', '+86', '8526123'],
  ])('reads %j with %s as %s', (text, dial, number) => {
    expect(resolvedTransferNumber(text, dial)).toBe(number);
  });
});

describe('the removal', () => {
  function removal(isAuth: boolean, reply: Reply<unknown> = ok(true)) {
    const log: string[] = [];
    const p = new DelVehiclePresenter(20001, isAuth, '', {
      ...steps(log),
      removeBindVehicle: (id) => Promise.resolve(void log.push(`unbind ${id}`)).then(() => reply),
      removeShareBikeBind: (id) =>
        Promise.resolve(void log.push(`give up ${id}`)).then(() => reply),
      confirm: () => Promise.resolve(true),
    });
    return { p, log };
  }

  it.each([
    [true, 'unbind 20001'],
    [false, 'give up 20001'],
  ])('owner %s sends %s and keeps the current vehicle', async (isAuth, request) => {
    const { p, log } = removal(isAuth);
    await p.confirmDelete();
    expect(log.slice(0, 3)).toEqual([
      `precheck owner=${isAuth}`,
      request,
      'clear 20001 current=false',
    ]);
    expect(log.slice(-2)).toEqual(['reminder', 'back']);
  });

  it.each([
    ['a refusal', refused, 'refused'],
    ['a reply that is not true', ok(false), S.current.fail(S.current.delete + S.current.vehicle)],
    [
      'a refusal the HTTP layer showed',
      { code: 500, msg: 'refused', data: null, toastShown: true },
      null,
    ],
    ['a lost reply', { code: -1, msg: 'network down', data: null }, 'network down'],
  ])('clears nothing after %s, and shows it once', async (_case, reply, toast) => {
    const { p, log } = removal(true, reply);
    await p.confirmDelete();
    expect(log).toEqual([
      'precheck owner=true',
      'unbind 20001',
      ...(toast === null ? [] : [`toast ${toast}`]),
    ]);
  });
});
