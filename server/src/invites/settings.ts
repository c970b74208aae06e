import { INVITE_LEVELS, type InviteLevel } from '@velisto/contract';
import { readSettings } from '../data/settings';
import type { Db } from '../db/database';
import { ECONOMY_MODULE } from '../farm/settings';
import { parseAmount } from '../common/money';

/** Values used while an invitation key of the economy module is not set: silk in grams and leaves in pieces. */
export const INVITE_REWARD_DEFAULTS = {
  invite_direct_cansi: '5',
  invite_direct_sangye: '10',
  invite_indirect_cansi: '2',
  invite_indirect_sangye: '5',
} as const;

/** What one verified invitee earns the inviter of each level, in units of the assets. */
export interface InviteReward {
  cansi: number;
  sangye: number;
}

const KEYS: Record<InviteLevel, { cansi: keyof typeof INVITE_REWARD_DEFAULTS; sangye: keyof typeof INVITE_REWARD_DEFAULTS }> = {
  [INVITE_LEVELS.direct]: { cansi: 'invite_direct_cansi', sangye: 'invite_direct_sangye' },
  [INVITE_LEVELS.indirect]: { cansi: 'invite_indirect_cansi', sangye: 'invite_indirect_sangye' },
};

function units(asset: 'cansi' | 'sangye', value: unknown, fallback: string): number {
  const parsed = typeof value === 'string' || typeof value === 'number' ? parseAmount(asset, String(value)) : null;
  return parsed !== null && parsed >= 0 ? parsed : (parseAmount(asset, fallback) as number);
}

/**
 * The invitation rewards of both levels from the economy settings, with defaults for keys not set or not readable.
 *
 * @example (await readInviteRewards(db))[1] // { cansi: 5_000_000, sangye: 1000 }
 */
export async function readInviteRewards(db: Db): Promise<Record<InviteLevel, InviteReward>> {
  const set = await readSettings(db, ECONOMY_MODULE);
  const reward = (level: InviteLevel): InviteReward => ({
    cansi: units('cansi', set[KEYS[level].cansi], INVITE_REWARD_DEFAULTS[KEYS[level].cansi]),
    sangye: units('sangye', set[KEYS[level].sangye], INVITE_REWARD_DEFAULTS[KEYS[level].sangye]),
  });
  return { [INVITE_LEVELS.direct]: reward(INVITE_LEVELS.direct), [INVITE_LEVELS.indirect]: reward(INVITE_LEVELS.indirect) };
}
