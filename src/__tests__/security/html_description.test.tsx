// A job description is HTML written by whoever edits the job in the service.
// On the job page it is laid out as text and blocks only: no script, handler
// or embedded page comes to life, no link is followed, a <style> sheet applies
// to nothing, and nothing drawn from it can reach outside its card. (The web
// build is checked in a real browser by the browser flows.)
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Linking, StyleSheet } from 'react-native';

import { currentFakeUrlLauncher } from '../../platform/url_launcher/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { JobDetailScreen, type JobDetailScreenProps } from '../../screens/job_detail_screen';
import { ApiStub, ok, settle } from '../../test/api_stub';
import { fakeJobJson } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';

// Timers are faked so that a test decides when the later parts of a long description are laid out.
// The performance clock is left real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => {
  // Leftover timers run while the fake clock is still installed, inside act so that React applies
  // the state changes they cause. After useRealTimers they could no longer be run from here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Undoes the spies on Image and Linking. Without it the getSize replaced in one test would still
  // stand in for the real one in the image test.
  jest.restoreAllMocks();
});

/**
 * The part of a rendered tree node that these tests read. The type is a string for a host element;
 * children may be null or hold plain text.
 */
type HostNode = { type: unknown; props: { style?: unknown; [key: string]: unknown }; children: (HostNode | string)[] | null };

/**
 * Serves job 7 from a stub, renders its page and returns the description card. The stub is
 * registered before rendering, so the page's request finds it. Both description fields carry the
 * same HTML, so the result does not depend on which one the page reads.
 */
async function openJob(description: string): Promise<HostNode> {
  new ApiStub().on('GET /jobs/7', ok(fakeJobJson({ id: 7, description_public: description, description: description })));
  const props = { route: { key: 'JobDetail-1', name: 'JobDetail', params: { jobId: 7 } } } as unknown as JobDetailScreenProps;
  renderWithProviders(<JobDetailScreen {...props} />, { ats: new AtsProvider() });
  // Lets the stubbed answer arrive and be rendered. The lookup after it throws if the card is not
  // on the page, so callers never get null.
  await act(settle);
  return screen.getByTestId('job-description-card') as unknown as HostNode;
}

/** Every host element below `root` with its flattened style, and every text. */
function walk(root: HostNode): {
  nodes: { type: string; style: Record<string, unknown>; props: Record<string, unknown> }[];
  texts: string[];
} {
  const nodes: { type: string; style: Record<string, unknown>; props: Record<string, unknown> }[] = [];
  const texts: string[] = [];
  // Goes depth first in document order, so the collected texts read in the order they appear on
  // the page.
  const visit = (n: HostNode | string) => {
    if (typeof n === 'string') {
      texts.push(n);
      return;
    }
    // A node whose type is not a string is not recorded itself, but its children are still
    // visited.
    if (typeof n.type === 'string')
      nodes.push({ type: n.type, style: (StyleSheet.flatten(n.props.style as never) ?? {}) as Record<string, unknown>, props: n.props });
    for (const c of n.children ?? []) visit(c);
  };
  visit(root);
  return { nodes, texts };
}

// Each case: the fragment, and the words of it that must never be shown.
const FRAGMENTS: [string, string, string[]][] = [
  ['a script block', '<p>Role overview</p><script>window.__owned = true; alert("owned")</script><p>Benefits</p>', ['owned']],
  ['a style sheet', '<style>* { color: #ff0000 !important; display: none }</style><p>Role overview</p>', ['#ff0000', 'display']],
  [
    'an iframe',
    '<p>Role overview</p><iframe src="https://evil.example/frame" onload="alert(1)">framed</iframe>',
    ['framed', 'evil.example'],
  ],
  [
    'an object and an embed',
    '<p>Role overview</p><object data="https://evil.example/x.swf">object</object><embed src="https://evil.example/y">',
    ['object', 'evil.example'],
  ],
  [
    'a noscript and a template',
    '<p>Role overview</p><noscript>noscript</noscript><template><p>template</p></template>',
    ['noscript', 'template'],
  ],
  ['a script inside a paragraph', '<p>Role overview <script>alert("owned")</script> and benefits</p>', ['owned']],
  ['a style sheet inside a list item', '<ul><li>Role overview<style>li { color: #ff0000 }</style></li></ul>', ['#ff0000']],
];

describe.each(FRAGMENTS)('a description with %s', (_label, html, hidden) => {
  it('shows its text and nothing of the hostile part', async () => {
    const card = await openJob(html);
    const shown = walk(card).texts.join(' ');
    // Checked first, because an empty card would pass every check for hidden words.
    expect(shown).toContain('Role overview');
    for (const word of hidden) expect(shown).not.toContain(word);
  });
});

it('handler attributes reach no rendered element', async () => {
  // The preset's Image.getSize stand-in knows only the callback form; the renderer uses the promise.
  jest.spyOn(Image, 'getSize').mockImplementation((() => Promise.resolve({ width: 10, height: 10 })) as never);
  const card = await openJob(
    '<p onclick="alert(1)">Role overview</p><img src="https://evil.example/x.png" onerror="alert(2)" onload="alert(3)"><div onmouseover="alert(4)">Benefits</div>',
  );
  for (const { props } of walk(card).nodes) {
    // Matches in any letter case, so both onclick and onClick count. Comparing a list with []
    // makes a failure name the handlers that got through.
    expect(Object.keys(props).filter((k) => /^on(click|error|load|mouseover)$/i.test(k))).toEqual([]);
  }
});

it.each([
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'https://evil.example/phish',
  'tel:+19005550100',
])('a link to %s is shown but followed nowhere', async (href) => {
  // Both ways out are watched, the system's Linking and the app's own launcher. The mock records a
  // call without opening anything.
  const system = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openJob(`<p>Apply <a href="${href}">here</a> today</p>`);
  fireEvent.press(screen.getByText('here'));
  // An opener may do its work after the press returns, so pending work is finished before checking
  // that nothing was called.
  await act(settle);
  expect(system).not.toHaveBeenCalled();
  expect(currentFakeUrlLauncher().opened).toEqual([]);
});

it('nothing in the description can be drawn outside its card', async () => {
  const card = await openJob(
    '<div style="position:fixed; top:0; left:0; width:100vw; height:100vh; z-index:99999; margin-top:-400px; background-color:#00ff00">Overlay</div>' +
      '<p style="position:absolute; top:-200px; left:-200px; margin-left:-999px">Role overview</p>' +
      '<span style="margin-top:-300px; margin-left:-300px">Benefits</span>',
  );
  // The card clips whatever grows inside it.
  expect(StyleSheet.flatten((card as unknown as { props: { style: never } }).props.style)).toMatchObject({ overflow: 'hidden' });
  for (const { style } of walk(card).nodes) {
    // An element without a position passes, since undefined is not in the list.
    expect(['absolute', 'fixed']).not.toContain(style.position);
    for (const side of ['margin', 'marginTop', 'marginLeft', 'marginRight', 'marginBottom', 'marginHorizontal', 'marginVertical']) {
      const value = style[side];
      // A side that is not set is undefined, which the comparison would reject, so just the
      // numbers are compared. A margin-top of -400px carried over as -400 fails here.
      if (typeof value === 'number') expect(value).toBeGreaterThanOrEqual(0);
    }
  }
});

it("a style sheet's rules change no element, in the card or outside it", async () => {
  const plain = walk(await openJob('<p>Role overview</p><h2>Benefits</h2>')).nodes.map((n) => n.style);
  // Takes the first page down, so that the second render is the only one mounted when its styles
  // are read.
  screen.unmount();
  const styled = walk(
    await openJob(
      '<style>p, h2, * { color: #ff0000 !important; font-size: 60px; background-color: #00ff00 }</style><p>Role overview</p><h2>Benefits</h2>',
    ),
  ).nodes.map((n) => n.style);
  // Compares the flattened styles of all host elements in order, so an extra element drawn for the
  // sheet would fail as well as a changed colour.
  expect(styled).toEqual(plain);
  expect(screen.getByText('Job Specifications')).toHaveStyle({ color: '#0F172A' });
});

/** Runs the timers that lay out the later parts until none is left (bounded). */
async function layOutTheRest(): Promise<void> {
  // Each round runs the timers waiting at that moment, and those may queue the next part. The cap
  // of 200 rounds ends the loop even if a timer keeps queuing another.
  for (let i = 0; i < 200 && jest.getTimerCount() > 0; i++) {
    await act(async () => {
      jest.runOnlyPendingTimers();
      await settle();
    });
  }
}

/**
 * Text nodes are joined with a space, so a phrase that spans two elements may gain one. Expected
 * phrases should therefore lie within a single element.
 */
const shownText = (card: HostNode) => walk(card).texts.join(' ');

describe('a description nested far too deep', () => {
  it.each([600, 3000])('%i levels of <div> are laid out readably, without a crash', async (levels) => {
    // At 3000 levels the tags alone take 3000 × (5 + 6) = 33,000 characters, so it is depth and
    // not size that is tested.
    const html = `<p>Role overview</p>${'<div>'.repeat(levels)}Deep down <b>the stack</b><p>and a paragraph</p>${'</div>'.repeat(levels)}<p>Benefits</p>`;
    const card = await openJob(html);
    await layOutTheRest();
    const text = shownText(card);
    for (const part of ['Role overview', 'Deep down', 'the stack', 'and a paragraph', 'Benefits']) expect(text).toContain(part);
    expect(screen.queryByText('This section could not be shown.')).toBeNull();
  });

  it('nested inline elements too', async () => {
    // 400 repeats of three tags make 1200 nested inline elements. The text is read without running
    // further timers, so it must be there in the first layout.
    const card = await openJob(`<p>${'<span><b><i>'.repeat(400)}Deep words${'</i></b></span>'.repeat(400)}</p>`);
    expect(shownText(card)).toContain('Deep words');
  });
});

it('a description over the size limit shows its first part, then says the rest is not shown', async () => {
  const paragraphs = Array.from({ length: 4000 }, (_, i) => `<p>Paragraph ${i} of the duties and the daily work.</p>`);
  const html = paragraphs.join('');
  // The paragraphs add up to 218,890 characters against 204,800 here. Paragraph 1500 starts at
  // character 81,390 and must still be shown, while paragraph 3999 must fall in the part left out.
  expect(html.length).toBeGreaterThan(200 * 1024);
  const card = await openJob(html);
  // The first screen is there at once; the rest follows in later tasks.
  expect(shownText(card)).toContain('Paragraph 0 of');
  expect(shownText(card)).not.toContain('Paragraph 1500 of');
  // The notice belongs after the last part shown, so it must not appear while later parts are
  // still waiting.
  expect(screen.queryByText('The rest of this description is not shown.')).toBeNull();

  await layOutTheRest();
  const text = shownText(card);
  expect(text).toContain('Paragraph 1500 of');
  expect(text).not.toContain('Paragraph 3999 of');
  expect(screen.getByText('The rest of this description is not shown.')).toBeTruthy();
});

it('125 KiB of unclosed "<script " shows nothing of it and leaves the page working', async () => {
  // One copy of the unclosed tag is 8 characters, so 128,000 / 8 = 16,000 copies follow the
  // paragraph.
  const card = await openJob(`<p>Role overview</p>${'<script '.repeat((125 * 1024) / 8)}`);
  await layOutTheRest();
  // Over the size limit, so the page says the rest is not shown.
  expect(shownText(card).trim()).toBe('Job Description Role overview The rest of this description is not shown.');
  expect(screen.getByText('Job Specifications')).toBeTruthy();
});

describe('images', () => {
  it('are not loaded; their alt text is shown in their place', async () => {
    // These spies have no replacement behaviour and just count calls. Either function could fetch
    // an address without any image being drawn.
    const getSize = jest.spyOn(Image, 'getSize');
    const prefetch = jest.spyOn(Image, 'prefetch');
    const card = await openJob(
      '<p>Meet the team <img src="https://tracker.example/open.gif?who=recruiter" alt="Team photo"> today.</p>' +
        '<img src="https://tracker.example/pixel.png" width="1" height="1">' +
        '<picture><source srcset="https://tracker.example/big.webp"><img src="https://tracker.example/small.jpg" alt="Office"></picture>',
    );
    const { nodes } = walk(card);
    // Looks at props as well as the element type, so an image drawn under another element name is
    // found too.
    expect(nodes.filter((n) => n.type === 'Image' || 'source' in n.props || 'src' in n.props || 'srcSet' in n.props)).toEqual([]);
    expect(getSize).not.toHaveBeenCalled();
    expect(prefetch).not.toHaveBeenCalled();
    const text = shownText(card);
    expect(text).toContain('Team photo');
    expect(text).toContain('Office');
    // The one-pixel image has no alt text, and its address must not appear as a substitute.
    expect(text).not.toContain('tracker.example');
  });
});
