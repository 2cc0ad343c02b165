import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import type { CodeScanner, ScannedCode } from '@/platform/code_scanner';

import { buildScanWindow, ScanBindPresenter } from './scan_bind_presenter';

const qr = (text: string | null): ScannedCode => ({ text, format: 'QRCode' });

interface Gate {
  open: () => void;
}

function setup(options: { readerMode?: boolean; granted?: boolean; startFails?: boolean } = {}) {
  const w = {
    log: [] as string[],
    mounted: true,
    bindResult: 'fail' as 'fail' | 'ok',
    /** Binds wait here until the test lets them finish. */
    gates: [] as Gate[],
    pictureCodes: [] as ScannedCode[] | Error,
    onCapture: null as ((codes: readonly ScannedCode[]) => void) | null,
  };
  const scanner: CodeScanner = {
    start: (o) => {
      w.log.push('start');
      w.onCapture = o.onCapture;
      return options.startFails ? Promise.reject(new Error('no camera')) : Promise.resolve();
    },
    stop: () => {
      w.log.push('stop');
      return Promise.resolve();
    },
    toggleTorch: () => Promise.resolve(true),
    analyzeImage: () =>
      w.pictureCodes instanceof Error
        ? Promise.reject(w.pictureCodes)
        : Promise.resolve(w.pictureCodes),
    dispose: () => void w.log.push('dispose'),
  };
  const p = new ScanBindPresenter({
    readerMode: options.readerMode ?? false,
    scanner,
    ensurePermission: () => Promise.resolve(options.granted ?? true),
    bindVehicle: async (code, onBound) => {
      w.log.push(`bind ${code}`);
      await new Promise<void>((open) => w.gates.push({ open }));
      if (w.bindResult === 'ok') onBound();
    },
    close: (result) => void w.log.push(result === undefined ? 'close' : `close ${result}`),
    toast: (t) => void w.log.push(`toast ${t}`),
    isMounted: () => w.mounted,
    afterFrame: (cb) => cb(),
    preview: () => ({ element: {} as HTMLVideoElement, scanWindow: buildScanWindow(375) }),
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const finishBind = async () => {
    w.gates.shift()?.open();
    await flush();
  };
  return { p, w, flush, finishBind };
}

describe('scan page', () => {
  it('centres the 280 px window 100 px below the top', () => {
    expect(buildScanWindow(375)).toEqual({ left: 47.5, top: 100, width: 280, height: 280 });
  });

  it('starts the camera once the permission is granted; a refusal closes the page', async () => {
    const { p, w, flush } = setup();
    p.onAppLifecycle('resumed');
    expect(w.log).toEqual([]);
    await p.prepare();
    await flush();
    expect(p.cameraRunning).toBe(true);
    expect(w.log).toEqual(['start']);

    const refused = setup({ granted: false });
    await refused.p.prepare();
    expect(refused.w.log).toEqual(['close']);
  });

  it('stops in the background, starts again on return, and releases the reader on dispose', async () => {
    const { p, w, flush } = setup();
    await p.prepare();
    await flush();
    p.onAppLifecycle('paused');
    await flush();
    expect(p.cameraRunning).toBe(false);
    p.onAppLifecycle('resumed');
    await flush();
    p.dispose();
    await flush();
    expect(w.log).toEqual(['start', 'stop', 'start', 'stop', 'dispose']);
  });

  it('a camera that fails to start says so and the page stays for a picture', async () => {
    const { p, w, flush } = setup({ startFails: true });
    await p.prepare();
    await flush();
    expect(w.log).toEqual(['start', `toast ${S.current.cameraPermissionRationale}`]);
    expect([p.cameraStarting, p.cameraRunning, p.cameraFailed]).toEqual([false, false, true]);
  });

  it('drops repeats and codes seen while busy; a failed bind lets the same code through again', async () => {
    const { p, w, flush, finishBind } = setup();
    await p.prepare();
    await flush();
    p.onCapture([qr(null)]);
    p.onCapture([]);
    p.onCapture([qr('A1'), qr('B2')]);
    p.onCapture([qr('A1')]);
    p.onCapture([qr('B2')]);
    await flush();
    expect(w.log.filter((l) => l.startsWith('bind'))).toEqual(['bind A1']);
    expect(p.lastCode).toBe('B2');
    await finishBind();
    expect(p.busy).toBe(false);
    expect(p.lastCode).toBeNull();
    p.onCapture([qr('B2')]);
    await flush();
    expect(w.log.filter((l) => l.startsWith('bind'))).toEqual(['bind A1', 'bind B2']);
  });

  it('after a successful bind the closing page stays busy and starts no second bind', async () => {
    const { p, w, flush, finishBind } = setup();
    await p.prepare();
    await flush();
    w.bindResult = 'ok';
    p.onCapture([qr('A1')]);
    await flush();
    await finishBind();
    expect(w.log).toContain('close');
    // Still mounted while the page transition runs.
    expect(p.busy).toBe(true);
    p.onCapture([qr('C3')]);
    await flush();
    expect(w.log.filter((l) => l.startsWith('bind'))).toEqual(['bind A1']);
  });

  it('reader mode closes with the text and binds nothing', async () => {
    const { p, w, flush } = setup({ readerMode: true });
    await p.prepare();
    await flush();
    p.onCapture([qr('SN-1')]);
    expect(w.log).toEqual(['start', 'close SN-1']);
  });

  it.each<[string, ScannedCode[] | Error, string]>([
    ['no code', [], `toast ${S.current.scanBindVehicleFailed}`],
    ['a code without text', [qr(null)], `toast ${S.current.scanBindVehicleFailed}`],
    // The reader's own words are not the rider's: its failure reads as a failed scan.
    [
      'a decoding error',
      new Error('RuntimeError: bad picture'),
      `toast ${S.current.scanBindVehicleFailed}`,
    ],
  ])('a picture with %s toasts and leaves the page ready', async (_n, codes, toast) => {
    const { p, w } = setup();
    w.pictureCodes = codes;
    expect(p.beginPick()).toBe(true);
    await p.pickedImage(new Blob([]));
    expect(w.log).toEqual([toast]);
    expect(p.busy).toBe(false);
  });

  it('a picture binds its first code; camera codes wait meanwhile and a cancel frees the page', async () => {
    const { p, w, flush, finishBind } = setup();
    await p.prepare();
    await flush();
    expect(p.beginPick()).toBe(true);
    expect(p.beginPick()).toBe(false);
    p.onCapture([qr('CAM')]);
    w.pictureCodes = [qr('PIC'), qr('OTHER')];
    const picked = p.pickedImage(new Blob([]));
    await flush();
    await finishBind();
    await picked;
    expect(w.log.filter((l) => l.startsWith('bind'))).toEqual(['bind PIC']);
    // The code seen while busy stays the last one, so keeping it in view does not retry it.
    expect(p.lastCode).toBe('CAM');
    p.onCapture([qr('CAM')]);
    expect(w.log.filter((l) => l.startsWith('bind'))).toHaveLength(1);

    expect(p.beginPick()).toBe(true);
    await p.pickedImage(null);
    expect(p.busy).toBe(false);
  });
});
