/*
 * Drives the card functions and keysCommand directly on a vehicle of a fresh world, with no server
 * started. The steps of the single test build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';

import { addNfcCard, nfcCardsOf, removeNfcCard, setNfcCards } from '../vehicle/nfc_cards';
import { keysCommand } from './keys_api';
import { StandinWorld } from './world';

describe('the NFC cards of a simulated vehicle', () => {
  it('keeps capacity and cards in the parameter both roads read, and the study adds what is presented', () => {
    const world = new StandinWorld();
    const vehicle = world.fleet.all()[0]!;
    const record = world.fixtures.vehicles.find((v) => v.id === vehicle.id)!;
    setNfcCards(vehicle, { capacity: 2, cards: [] });
    // The text gives the capacity, then the number of cards, then the cards: "2-0" here,
    // "2-1-22222222" after the delete below.
    expect(vehicle.state.parameters.NFCGETALLTAG).toBe('2-0');
    expect(addNfcCard(vehicle, '11111111')).toBe(true);
    expect(addNfcCard(vehicle, '11111111')).toBe(false);
    expect(addNfcCard(vehicle, '22222222')).toBe(true);
    // Full: a third card does not fit.
    expect(addNfcCard(vehicle, '33333333')).toBe(false);
    expect(nfcCardsOf(vehicle)).toEqual({ capacity: 2, cards: ['11111111', '22222222'] });

    const del = keysCommand(
      world.fixtures,
      record,
      vehicle,
      'nfc_delete',
      '{"paramNameList":["11111111"]}',
    );
    expect(del !== null && del !== 'bad-value' && del.act()).toBe(true);
    expect(removeNfcCard(vehicle, '11111111')).toBe(false);
    expect(vehicle.state.parameters.NFCGETALLTAG).toBe('2-1-22222222');

    expect(keysCommand(world.fixtures, record, vehicle, 'nfc_read', '{"nfcReadTime":10}')).toBe(
      'bad-value',
    );
    const study = keysCommand(world.fixtures, record, vehicle, 'nfc_read', '{"nfcReadTime":30}');
    if (study === null || study === 'bad-value' || study.answer === undefined)
      throw new Error('no study');
    // Poll one is empty, poll two gives the ready text, and poll three is empty because no card
    // was presented to this vehicle.
    expect([study.answer(), study.answer(), study.answer()]).toEqual([
      '',
      '{"nfcReadTime":30}',
      '',
    ]);
  });
});
