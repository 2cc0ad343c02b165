/*
 * Checks that a failed import of axios leaves the loader able to fetch again, and that calls made
 * while a fetch is pending share one promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('the transport code', () => {
  afterEach(() => {
    vi.doUnmock('axios');
    vi.resetModules();
  });

  it('is fetched once, and fetched again after a failed fetch', async () => {
    vi.resetModules();
    vi.doMock('axios', () => {
      throw new Error('chunk refused');
    });
    // Imported after the reset, so the test starts with nothing loaded.
    const runtime = await import('./axios_runtime');
    await expect(runtime.loadAxios()).rejects.toThrow();
    expect(runtime.loadedAxios()).toBeNull();

    vi.doUnmock('axios');
    const first = runtime.loadAxios();
    expect(runtime.loadAxios()).toBe(first);
    const axios = await first;
    expect(typeof axios.create).toBe('function');
    expect(runtime.loadedAxios()).toBe(axios);
  });
});
