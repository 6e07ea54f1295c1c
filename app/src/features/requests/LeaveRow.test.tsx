/*
 * Renders LeaveRow to static HTML and checks that its status chip is present whether the status is
 * filled, blank, absent or null.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LeaveRow } from './LeaveScreen';

/**
 * Returns the text of each chip, so [''] means one empty chip and [] would mean none.
 */
const chips = (html: string) =>
  [...html.matchAll(/<span class="ess-status-chip"[^>]*>([^<]*)<\/span>/g)].map((m) => m[1]);

describe('a leave history row', () => {
  it.each([
    ['with a status', { status: 'Approved' }, ['Approved']],
    ['with a blank status', { status: '' }, ['']],
    ['without a status', {}, ['']],
    ['with a null status', { status: null }, ['']],
  ])('%s always carries its chip', (_name, extra, shown) => {
    const html = renderToStaticMarkup(
      <LeaveRow
        row={{ leave_type: 'Casual Leave', from_date: '2027-02-01', to_date: '2027-02-02', ...extra }}
      />,
    );
    expect(chips(html)).toEqual(shown);
  });
});
