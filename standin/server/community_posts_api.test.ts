/*
 * Drives the community endpoints over HTTP as a signed-in rider of the first tenant, checking the
 * reply envelopes rather than the server's internals. Each test signs in afresh through a small
 * client that adds the token to gets, posts and uploads, then reads back what its own writes
 * changed. The expected numbers come from the seeded demo posts, so a change to that seed must be
 * matched here.
 */
import { describe, expect, it } from 'vitest';

import { gradientPng } from './png';
import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

/**
 * The reset before each test matters because likes, follows, deletes and new posts stay in the
 * shared state; without it, the total of 24 would depend on test order.
 */
const standin = await useStandin({ resetBeforeEach: true });
const [tenant1] = standin.tenantOrigins;
const S = '/app-api/intelli/bbs/social';

async function rider() {
  const token = await signIn(tenant1);
  return {
    get: async (path: string) =>
      envelope(await fetchJson(`${tenant1}${path}`, { headers: bearer(token) })),
    post: async (path: string, body: unknown) =>
      envelope(await postJson(`${tenant1}${path}`, body, bearer(token))),
    upload: async (name: string, part: string, bytes: Buffer, type: string) => {
      // The part name is a parameter so that a test can send a wrong one. No content type is set
      // by hand, since fetch has to write the multipart boundary itself.
      const form = new FormData();
      form.append(part, new Blob([new Uint8Array(bytes)], { type }), name);
      const reply = await fetch(`${tenant1}${S}/media/upload?mediaType=1`, {
        method: 'POST',
        headers: bearer(token),
        body: form,
      });
      return (await reply.json()) as { code: number; data: unknown; msg: string };
    },
  };
}

type Post = Record<string, unknown>;
const list = (data: unknown) => (data as { list: Post[] }).list;

describe('community posts', () => {
  it('pages the latest feed, follows toggle the following feed, and search covers everyone', async () => {
    const r = await rider();
    const first = await r.get(`${S}/post/feed/latest?pageNo=1&pageSize=10`);
    // Nine posts are written out by hand in the seed and fifteen more are generated, numbers 10 to
    // 24.
    expect((first.data as { total: number }).total).toBe(24);
    expect(list(first.data).map((p) => p.id)).toContain(600_001);
    const following = async () =>
      new Set(
        list((await r.get(`${S}/post/feed/following?pageNo=1&pageSize=50`)).data).map(
          (p) => p.authorNickname,
        ),
      );
    expect(await following()).toEqual(new Set(['Ann', '李雷']));
    await r.post(`${S}/follow/follow`, { followeeId: 10004 });
    expect((await following()).has('Mika')).toBe(true);
    const found = await r.get(`${S}/post/search?keyword=mika&pageNo=1&pageSize=10`);
    expect(list(found.data).every((p) => p.authorNickname === 'Mika')).toBe(true);
  });

  it('toggles a like per rider and pages the 25 comments', async () => {
    const r = await rider();
    const likes = async () =>
      ((await r.get(`${S}/post/get?id=600003`)).data as Post).likeCount as number;
    const before = await likes();
    await r.post(`${S}/interaction/like/post`, { postId: 600003 });
    // Post 600003 starts at 12 likes, so the count goes 12, 13, 12.
    expect(await likes()).toBe(before + 1);
    await r.post(`${S}/interaction/like/post`, { postId: 600003 });
    expect(await likes()).toBe(before);
    const pages = await Promise.all(
      [1, 2, 3].map((n) =>
        r.get(`${S}/interaction/comment/list?postId=600003&pageNo=${n}&pageSize=10`),
      ),
    );
    expect(pages.map((p) => list(p.data).length)).toEqual([10, 10, 5]);
  });

  it('lets only the author delete, and a deleted post is not found', async () => {
    const r = await rider();
    // Post 600001 belongs to Ann, while 600008 is seeded as the rider's own.
    expect((await r.get(`${S}/post/delete?id=600001`)).code).not.toBe(0);
    expect((await r.get(`${S}/post/delete?id=600008`)).code).toBe(0);
    expect((await r.get(`${S}/post/get?id=600008`)).code).toBe(1_040_004_001);
  });

  it.each([
    [{ content: 'x'.repeat(201) }],
    [
      {
        content: 'x',
        mediaList: Array.from({ length: 10 }, () => ({ mediaUrl: 'u', mediaType: 1 })),
      },
    ],
    [{ content: 'x', topicTagIds: [701, 702, 703] }],
    [{ content: '  ' }],
  ])('refuses the body %j', async (body) => {
    expect((await (await rider()).post(`${S}/post/create`, body)).code).not.toBe(0);
  });

  it('stores an uploaded picture, serves it back and heads the feed with the new post', async () => {
    const r = await rider();
    const png = gradientPng(20, 10, '#123456');
    const up = await r.upload('a.png', 'files', png, 'image/png');
    expect(up.code).toBe(0);
    const served = await fetch(String(up.data));
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    // The server looks for a part called files, so the same picture under file is refused.
    expect((await r.upload('a.png', 'file', png, 'image/png')).code).not.toBe(0);
    // The label says PNG but the bytes do not; the server goes by the bytes.
    expect((await r.upload('a.txt', 'files', Buffer.from('hello'), 'image/png')).code).not.toBe(0);
    const made = await r.post(`${S}/post/create`, {
      content: 'new',
      mediaList: [{ mediaUrl: up.data, mediaType: 1, sortOrder: 0 }],
      topicTagIds: [701],
    });
    // The newest seeded post is dated five minutes before the seeding, so a post made now sorts
    // first.
    const head = list((await r.get(`${S}/post/feed/latest?pageNo=1&pageSize=1`)).data)[0]!;
    expect(head).toMatchObject({ id: made.data, content: 'new', canDelete: true });
  });

  it('writes the like count as text in the text-counts scenario', async () => {
    await control(standin, 'POST', 'seed', { scenario: 'text-counts' });
    const page = await (await rider()).get(`${S}/post/feed/latest?pageNo=1&pageSize=10`);
    expect(list(page.data).find((p) => p.id === 600_001)?.likeCount).toBe('3');
  });
});
