/** Where a request stands, as one value. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error';
