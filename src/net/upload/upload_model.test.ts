/*
 * Drives UploadModel through its photo, video and log uploads over a tenant test state, and reads
 * back what reached the transport. Each test starts with a new state, a current tenant and a
 * logged-in user, and with the shared variables reset. The fake page and compressor work on those
 * variables, so a test steers them by assigning before it calls the model. The last group changes
 * or holds the reply, or takes the tenant away, to check the result and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseModel, TenantConfig, UserInfo } from '@/core/state';
import { PreferenceStore } from '@/platform/preferences';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import type { UploadFile } from '../api/rest_bodies';
import { openTenantTestState, type TenantTestState } from '../tenants/testing/tenant_test_kit';
import { type ImageCompressor, UploadModel } from './upload_model';

const T1 = 'https://t1.example';

let state: TenantTestState;
let disposers: (() => void)[];
/**
 * The compressor's next result; null means it gives no file.
 */
let compressed: File | null;
let compressCalls: Blob[];

/** A page that the test closes. */
const page = {
  // The returned function does nothing, so a callback once registered still runs on closePage.
  onDispose: (callback: () => void) => {
    disposers.push(callback);
    return () => undefined;
  },
};
const closePage = () => disposers.forEach((d) => d());

/**
 * Reads `compressed` at call time, so a test may assign it after beforeEach has cleared it.
 */
const compress: ImageCompressor = (image) => {
  compressCalls.push(image);
  return Promise.resolve(compressed);
};

/**
 * Four bytes long, so a sent size of 4 tells the photo from the compressed copy of 3.
 */
const photo: UploadFile = {
  path: 'picked/IMG_0001.png',
  bytes: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
};

beforeEach(async () => {
  state = await openTenantTestState({
    scheduler: new FakeScheduler(1_700_000_000_000),
    preferences: new PreferenceStore(new MemoryPreferenceBackend()),
    secureStore: new MemorySecureStore(),
    deviceInfo: new FakeDeviceInfoSource(),
  });
  // Tenant and user are set on BaseModel itself, not on an instance, so setting them here also
  // undoes the test that clears the tenant.
  BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 1, baseUrl: T1 }));
  BaseModel.setUserInfo(new UserInfo({ userId: 1, accessToken: 'access-0001', refreshToken: 'r' }));
  disposers = [];
  compressed = null;
  compressCalls = [];
  // Echoes the request's path in the stored address, so a result shows which endpoint answered it.
  state.serve(({ path }) => ({
    code: 0,
    data: `https://files.example${path}/stored.bin`,
    msg: '',
  }));
});

afterEach(() => state.close());

/** The file part of the last request: its name, type and size. */
function sentPart(): { path: string; name: string; type: string; size: number } {
  const request = state.transport.sent.at(-1);
  // Throwing names the reason when a test expected a request and none went out.
  if (!request) throw new Error('nothing was sent');
  const part = (request.data as FormData).get('file');
  if (!(part instanceof File)) throw new Error('no file part');
  return { path: new URL(request.url).pathname, name: part.name, type: part.type, size: part.size };
}

describe('uploading a photo', () => {
  it('sends the compressed copy when the compressor gives one', async () => {
    compressed = new File([new Uint8Array(3)], 'compressed_1700000000000.jpg', {
      type: 'image/jpeg',
    });
    const model = new UploadModel(page, { compress });
    const result = await model.uploadImage(photo);
    expect(compressCalls).toEqual([photo.bytes]);
    // The part goes out as 'multipart/form-data' although the file says 'image/jpeg'; name and
    // size are those of the compressed copy.
    expect(sentPart()).toEqual({
      path: '/app-api/intelli/feedback/uploadImage',
      name: 'compressed_1700000000000.jpg',
      type: 'multipart/form-data',
      size: 3,
    });
    expect(result).toMatchObject({
      success: true,
      data: 'https://files.example/app-api/intelli/feedback/uploadImage/stored.bin',
    });
  });

  it('sends the photo itself when the compressor gives no file', async () => {
    const model = new UploadModel(page, { compress });
    await model.uploadImage(photo);
    expect(sentPart()).toMatchObject({ name: 'IMG_0001.png', size: 4 });
  });

  it('fails with the decoding error and sends nothing when the image cannot be decoded', async () => {
    const broken = new Error('The source image cannot be decoded.');
    const model = new UploadModel(page, { compress: () => Promise.reject(broken) });
    // `toBe` asks for the very same error object: a decoding failure rejects to the caller, while
    // a refused upload resolves with `success` false.
    await expect(model.uploadImage(photo)).rejects.toBe(broken);
    expect(state.transport.sent).toHaveLength(0);
  });
});

describe('uploading a video and the log bundle', () => {
  // `as const` keeps the operation names literal, which `model[operation]` needs to type-check.
  it.each([
    ['uploadVideo', '/app-api/intelli/feedback/uploadVideo', 'multipart/form-data'],
    ['uploadLogger', '/app-api/intelli/feedback/upload-app-log', 'text/plain; charset=utf-8'],
  ] as const)('%s sends the file unchanged', async (operation, path, type) => {
    // Only the last segment of the path is sent as the name: 'logs/bundle.gz' becomes 'bundle.gz'.
    const file: UploadFile = { path: 'logs/bundle.gz', bytes: new Blob([new Uint8Array(9)]) };
    const model = new UploadModel(page, { compress });
    const result = await model[operation](file);
    expect(compressCalls).toHaveLength(0);
    expect(sentPart()).toEqual({ path, name: 'bundle.gz', type, size: 9 });
    expect(result.success).toBe(true);
  });
});

describe('upload outcomes', () => {
  it('gives a successful result without data when the server sends none', async () => {
    // Replaces the reply set in beforeEach; code 0 counts as success even with null data.
    state.serve(() => ({ code: 0, data: null, msg: '' }));
    const result = await new UploadModel(page, { compress }).uploadVideo(photo);
    expect(result).toMatchObject({ success: true, data: null });
  });

  it('toasts a failed upload once', async () => {
    state.serve(() => ({ code: 1001, data: null, msg: '文件过大' }));
    const result = await new UploadModel(page, { compress }).uploadVideo(photo);
    expect(result.success).toBe(false);
    expect(result.msg).toBe('文件过大');
    // Exactly one entry: the message is both toasted and returned in `msg`, so a caller that
    // toasted it again would show it twice.
    expect(state.toasts).toEqual(['文件过大']);
  });

  it('ends an upload still running when the page closes as cancelled, without a toast', async () => {
    state.hold();
    const model = new UploadModel(page, { compress });
    const pending = model.uploadLogger(photo);
    // The order matters: the page closes while the reply is held, and the hold is lifted before
    // the await. closePage reaches just the callbacks registered by then.
    closePage();
    state.release();
    const result = await pending;
    expect(result.success).toBe(false);
    expect(state.toasts).toEqual([]);
  });

  it('sends nothing when no tenant is current', async () => {
    // A missing tenant gives a failed result instead of a rejection, and no request leaves.
    BaseModel.setCurrentTenant(null);
    const result = await new UploadModel(page, { compress }).uploadVideo(photo);
    expect(result.success).toBe(false);
    expect(state.transport.sent).toHaveLength(0);
  });
});
