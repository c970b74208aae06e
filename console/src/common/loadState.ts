/** Where a request stands, as one value; `missing` is an object the server does not know. */
export type LoadState = 'idle' | 'loading' | 'done' | 'missing' | 'error';
