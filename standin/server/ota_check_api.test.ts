import { beforeEach, describe, expect, it } from 'vitest';

import { bearer, envelope, postJson, signIn, useStandin } from './test_kit';

const PATH = '/app-api/intelli/ota-upgrade/ota-v2-check';

const standin = await useStandin({ resetBeforeEach: true });
const tenant1 = standin.tenantOrigins[0];
let token: string;

beforeEach(async () => {
  token = await signIn(tenant1);
});

/**
 * An undefined `firmList` selects the default list, so the "no device number" case below still
 * sends a valid module and is refused for its empty `mno` alone.
 */
const report = (
  mno: unknown,
  firmList: unknown = [{ hardName: 'EXBLE', supportType: 'full', firmVer: '1.4.2' }],
) => postJson(`${tenant1}${PATH}`, { mno, firmList }, bearer(token)).then(envelope);

describe('the version check', () => {
  it.each(['QVD2403000001', 'LVM2403S100001'])(
    "accepts a report for the caller's vehicle %s with code 0",
    async (mno) => {
      expect(await report(mno)).toMatchObject({ code: 0, data: {} });
    },
  );

  it('offers the next release for an older module version and records every report', async () => {
    const older = [{ hardName: 'EXBLE', supportType: 'full', firmVer: 'QV_EXBLE_V1.4.2_20240301' }];
    const offer = await report('QVD2403000001', older);
    expect(offer.data).toEqual({
      toVer: 'QV_EXBLE_V1.5.0_20240601',
      url: `${standin.staticOrigin}/prod/user_mp/firmware/EXBLE/QV_EXBLE_V1.5.0_20240601.bin`,
    });
    const newest = [
      { hardName: 'EXBLE', supportType: 'full', firmVer: 'QV_EXBLE_V1.7.0_20241201' },
    ];
    expect((await report('QVD2403000001', newest)).data).toEqual({});
    // Both reports are expected in the order sent, including the one that got no offer. The exact
    // match relies on the reset, since earlier reports would otherwise show up here.
    const reply = await fetch(`${standin.controlOrigin}/__standin/state`);
    const state = (await reply.json()) as { data: { firmwareReports: { firmVer: string }[] } };
    expect(state.data.firmwareReports.map((r) => r.firmVer)).toEqual([
      'QV_EXBLE_V1.4.2_20240301',
      'QV_EXBLE_V1.7.0_20241201',
    ]);
  });

  it("does not know another tenant's vehicle", async () => {
    expect((await report('VND2404000001')).code).toBe(1003001000);
  });

  it.each([
    ['no device number', '', undefined],
    ['no module list', 'QVD2403000001', []],
    ['a module without a version', 'QVD2403000001', [{ hardName: 'EXBLE', supportType: 'full' }]],
  ])('refuses a report with %s', async (_label, mno, firmList) => {
    expect((await report(mno, firmList)).code).toBe(400);
  });

  it('refuses a caller without a token', async () => {
    const env = envelope(await postJson(`${tenant1}${PATH}`, { mno: 'QVD2403000001' }));
    expect(env.code).toBe(401);
  });
});
