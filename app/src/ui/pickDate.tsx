import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { ymdOf } from '../core/dates';
import { presentOverlay } from './overlay/presentOverlay';
import { dateOfPicked } from './rules';
import './theme';

const PICK_MIN = '2020-01-01';
const PICK_MAX = '2035-01-01';

/**
 * The calendar marks the chosen day of its grid of buttons "selected", which a button cannot be; it is "pressed"
 * instead. Its month button is named only after what it does, so a voice command saying the month it shows misses
 * it: the name starts with the month. Kept so through every redraw of the calendar.
 */
function mendCalendarRoles(dt: HTMLElement): { disconnect(): void } {
  const mend = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
    for (const toggle of root.querySelectorAll('button.calendar-month-year-toggle[aria-label]')) {
      const text = (toggle.textContent ?? '').trim();
      const name = toggle.getAttribute('aria-label') ?? '';
      if (text !== '' && !name.startsWith(text)) toggle.setAttribute('aria-label', `${text}, ${name}`);
    }
  };
  const seen = new MutationObserver(() => {
    if (dt.shadowRoot) mend(dt.shadowRoot);
  });
  let stopped = false;
  void customElements.whenDefined('ion-datetime').then(() => {
    const root = dt.shadowRoot;
    if (stopped || !root) return;
    mend(root);
    seen.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
  });
  return {
    disconnect() {
      stopped = true;
      seen.disconnect();
    },
  };
}

/**
 * The date picker dialog, from 1 Jan 2020 to 1 Jan 2035, with `initial` (or today) preselected.
 * Resolves to the chosen day at midnight, or null when cancelled.
 */
export async function pickDate(opts: { initial?: Date | null } = {}): Promise<Date | null> {
  defineModal();
  // The calendar is large and rarely needed: fetched on the first pick, not with the screens that offer one.
  const { defineCustomElement: defineDatetime } = await import('@ionic/core/components/ion-datetime.js');
  defineDatetime();
  const start =
    opts.initial instanceof Date && !Number.isNaN(opts.initial.getTime()) ? opts.initial : new Date();
  let value = ymdOf(start);
  if (value < PICK_MIN) value = PICK_MIN;
  if (value > PICK_MAX) value = PICK_MAX;

  const box = document.createElement('div');
  const dt = document.createElement('ion-datetime');
  Object.assign(dt, {
    presentation: 'date',
    // The deeper brand keeps the white header text readable in the dark theme too.
    color: 'tertiary',
    min: PICK_MIN,
    max: PICK_MAX,
    value,
    locale: 'en-US',
    showDefaultButtons: true,
    showDefaultTitle: true,
    doneText: 'OK',
    cancelText: 'Cancel',
  });
  dt.setAttribute('data-testid', 'date-picker');
  box.appendChild(dt);

  const modal = await modalController.create({
    component: box,
    cssClass: 'ess-date-modal',
    htmlAttributes: { 'aria-label': 'Choose a date' },
  });
  const mending = mendCalendarRoles(dt);
  const { role } = await presentOverlay(modal).finally(() => mending.disconnect());
  if (role !== 'datetime-confirm') return null;
  const picked = dt.value;
  return dateOfPicked(Array.isArray(picked) ? picked[0] : picked);
}
