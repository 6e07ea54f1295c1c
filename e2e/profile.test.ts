/*
 * Takes the employee's own record through its cycle: a one-time edit, the lock after it, a new
 * photo and office e-mail, and the hand-over of one phone to another employee. The page acts as
 * the employee while me reads the server's record through a login of its own, so a saved value is
 * confirmed apart from the screen. The four tests share one stack and leave their changes in it,
 * though each launches a fresh phone. readPrefs and writePref reach the browser's stored
 * preferences, where the last test plants a waiting punch and later sees it leave.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { db, punchesOf, signIn } from './support/attendanceKit.js';
import { takeToast } from './support/frameKit.js';
import {
  DEMO_COMPANY,
  launchPhone,
  repoRoot,
  shot,
  startStack,
  type Phone,
  type Stack,
} from './support/harness.js';
import { lookAt, mainTab } from './support/lookKit.js';
import { join } from 'node:path';

// The Profile tab against the demo company: EMP003 has HR's one-time unlock, EMP002 does not.

type Row = Record<string, unknown>;
const UNLOCKED = 'EMP003';
const OTHER = 'EMP002';
const SCOPE = '[data-testid="profile-screen"]';

/**
 * The search is limited to the tab list named Profile sections, so a button elsewhere with the
 * same word, such as the main History tab, is not picked up.
 */
const profileTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Profile sections' }).getByRole('tab', { name, exact: true });

async function openProfile(page: Page): Promise<void> {
  await mainTab(page, 'Profile').click();
  await page.getByTestId('profile-header').waitFor();
}

describe('profile', () => {
  let stack: Stack;
  const phones: Phone[] = [];
  // Logs in anew on each call and so returns the record as the server holds it at that moment.
  // Call it again after a change; a record fetched earlier does not follow.
  const me = async (code: string): Promise<Row> => {
    const login = await stack.call('login', {
      company_slug: DEMO_COMPANY,
      employee_code: code,
      password: stack.password,
    });
    const res = await stack.call('me', {}, String(login.token));
    return res.employee as Row;
  };

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // Close failures are swallowed so that the remaining phones and the stack are still shut down.
    for (const p of phones) await p.close().catch(() => undefined);
    await stack?.stop();
  });

  it('shows the record, saves one self edit, locks, and opens again when HR unlocks', async () => {
    const phone = await launchPhone();
    phones.push(phone);
    const { page } = phone;
    await signIn(page, stack.baseUrl, UNLOCKED);
    await openProfile(page);
    const record = await me(UNLOCKED);

    const header = page.getByTestId('profile-header');
    // The header can be on the page before the record has filled it, hence the polling.
    await expect.poll(() => header.innerText()).toContain(String(record.name));
    await expect.poll(() => header.innerText()).toContain(`${String(record.designation)} · ${UNLOCKED}`);
    const ctc = Number(record.total_ctc);
    // Rounds to whole rupees and groups by thousands: 1234567.6 becomes ₹1,234,568. The locale is
    // fixed so that the result does not depend on the machine's settings.
    const grouped = (n: number) => '₹' + Math.round(n).toLocaleString('en-US');
    // The step up to the parent element takes in the figure beside the label; the label's own text
    // would not contain it.
    expect(await page.getByText('Annual CTC', { exact: true }).first().locator('..').innerText()).toContain(
      grouped(ctc),
    );
    const overview = page.getByTestId('profile-overview');
    await expect.poll(() => overview.innerText()).toContain('Selfie on punch');
    await lookAt(page, 'profile-overview', SCOPE);

    await profileTab(page, 'Contact').click();
    await page.getByTestId('profile-contact').waitFor();
    await lookAt(page, 'profile-contact', SCOPE);

    await profileTab(page, 'Update').click();
    const form = page.getByTestId('profile-edit-form');
    await form.waitFor();
    const city = form.getByRole('textbox', { name: 'city', exact: true });
    expect(await city.inputValue()).toBe(String(record.city ?? ''));
    await lookAt(page, 'profile-update', SCOPE);
    await city.fill('Mysuru');
    await page.getByTestId('save-profile').click();
    expect(await takeToast(page, 'toast')).toBe('Profile updated. HR must unlock again for another change.');
    // the reload shows the lock, with the time of the change
    const locked = page.getByTestId('profile-locked');
    await locked.waitFor();
    // The pattern spans line breaks between heading and explanation, and asks for a full date
    // after Last, so a lock without a recorded change does not pass.
    expect(await locked.innerText()).toMatch(
      /Profile update locked[\s\S]*Ask HR for one-time profile update permission\. Last: \d{4}-\d\d-\d\d/,
    );
    // One save does two things on the server: it stores the city and uses up the unlock, taking
    // profile_update_allowed to 0.
    const after = await me(UNLOCKED);
    expect(after.city).toBe('Mysuru');
    expect(after.profile_update_allowed).toBe(0);
    await lookAt(page, 'profile-locked', SCOPE);

    await profileTab(page, 'History').click();
    const history = page.getByTestId('profile-history');
    await history.waitFor();
    expect(await history.innerText()).toMatch(/Self update[\s\S]*· city[\s\S]*Logged/);
    await history.getByText('Self update').first().click();
    await page.getByTestId('record-detail').waitFor();
    expect(await page.locator('.ess-record-title').innerText()).toBe('Profile update');
    await shot(page, 'profile-history-detail-light');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The detail has to be gone from the page before the history beneath it is looked at.
    await page.getByTestId('record-detail').waitFor({ state: 'detached' });
    await lookAt(page, 'profile-history', SCOPE);

    // HR unlocks while the app is open: back on the Profile tab, without a restart, the edit is offered.
    stack.admin('unlock-profile', DEMO_COMPANY, UNLOCKED);
    // Leaving for Home and coming back is the only prompt the app gets to read the record again;
    // there is no reload here.
    await mainTab(page, 'Home').click();
    await openProfile(page);
    await profileTab(page, 'Update').click();
    await form.waitFor({ timeout: 20_000 });
    // The reopened form must start from the value saved by the first edit, not from the one the
    // phone first loaded.
    expect(await form.getByRole('textbox', { name: 'city', exact: true }).inputValue()).toBe('Mysuru');
  });

  it('judges a self edit only on what it changes: a refused ID is said and keeps the unlock; values stored before go back as they are', async () => {
    // The unlock is granted again here, so this test does not rest on what the one before left
    // behind.
    stack.admin('unlock-profile', DEMO_COMPANY, UNLOCKED);
    // Two values that a form check might well refuse: a date in the year 1 and a name holding a
    // right-to-left override character. They stand for old data that the employee does not touch
    // in this edit.
    const old = { dob: '0001-01-01', father_name: 'Mahesh \u202Eatpug' };
    const sqlite = db(stack);
    // Written straight into the database, because a save through the app would put the values
    // through the server's checks.
    sqlite
      .prepare('UPDATE employees SET dob = ?, father_name = ? WHERE code = ?')
      .run(old.dob, old.father_name, UNLOCKED);
    sqlite.close();
    const phone = await launchPhone();
    phones.push(phone);
    const { page } = phone;
    await signIn(page, stack.baseUrl, UNLOCKED);
    await openProfile(page);
    await profileTab(page, 'Update').click();
    const form = page.getByTestId('profile-edit-form');
    await form.waitFor();
    const pan = form.getByRole('textbox', { name: 'pan number', exact: true });
    await pan.fill('<b>ABCDE1234F</b>');
    await page.getByTestId('save-profile').click();
    expect(await takeToast(page, 'toast-error')).toBe('PAN number cannot contain < or >.');
    // A refused save must leave the unlock at 1; otherwise the corrected number below could not be
    // sent.
    expect((await me(UNLOCKED)).profile_update_allowed).toBe(1);

    await pan.fill('ABCDE1234F');
    await page.getByTestId('save-profile').click();
    expect(await takeToast(page, 'toast')).toBe('Profile updated. HR must unlock again for another change.');
    // The save goes through although the form also holds the two odd values, and both must come
    // back character for character.
    expect(await me(UNLOCKED)).toMatchObject({ ...old, pan_number: 'ABCDE1234F', profile_update_allowed: 0 });
  });

  it('changes the photo from a file and the office e-mail; a refused address is said and nothing kept', async () => {
    const phone = await launchPhone();
    phones.push(phone);
    const { page } = phone;
    await signIn(page, stack.baseUrl, OTHER);
    await openProfile(page);
    // The demo company's portrait first; the picked photo replaces it.
    const seeded = String((await me(OTHER)).photo_path);
    expect(seeded).toMatch(/^media\/photos\//);

    // The wait for the file chooser starts before the tap and is awaited only afterwards, so the
    // event cannot slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles(join(repoRoot, 'e2e', 'fixtures', 'face.jpg'));
    expect(await takeToast(page, 'toast')).toBe('Profile photo updated');
    const img = page.getByTestId('profile-avatar').getByRole('img', { name: 'Profile photo' });
    await img.waitFor();
    // An img element can be visible while its file failed to load; a natural width above zero
    // shows that the picture was decoded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const path = String((await me(OTHER)).photo_path);
    expect(path).not.toBe(seeded);
    // Leading slashes are removed so that exactly one stands between base address and path: both
    // media/x.jpg and /media/x.jpg end in /media/x.jpg.
    await expect.poll(() => img.getAttribute('src')).toBe(`${stack.baseUrl}/${path.replace(/^\/+/, '')}`);
    const src = await img.getAttribute('src');
    // the picked photo went up as a JPEG no wider than 900 pixels
    const size = await img.evaluate((el) => [
      (el as HTMLImageElement).naturalWidth,
      (el as HTMLImageElement).naturalHeight,
    ]);
    expect(size[0]).toBeLessThanOrEqual(900);
    await shot(page, 'profile-photo-dark');

    // the shell's header shows it too, at once and after a tab switch
    const headerImg = page.getByTestId('shell-avatar').locator('img');
    await expect.poll(() => headerImg.getAttribute('src')).toBe(src);
    await mainTab(page, 'Home').click();
    // Read once, without polling: after the tab switch the header must already have the picture's
    // address.
    expect(await headerImg.getAttribute('src')).toBe(src);
    // A restart shows it from the address kept with the session, which the server still honours.
    await page.reload();
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
    await headerImg.waitFor();
    await expect
      .poll(() => headerImg.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    await openProfile(page);
    await profileTab(page, 'Contact').click();
    const field = page.getByRole('textbox', { name: 'Office Email' });
    await field.fill('not-an-address');
    await page.getByTestId('save-office-email').click();
    expect(await takeToast(page, 'toast-error')).toBe('Office e-mail is not a valid e-mail address.');
    // After the refusal the field has to fall back to the stored address, with null shown as an
    // empty field. Comparing it with a fresh server record also proves that the bad value was not
    // saved.
    await expect.poll(() => field.inputValue()).toBe(String((await me(OTHER)).work_email ?? ''));

    // The spaces around the address are deliberate; the stored value and the field must both come
    // back without them.
    await field.fill('  rahul.office@example.com ');
    await page.getByTestId('save-office-email').click();
    expect(await takeToast(page, 'toast')).toBe('Office email saved');
    expect((await me(OTHER)).work_email).toBe('rahul.office@example.com');
    await expect.poll(() => field.inputValue()).toBe('rahul.office@example.com');
    // EMP002 has no unlock
    await profileTab(page, 'Update').click();
    await page.getByTestId('profile-locked').waitFor();
  });

  it('signs out keeping the theme and the queue; the next employee sees none of the first one’s data or punches', async () => {
    const phone = await launchPhone();
    phones.push(phone);
    const { page } = phone;
    // Both records are fetched before the phone changes hands, to have the texts that must appear
    // and those that must not.
    const first = await me(UNLOCKED);
    const second = await me(OTHER);
    const login = await stack.call('login', {
      company_slug: DEMO_COMPANY,
      employee_code: UNLOCKED,
      password: stack.password,
    });
    // Forms the first half of the punch's owner mark; without a tenant_id the mark would read
    // 0:EMP003.
    const tenant = Number((login.employee as Row).tenant_id ?? 0);
    await signIn(page, stack.baseUrl, UNLOCKED);
    await page.getByRole('button', { name: 'Light mode' }).click();
    await page.waitForFunction(() => document.documentElement.classList.contains('ess-light'));
    // a punch the first employee took without a connection, still waiting to be sent
    const uuid = '7d1c3a8e-4b2f-4c6d-9e1a-2f3b4c5d6e7f';
    // Worked out inside the page, so that the browser's clock and time zone apply. Ten minutes
    // before 09:15 on 7 March 2025 gives 2025-03-07 09:05:00; the parts are padded to two digits
    // and the seconds set to 00.
    const punchedAt = await page.evaluate(() => {
      const d = new Date(Date.now() - 10 * 60_000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
    });
    // One entry as the app would queue it. Of its fields, queued_by is the one that names the
    // employee, so it is what can keep the punch from going out under another login.
    const queued = [
      {
        client_uuid: uuid,
        punch_type: 'check_in',
        punched_at: punchedAt,
        lat: 12.98,
        lng: 77.74,
        geo_ok: true,
        retries: 0,
        selfie: '',
        queued_by: `${tenant}:${UNLOCKED}`,
      },
    ];
    await writePref(page, 'offline_punches_v2', JSON.stringify(queued));
    await openProfile(page);
    await expect.poll(() => page.getByTestId('profile-header').innerText()).toContain(String(first.name));

    await page.getByTestId('sign-out').click();
    await page.getByText('Welcome back').waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('ess-light'))).toBe(true);
    const kept = await readPrefs(page);
    // What identified the first employee must be gone from the store, while the theme and the
    // queue checked below must survive sign-out. The key is passed as a message so that a failure
    // names it.
    for (const key of ['ess_emp_name', 'ess_emp_code', 'ess_photo_path', 'ess_company_name'])
      expect(kept[key], key).toBeUndefined();
    expect(kept.ess_theme).toBe('light');
    // A queue that was deleted reads as an empty list and fails the comparison instead of breaking
    // the parsing.
    expect(JSON.parse(kept.offline_punches_v2 ?? '[]')).toEqual(queued);

    // The form is filled in on the page that sign-out left, with no reload by the test, so details
    // of the first employee still held in memory would show up in the checks below.
    await page.getByRole('textbox', { name: 'Company code' }).fill(DEMO_COMPANY);
    await page.getByRole('textbox', { name: 'Employee code' }).fill(OTHER);
    await page.getByRole('textbox', { name: 'Password' }).fill(stack.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('shell-header').innerText()).not.toContain(String(first.name));
    await openProfile(page);
    const header = page.getByTestId('profile-header');
    await expect.poll(() => header.innerText()).toContain(String(second.name));
    const whole = await page.getByTestId('profile-screen').innerText();
    // This works because the two demo employees differ in name, code and designation; sharing one
    // of them would fail the test without a leak.
    for (const v of [first.name, first.employee_code, first.designation])
      expect(whole).not.toContain(String(v));
    await profileTab(page, 'Contact').click();
    const contact = await page.getByTestId('profile-contact').innerText();
    // Empty values are skipped, since an empty string is contained in every text and would fail
    // the check.
    for (const v of [first.phone, first.email]) if (v) expect(contact).not.toContain(String(v));
    // the dashboard's sync ran under the second employee's token and left the first one's punch alone
    expect(punchesOf(stack, OTHER).some((p) => p.client_uuid === uuid)).toBe(false);
    expect(JSON.parse((await readPrefs(page)).offline_punches_v2 ?? '[]')).toEqual(queued);

    // back as the first employee, the punch goes out under its own account
    await page.getByTestId('sign-out').click();
    await page.getByText('Welcome back').waitFor();
    await signIn(page, stack.baseUrl, UNLOCKED);
    await expect
      .poll(() => punchesOf(stack, UNLOCKED).some((p) => p.client_uuid === uuid), { timeout: 20_000 })
      .toBe(true);
    // Compared as raw text: once sent, the queue is stored as an empty list and its key stays in
    // place.
    await expect.poll(async () => (await readPrefs(page)).offline_punches_v2).toBe('[]');
  });
});

/** The web preference store, as the app keeps it in IndexedDB. */
function readPrefs(page: Page): Promise<Record<string, string>> {
  // The cursor hands over one entry per success event; continue asks for the next, and a null
  // result means the end, when the collected entries are returned. The database is opened without
  // a version number, which takes it as it stands, so the app must already have created the prefs
  // store.
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((ok, fail) => {
        const open = indexedDB.open('orvane_ess_prefs');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('prefs', 'readonly').objectStore('prefs');
          const out: Record<string, string> = {};
          const cur = store.openCursor();
          cur.onerror = () => fail(cur.error);
          cur.onsuccess = () => {
            const c = cur.result;
            if (!c) return ok(out);
            out[String(c.key)] = String(c.value);
            c.continue();
          };
        };
      }),
  );
}

function writePref(page: Page, key: string, value: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so key and value are
  // passed in as an argument.
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((ok, fail) => {
        const open = indexedDB.open('orvane_ess_prefs');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put(v, k);
          // Resolved when the transaction completes rather than when put succeeds, so that the
          // value is really stored before the test goes on.
          tx.oncomplete = () => ok();
          tx.onerror = () => fail(tx.error);
        };
      }),
    [key, value] as const,
  );
}
