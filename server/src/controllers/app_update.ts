/*
 * Tells a caller, signed in or not, whether an update newer than its own version exists. The
 * newest stored update is read, its version compared with the one sent, and its details returned
 * with the verdict.
 */
import { Type } from '@sinclair/typebox';
import { METHODS, ok, type AppUpdateInfo } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { newestUpdate } from '../data/app-updates';
import { compareVersions, VERSION_PATTERN } from '../data/versions';

/**
 * Sent when no update is stored; it has the same fields as a real answer, so the app reads one
 * shape.
 */
const NO_UPDATE: AppUpdateInfo = { is_updated: false, ver: '', content: '', enforce: 0, android: '', ios: '' };

export const appUpdateController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'app_update',
      method: METHODS.app_update.newUpdate,
      auth: false,
      params: Type.Object({ ver: Type.String({ title: '版本号', pattern: VERSION_PATTERN }) }),
      handler: async ({ params }) => {
        const update = await newestUpdate(db);
        if (update === undefined) return ok(NO_UPDATE);
        // The stored details go out even to an up-to-date caller; is_updated alone carries the
        // verdict.
        return ok<AppUpdateInfo>({
          is_updated: compareVersions(update.ver, params.ver) > 0,
          ver: update.ver,
          content: update.content,
          enforce: update.enforce,
          android: update.android,
          ios: update.ios,
        });
      },
    }),
  ],
});
