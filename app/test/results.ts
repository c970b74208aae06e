import type { CallResult } from '@/common/call';

/** A call answered with `data`, as a view-model's dependency hands it over. */
export const ok = <T>(data: T): CallResult<T> => ({ kind: 'ok', data });

/** A call the server refused with `message`. */
export const refuse = (message: string): CallResult<never> => ({ kind: 'refused', message });
