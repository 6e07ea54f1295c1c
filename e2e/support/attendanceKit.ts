/*
 * Puts the app through an attendance punch in end-to-end tests and reads back what came of it. A
 * test starts a phone at one of the places below with a photo as its camera, signs in, taps the
 * day card's button and takes the picture. Results are read from two sides: the page, through test
 * ids and performance entries, and the server's SQLite file in the stack's data folder. Reading
 * the last punch id before acting lets a test pick out the rows that its own steps added.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_COMPANY, DEMO_PASSWORD, launchPhone, shot, type Phone, type Stack } from './harness.js';
import { fixture, y4mOf } from './fakeCamera.js';

/** Head office – MG Road, as the demo seed places it (150 m geofence). */
export const HQ = { latitude: 12.975526, longitude: 77.606651, accuracy: 10 };
/** Whitefield Tech Park (250 m geofence). */
export const TECH = { latitude: 12.985167, longitude: 77.736862, accuracy: 10 };
/** A park about 8 km from every office. */
export const AWAY = { latitude: 13.0358, longitude: 77.597, accuracy: 10 };

/**
 * Both permissions are listed because launchPhone, given a position and no list, grants
 * geolocation alone and the camera would stay blocked.
 */
export async function phoneWith(
  photo: string,
  where: typeof HQ,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Phone> {
  return launchPhone({
    fakeCamera: await y4mOf(fixture(photo)),
    geolocation: where,
    permissions: ['geolocation', 'camera'],
    colorScheme,
  });
}

export async function signIn(page: Page, baseUrl: string, employee: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Company code' }).fill(DEMO_COMPANY);
  await page.getByRole('textbox', { name: 'Employee code' }).fill(employee);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByTestId('sign-in').click();
  try {
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
  } catch (e) {
    // Keeps a picture of the screen that stopped the sign-in, then rethrows so the test still
    // fails.
    await shot(page, `signin-failed-${employee}`);
    throw e;
  }
}

/** The badge of the day card. */
export const statusText = (page: Page) => page.getByTestId('home-status').innerText();

export async function tapPrimary(page: Page, label: string): Promise<void> {
  // The click waits for a button carrying this label, so a tap can't land while the button still
  // offers another action.
  await page.getByTestId('home-primary').filter({ hasText: label }).click();
}

/** Waits for the live preview, then takes the picture as the employee would. */
export async function capture(page: Page, screenshot?: string): Promise<void> {
  const shutter = page.getByTestId('camera-capture');
  await shutter.waitFor({ timeout: 20_000 });
  // The shutter can be visible before the stream has delivered anything. A width above 0 means the
  // video's size is known, and readyState 2 that a current frame is there to capture.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement | null;
    return !!v && v.videoWidth > 0 && v.readyState >= 2;
  });
  if (screenshot) await shot(page, screenshot);
  await shutter.click();
}

export const stepStatus = (page: Page, id: string) =>
  page.getByTestId(`punch-step-${id}`).getAttribute('data-status');

export interface FaceCheck {
  duration: number;
  detail: { faces: number; smile: number | null; eyes: number | null; message: string };
}

export const faceChecks = (page: Page): Promise<FaceCheck[]> =>
  page.evaluate(() =>
    performance.getEntriesByName('face-check').map((e) => ({
      duration: e.duration,
      detail: (e as PerformanceMeasure).detail as FaceCheck['detail'],
    })),
  );

/**
 * Opens a new connection to the file the running server uses; the caller must close it, as both
 * readers below do in a finally block.
 */
export function db(stack: Stack): BetterSqlite3.Database {
  return new BetterSqlite3(join(stack.dataDir, 'ess.sqlite'));
}

export interface PunchRow {
  id: number;
  kind: string;
  source: string;
  client_uuid: string | null;
}

/** The employee's punches after the one with id `after` (the seeded history has many). */
export function punchesOf(stack: Stack, code: string, after = 0): PunchRow[] {
  const d = db(stack);
  try {
    return d
      .prepare(
        `SELECT p.id, p.kind, p.source, p.client_uuid FROM punches p JOIN employees e ON e.id = p.employee_id
         WHERE e.code = ? AND p.id > ? ORDER BY p.id`,
      )
      .all(code, after) as PunchRow[];
  } finally {
    d.close();
  }
}

/**
 * Highest id across all employees, or 0 for an empty table, where MAX gives NULL. Passed as
 * `after`, a result of 240 makes punchesOf return ids from 241 up.
 */
export const lastPunchId = (stack: Stack): number => {
  const d = db(stack);
  try {
    return (d.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM punches').get() as { n: number }).n;
  } finally {
    d.close();
  }
};

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ess-dark'));

/** Switches the app's look through the header toggle, as the employee would. */
export async function useTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  // The toggle is found by the look it leads to, so a page already in that look is left alone.
  if ((await isDark(page)) === (mode === 'dark')) return;
  await page.getByRole('button', { name: mode === 'dark' ? 'Dark mode' : 'Light mode' }).click();
  await page.waitForFunction(
    (dark) => document.documentElement.classList.contains('ess-dark') === dark,
    mode === 'dark',
  );
}

/** The same screen in both looks, ending in the light one. */
export async function shotBoth(page: Page, name: string): Promise<void> {
  await useTheme(page, 'dark');
  await shot(page, `${name}-dark`);
  await useTheme(page, 'light');
  await shot(page, `${name}-light`);
}
