/*
 * Checks the work-report helpers and the document helpers against small tables of rows and
 * expected results. The report cases run from finding a report of today, through the date key
 * itself, to the tile and the detail record built from one row. The document cases cover the
 * card's text and the cleaning of upload fields. Nothing is mocked or shared except one fixed
 * clock value.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/types';
import { docCard, uploadFields } from './documents';
import { reportRecord, reportTile, submittedToday, todayKey } from './workReport';

/**
 * Months count from zero, so this is 4 March 2025, ten minutes before local midnight. A key built
 * from UTC would already read 5 March in zones behind UTC.
 */
const now = new Date(2025, 2, 4, 23, 50);

describe('work report', () => {
  // Matching is by prefix: '2025-03-04 18:20:00' starts with '2025-03-04' and so counts for that
  // day. One matching row among several is enough.
  it.each<[string, JsonObject[], boolean]>([
    ['no rows', [], false],
    ['yesterday only', [{ report_date: '2025-03-03', content: 'x' }], false],
    ['today by report_date', [{ report_date: '2025-03-04' }], true],
    ['today by created_at only', [{ created_at: '2025-03-04 18:20:00' }], true],
    [
      'report_date wins over created_at',
      [{ report_date: '2025-03-03', created_at: '2025-03-04 09:00:00' }],
      false,
    ],
    ['a date-time in report_date', [{ report_date: '2025-03-04T18:20:00' }], true],
    ['another day among several', [{ report_date: '2025-03-01' }, { report_date: '2025-03-04' }], true],
  ])('%s: submitted today %s', (_n, rows, want) => {
    expect(submittedToday(rows, now)).toBe(want);
  });

  it('today follows the phone calendar at midnight', () => {
    expect(todayKey(new Date(2025, 2, 4, 23, 59, 59))).toBe('2025-03-04');
    expect(todayKey(new Date(2025, 2, 5, 0, 0, 1))).toBe('2025-03-05');
  });

  // The order is report_text, content, body, and a blank value passes the turn to the next key.
  it.each<[JsonObject, ReturnType<typeof reportTile>, string]>([
    [
      { report_date: '2025-03-04', content: 'Billing', status: 'Submitted' },
      { title: '2025-03-04', subtitle: 'Billing', status: 'Submitted' },
      'Billing',
    ],
    [{ body: 'Only body' }, { title: 'Report', subtitle: 'Only body', status: '' }, 'Only body'],
    [{ report_text: 'Text', content: 'Content' }, { title: 'Report', subtitle: 'Text', status: '' }, 'Text'],
    [
      { report_text: '', content: 'Content' },
      { title: 'Report', subtitle: 'Content', status: '' },
      'Content',
    ],
    [{ created_at: '2025-03-01 10:00:00' }, { title: '2025-03-01 10:00:00', subtitle: '', status: '' }, ''],
  ])('row %j', (row, tile, content) => {
    expect(reportTile(row)).toEqual(tile);
    expect(reportRecord(row).content).toBe(content);
    // The content key is left out because reportRecord overwrites it: with report_text 'Text' and
    // content 'Content', the record's content becomes 'Text'.
    expect(reportRecord(row)).toMatchObject(
      Object.fromEntries(Object.entries(row).filter(([k]) => k !== 'content')),
    );
  });
});

describe('documents', () => {
  // The separator stays even when both sides are blank, and a title of spaces counts as missing.
  it.each<[JsonObject, ReturnType<typeof docCard>]>([
    [
      { title: 'Offer letter', doc_type: 'Offer', scope: 'HR' },
      { title: 'Offer letter', line: 'Offer · HR' },
    ],
    [{}, { title: 'Document', line: ' · ' }],
    [
      { title: '  ', scope: 'Personal' },
      { title: 'Document', line: ' · Personal' },
    ],
  ])('card %j', (row, want) => {
    expect(docCard(row)).toEqual(want);
  });

  // A blank title gives null, while a blank type is accepted; both values are trimmed.
  it.each<[string, string, ReturnType<typeof uploadFields>]>([
    ['  PAN card ', ' Personal ', { title: 'PAN card', docType: 'Personal' }],
    ['Passport', '', { title: 'Passport', docType: '' }],
    ['   ', 'Personal', null],
    ['', 'Personal', null],
  ])('upload %j %j', (title, type, want) => {
    expect(uploadFields(title, type)).toEqual(want);
  });
});
