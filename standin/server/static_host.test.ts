import { createCipheriv } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { anyOf, containing, fetchJson, listWith, useStandin } from './test_kit';

const standin = await useStandin();

function expectedObjectName(packageId: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from('mkpzlanovbdcshfg', 'utf8'), null);
  const plain = Buffer.from(`Quorvel${packageId}Quorvel`, 'utf8');
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex');
}

describe('static storage host', () => {
  it.each(['com.quorvel.velomira', 'com.vnl.velomira'])(
    'serves the connect point of %s, pointing at tenant 1',
    async (packageId) => {
      const name = expectedObjectName(packageId);
      expect(name).toMatch(/^[0-9a-f]+$/);
      const res = await fetchJson(
        `${standin.staticOrigin}/prod/tenant-connect-point/c_android_app_package/${name}`,
      );
      expect(res.status).toBe(200);
      expect(res.body).toEqual({
        tenantId: 1,
        website: standin.tenantOrigins[0],
        baseUrl: standin.tenantOrigins[0],
      });
    },
  );

  it('has no connect point for another package', async () => {
    const name = expectedObjectName('com.example.other');
    const res = await fetchJson(
      `${standin.staticOrigin}/prod/tenant-connect-point/c_android_app_package/${name}`,
    );
    expect(res.body).toMatchObject({ code: 404 });
  });

  it('serves the version file of a package', async () => {
    const res = await fetchJson(
      `${standin.staticOrigin}/prod/tenant-connect-point/app_version/android_com.vnl.velomira.json`,
    );
    expect(res.body).toMatchObject({
      version: '1.0.0',
      update_desc: listWith([{ lang: 'zh_CN', content: anyOf(String) }]),
      download_link: containing(standin.staticOrigin),
      forced_upgrade: 0,
    });
  });

  it('answers the reachability probe and serves documents and pictures', async () => {
    expect((await fetch(`${standin.staticOrigin}/`)).status).toBe(200);

    const page = await fetch(`${standin.staticOrigin}/prod/user_mp/agreement/agreement.html`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('<html');

    const picture = await fetch(`${standin.staticOrigin}/prod/user_mp/common/default.png`);
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height from the header chunk.
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([150, 160]);
  });
});
