/**
 * @jest-environment jsdom
 */
// A description full of character references lays out the same with the browser build's
// reference decoder as with the package's: the same text, in the same parts, the same links.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { JobDescriptionView } from '../job_description_view';

// The renderer's parser takes its decoder from `entities/decode`; each case chooses whose it gets.
const mockChoice = { ours: false };
jest.mock('../../../../node_modules/htmlparser2/node_modules/entities/dist/commonjs/decode.js', () => {
  const real = jest.requireActual('../../../../node_modules/htmlparser2/node_modules/entities/dist/commonjs/decode.js');
  const browser = jest.requireActual('../../../platform/html_entities/dom_entity_decoder.web');
  const pick = (name: string) => () => (mockChoice.ours ? browser : real)[name];
  const names = ['EntityDecoder', 'DecodingMode', 'htmlDecodeTree', 'xmlDecodeTree', 'fromCodePoint'];
  return Object.defineProperties({}, Object.fromEntries(names.map((name) => [name, { get: pick(name), enumerable: true }])));
});

// Longer than the first stretch, so that later stretches are read too, with references at
// their edges.
const PARAGRAPH =
  '<p>R&amp;D team&nbsp;lead &mdash; caf&eacute; &copy 2024, it&#8217;s &ldquo;ours&rdquo; &lt;b&gt; &#x1F680; &notit; &ampere &unknown; &#128; &</p>';
const DESCRIPTION = [
  '<h2>Caf&eacute; &amp; Co&period;</h2>',
  PARAGRAPH.repeat(30),
  '<ul><li>&frac12 time &times; 2</li><li><a href="https://example.invalid/?a=1&amp;b=2&copy=3&not">Apply &raquo;</a></li></ul>',
  PARAGRAPH.repeat(30),
  '<p>Last: &copy</p>',
].join('');

function laidOut(useOurs: boolean): { tree: string; text: string } {
  mockChoice.ours = useOurs;
  jest.useFakeTimers({ doNotFake: ['performance'] });
  try {
    const view = render(<JobDescriptionView html={DESCRIPTION} contentWidth={360} />);
    act(() => jest.runAllTimers());
    const tree = JSON.stringify(view.toJSON());
    const texts: string[] = [];
    const walk = (node: unknown): void => {
      if (typeof node === 'string') texts.push(node);
      else if (Array.isArray(node)) node.forEach(walk);
      else if (node !== null && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
    };
    walk(view.toJSON());
    view.unmount();
    return { tree, text: texts.join('') };
  } finally {
    jest.useRealTimers();
    mockChoice.ours = false;
  }
}

it("lays a description out the same with the browser's reference decoder as with the package's", () => {
  const lookups = jest.spyOn(HTMLTextAreaElement.prototype, 'innerHTML', 'set');
  const withPackage = laidOut(false);
  expect(lookups).not.toHaveBeenCalled();
  const withBrowser = laidOut(true);
  // The browser's decoder did the decoding: it looked names up.
  expect(lookups).toHaveBeenCalled();
  lookups.mockRestore();
  expect(withBrowser.tree).toEqual(withPackage.tree);
  // And the references were decoded, not passed through.
  expect(withBrowser.text).toContain('Café & Co.');
  expect(withBrowser.text).toContain('R&D team\u00a0lead — café © 2024, it’s “ours” <b> 🚀 ¬it; &ere &unknown; € &');
  expect(withBrowser.text).toContain('½ time × 2');
  expect(withBrowser.text).toContain('Last: ©');
});
