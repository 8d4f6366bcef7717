import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';
import {
  boundChangelog,
  MAX_CHANGELOG_CHARS,
  MAX_NESTING,
} from '../../../src/ui/screens/changelog_bounds';

/** The deepest nesting of `tag` in `html`. */
function depth(html: string, tag: string): number {
  let level = 0;
  let deepest = 0;
  for (const m of html.matchAll(new RegExp(`<(/?)${tag}>`, 'g'))) {
    level += m[1] === '/' ? -1 : 1;
    deepest = Math.max(deepest, level);
  }
  return deepest;
}

const render = (text: string) =>
  renderToStaticMarkup(<Markdown skipHtml>{boundChangelog(text).text}</Markdown>);

describe('the change history bounded before it is parsed', () => {
  it('leaves a common history as it is', () => {
    const text = '# Cambios\n\n## 1.0.0\n\n- Nuevo:\n  - cálculo\n  > nota\n\n1. uno\n2. dos\n';
    expect(boundChangelog(text)).toEqual({ text, cut: false });
  });

  it.each([
    ['blockquotes on one line', `${'> '.repeat(10_000)}hondo`, 'blockquote'],
    [
      'blockquotes line after line',
      Array.from({ length: 10_000 }, (_, i) => `${'>'.repeat(i + 1)} x`).join('\n'),
      'blockquote',
    ],
    ['bullets on one line', `${'- '.repeat(5_000)}hondo`, 'ul'],
    ['numbered items on one line', `${'1. '.repeat(5_000)}hondo`, 'ol'],
    [
      'lists by indentation',
      Array.from({ length: 5_000 }, (_, i) => `${'  '.repeat(i)}- nivel ${i}`).join('\n'),
      'ul',
    ],
    ['quotes and lists mixed', `${'> - '.repeat(3_000)}hondo`, 'blockquote|ul'],
  ])('%s render, shallow, keeping the text', (_, text, tag) => {
    const html = render(text);
    const tags = tag.split('|');
    const levels = tags.reduce((sum, t) => sum + depth(html, t), 0);
    expect(levels).toBeLessThanOrEqual(MAX_NESTING * 2 + 1);
    expect(levels).toBeGreaterThan(1);
    // The last words kept are there (a long one may have been cut at its size first).
    const lastWords = boundChangelog(text)
      .text.trimEnd()
      .split('\n')
      .pop()!
      .replace(/^[\s>*+\-\d.)]+/, '');
    expect(html).toContain(lastWords);
  });

  it('cuts 5 MB at the end of a line and says so', () => {
    const line = '- Una mejora del cálculo de la dosis, con su explicación.\n';
    const text = line.repeat(Math.ceil(5_000_000 / line.length));
    const bounded = boundChangelog(text);
    expect(bounded.cut).toBe(true);
    expect(bounded.text.length).toBeLessThanOrEqual(MAX_CHANGELOG_CHARS);
    expect(bounded.text.endsWith('explicación.')).toBe(true);
    expect(render(text).match(/<li>/g)?.length).toBe(bounded.text.split('\n').length);
  });
});
