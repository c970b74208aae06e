import type { MembershipRecord } from '@velisto/contract';

/**
 * Where the user stands towards a factory, from the store's `factory_data`.
 * "unavailable" means no answer has come yet or the server refused it: it must
 * not read as "none", or a member would be offered to join again; "other" is a
 * record with a status this app does not know.
 */
export type FactoryStanding = 'none' | 'pending' | 'member' | 'other' | 'unavailable';

/** The membership as read, with the factory's name when there is one. */
export interface FactoryView {
  standing: FactoryStanding;
  name: string;
  create_time: string;
}

function isRecord(value: unknown): value is Partial<MembershipRecord> {
  return typeof value === 'object' && value !== null;
}

/**
 * The user's standing from `factory_data` once the server has answered
 * (`known`): no record is "none", status 0 pending and 1 member.
 *
 * @example factoryView(null, true).standing === 'none'; factoryView(null, false).standing === 'unavailable'
 */
export function factoryView(data: unknown, known: boolean): FactoryView {
  if (!known) return { standing: 'unavailable', name: '', create_time: '' };
  if (!isRecord(data)) return { standing: 'none', name: '', create_time: '' };
  const name = String(data.get_factory_info?.name ?? '');
  const create_time = String(data.create_time ?? '');
  const status = data.status as unknown;
  if (status === undefined || status === null) return { standing: 'unavailable', name, create_time };
  const standing: FactoryStanding = String(status) === '0' ? 'pending' : String(status) === '1' ? 'member' : 'other';
  return { standing, name, create_time };
}

/** The store holds a membership record of any kind (the application dialog needs one). */
export function hasFactoryRecord(view: FactoryView): boolean {
  return view.standing !== 'none' && view.standing !== 'unavailable';
}
