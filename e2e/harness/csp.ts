import type { BrowserContext } from 'playwright-core';

// How Chromium reports a blocked load, style, script or frame on the console.
const VIOLATION_REPORT = /violates the following Content Security Policy directive/;

/**
 * Adds to `violations` each content security policy violation that Chromium
 * reports on the pages of a phone, so that a journey can fail when the server's
 * policy blocks a part of the app that the journey did not look at.
 *
 * @example const violations: string[] = []; watchPolicyViolations(context, violations);
 */
export function watchPolicyViolations(context: BrowserContext, violations: string[]): void {
  context.on('console', (message) => {
    if (message.type() === 'error' && VIOLATION_REPORT.test(message.text())) violations.push(message.text());
  });
}
