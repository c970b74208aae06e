import { createHash, randomBytes } from 'node:crypto';
import { DRAW_TICKET_BASE } from '@velisto/contract';

/** Bytes of a draw's seed; it travels as twice as many hex digits. */
export const DRAW_SEED_BYTES = 32;

/**
 * A new secret seed for a draw: 64 lower-case hex digits.
 *
 * @example newDrawSeed().length === 64
 */
export function newDrawSeed(): string {
  return randomBytes(DRAW_SEED_BYTES).toString('hex');
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * The hash published when a draw opens: SHA-256 of the seed's hex text.
 *
 * @example seedHash('00') === 'f1534392279bddbf9d43dde8701cb5be14b82f76ec6607bf8d6ad557f60f304e'
 */
export function seedHash(seed: string): string {
  return sha256Hex(seed);
}

/**
 * The winning places of a draw with `entries` entries and `winners` winners,
 * derived from its seed alone, so anyone holding the published seed can check
 * the result:
 *
 * 1. Check that SHA-256 of the seed's hex text is the hash published when the draw opened.
 * 2. Lay out the places 1 … entries in order.
 * 3. For round i = 0, 1, … winners − 1: take SHA-256 of the text `<seed>:<i>`
 *    (the seed's hex text, a colon, i in decimal), read its 64 hex digits as
 *    one unsigned number h, and swap the place at position i with the one at
 *    position i + (h mod (entries − i)), counting positions from 0.
 * 4. The first `winners` places are the winners; a place p is the ticket
 *    number DRAW_TICKET_BASE + p (10000001 for the first entry sold).
 *
 * The seed is fixed, and its hash shown, before the first entry is sold, and
 * the places are handed out in the order entries commit, so neither the
 * platform nor a player can steer a ticket onto a winning place.
 *
 * @example winningPlaces('00', 3, 1) // [3], the same on every machine
 */
export function winningPlaces(seed: string, entries: number, winners: number): number[] {
  if (!Number.isSafeInteger(entries) || !Number.isSafeInteger(winners) || winners < 1 || winners > entries) {
    throw new RangeError(`cannot draw ${winners} winners from ${entries} entries`);
  }
  const places = Array.from({ length: entries }, (_, index) => index + 1);
  for (let round = 0; round < winners; round += 1) {
    const h = BigInt(`0x${sha256Hex(`${seed}:${round}`)}`);
    const pick = round + Number(h % BigInt(entries - round));
    [places[round], places[pick]] = [places[pick], places[round]];
  }
  return places.slice(0, winners).sort((a, b) => a - b);
}

/**
 * A place's ticket number as users see it.
 *
 * @example ticketNumber(1) === '10000001'
 */
export function ticketNumber(place: number): string {
  return String(DRAW_TICKET_BASE + place);
}
