import crypto from 'node:crypto';
import type { AiAction } from './answers.js';

/** A piece of a policy or of the HR glossary, small enough to be shown as an answer. */
export interface Passage {
  source: 'policy' | 'terms';
  /** The policy's id; 0 for the glossary. */
  ref_id: number;
  title: string;
  body: string;
}

/** Longer paragraphs are cut at sentence ends so an answer stays a few lines. */
const MAX_PASSAGE = 420;
const MAX_WORDS = 12;
/** Passages in one answer. */
export const MAX_HITS = 3;
/** A passage far weaker than the best one only matched a common word; it is left out. */
const RELATIVE_CUTOFF = 0.5;

export function splitText(text: string, max = MAX_PASSAGE): string[] {
  const out: string[] = [];
  for (const para of text.split(/\n\s*\n|\r?\n/)) {
    const p = para.replace(/\s+/g, ' ').trim();
    if (p === '') continue;
    if (p.length <= max) {
      out.push(p);
      continue;
    }
    let cur = '';
    for (const s of p.split(/(?<=[.!?])\s+/)) {
      if (cur !== '' && cur.length + 1 + s.length > max) {
        out.push(cur);
        cur = s;
      } else cur = cur === '' ? s : `${cur} ${s}`;
    }
    if (cur !== '') out.push(cur);
  }
  return out;
}

/** Every policy paragraph is a passage; each glossary line is one, titled by its term. */
export function buildPassages(
  policies: readonly { id: number; title: string; body: string }[],
  terms: string,
): Passage[] {
  const out: Passage[] = [];
  for (const p of policies)
    for (const body of splitText(p.body)) out.push({ source: 'policy', ref_id: p.id, title: p.title, body });
  for (const line of splitText(terms)) {
    const m = /^([^:]{1,60}):\s*(.+)$/.exec(line);
    out.push({ source: 'terms', ref_id: 0, title: m ? m[1].trim() : 'HR terms', body: line });
  }
  return out;
}

/** Changes whenever a policy or the glossary does, so the index is rebuilt only then. */
export function corpusFingerprint(
  policies: readonly { id: number; title: string; body: string }[],
  terms: string,
): string {
  const h = crypto.createHash('sha256');
  for (const p of [...policies].sort((a, b) => a.id - b.id))
    h.update(`${p.id}\u0000${p.title}\u0000${p.body}\u0001`);
  h.update(terms);
  return h.digest('hex');
}

const STOPWORDS = new Set(
  (
    'a about am an and any are as at be been being but by can could did do does doing for from had has have ' +
    'how i if in into is it its me my of on or our should so than that the their them then there these they ' +
    'this to too up us was we were what when where which who whom why will with would you your please tell ' +
    'explain know want need get much many'
  ).split(' '),
);

/** The question's searchable words: letters and digits only, so they are safe inside either engine's query. */
export function queryWords(question: string): string[] {
  const words = question
    .toLowerCase()
    .replace(/[’']/g, '')
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 1 && !STOPWORDS.has(w));
  return [...new Set(words)].slice(0, MAX_WORDS);
}

export interface Hit extends Passage {
  rank: number;
}

export interface PolicyAnswer {
  found: boolean;
  text: string;
  actions: AiAction[];
}

/** The best passages (ranks higher for better), each under the name of the policy or term it comes from. */
export function composePolicyAnswer(hits: readonly Hit[]): PolicyAnswer {
  if (hits.length === 0)
    return {
      found: false,
      text: 'I could not find that in the company’s policies or HR terms. Try other words, or ask HR through a Helpdesk ticket.',
      actions: [
        { label: 'Raise a ticket', route: 'tickets' },
        { label: 'Policies', route: 'policies' },
      ],
    };
  const best = Math.max(...hits.map((h) => h.rank));
  const top = hits.filter((h) => best <= 0 || h.rank >= best * RELATIVE_CUTOFF).slice(0, MAX_HITS);
  const text = top.map((h) => (h.source === 'policy' ? `${h.title}: ${h.body}` : h.body)).join('\n\n');
  const actions: AiAction[] = [];
  if (top.some((h) => h.source === 'policy')) actions.push({ label: 'Policies', route: 'policies' });
  if (top.some((h) => h.source === 'terms')) actions.push({ label: 'HR terms', route: 'terms' });
  return { found: true, text, actions };
}
