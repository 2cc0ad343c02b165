/*
 * Checks how a vehicle's reply text turns into values, a plain text, a refusal or nothing, and how
 * the NFC tag list inside such a reply is read. Texts are handed directly to the two parsers,
 * without frames or a channel.
 */
import { describe, expect, it } from 'vitest';

import { parseAsciiReply, valuesJson } from './ascii_reply';
import { parseNfcGetAllTagPayload } from './nfc_tag_payload';

/**
 * Flattens the four reply kinds into one comparable value. An empty reply becomes {}, so the table
 * cannot tell it from an empty name map.
 */
function read(iotKey: string, text: string): unknown {
  const reply = parseAsciiReply(iotKey, text);
  switch (reply.kind) {
    case 'values':
      return JSON.parse(valuesJson(reply.values)) as unknown;
    case 'text':
      return reply.text;
    case 'refused':
      return 'refused';
    case 'empty':
      return {};
  }
}

describe('the reply grammar', () => {
  it.each([
    ['set_auto_lock', 'Y:VIBL=2,ABSFUN=1', { VIBL: '2', ABSFUN: '1' }],
    ['set_auto_lock', 'Y:VIBL=2 N:ABSFUN', { VIBL: '2' }],
    ['set_auto_lock', 'Y:VIBL=2,VIBL=3', { VIBL: '3' }],
    ['dashboard_voltage_plan', 'Y:CTRLWORKVOLT=48', { dashboardVoltageModel: '48' }],
    ['controller_voltage_plan', 'Y:CTRLWORKVOLT=48', { controllerVoltageModel: '48' }],
    [
      'energy_consumption_mode_config',
      'Y:CTRLCFGMODE=0,DFTTCS=1',
      { controllerModel: '0', tcs: '1' },
    ],
    ['query_current_keyboard_address', 'Y:433MADDR=1A2B,3C4D', { '433MADDR': '1A2B,3C4D' }],
    ['query_current_keyboard_address', 'Y:433MADDR=A=B', { '433MADDR': 'A=B' }],
    ['nfc_read', 'Y:433MADDR=1A2B,3C4D', { '433MADDR': '1A2B' }],
    ['set_auto_lock', 'Y:A=1=2', '1'],
    ['set_auto_lock', 'Y:OK', {}],
    ['set_auto_lock', 'Y', {}],
    ['set_auto_lock', 'N:VIBL', 'refused'],
    ['set_auto_lock', 'N', 'refused'],
    ['set_auto_lock', 'OK', {}],
    ['set_auto_lock', '', {}],
    [
      'nfc_read',
      'Y:NFCGETALLTAG=3-2-A1-B2',
      { NFCList: ['A1', 'B2'], NFCAllCount: 3, NFCCurrentCount: 2 },
    ],
  ])('%s reads %j as %j', (iotKey, text, expected) => {
    // In "Y:A=1=2" the item splits into three parts and is skipped; with no values left, the whole
    // text is split at "=" and its second part, "1", is the result. The comma in a 433MADDR value
    // survives only for query_current_keyboard_address; under nfc_read, "3C4D" becomes an item
    // without "=" and is dropped.
    expect(read(iotKey, text)).toEqual(expected);
  });

  // Compared as a string because toEqual ignores the order of object keys.
  it('keeps the names in the order the vehicle sent them', () => {
    const reply = parseAsciiReply('set_auto_lock', 'Y:B=1,A=2,433M=3');
    expect(reply.kind === 'values' && valuesJson(reply.values)).toBe(
      '{"B":"1","A":"2","433M":"3"}',
    );
  });

  // VIBL=1 is already in the map when the tag list fails, yet the throw discards it too.
  it('rejects the whole reply when a tag list does not parse', () => {
    expect(() => parseAsciiReply('nfc_read', 'Y:VIBL=1,NFCGETALLTAG=5')).toThrow(
      'NFCGETALLTAG payload 5',
    );
  });
});

describe('the NFC tag list', () => {
  it.each([
    ['5-2-1234-4096', { NFCList: ['1234', '4096'], NFCAllCount: 5, NFCCurrentCount: 2 }],
    ['5-2', { NFCList: [], NFCAllCount: 5, NFCCurrentCount: 2 }],
    [' 5 - 3 - 1234 - 1234 - ', { NFCList: ['1234'], NFCAllCount: 5, NFCCurrentCount: 3 }],
    ['5', null],
    ['x-2-1234', null],
    ['5-2.5-1', null],
  ])('reads %j as %j', (text, expected) => {
    // The counts come from the payload, not from the list: the third row reports 3 although the
    // repeated 1234 is listed once and the blank last part is dropped.
    expect(parseNfcGetAllTagPayload(text)).toEqual(expected);
  });
});
