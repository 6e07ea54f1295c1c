/*
 * Checks InlineIcon by comparing its rendered markup with the ionicons source strings, shape by
 * shape, and by feeding it one string full of unwanted markup.
 */
import * as icons from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { InlineIcon } from './InlineIcon';

// [tag, "name=value" pairs sorted] for each shape; attributes that draw nothing are left out on both sides.
const IGNORED = new Set(['xmlns', 'data-name', 'xml:space']);
/**
 * Closing tags never match, and sorting makes attribute order irrelevant. The quote differs per
 * side: the icon strings use single quotes, React's output double.
 */
function shapesIn(markup: string, quote: "'" | '"') {
  const out: string[] = [];
  const attr = new RegExp(`([\\w:-]+)=${quote}([^${quote}]*)${quote}`, 'g');
  for (const m of markup.matchAll(/<([a-z]+)([^>]*)>/g)) {
    if (m[1] === 'svg' || m[1] === 'span') continue;
    const attrs = [...m[2].matchAll(attr)]
      .filter((a) => !IGNORED.has(a[1]))
      .map((a) => `${a[1]}=${a[2]}`)
      .sort();
    out.push(`${m[1]} ${attrs.join(' ')}`);
  }
  return out;
}

describe('InlineIcon', () => {
  it('draws every icon of the set with all its shapes and attributes', () => {
    const all = Object.entries(icons).filter((e): e is [string, string] => typeof e[1] === 'string');
    // Keeps the loop from passing on an empty or shrunken export.
    expect(all.length).toBeGreaterThan(1000);
    for (const [name, icon] of all) {
      const source = icon.slice(icon.indexOf('<svg'));
      const drawn = renderToStaticMarkup(<InlineIcon icon={icon} />);
      expect(shapesIn(drawn, '"'), name).toEqual(shapesIn(source, "'"));
      expect(drawn, name).toContain(`viewBox="${/viewBox='([^']*)'/.exec(source)![1]}"`);
    }
  });

  it('is hidden from assistive technology and renders nothing but shapes from a hostile string', () => {
    // Each part falls at its own check: script and image are not in SHAPES, the capital O in
    // foreignObject breaks the tag pattern, and onclick and style have no ATTRS entry.
    const hostile =
      "data:image/svg+xml;utf8,<svg viewBox='0 0 10 10'><script>alert(1)</script><path d='M0 0' onclick='alert(2)' style='x'/><foreignObject width='9'/><image href='x'/></svg>";
    const drawn = renderToStaticMarkup(<InlineIcon icon={hostile} slot="start" />);
    expect(drawn).toBe(
      '<span class="ess-inline-icon" slot="start" aria-hidden="true"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" focusable="false"><path d="M0 0"></path></svg></span>',
    );
  });
});
