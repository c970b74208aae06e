import { DEV_APP_KEY, DEV_APP_SECRET } from '../../contract/src/defaults.ts';

/**
 * Build-time constants of the app. The key and secret come from the same
 * environment the server starts with, so the two always agree.
 */
export function appDefines(env: Record<string, string | undefined> = process.env): Record<string, string> {
  return {
    __APP_KEY__: JSON.stringify(env.APP_KEY || DEV_APP_KEY),
    __APP_SECRET__: JSON.stringify(env.APP_SECRET || DEV_APP_SECRET),
  };
}
