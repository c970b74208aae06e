/*
 * Gathers the device services into one object, created when the module is first imported and
 * shared by its importers. Each service comes from a browser factory but is typed by its
 * interface, so another implementation can take its place here without a change in the calling
 * code.
 */
import { createBrowserStorage, type KeyValueStorage } from './storage';
import { createBrowserDialogs, type Dialogs } from './dialogs';
import { createBrowserClipboard, type Clipboard } from './clipboard';
import { createBrowserExternal, type ExternalBrowser } from './browser';
import { createBrowserMediaPicker, type MediaPicker } from './media';
import { createBrowserPictures, type Pictures } from './pictures';
import { createBrowserDownloads, type Downloads } from './downloads';
import { createBrowserPictureCache, type PictureCache } from './pictureCache';
import { createBrowserRuntime, type RuntimeInfo } from './runtime';
import { createBrowserStatusBar, type StatusBar } from './statusBar';
import { NETWORK_TIMEOUT_MS } from '@/common/serverConfig';
import { APP_IDENTITY } from '@/common/appIdentity';

/** The device services the app uses; a native shell replaces them one by one. */
export interface Platform {
  storage: KeyValueStorage;
  dialogs: Dialogs;
  clipboard: Clipboard;
  browser: ExternalBrowser;
  media: MediaPicker;
  pictures: Pictures;
  /**
   * Built with the network timeout; a download that runs longer resolves undefined instead of
   * rejecting.
   */
  downloads: Downloads;
  pictureCache: PictureCache;
  runtime: RuntimeInfo;
  statusBar: StatusBar;
}

/**
 * The factories run during import, and the storage and runtime ones read `window.localStorage` and
 * `navigator.userAgent` right then, so importing this module needs a browser-like environment.
 */
export const platform: Platform = {
  storage: createBrowserStorage(),
  dialogs: createBrowserDialogs(),
  clipboard: createBrowserClipboard(),
  browser: createBrowserExternal(),
  media: createBrowserMediaPicker(),
  pictures: createBrowserPictures(),
  downloads: createBrowserDownloads(NETWORK_TIMEOUT_MS),
  pictureCache: createBrowserPictureCache(),
  runtime: createBrowserRuntime(APP_IDENTITY.versionName),
  statusBar: createBrowserStatusBar(),
};
