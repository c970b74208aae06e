import { expect, vi } from 'vitest';

// A closing dialog stays in the page, hidden or leaving, until its transition ends.
const isOpen = (dialog: HTMLElement) => dialog.style.display !== 'none' && !dialog.matches('[class*="-leave-"]');

/** The message dialogs over the page, which the platform draws outside the screen. */
export const shownMessages = () => [...document.querySelectorAll<HTMLElement>('.van-dialog.msg')].filter(isOpen);

/** The titles of the messages over the page. */
export const shownTitles = () => shownMessages().map((dialog) => dialog.querySelector('.msg__title')?.textContent);

/** Waits for a message to open and gives the newest. */
export async function openedMessage(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(shownMessages()).not.toHaveLength(0));
  return shownMessages().at(-1)!;
}

/** Waits for a message to open and gives its title. */
export const openedTitle = async () => (await openedMessage()).querySelector('.msg__title')?.textContent;

/** Waits until no message is left over the page. */
export const messagesGone = () => vi.waitFor(() => expect(shownMessages()).toHaveLength(0));

/** Loads the toolkit's dialogs before the test, so that a message opens within the screen's own wait. */
export const loadDialogs = () => import('@/platform/vantDialogs');
