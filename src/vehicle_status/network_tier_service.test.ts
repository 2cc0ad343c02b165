/*
 * Checks how the tier service moves between online, weak and offline, with a fake clock and
 * replaceable probes. The first group seeds a tier, reports request outcomes and reads the
 * resulting snapshot, which pins the thresholds, the recovery session and the rule for stored
 * states. The second group runs the transport check, connectivity first and then DNS, with probes
 * that answer, hang or fail. Time moves just when a test advances the scheduler, so moments and
 * limits can be compared to the millisecond.
 */
import { describe, expect, it } from 'vitest';

import { NetworkError } from '@/net/network_err';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import type { HomeOfflineTelemetry } from './home_offline_telemetry';
import type { HomeRequestKind, NetworkTier } from './home_types';
import { NetworkTierService, type NetworkTierSnapshot } from './network_tier_service';

const T0 = 1_700_000_000_000;

/**
 * Both probes succeed unless a test replaces one, so a changed tier can be traced to the probe
 * given. Transitions are kept as "from>to:reason", although telemetry receives the reason between
 * the two tiers. The listener is added before any event, so the published list misses nothing.
 */
function makeService(
  probes: { connected?: () => Promise<unknown>; dns?: () => Promise<boolean> } = {},
) {
  const scheduler = new FakeScheduler(T0);
  const transitions: string[] = [];
  const telemetry: HomeOfflineTelemetry = {
    recordTierTransition: (from, reason, to) => transitions.push(`${from}>${to}:${reason}`),
    recordProbeFailure: () => undefined,
    recordCacheRestore: () => undefined,
    recordControlRuntime: () => undefined,
  };
  const service = new NetworkTierService(scheduler, telemetry, {
    connectivity:
      probes.connected ?? (() => Promise.resolve({ connected: true, connectionType: 'wifi' })),
    dns: probes.dns ?? (() => Promise.resolve(true)),
  });
  const published: NetworkTierSnapshot[] = [];
  service.listen((s) => published.push(s));
  return { scheduler, service, transitions, published };
}

/**
 * Works on a service that has not yet heard of the link: after a report at T0, a state stored at
 * T0 would be ignored. Failures start at 0 because the state leaves them out.
 */
function seedTier(service: NetworkTierService, tier: NetworkTier, lastReachableAt: number | null) {
  service.seed({ networkTier: tier, updatedAt: T0, lastReachableAt });
}

type Step = readonly [HomeRequestKind, boolean, number];

describe('NetworkTierService thresholds', () => {
  // The latency rule needs a full window of three: 1700, 1800 and 1900 average 1800, which reaches
  // the limit, while 1799 does not and two samples of 5000 are too few. Failures add up across
  // request kinds. The second takes online to weak, and the third, counted from there, reaches 3
  // and gives offline. From offline, a successful probe leads to weak but a status wave does not,
  // and message waves leave the tier alone.
  it.each<[string, NetworkTier, readonly Step[], NetworkTier]>([
    [
      'three slow successes averaging 1800 ms',
      'online',
      [
        ['statusWave', true, 1700],
        ['statusWave', true, 1800],
        ['statusWave', true, 1900],
      ],
      'weak',
    ],
    [
      'three successes averaging 1799 ms',
      'online',
      [
        ['statusWave', true, 1799],
        ['statusWave', true, 1799],
        ['statusWave', true, 1799],
      ],
      'online',
    ],
    [
      'two slow successes',
      'online',
      [
        ['statusWave', true, 5000],
        ['statusWave', true, 5000],
      ],
      'online',
    ],
    ['one transport failure', 'online', [['statusWave', false, 10]], 'online'],
    [
      'two transport failures',
      'online',
      [
        ['statusWave', false, 10],
        ['controlWave', false, 10],
      ],
      'weak',
    ],
    [
      'three transport failures',
      'online',
      [
        ['statusWave', false, 10],
        ['statusWave', false, 10],
        ['statusWave', false, 10],
      ],
      'offline',
    ],
    ['a successful status wave while offline', 'offline', [['statusWave', true, 10]], 'offline'],
    ['a successful probe while offline', 'offline', [['probe', true, 10]], 'weak'],
    [
      'message-wave failures',
      'online',
      [
        ['messageWave', false, 10],
        ['messageWave', false, 10],
      ],
      'online',
    ],
  ])('%s: %s becomes %s', (_case, from, steps, to) => {
    const { service } = makeService();
    seedTier(service, from, T0);
    // A null error counts as a transport failure, so each unsuccessful step weighs against the
    // link.
    for (const [kind, success, ms] of steps) service.reportRequestResult(ms, kind, success, null);
    expect(service.snapshot.tier).toBe(to);
  });

  it.each([
    [90_001, 'offline'],
    [90_000, 'weak'],
  ] as const)(
    'from weak, one failure %i ms after the last reachable moment gives %s',
    (age, tier) => {
      const { service } = makeService();
      // One failure is below the limit of 3, so the age alone decides. The comparison is strict:
      // exactly 90000 ms still counts as reachable.
      seedTier(service, 'weak', T0 - age);
      service.reportRequestResult(10, 'statusWave', false, null);
      expect(service.snapshot.tier).toBe(tier);
    },
  );

  it('ignores a business failure: tier and counters stay', () => {
    const { service } = makeService();
    seedTier(service, 'online', T0);
    const business = new NetworkError('refused', {
      code: 1001,
      suppressToast: false,
      isTransientNetworkError: false,
      toastShown: false,
    });
    // Reported twice because two transport failures would already turn online into weak.
    service.reportRequestResult(10, 'statusWave', false, business);
    service.reportRequestResult(10, 'statusWave', false, business);
    expect([service.snapshot.tier, service.snapshot.consecutiveFailures]).toEqual(['online', 0]);
  });

  // The mean covers the status wave of 1000 ms and the control wave: 1000 and 1398 give 1199, just
  // under the limit, while 1000 and 1400 give 1200, which is not below it. In the last row the
  // mean is 550, yet the missing DNS confirmation keeps the link weak.
  it.each<[string, boolean, number, NetworkTier]>([
    ['mean 1199 ms recovers', true, 1398, 'online'],
    ['mean 1200 ms stays weak', true, 1400, 'weak'],
    ['without DNS confirmation nothing recovers', false, 100, 'weak'],
  ])('weak critical session: %s', (_case, dnsConfirmed, controlMs, tier) => {
    const { service } = makeService();
    seedTier(service, 'weak', T0);
    // Must follow the seeding, since the session notes at its start whether the tier is weak and
    // then clears the earlier samples and successes.
    service.beginCriticalRefreshSession(dnsConfirmed);
    service.reportRequestResult(1000, 'statusWave', true, null);
    service.reportRequestResult(controlMs, 'controlWave', true, null);
    expect(service.snapshot.tier).toBe(tier);
  });

  it('never recovers on a control wave that is the session first success', () => {
    const { service } = makeService();
    seedTier(service, 'weak', T0);
    service.beginCriticalRefreshSession(true);
    // The mean of 100 ms and the DNS confirmation would both allow recovery; the success count of
    // 1, where 2 are needed, prevents it.
    service.reportRequestResult(100, 'controlWave', true, null);
    expect(service.snapshot.tier).toBe('weak');
  });

  // On a weak tier the poll passes null for the failure count, and a null in a snapshot change
  // keeps the old value, so the 1 survives. Online passes 0, which replaces it.
  it.each([
    ['weak', 1],
    ['online', 0],
  ] as const)('a status poll success on a %s tier leaves %i failures of 1', (tier, left) => {
    const { service } = makeService();
    service.seed({ networkTier: tier, lastReachableAt: T0, consecutiveFailures: 1 });
    service.reportRequestResult(10, 'statusPoll', true, null);
    expect(service.snapshot.consecutiveFailures).toBe(left);
  });

  it('takes no stored state older than what it has heard of the link itself', () => {
    const { scheduler, service, transitions } = makeService();
    seedTier(service, 'online', T0);
    service.markOfflineFromSystemConnectivityLoss();
    // The records the outage wrote, restored by a run after the link came back.
    const outage = { networkTier: 'offline', updatedAt: scheduler.now() };
    // The clock has not moved, so this report is learnt at the same moment the outage record
    // carries. An equal time is refused too, and a null state counts as time 0.
    service.reportRequestResult(10, 'probe', true, null);
    expect(service.snapshot.tier).toBe('weak');
    service.seed(outage);
    service.seed(null);
    expect(service.snapshot.tier).toBe('weak');
    // A state stored after it (another home's) is taken.
    service.seed({ networkTier: 'online', updatedAt: scheduler.now() + 1 });
    expect(service.snapshot.tier).toBe('online');
    expect(transitions).toEqual([
      'online>offline:system_connectivity_lost',
      'offline>weak:request_success_probe',
      'weak>online:seed_cached',
    ]);
  });

  it('seeds online from a stored tier that is no member name, and reports the transition', () => {
    const { service, transitions } = makeService();
    seedTier(service, 'offline', null);
    // Without an update time this state is still accepted, because the service has so far known
    // stored states and nothing of the link itself.
    service.seed({ networkTier: 'NetworkTier.bogus' });
    expect(service.snapshot.tier).toBe('online');
    expect(transitions).toEqual(['online>offline:seed_cached', 'offline>online:seed_cached']);
  });
});

describe('NetworkTierService transport check', () => {
  it('changes only the update time for an address without a host', async () => {
    const { service, scheduler } = makeService();
    await scheduler.advance(5);
    // The text does not parse as a URL, so the check ends before either probe is asked and the
    // tier stays.
    await service.evaluateTransportSignals('not an address');
    expect(service.snapshot).toMatchObject({
      tier: 'online',
      updatedAt: T0 + 5,
      lastDnsOkAt: null,
    });
  });

  // Lost connectivity gives offline at once, whatever the failure count. The way back stops at
  // weak: a DNS answer alone does not make the link online.
  it('goes offline without connectivity, and from offline to weak on a DNS success', async () => {
    let connected = false;
    const { service } = makeService({
      connected: () => Promise.resolve({ connected, connectionType: connected ? 'wifi' : 'none' }),
    });
    await service.evaluateTransportSignals('https://t1.example/');
    expect(service.snapshot.tier).toBe('offline');
    connected = true;
    await service.evaluateTransportSignals('https://t1.example/');
    expect(service.snapshot).toMatchObject({ tier: 'weak', lastDnsOkAt: T0 });
  });

  it('counts a connectivity probe beyond 200 ms as connected and a DNS probe beyond 800 ms as failed', async () => {
    const { service, scheduler } = makeService({
      connected: () => new Promise(() => undefined),
      dns: () => new Promise(() => undefined),
    });
    // Left unawaited until the clock has moved: both probes hang, so awaiting here would never
    // end.
    const check = service.evaluateTransportSignals('https://t1.example/');
    // The limits run one after the other. The DNS limit starts once connectivity has timed out at
    // 200 ms, so 799 ms more leaves it open and the next millisecond ends it.
    await scheduler.advance(200);
    await scheduler.advance(799);
    expect(service.snapshot.tier).toBe('online');
    await scheduler.advance(1);
    await check;
    expect(service.snapshot).toMatchObject({ tier: 'offline', consecutiveFailures: 1 });
  });

  // A rejected promise and an exception thrown before any promise exists take different routes
  // into the service, and both must end in the probe's fallback: true for connectivity, false for
  // DNS.
  it.each([
    ['rejects', () => Promise.reject(new Error('no plug-in'))],
    [
      'throws before it answers',
      () => {
        throw new Error('no plug-in');
      },
    ],
  ])(
    'counts a connectivity probe that %s as connected, and such a DNS probe as failed',
    async (_how, failing: () => Promise<never>) => {
      const connectedAnyway = makeService({ connected: failing });
      await connectedAnyway.service.evaluateTransportSignals('https://t1.example/');
      expect(connectedAnyway.service.snapshot).toMatchObject({ tier: 'online', lastDnsOkAt: T0 });
      const unreached = makeService({ dns: failing });
      await unreached.service.evaluateTransportSignals('https://t1.example/');
      expect(unreached.service.snapshot).toMatchObject({ tier: 'offline', consecutiveFailures: 1 });
      // A probe that fails early must also clear the timer of its time limit.
      expect(connectedAnyway.scheduler.pendingTimers() + unreached.scheduler.pendingTimers()).toBe(
        0,
      );
    },
  );

  // The snapshot is replaced before the service looks at whether it is closed, so reading it stays
  // correct while listeners hear nothing.
  it('stops publishing after dispose but keeps its snapshot current', () => {
    const { service, published } = makeService();
    service.dispose();
    service.markOfflineFromSystemConnectivityLoss();
    expect([published.length, service.snapshot.tier]).toEqual([0, 'offline']);
  });
});
