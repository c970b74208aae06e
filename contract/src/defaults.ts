/**
 * Development values of the app key and secret. They are settings: a deployment
 * sets APP_KEY and APP_SECRET for both the server and the app build, and the
 * server refuses to start in production while the secret is still this one.
 */
export const DEV_APP_KEY = 'velisto-dev-app';
export const DEV_APP_SECRET = 'velisto-dev-secret-change-me';
