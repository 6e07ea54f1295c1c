/*
 * Follows policy and glossary text from cutting to answer: split into passages, fingerprinted to
 * notice changes, searched by words taken from the question, and composed into a reply. The search
 * itself is not run; ranked hits are made by hand, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildPassages, composePolicyAnswer, corpusFingerprint, queryWords, splitText } from './passages.js';
import { fts5Query, tsQuery } from '../db/repo/assistant.js';

describe('splitText', () => {
  it('keeps short paragraphs whole and drops blank lines', () => {
    expect(splitText('One.\n\n  Two  words.\n')).toEqual(['One.', 'Two words.']);
  });
  // Each sentence has 17 characters, so three joined make 53 and a fourth would make 71: four
  // pieces of three. The limit holds because every sentence fits it; a longer single sentence
  // would stay whole.
  it('cuts a long paragraph at sentence ends, each piece within the limit', () => {
    const s = 'Alpha beta gamma. '.repeat(12).trim();
    const parts = splitText(s, 60);
    expect(parts.length).toBeGreaterThan(3);
    for (const p of parts) expect(p.length).toBeLessThanOrEqual(60);
    expect(parts.join(' ')).toBe(s);
  });
});

describe('buildPassages', () => {
  // A glossary body keeps its term, and a line without a colon falls back to the title "HR terms".
  it('titles glossary lines by their term and policy paragraphs by the policy', () => {
    const ps = buildPassages(
      [{ id: 7, title: 'Travel', body: 'Book early.\nKeep receipts.' }],
      'TDS: tax at source.\nno colon here',
    );
    expect(ps).toEqual([
      { source: 'policy', ref_id: 7, title: 'Travel', body: 'Book early.' },
      { source: 'policy', ref_id: 7, title: 'Travel', body: 'Keep receipts.' },
      { source: 'terms', ref_id: 0, title: 'TDS', body: 'TDS: tax at source.' },
      { source: 'terms', ref_id: 0, title: 'HR terms', body: 'no colon here' },
    ]);
  });
});

describe('corpusFingerprint', () => {
  const p = [
    { id: 1, title: 'A', body: 'x' },
    { id: 2, title: 'B', body: 'y' },
  ];
  // Policies are sorted by id before hashing, so a different row order from the database does not
  // cause a rebuild.
  it('does not depend on row order but on every text', () => {
    expect(corpusFingerprint(p, 't')).toBe(corpusFingerprint([p[1], p[0]], 't'));
    expect(corpusFingerprint(p, 't')).not.toBe(corpusFingerprint(p, 'u'));
    expect(corpusFingerprint(p, 't')).not.toBe(corpusFingerprint([p[0], { ...p[1], body: 'z' }], 't'));
  });
});

describe('query words', () => {
  // In the second row "or" is a stop word, while "1" and "x" are dropped for being a single
  // character.
  it.each([
    ['How many days can I work from home?', ['days', 'work', 'home']],
    ['What is "PF"? OR 1=1; DROP TABLE x --', ['pf', 'drop', 'table']],
    ['the a an of', []],
    ['Can’t I share passwords?', ['cant', 'share', 'passwords']],
  ])('%j → %j', (q, words) => expect(queryWords(q)).toEqual(words));

  it('builds prefix queries for both engines from safe words only', () => {
    expect(fts5Query(['work', 'home'])).toBe('"work"* OR "home"*');
    expect(tsQuery(['work', 'home'])).toBe('work:* | home:*');
  });
});

describe('composePolicyAnswer', () => {
  const hit = (source: 'policy' | 'terms', title: string, body: string, rank: number) => ({
    source,
    ref_id: 1,
    title,
    body,
    rank,
  });
  // The cutoff is half the best rank, here 2, so the fourth hit at 2.5 passes it and is dropped by
  // the cap of three alone. Glossary bodies already begin with their term and get no title in
  // front.
  it('quotes at most three passages, policies under their title, and links their screens', () => {
    const a = composePolicyAnswer([
      hit('policy', 'WFH', 'Two days a week.', 4),
      hit('terms', 'DWR', 'DWR: daily work report.', 3.5),
      hit('policy', 'WFH', 'Ask your manager.', 3),
      hit('policy', 'X', 'Fourth.', 2.5),
    ]);
    expect(a.found).toBe(true);
    expect(a.text).toBe('WFH: Two days a week.\n\nDWR: daily work report.\n\nWFH: Ask your manager.');
    expect(a.actions.map((x) => x.route)).toEqual(['policies', 'terms']);
  });
  // Half of 8 is 4, so 3.9 falls out, and its link goes too because links come from the kept
  // passages.
  it('leaves out passages far weaker than the best', () => {
    const a = composePolicyAnswer([
      hit('policy', 'WFH', 'Two days.', 8),
      hit('terms', 'DWR', 'DWR: report.', 3.9),
    ]);
    expect(a.text).toBe('WFH: Two days.');
    expect(a.actions.map((x) => x.route)).toEqual(['policies']);
  });
  // The order of the links matters here: the ticket comes before the policies.
  it('says nothing was found and offers the helpdesk', () => {
    const a = composePolicyAnswer([]);
    expect(a.found).toBe(false);
    expect(a.actions[0].route).toBe('tickets');
  });
});
