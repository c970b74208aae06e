/** Time-out of every request, socket connection, upload and download. */
export const NETWORK_TIMEOUT_MS = 60_000;

export interface ServerConfig {
  /** Base address of the API; a controller name follows directly. */
  BASE_API: string;
  /** Base address of media files; server paths follow directly. */
  BASE_URL: string;
  APP_KEY: string;
  /** Wraps the signature text of every request; never sent. */
  APP_SECRET: string;
}

// The API lives on the page's own origin, so one build works on any host and port.
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

export const serverConfig: Readonly<ServerConfig> = Object.freeze({
  BASE_API: import.meta.env.VITE_BASE_API ?? `${origin}/api/`,
  BASE_URL: import.meta.env.VITE_BASE_URL ?? `${origin}/`,
  APP_KEY: __APP_KEY__,
  APP_SECRET: __APP_SECRET__,
});
