import { createHash, createHmac, randomBytes } from 'node:crypto';
import { DRAW_TICKET_BASE } from '@velisto/contract';

/** Bytes of a draw's seed and of an entry's random value; each travels as twice as many hex digits. */
export const DRAW_SEED_BYTES = 32;
/** Bytes of the nonce a draw stores, from which the server re-derives its seed. */
export const DRAW_NONCE_BYTES = 16;

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * A new draw's nonce: 32 lower-case hex digits, stored with the draw.
 *
 * @example newDrawNonce().length === 32
 */
export function newDrawNonce(): string {
  return randomBytes(DRAW_NONCE_BYTES).toString('hex');
}

/**
 * A new entry's random value: 64 lower-case hex digits, drawn by the server as the entry is sold.
 *
 * @example newEntryValue().length === 64
 */
export function newEntryValue(): string {
  return randomBytes(DRAW_SEED_BYTES).toString('hex');
}

/**
 * A draw's seed: HMAC-SHA-256 under DRAW_SECRET of `<draw id>:<nonce>`, in hex.
 * Security: the database holds the nonce, never the secret, so a reader of it
 * cannot compute the seed; the server can again after any restart.
 *
 * @example drawSeed('secret', 7, 'ab'.repeat(16)).length === 64
 */
export function drawSeed(draw_secret: string, duobao_id: number, nonce: string): string {
  return createHmac('sha256', draw_secret).update(`${duobao_id}:${nonce}`, 'utf8').digest('hex');
}

/**
 * The commitment published when a draw opens: SHA-256 of the seed's hex text.
 *
 * @example seedHash('00') === 'f1534392279bddbf9d43dde8701cb5be14b82f76ec6607bf8d6ad557f60f304e'
 */
export function seedHash(seed: string): string {
  return sha256Hex(seed);
}

/**
 * The key the winners are drawn with: SHA-256 of the text
 * `<seed>:<value of entry 1>:<value of entry 2>:…`, every entry's random value
 * in the order sold, all in hex.
 *
 * @example drawKey('00', ['11', '22']) === seedHash('00:11:22')
 */
export function drawKey(seed: string, entry_values: readonly string[]): string {
  const hash = createHash('sha256').update(seed, 'utf8');
  for (const value of entry_values) hash.update(`:${value}`, 'utf8');
  return hash.digest('hex');
}

/**
 * The winning places of a draw with `entries` entries and `winners` winners,
 * derived from its key (see drawKey), so anyone holding the published seed and
 * entry values can check the result:
 *
 * 1. Check that SHA-256 of the seed's hex text is the commitment published when the draw opened.
 * 2. Compute the key from the seed and the entry values (drawKey).
 * 3. Lay out the places 1 … entries in order.
 * 4. For round i = 0, 1, … winners − 1: take SHA-256 of the text `<key>:<i>`
 *    (the key's hex text, a colon, i in decimal), read its 64 hex digits as
 *    one unsigned number h, and swap the place at position i with the one at
 *    position i + (h mod (entries − i)), counting positions from 0.
 * 5. The first `winners` places are the winners; a place p is the ticket
 *    number DRAW_TICKET_BASE + p (10000001 for the first entry sold).
 *
 * @example winningPlaces('00', 3, 1) // [3], the same on every machine
 */
export function winningPlaces(key: string, entries: number, winners: number): number[] {
  if (!Number.isSafeInteger(entries) || !Number.isSafeInteger(winners) || winners < 1 || winners > entries) {
    throw new RangeError(`cannot draw ${winners} winners from ${entries} entries`);
  }
  const places = Array.from({ length: entries }, (_, index) => index + 1);
  for (let round = 0; round < winners; round += 1) {
    const h = BigInt(`0x${sha256Hex(`${key}:${round}`)}`);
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
