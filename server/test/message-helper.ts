import { CONTENT_METHODS, type MessageKind, type UnreadMessageNumbers } from '@velisto/contract';
import type { Db } from '../src/db/database';
import { call, type FixtureUser } from './farm-helper';
import type { TestApp } from './helper';

/** A stored message as the event tests look at it. */
export interface Received {
  user_id: number;
  kind: MessageKind;
  title: string;
  content: string;
  is_read: number;
}

/** Every message of the given users, oldest first. */
export async function messagesTo(db: Db, user_ids: readonly number[]): Promise<Received[]> {
  if (user_ids.length === 0) return [];
  return db.selectFrom('message').select(['user_id', 'kind', 'title', 'content', 'is_read']).where('user_id', 'in', user_ids).orderBy('message_id').execute();
}

/** The unread counts a user's news tab shows. */
export async function unreadOf(t: TestApp, user: FixtureUser): Promise<UnreadMessageNumbers> {
  return (await call<UnreadMessageNumbers>(t, 'message', CONTENT_METHODS.message.unread, user.token)).data;
}

/**
 * Runs `act` and answers the messages it wrote to the watched users, and each
 * one's unread counts before and after, so a test sees exactly what the event sent.
 */
export async function messagesOf<T>(t: TestApp, watched: readonly FixtureUser[], act: () => Promise<T>): Promise<{ result: T; sent: Received[]; before: UnreadMessageNumbers[]; after: UnreadMessageNumbers[] }> {
  const ids = watched.map((user) => user.user_id);
  const before = await Promise.all(watched.map((user) => unreadOf(t, user)));
  const earlier = (await messagesTo(t.db, ids)).length;
  const result = await act();
  const sent = (await messagesTo(t.db, ids)).slice(earlier);
  const after = await Promise.all(watched.map((user) => unreadOf(t, user)));
  return { result, sent, before, after };
}

/** Each watched user's unread counts after minus before, by kind. */
export function unreadRise(before: UnreadMessageNumbers[], after: UnreadMessageNumbers[]): Record<string, number>[] {
  return after.map((counts, index) => Object.fromEntries(Object.entries(counts).map(([kind, n]) => [kind, n - before[index][kind as keyof UnreadMessageNumbers]])));
}
