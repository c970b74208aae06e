/** What the installed app and the device say about themselves. */
export interface RuntimeInfo {
  /** The installed app's version name, as its own properties give it. */
  appVersion(): Promise<string>;
  /** The operating system's name, lower-cased ("ios", "android", ...). */
  osName(): string;
  /** Leaves the app; a browser tab cannot close itself and stays. */
  exit(): void;
}

export function createBrowserRuntime(versionName: string, userAgent = navigator.userAgent): RuntimeInfo {
  return {
    appVersion: () => Promise.resolve(versionName),
    osName: () => (/iphone|ipad|ipod/i.test(userAgent) ? 'ios' : 'android'),
    exit() {},
  };
}
