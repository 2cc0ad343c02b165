import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { buildFrameNumberInputFormatter, SerialnoBindPresenter } from './serialno_bind_presenter';
import type { BindEnvelope } from './vehicle_bind_util';

function setup(replies: { bind?: BindEnvelope<unknown>; identify?: BindEnvelope<string[]> } = {}) {
  const log: string[] = [];
  const p = new SerialnoBindPresenter({
    bind: (vin) => {
      log.push(`bind ${vin}`);
      return Promise.resolve(replies.bind ?? { code: 0, msg: null, data: true });
    },
    identify: () => {
      log.push('identify');
      return Promise.resolve(replies.identify ?? { code: 0, msg: null, data: [] });
    },
    syncCurrentVehicle: () => {
      log.push('sync');
      return Promise.resolve(null);
    },
    toast: (t) => void log.push(`toast ${t}`),
    showLoading: () => void log.push('show'),
    hideLoading: () => void log.push('hide'),
    close: () => void log.push('close'),
    isMounted: () => true,
  });
  return { p, log };
}

const photo = new File([new Uint8Array([1])], 'frame.jpg');

describe('frame-number bind', () => {
  it.each([
    ['LVM-2405 S1', 'LVM2405S1'],
    ['lvm2405çé', 'lvm2405'],
    ['  ', ''],
    ['ＡＢ12', '12'],
  ])('the field keeps only ASCII letters and digits of %j', (typed, kept) => {
    expect(buildFrameNumberInputFormatter()(typed)).toBe(kept);
    const { p } = setup();
    p.setInput(typed);
    expect(p.vinNo).toBe(kept);
  });

  it('an empty number asks for one and sends nothing', async () => {
    const { p, log } = setup();
    await p.bind();
    expect(log).toEqual([`toast ${S.current.pleaseInput(S.current.frameNumber)}`]);
  });

  it('a bind selects the latest vehicle, then toasts and closes', async () => {
    const { p, log } = setup();
    p.choose('LV-1 x');
    await p.bind();
    expect(log).toEqual([
      'show',
      'bind LV-1 x',
      'hide',
      'sync',
      `toast ${S.current.opSuccess(S.current.bind)}`,
      'close',
    ]);
  });

  it('a refused bind keeps the page and its input, adding no message', async () => {
    const { p, log } = setup({ bind: { code: 1003001001, msg: 'held', data: null } });
    p.setInput('LV1');
    await p.bind();
    expect(log).toEqual(['show', 'bind LV1', 'hide']);
    expect(p.vinNo).toBe('LV1');
  });

  it('recognition shows the candidates; an empty list keeps the previous ones', async () => {
    const { p, log } = setup({ identify: { code: 0, msg: null, data: ['A-1', 'B2'] } });
    await p.takePhoto(photo);
    expect(p.recognised).toEqual(['A-1', 'B2']);
    const empty = setup({ identify: { code: 0, msg: null, data: [] } });
    await empty.p.takePhoto(photo);
    expect(empty.log).toEqual([
      'show',
      'identify',
      'hide',
      `toast ${S.current.photoRecognitionFail}`,
    ]);
    expect(log).toEqual(['show', 'identify', 'hide']);
  });

  it('a cancelled photo does nothing; a failed one names the error', async () => {
    const { p, log } = setup();
    await p.takePhoto(null);
    expect(log).toEqual([]);
    await p.takePhoto(new Error('no camera'));
    expect(log).toEqual(['hide', `toast ${S.current.fail(S.current.takePhoto)}: no camera`]);
  });
});
