import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newDesktopWindow, newPhone } from './browser';
import { DESK_VIEWPORT } from './desk';
import { watchPolicyViolations } from './csp';
import { startServer, type RunningServer, type ServerOptions } from './server';

export interface Journey {
  server: RunningServer;
  browser: Browser;
  /** A fresh phone (browser context) on the server. */
  phone(): Promise<{ context: BrowserContext; page: Page }>;
  /** A fresh desktop browser window of the given size on the server. */
  desktop(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }>;
  /** A fresh desktop window on the operators' console. */
  desk(): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * One server and one browser for the journeys of a file; each journey takes a
 * fresh phone, and fails when Chromium blocked anything by the server's content
 * security policy.
 */
export function useJourney(options: ServerOptions = {}): Journey {
  const journey = {} as Journey;
  const contexts: BrowserContext[] = [];
  const violations: string[] = [];
  beforeAll(async () => {
    journey.server = await startServer(options);
    journey.browser = await launchBrowser();
    const open = async (context: BrowserContext) => {
      contexts.push(context);
      watchPolicyViolations(context, violations);
      return { context, page: await context.newPage() };
    };
    journey.phone = async () => open(await newPhone(journey.browser, journey.server.url));
    journey.desktop = async (viewport) => open(await newDesktopWindow(journey.browser, journey.server.url, viewport));
    journey.desk = async () => open(await newDesktopWindow(journey.browser, journey.server.consoleUrl, DESK_VIEWPORT));
  });
  afterEach(() => {
    const found = violations.splice(0);
    if (found.length > 0) throw new Error(`blocked by the content security policy:\n${found.join('\n')}`);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await journey.browser?.close();
    await journey.server?.close();
  });
  return journey;
}
