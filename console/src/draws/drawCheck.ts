import { DRAW_TICKET_BASE } from '@velisto/contract';

const encoder = new TextEncoder();

/** SHA-256 of a text, in lower-case hex, computed by the browser itself. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The key a draw's winners follow from: SHA-256 of `<seed>:<value 1>:…:<value n>`,
 * or the seed itself for a draw drawn before its entries had values.
 *
 * @example await drawKey('00', ['11', '22']) === await sha256Hex('00:11:22')
 */
export async function drawKey(seed: string, values: readonly string[]): Promise<string> {
  if (values.every((value) => value === '')) return seed;
  return sha256Hex([seed, ...values].join(':'));
}

/**
 * The winning ticket numbers of a draw, ascending, recomputed here from its key
 * by the published procedure: for round i, SHA-256 of `<key>:<i>` read as one
 * number h swaps position i with position i + (h mod (entries − i)).
 *
 * @example await winningTickets(key, 7, 3) // ['10000001', '10000002', '10000004']
 */
export async function winningTickets(key: string, entries: number, winners: number): Promise<string[]> {
  if (!Number.isSafeInteger(entries) || !Number.isSafeInteger(winners) || winners < 1 || winners > entries) {
    throw new RangeError(`cannot draw ${winners} winners from ${entries} entries`);
  }
  const places = Array.from({ length: entries }, (_, index) => index + 1);
  for (let round = 0; round < winners; round += 1) {
    const h = BigInt(`0x${await sha256Hex(`${key}:${round}`)}`);
    const pick = round + Number(h % BigInt(entries - round));
    [places[round], places[pick]] = [places[pick], places[round]];
  }
  return places
    .slice(0, winners)
    .sort((a, b) => a - b)
    .map((place) => String(DRAW_TICKET_BASE + place));
}

export interface BrowserCheck {
  commitment_matches: boolean;
  computed: string[];
  winners_match: boolean;
}

/**
 * Checks a drawn draw in the browser from what was published: the seed against
 * its commitment, and the winners recomputed from the seed and the entry values.
 *
 * @example await checkInBrowser({ seed, seed_hash, values, entries: 7, winners: 3, published: ['10000001', …] })
 */
export async function checkInBrowser(draw: { seed: string; seed_hash: string; values: readonly string[]; entries: number; winners: number; published: readonly string[] }): Promise<BrowserCheck> {
  const commitment_matches = (await sha256Hex(draw.seed)) === draw.seed_hash;
  const computed = await winningTickets(await drawKey(draw.seed, draw.values), draw.entries, draw.winners);
  return { commitment_matches, computed, winners_match: computed.join(',') === draw.published.join(',') };
}

/** How a check reads: one line, green only when both the commitment and the winners agree. */
export function checkVerdict(check: { commitment_matches: boolean; winners_match: boolean }): { type: 'success' | 'error'; text: string } {
  if (!check.commitment_matches) return { type: 'error', text: '种子与开放时公布的承诺不符' };
  if (!check.winners_match) return { type: 'error', text: '重算的中奖号码与公布的不一致' };
  return { type: 'success', text: '种子与承诺相符，重算的中奖号码与公布的一致' };
}
