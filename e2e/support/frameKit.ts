import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_COMPANY } from './harness.js';

export async function openSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
  // the card fades in over 600 ms
  await page.waitForTimeout(700);
}

/**
 * Fills the form without submitting it, so the caller decides when to press the button.
 */
export async function fillSignIn(
  page: Page,
  code: string,
  password: string,
  company = DEMO_COMPANY,
): Promise<void> {
  await page.getByLabel('Company code').fill(company);
  await page.getByLabel('Employee code').fill(code);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
}

export async function signInAs(page: Page, baseUrl: string, code: string, password: string): Promise<void> {
  await openSignIn(page, baseUrl);
  await fillSignIn(page, code, password);
  await page.getByTestId('sign-in').click();
  // The shell appearing is what proves the sign-in worked; a refused one ends here in a timeout
  // after 30 seconds.
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
}

/** The text of the toast now showing (normal or error), which is then dismissed so the next one can show. */
export async function takeToast(page: Page, kind: 'toast' | 'toast-error'): Promise<string> {
  const t = page.getByTestId(kind).last();
  await t.waitFor({ timeout: 30_000 });
  const text = (await t.locator('.toast-message').innerText()).trim();
  await t.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  // Without this wait the next call could pick up the same toast while it is still leaving the
  // screen.
  await t.waitFor({ state: 'detached' });
  return text;
}

export const headerTitle = (page: Page) => page.getByTestId('shell-title').innerText();

/** A platform authenticator with user verification, as Chromium's WebAuthn test domain offers it. */
export async function addPlatformAuthenticator(
  page: Page,
): Promise<{ cdp: CDPSession; id: string; setVerified(v: boolean): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    id: authenticatorId,
    // Passing false makes later user verification on this authenticator fail until it is set back
    // to true.
    setVerified: async (isUserVerified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
  };
}

/**
 * Records every notification the page posts (title, body, tag) and lets a test click one.
 * Runs before the app, so it replaces the browser's Notification for the app's own code.
 */
export const NOTIFICATION_SPY = `(() => {
  const Real = window.Notification;
  const posted = [];
  class Spy extends Real {
    constructor(title, opts = {}) {
      super(title, opts);
      posted.push({ title, body: opts.body ?? '', tag: opts.tag ?? '', data: opts.data ?? null, note: this });
    }
  }
  Object.defineProperty(Spy, 'permission', { get: () => Real.permission });
  Spy.requestPermission = (...a) => Real.requestPermission(...a);
  window.Notification = Spy;
  window.__essNotes = posted;
  window.__essNoteClick = (i) => { const n = posted[i].note; n.onclick && n.onclick(new Event('click')); };
})();`;

export interface PostedNote {
  title: string;
  body: string;
  tag: string;
  data: string | null;
}

/**
 * Copies the plain fields only, because the live Notification held in `note` cannot leave the page
 * as data. A page without the spy gives an empty list.
 */
export const postedNotes = (page: Page): Promise<PostedNote[]> =>
  page.evaluate(() =>
    ((window as unknown as { __essNotes?: (PostedNote & { note?: unknown })[] }).__essNotes ?? []).map(
      ({ title, body, tag, data }) => ({
        title,
        body,
        tag,
        data,
      }),
    ),
  );

/**
 * The index counts from 0 in posting order, as in the list from postedNotes; an index past the end
 * rejects.
 */
export const clickNote = (page: Page, index: number): Promise<void> =>
  page.evaluate((i) => (window as unknown as { __essNoteClick(i: number): void }).__essNoteClick(i), index);

/** Opens the app afresh at its start page, still signed in, so a test starts on the dashboard whatever an earlier one left. */
export async function startOver(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
}

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast';

/** Closes every Ionic overlay still presented (a sheet, alert or toast a failed test left), top first. */
export async function dismissOverlays(page: Page): Promise<void> {
  await page.evaluate(async (selector) => {
    const open = [...document.querySelectorAll(selector)].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    for (const el of open.reverse())
      await (el as HTMLElement & { dismiss?: () => Promise<boolean> }).dismiss?.().catch(() => false);
  }, OVERLAYS);
  await expect.poll(() => page.locator(OVERLAYS).filter({ visible: true }).count()).toBe(0);
}
