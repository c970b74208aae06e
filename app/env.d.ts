/// <reference types="vite/client" />

declare const __APP_KEY__: string;
/**
 * Filled in at build time with a string literal, like the key above.
 */
declare const __APP_SECRET__: string;
