import { refuse, type Envelope } from '@velisto/contract';
import type { Db, Trx } from './database';
import { inTransaction } from './transaction';

// Thrown only to roll a transaction back when a later step is refused; caught
// right here and answered as a value, never seen by a caller.
class Refusal extends Error {
  constructor(readonly envelope: Envelope<null>) {
    super(envelope.message);
  }
}

/**
 * Ends the surrounding `refusable` transaction, undoing its writes, with this refusal as its answer.
 *
 * @example if (!locked.ok) rollBack(locked.message);
 */
export function rollBack(message: string): never {
  throw new Refusal(refuse(message));
}

/**
 * Runs `work` in one transaction; a `rollBack` inside undoes everything and answers the refusal.
 *
 * @example await refusable(db, async (trx) => { ...; return ok(null); });
 */
export async function refusable<T>(db: Db, work: (trx: Trx) => Promise<Envelope<T>>): Promise<Envelope<T> | Envelope<null>> {
  try {
    return await inTransaction(db, work);
  } catch (error) {
    if (error instanceof Refusal) return error.envelope;
    throw error;
  }
}
