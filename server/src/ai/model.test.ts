/*
 * Checks how the model client turns each outcome of a call into a text or null. The first table
 * feeds parsed bodies straight to the reader, the next test parses the request text back, and the
 * last table runs both through reword with a fetch passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { modelClient, modelRequest, readModelReply } from './model.js';

const passages = [{ source: 'policy' as const, ref_id: 1, title: 'WFH', body: 'Two days a week.' }];

describe('the optional model endpoint', () => {
  it.each([
    [{ answer: '  Two days.  ' }, 'Two days.'],
    [{ answer: '' }, null],
    [{ answer: 3 }, null],
    [{ text: 'x' }, null],
    [null, null],
    ['answer', null],
  ])('reads %j as %j', (body, out) => expect(readModelReply(body)).toBe(out));

  it('sends the question with the passages only', () => {
    expect(JSON.parse(modelRequest('How often?', passages))).toMatchObject({
      question: 'How often?',
      passages: [{ title: 'WFH', text: 'Two days a week.' }],
    });
  });

  // A stand-in fetch: no network is touched.
  it.each([
    ['an answer', async () => new Response(JSON.stringify({ answer: 'Two days.' })), 'Two days.'],
    ['a server error', async () => new Response('oops', { status: 500 }), null],
    ['a body that is not JSON', async () => new Response('<html>'), null],
    [
      'a refused connection',
      async () => {
        // A rejected fetch ends in the client's catch, so reword resolves to null instead of
        // throwing.
        throw new TypeError('fetch failed');
      },
      null,
    ],
  ])('on %s answers %j', async (_n, impl, out) => {
    const client = modelClient('http://model.invalid/ask', impl as typeof fetch);
    expect(await client.reword('How often?', passages)).toBe(out);
  });
});
