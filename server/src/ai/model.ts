import type { Passage } from './passages.js';

/**
 * An optional outside language model that rewords the passages found into a reply. Off unless
 * the server's `aiModelUrl` setting names one; whatever goes wrong there, the assistant answers
 * with the passages themselves.
 */
export interface ModelClient {
  reword(question: string, passages: readonly Passage[]): Promise<string | null>;
}

const TIMEOUT_MS = 8000;
const MAX_ANSWER = 2000;

/** The endpoint answers {"answer": "..."}; anything else counts as no answer. */
export function readModelReply(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const a = (body as Record<string, unknown>).answer;
  if (typeof a !== 'string') return null;
  const t = a.trim();
  return t === '' ? null : t.slice(0, MAX_ANSWER);
}

export function modelRequest(question: string, passages: readonly Passage[]): string {
  return JSON.stringify({
    question,
    instructions:
      'Answer the employee in a few sentences using only these passages from the company policies and HR terms.',
    passages: passages.map((p) => ({ title: p.title, text: p.body })),
  });
}

export function modelClient(
  url: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = TIMEOUT_MS,
): ModelClient {
  return {
    async reword(question, passages) {
      try {
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: modelRequest(question, passages),
          signal: AbortSignal.timeout(timeoutMs),
        });
        if (!res.ok) return null;
        return readModelReply(await res.json());
      } catch {
        return null;
      }
    },
  };
}
