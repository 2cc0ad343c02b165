/*
 * Checks how a firmware file is cut into chunks, how its local name is made, and how a download is
 * kept or refused. The download tests use an in-memory file store and an HTTP client that gives
 * one prepared reply, so each case is decided by that reply and the address check alone.
 */
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import type { BytesReply, PlainHttpClient } from '@/net/plain_http';
import { MemoryFileStore } from '@/test_support/fakes/memory_file_store';

import {
  FileDownloadManager,
  firmwareFileName,
  sanitizeFileName,
  splitArrayBufferToBinaryChunks,
} from './file_download_manager';

/**
 * Each byte holds its own position modulo 256, so the content of a chunk tells where it was cut.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);

describe('chunking', () => {
  it.each<[string, number, number, [number, number][]]>([
    [
      '300 bytes from 0',
      300,
      0,
      [
        [0, 128],
        [128, 128],
        [256, 44],
      ],
    ],
    ['300 bytes from 200', 300, 200, [[200, 100]]],
    [
      '300 bytes from 100',
      300,
      100,
      [
        [100, 128],
        [228, 72],
      ],
    ],
    [
      '300 bytes from -5',
      300,
      -5,
      [
        [0, 128],
        [128, 128],
        [256, 44],
      ],
    ],
    ['300 bytes from 300', 300, 300, []],
    [
      '256 bytes',
      256,
      0,
      [
        [0, 128],
        [128, 128],
      ],
    ],
  ])('%s', (_name, size, offset, expected) => {
    // Chunks hold at most 128 bytes: from offset 100 of 300, the first covers 100 to 227 and the
    // second the remaining 72. A negative offset counts as 0, and an offset at the end gives no
    // chunks.
    const chunks = splitArrayBufferToBinaryChunks(bytes(size), offset);
    expect(chunks.map((c) => [c.offset, c.length])).toEqual(expected);
    // Indexes count from 0 at the starting offset, not from the beginning of the file.
    expect(chunks.map((c) => c.chunkIndex)).toEqual(expected.map((_, i) => i));
    expect(chunks.map((c) => c.isLast)).toEqual(expected.map((_, i) => i === expected.length - 1));
    // Works as a position check because the starting offsets that yield chunks are below 256; with
    // no chunks both sides are undefined.
    expect(chunks[0]?.binaryData[0]).toBe(expected[0]?.[0]);
  });
});

describe('file names', () => {
  it.each([
    ['fw v1.2(beta).bin', 'fw_v1.2_beta_.bin'],
    ['固件升级', '固件升级'],
  ])('sanitises %s', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it('keeps releases with the same last path segment apart', () => {
    const a = firmwareFileName('https://a.example/v1/fw.bin', '1.0');
    const b = firmwareFileName('https://a.example/v2/fw.bin', '2.0');
    const c = firmwareFileName('https://a.example/v1/fw.bin', '2.0');
    // `a` and `c` differ only in version, `b` and `c` only in address, so three distinct names
    // show that both go into the name.
    expect(new Set([a, b, c]).size).toBe(3);
    expect(a).toMatch(/^[0-9a-f]{16}_fw\.bin$/);
    // The same address and version must give the same name again, or a stored file could not be
    // found by it.
    expect(firmwareFileName('https://a.example/v1/fw.bin', '1.0')).toBe(a);
  });
});

describe('download', () => {
  function manager(reply: BytesReply, allowed = true) {
    const files = new MemoryFileStore(() => 1_700_000_000_000);
    const http: PlainHttpClient = { getBytes: () => Promise.resolve(reply) };
    return {
      files,
      m: new FileDownloadManager({ files, http, isAllowedAddress: () => allowed }),
    };
  }

  it('keeps a complete file under its name and reads it back', async () => {
    const { m } = manager({ status: 200, bytes: bytes(300), contentLength: 300 });
    await expect(m.checkFileExists('fw.bin')).resolves.toEqual({ exists: false });
    const done = await m.downloadFileToFixedLocation('https://h.example/fw.bin', 'fw.bin');
    expect(done).toMatchObject({ success: true, path: '_downloads/fw.bin', size: 300 });
    await expect(m.checkFileExists('fw.bin')).resolves.toMatchObject({ exists: true, size: 300 });
    expect(await m.readFileAsArrayBuffer('fw.bin')).toEqual(bytes(300));
  });

  // The cut body has status 200 but 10 of the 300 announced bytes, so the status alone does not
  // make a download complete. For the refused address the message carries `-` although the client
  // would have answered 200.
  it.each<[string, BytesReply, boolean, string]>([
    ['a 404', { status: 404, bytes: new Uint8Array(0) }, true, '404'],
    ['an empty body', { status: 200, bytes: new Uint8Array(0) }, true, '200'],
    ['a cut body', { status: 200, bytes: bytes(10), contentLength: 300 }, true, '200'],
    ['a refused address', { status: 200, bytes: bytes(10) }, false, '-'],
  ])('fails on %s and keeps nothing', async (_what, reply, allowed, status) => {
    const message = S.current.downloadFailedWithStatus(status);
    const { m, files } = manager(reply, allowed);
    await expect(
      m.downloadFileToFixedLocation('http://h.example/fw.bin', 'fw.bin'),
    ).rejects.toThrow(message);
    await expect(m.checkFileExists('fw.bin')).resolves.toEqual({ exists: false });
    // Lists the whole folder, since the check by name would miss a partial file left under another
    // name.
    expect(await files.list('documents', '_downloads')).toEqual([]);
    await expect(m.readFileAsArrayBuffer('fw.bin')).rejects.toThrow(S.current.fileNotAccessible);
  });
});
