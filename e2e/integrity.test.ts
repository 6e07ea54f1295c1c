/*
 * Each test checks in through the app on a phone whose camera shows a fixed photo, then reads the
 * stored punch straight from the server's database. One stack serves all tests, and each test
 * punches as a different employee, so their results do not mix. The setup collects tokens for
 * direct server calls, enrols two of the employees and keeps today from being a day off. Phones
 * opened along the way are gathered in a list and closed at the end.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HQ, capture, db, phoneWith, signIn, tapPrimary } from './support/attendanceKit.js';
import { fixture } from './support/fakeCamera.js';
import { takeToast } from './support/frameKit.js';
import { DEMO_COMPANY, shot, startStack, type Phone, type Stack } from './support/harness.js';
import { companyToday } from './support/testClock.js';

// Punch integrity end to end: the profile photo is the enrolled face, the phone scores each selfie against it,
// and a punch with somebody else's face is recorded, flagged, shown to the manager and rejected.

type Row = Record<string, unknown>;
const MANAGER = 'EMP001';
const STRANGER = 'EMP002'; // punches with another person's face
const SAME = 'EMP003'; // punches with another photo of their own face
const SELF_ENROLLED = 'EMP005'; // enrols with a selfie from the profile
/**
 * Used only for the comparisons in these tests. It does not configure the server, so it has to
 * follow the default if that changes.
 */
const FACE_MATCH_MIN = 0.55; // the company default

/**
 * One punch joined with its signals. The last three fields are null when the punch has no signals
 * row, and needs_review is 0 or 1 rather than a boolean.
 */
interface Signals {
  id: number;
  needs_review: number;
  review_reason: string | null;
  review_status: string | null;
  face_similarity: number | null;
  clock_skew_s: number | null;
  accuracy_m: number | null;
}

/**
 * The highest id counts as the latest punch. An employee without a punch gives undefined despite
 * the declared type, so call this only after a check-in has finished.
 */
function lastPunch(stack: Stack, code: string): Signals {
  const d = db(stack);
  try {
    return d
      .prepare(
        `SELECT p.id, p.needs_review, p.review_reason, p.review_status, g.face_similarity, g.clock_skew_s, g.accuracy_m
           FROM punches p JOIN employees e ON e.id = p.employee_id LEFT JOIN punch_signals g ON g.punch_id = p.id
          WHERE e.code = ? ORDER BY p.id DESC LIMIT 1`,
      )
      .get(code) as Signals;
  } finally {
    // Each read opens its own connection and closes it even when the query throws.
    d.close();
  }
}

/**
 * Waits until the alert has left the page, since its backdrop would catch the next click. It
 * expects one alert at a time.
 */
async function dismissAlert(page: Page, button: string) {
  const b = page.locator('ion-alert button', { hasText: button });
  await b.waitFor({ timeout: 20_000 });
  await b.click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Checks in as the employee would; the phone's seed draws a liveness prompt every test photo meets. */
async function checkIn(page: Page): Promise<void> {
  await tapPrimary(page, 'Check In');
  await capture(page);
  // Matches the refusal as well as the success, so a refused selfie fails on the next check with
  // the alert's text instead of running into the 60-second timeout.
  const alert = page.locator('ion-alert', { hasText: /Checked in|Selfie required/ });
  await alert.waitFor({ timeout: 60_000 });
  expect(await alert.innerText()).toContain('Checked in');
  await dismissAlert(page, 'Done');
}

/**
 * Needs at least one approval waiting, because it returns only once a first card is showing.
 */
async function openApprovals(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'More', exact: true })
    .click();
  await page.getByTestId('more-grid').getByTestId('feature-approvals').click();
  await page.getByTestId('approval-card').first().waitFor({ timeout: 20_000 });
}

describe('punch integrity', () => {
  let stack: Stack;
  const phones: Phone[] = [];
  const tokens: Record<string, string> = {};
  // Calls the server directly as the given employee. Only the three who log in during setup have a
  // token; SELF_ENROLLED has none and acts through the app alone.
  const server = (code: string, action: string, params: Row = {}) => stack.call(action, params, tokens[code]);

  beforeAll(async () => {
    stack = await startStack();
    const enrolled = `data:image/jpeg;base64,${readFileSync(fixture('face.jpg')).toString('base64')}`;
    for (const code of [MANAGER, STRANGER, SAME]) {
      const r = await stack.call('login', {
        company_slug: DEMO_COMPANY,
        employee_code: code,
        password: stack.password,
      });
      tokens[code] = String(r.token ?? '');
    }
    // Both employees are enrolled with the same profile photo (face.jpg).
    for (const code of [STRANGER, SAME])
      expect(await server(code, 'update_profile_photo', { photo: enrolled })).toMatchObject({ ok: true });
    // Today is a working day for them whatever the calendar says, as HR would set their weekly off.
    const d = db(stack);
    try {
      // Puts the weekly off three days after today, so it can fall neither on today nor on
      // tomorrow if the run crosses midnight. With Sunday as 0, a Friday gives (5 + 3) % 7 = 1, a
      // Monday. Reading the date as UTC keeps the machine's time zone from shifting the weekday.
      const offDay = (new Date(`${companyToday()}T00:00:00Z`).getUTCDay() + 3) % 7;
      for (const code of [STRANGER, SAME, SELF_ENROLLED])
        d.prepare(
          'INSERT INTO week_offs (company_id, employee_id, weekday) SELECT company_id, id, ? FROM employees WHERE code = ?',
        ).run(offDay, code);
    } finally {
      d.close();
    }
  });
  afterAll(async () => {
    // A phone that fails to close must not keep the remaining phones open or the server running.
    for (const p of phones) await p.close().catch(() => undefined);
    await stack?.stop();
  });

  /** A phone whose camera sees `selfie`, signed in as `code`, checked in; the punch as the server stored it. */
  async function punchWith(selfie: string, code: string, what: string): Promise<Signals> {
    const phone = await phoneWith(selfie, HQ);
    // Listed before sign-in, so the phone is closed even if a later step throws.
    phones.push(phone);
    await signIn(phone.page, stack.baseUrl, code);
    await checkIn(phone.page);
    const p = lastPunch(stack, code);
    console.log(`${what} (face.jpg enrolled, ${selfie} selfie): similarity ${p.face_similarity}`);
    return p;
  }

  it('another photo of the enrolled person scores above the threshold and is not flagged', async () => {
    const p = await punchWith('face2.jpg', SAME, 'same person');
    expect(p.face_similarity).toBeGreaterThan(FACE_MATCH_MIN);
    expect(p).toMatchObject({ needs_review: 0, review_reason: null, accuracy_m: 10 });
    // A missing skew counts as 99 and fails, so a null cannot pass as a perfect clock.
    expect(Math.abs(p.clock_skew_s ?? 99)).toBeLessThanOrEqual(2);
  });

  it('a different face is accepted, flagged, listed to the manager, rejected, and the day no longer pays', async () => {
    const p = await punchWith('other.jpg', STRANGER, 'different people');
    expect(p.face_similarity).toBeLessThan(FACE_MATCH_MIN);
    expect(p.needs_review).toBe(1);
    expect(p.review_reason).toContain('Face does not match the profile photo');
    const month = companyToday().slice(0, 7);
    // Read after the punch but before the rejection: a flagged punch still earns its day until the
    // manager decides, and that is the figure the later reading must fall below.
    const before = await server(STRANGER, 'month_stats', { month });

    const mgrPhone = await phoneWith('face.jpg', HQ);
    phones.push(mgrPhone);
    const mgr = mgrPhone.page;
    await signIn(mgr, stack.baseUrl, MANAGER);
    await openApprovals(mgr);
    // Filtering by employee code leaves out other requests waiting in the same list.
    const card = mgr.getByTestId('approval-card').filter({ hasText: `Flagged Punch · ${STRANGER}` });
    await expect.poll(() => card.count()).toBe(1);
    const review = card.getByTestId('flagged-punch');
    expect(await review.innerText()).toContain('Face does not match the profile photo');
    const selfie = review.getByRole('img', { name: 'Punch selfie' });
    const photo = review.getByRole('img', { name: 'Profile photo' });
    for (const img of [selfie, photo]) {
      await img.scrollIntoViewIfNeeded();
      // naturalWidth stays 0 for an image that is still loading or broken, so this proves both
      // pictures really arrived and not just that their elements exist.
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await shot(mgr, 'approvals-flagged-punch');

    await card.getByRole('button', { name: 'Reject', exact: true }).click();
    expect(await takeToast(mgr, 'toast')).toMatch(/rejected/i);
    await expect.poll(() => card.count()).toBe(0);

    // Checks the stored decision, since a card leaving the list shows only what the app displays.
    expect(lastPunch(stack, STRANGER).review_status).toBe('Rejected');
    // Reuses the month worked out earlier, so both readings cover the same period.
    const after = await server(STRANGER, 'month_stats', { month });
    // The check-in's day was paid (in full or, this late in the day, as a half day); now it is not.
    expect(after.paid_days as number).toBeLessThan(before.paid_days as number);
    expect(after.net_earned as number).toBeLessThan(before.net_earned as number);
    const feed = (await server(STRANGER, 'notifications_feed')).rows as Row[];
    // If no notification has this title, the body is undefined and the match fails.
    expect(feed.find((n) => n.title === 'Flagged Punch rejected')?.body).toMatch(/check-in .* was rejected/);
  });

  it('a selfie taken from the profile becomes the enrolled face the next punch is matched against', async () => {
    // Opens the database anew on each call, so the polling below sees what the server has written
    // since.
    const photoOf = () => {
      const d = db(stack);
      try {
        return (d.prepare('SELECT photo_path FROM employees WHERE code = ?').get(SELF_ENROLLED) as Row)
          .photo_path;
      } finally {
        d.close();
      }
    };
    const before = photoOf();
    const phone = await phoneWith('face2.jpg', HQ);
    phones.push(phone);
    const { page } = phone;
    await signIn(page, stack.baseUrl, SELF_ENROLLED);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile', exact: true })
      .click();
    await page.getByTestId('face-enrol').click();
    await capture(page);
    expect(await takeToast(page, 'toast')).not.toBe('');
    // The check-in must wait until the new photo path is stored, or the punch could be scored
    // against the previous photo. The toast alone only shows that some message appeared.
    await expect.poll(photoOf).not.toBe(before);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Home', exact: true })
      .click();
    await checkIn(page);
    const p = lastPunch(stack, SELF_ENROLLED);
    console.log(
      `selfie enrolled from the profile, same camera at the punch: similarity ${p.face_similarity}`,
    );
    // The same camera picture is used for enrolment and punch, so the score must come close to a
    // perfect match, well above the 0.55 that is enough for a different photo.
    expect(p.face_similarity).toBeGreaterThan(0.9);
    expect(p.needs_review).toBe(0);
  });
});
