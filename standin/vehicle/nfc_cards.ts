// The vehicle's NFC cards, kept as its "NFCGETALLTAG" parameter: "capacity-count-card-card...",
// so the radio's query and the server's reads see the same cards.
import type { SimulatedVehicle } from './vehicle_state';

export const NFC_PARAMETER = 'NFCGETALLTAG';

export interface NfcCards {
  capacity: number;
  cards: string[];
}

export function nfcCardsOf(vehicle: SimulatedVehicle): NfcCards {
  const parts = (vehicle.state.parameters[NFC_PARAMETER] ?? '0-0').split('-').map((p) => p.trim());
  const capacity = Number.parseInt(parts[0] ?? '0', 10);
  return {
    capacity: Number.isFinite(capacity) ? capacity : 0,
    cards: parts.slice(2).filter((c) => c !== ''),
  };
}

export function setNfcCards(vehicle: SimulatedVehicle, value: NfcCards): void {
  const text = [String(value.capacity), String(value.cards.length), ...value.cards].join('-');
  vehicle.update({ parameters: { ...vehicle.state.parameters, [NFC_PARAMETER]: text } });
}

/** Adds a card when it fits and is new; false otherwise. */
export function addNfcCard(vehicle: SimulatedVehicle, card: string): boolean {
  const now = nfcCardsOf(vehicle);
  if (now.cards.includes(card) || now.cards.length >= now.capacity) return false;
  setNfcCards(vehicle, { ...now, cards: [...now.cards, card] });
  return true;
}

/** Removes a card; false when the vehicle does not hold it. */
export function removeNfcCard(vehicle: SimulatedVehicle, card: string): boolean {
  const now = nfcCardsOf(vehicle);
  if (!now.cards.includes(card)) return false;
  setNfcCards(vehicle, { ...now, cards: now.cards.filter((c) => c !== card) });
  return true;
}

/** The device form the server's read answers with. */
export function nfcDeviceForm(vehicle: SimulatedVehicle): string {
  const { capacity, cards } = nfcCardsOf(vehicle);
  return JSON.stringify({ NFCList: cards, NFCAllCount: capacity, NFCCurrentCount: cards.length });
}
