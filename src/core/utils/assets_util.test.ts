import { describe, expect, it } from 'vitest';

import { AssetsUtil } from './assets_util';

const answer =
  (body: string | null, init: ResponseInit = {}) =>
  () =>
    Promise.resolve(new Response(body, init));

describe('AssetsUtil.assetExist', () => {
  it.each<[string, string, () => Promise<Response>, boolean]>([
    [
      'a non-empty asset',
      'assets/images/zh_CN/banner.png',
      answer('PNG', { headers: { 'content-type': 'image/png' } }),
      true,
    ],
    ['an empty asset', 'assets/a.json', answer(''), false],
    ['a missing asset', 'assets/a.png', answer('nope', { status: 404 }), false],
    [
      'the app page served for an unknown path',
      'assets/a.png',
      answer('<html>', { headers: { 'content-type': 'text/html' } }),
      false,
    ],
    [
      'an html asset',
      'assets/agreement.html',
      answer('<html>', { headers: { 'content-type': 'text/html' } }),
      true,
    ],
    ['a failed load', 'assets/a.png', () => Promise.reject(new TypeError('offline')), false],
  ])('%s', async (_case, path, fetchAsset, exists) => {
    expect(await AssetsUtil.assetExist(path, fetchAsset)).toBe(exists);
  });
});
