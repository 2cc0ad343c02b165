import { describe, expect, it } from 'vitest';

import { bootstrapApp, type BootstrapSteps } from './bootstrap_app';

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(e: Error): void;
}

function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ASYNC_STEPS = [
  'openPreferences',
  'prepareServices',
  'initBrand',
  'lockPortrait',
  'initPrivacyConsent',
  'initAnalytics',
  'ensureBluetoothStore',
  'loadFirstPage',
] as const;
type AsyncStep = (typeof ASYNC_STEPS)[number];

/** Steps that record when they start and end; every asynchronous one waits to be released. */
function recordingSteps(consented: boolean) {
  const log: string[] = [];
  const pending = new Map<AsyncStep, Deferred>();
  const asyncStep = (name: AsyncStep) => () => {
    log.push(`${name}:start`);
    const d = deferred();
    pending.set(name, d);
    return d.promise.then(() => {
      log.push(`${name}:end`);
    });
  };
  const syncStep = (name: string) => () => {
    log.push(name);
  };
  const steps: BootstrapSteps = {
    initBinding: syncStep('initBinding'),
    initBeanRegistry: syncStep('initBeanRegistry'),
    openPreferences: asyncStep('openPreferences'),
    prepareServices: asyncStep('prepareServices'),
    initBrand: asyncStep('initBrand'),
    lockPortrait: asyncStep('lockPortrait'),
    initPrivacyConsent: asyncStep('initPrivacyConsent'),
    hasConsented: () => consented,
    initAnalytics: asyncStep('initAnalytics'),
    ensureBluetoothStore: asyncStep('ensureBluetoothStore'),
    loadFirstPage: asyncStep('loadFirstPage'),
    runApp: syncStep('runApp'),
    startBackgroundJobs: syncStep('startBackgroundJobs'),
    debug: (line) => log.push(`debug:${line}`),
  };
  /** Lets the sequence run until it waits; releases the step it waits on, if any. */
  const releaseNext = async () => {
    await new Promise((r) => setTimeout(r, 0));
    const waiting = [...pending.entries()].find(([name]) => !log.includes(`${name}:end`));
    waiting?.[1].resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { steps, log, pending, releaseNext };
}

async function runToEnd(consented: boolean) {
  const rec = recordingSteps(consented);
  const done = bootstrapApp(rec.steps);
  for (let i = 0; i < ASYNC_STEPS.length; i++) await rec.releaseNext();
  await done;
  return rec.log;
}

describe('bootstrapApp', () => {
  it('with consent stored: every step in order, each awaited before the next starts', async () => {
    expect(await runToEnd(true)).toEqual([
      'initBinding',
      'initBeanRegistry',
      'openPreferences:start',
      'openPreferences:end',
      'prepareServices:start',
      'prepareServices:end',
      'initBrand:start',
      'initBrand:end',
      'lockPortrait:start',
      'lockPortrait:end',
      'initPrivacyConsent:start',
      'initPrivacyConsent:end',
      'initAnalytics:start',
      'initAnalytics:end',
      'ensureBluetoothStore:start',
      'ensureBluetoothStore:end',
      'loadFirstPage:start',
      'loadFirstPage:end',
      'runApp',
      'startBackgroundJobs',
    ]);
  });

  it('on a first launch: no analytics, the debug line, and the rest in order', async () => {
    const log = await runToEnd(false);
    expect(log.slice(log.indexOf('initPrivacyConsent:end'))).toEqual([
      'initPrivacyConsent:end',
      'debug:[_bootstrapApp] 用户未同意隐私协议，跳过友盟初始化',
      'ensureBluetoothStore:start',
      'ensureBluetoothStore:end',
      'loadFirstPage:start',
      'loadFirstPage:end',
      'runApp',
      'startBackgroundJobs',
    ]);
    expect(log).not.toContain('initAnalytics:start');
  });

  it('reads the consent only after its load has completed', async () => {
    const rec = recordingSteps(false);
    let consentLoaded = false;
    const steps: BootstrapSteps = {
      ...rec.steps,
      initPrivacyConsent: () =>
        rec.steps.initPrivacyConsent().then(() => {
          consentLoaded = true;
        }),
      hasConsented: () => {
        rec.log.push(`hasConsented after load: ${consentLoaded}`);
        return true;
      },
    };
    const done = bootstrapApp(steps);
    for (let i = 0; i < ASYNC_STEPS.length; i++) await rec.releaseNext();
    await done;
    expect(rec.log).toContain('hasConsented after load: true');
  });

  it('stops at a step that fails: the root app never runs', async () => {
    const rec = recordingSteps(true);
    const done = bootstrapApp(rec.steps);
    await rec.releaseNext(); // preferences
    await rec.releaseNext(); // services
    await new Promise((r) => setTimeout(r, 0));
    rec.pending.get('initBrand')?.reject(new Error('brand broke'));
    await expect(done).rejects.toThrow('brand broke');
    expect(rec.log).not.toContain('lockPortrait:start');
    expect(rec.log).not.toContain('runApp');
    expect(rec.log).not.toContain('startBackgroundJobs');
  });
});
