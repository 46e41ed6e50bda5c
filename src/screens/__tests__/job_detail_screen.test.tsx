/*
 * Drives the job page against a stubbed HTTP layer: opening it from a bare id or from a record
 * already at hand, drawing the facts and the HTML description, and changing the status. Each test
 * registers its answers on an ApiStub first and then renders the screen with a new AtsProvider,
 * because the page sends its request as it mounts. Timers are faked, so a test that depends on a
 * slide or on later drawing runs or advances them itself. Results are read from the drawn elements
 * and, where requests matter, from the calls the stub recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { JobModel } from '../../models/job_model';
import { currentFakeUrlLauncher } from '../../platform/url_launcher/fake';
import { AtsProvider } from '../../providers/ats_provider';
import { ApiStub, deferred, fail, ok, settle } from '../../test/api_stub';
import { at } from '../../test/at';
import { fakeJobJson } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { JobDetailScreen, type JobDetailScreenProps } from '../job_detail_screen';

// performance stays real: the HTML renderer times its own re-renders with it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => {
  // Let sheet slides and message bars finish inside the test.
  act(() => jest.runOnlyPendingTimers());
  // The switch back comes after the flush above, since timers queued on the fake clock can no
  // longer fire once the real ones are in place.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Only the route is filled in, and the cast hides that the rest of the screen's props is missing,
 * so code that read `navigation` from the props would find undefined here. Left out, `job` makes
 * the page start from the id alone.
 */
function open(jobId: number, job?: JobModel) {
  const props = { route: { key: 'JobDetail-1', name: 'JobDetail', params: { jobId, job } } } as unknown as JobDetailScreenProps;
  return renderWithProviders(<JobDetailScreen {...props} />, { ats: new AtsProvider() });
}

/**
 * The usual way in for tests about drawing: the page gets no record, so the job it shows comes
 * from `json`. The route is fixed to job 7, which is why the records passed in carry that id.
 */
async function openFetched(json: Record<string, unknown>) {
  new ApiStub().on('GET /jobs/7', ok(json));
  const result = open(7);
  await act(settle);
  return result;
}

type Drawn = ReturnType<typeof screen.getByText>;

/** The strings a text element draws: its own only, or with those of the texts inside it too. */
function stringsOf(text: Drawn, { nested }: { nested: boolean }): string[] {
  const out: string[] = [];
  // Goes depth first, so strings come out in reading order. With `nested` false it stops at a host
  // 'Text' other than the starting one but still passes through wrapper components: for "Build
  // fast and" with "fast" in a text of its own, it yields "Build " and " and".
  const walk = (node: Drawn | string) => {
    if (typeof node === 'string') out.push(node);
    else if (nested || node === text || node.type !== 'Text') node.children.forEach(walk);
  };
  walk(text);
  return out;
}

/** The elements drawn directly inside a drawn element (through the components that draw them). */
function inside(node: Drawn): Drawn[] {
  const out: Drawn[] = [];
  // A host element has a string as its type, a component a function or object. Stopping at the
  // first host element on each branch gives the direct drawn children only, however many
  // components wrap them; bare strings are dropped.
  const walk = (child: Drawn | string) => {
    if (typeof child === 'string') return;
    if (typeof child.type === 'string') out.push(child);
    else child.children.forEach(walk);
  };
  node.children.forEach(walk);
  return out;
}

/**
 * Looks the row up by one combined accessibility label, so a hit proves that label and value
 * belong together. It returns null rather than throwing, which lets tests check that a row is
 * missing.
 */
const factRow = (label: string, value: string) => screen.queryByLabelText(`${label}: ${value}`);

describe('JobDetailScreen', () => {
  it('a failed fetch under a page drawn from the list\'s record says "Some details could not be loaded." with "Retry"', async () => {
    const api = new ApiStub().once('GET /jobs/7', fail(503, null, 'Service unavailable'));
    open(7, JobModel.fromJson(fakeJobJson({ id: 7, job_code: 'JB-7', description_public: null })));
    await act(settle);
    expect(screen.getByRole('header')).toHaveTextContent('JB-7');
    expect(screen.getByText('Some details could not be loaded.')).toBeTruthy();
    api.once('GET /jobs/7', ok(fakeJobJson({ id: 7, job_code: 'JB-7' })));
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    await act(settle);
    expect(screen.queryByText('Some details could not be loaded.')).toBeNull();
    expect(api.callsTo('GET /jobs/7')).toHaveLength(2);
  });

  it.each([
    ['', 'Job Details'],
    ['JB-104', 'JB-104'],
  ])('job code %j gives the title %j', async (code, title) => {
    await openFetched(fakeJobJson({ id: 7, job_code: code }));
    expect(screen.getByRole('header')).toHaveTextContent(title);
  });

  // A missing field and an empty one are different cases. Missing values get a fallback
  // ('Full-Time', 'Not specified', '1'), an empty string is drawn as it came, and a set job type
  // is upper-cased with its underscore turned into a space: full_time becomes FULL TIME.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'absent',
      {},
      [
        ['Job Type', 'Full-Time'],
        ['Required Experience', 'Not specified'],
        ['Open Positions', '1'],
      ],
    ],
    [
      'empty',
      { job_type: '', experience: '' },
      [
        ['Job Type', ''],
        ['Required Experience', ''],
        ['Open Positions', '1'],
      ],
    ],
    [
      'set',
      { job_type: 'full_time', experience: '5+ years', no_of_positions: 3 },
      [
        ['Job Type', 'FULL TIME'],
        ['Required Experience', '5+ years'],
        ['Open Positions', '3'],
      ],
    ],
  ])('fact rows with values %s', async (_, values, rows) => {
    // Explicit undefined takes away the fixture's own values, which would otherwise hide the
    // fallbacks; `values` is spread later, so a case can put a field back.
    const base = { id: 7, job_type: undefined, experience: undefined, no_of_positions: undefined, work_authorization: undefined };
    await openFetched(fakeJobJson({ ...base, ...values }));
    for (const [label, value] of rows) expect(factRow(label, value)).toBeTruthy();
    expect(factRow('Work Authorization', 'All Authorized')).toBeTruthy();
  });

  // The row depends on the date being there, not on its being filled: an empty string still draws
  // a row with nothing after the label.
  it.each([
    ['absent', undefined, false],
    ['empty', '', true],
    ['set', '2025-12-31', true],
  ])('a close date that is %s (%p) shows the row: %p', async (_, endDate, shown) => {
    await openFetched(fakeJobJson({ id: 7, end_date: endDate }));
    expect(factRow('Target Close Date', endDate ?? '') !== null).toBe(shown);
  });

  it('shows the header facts, the labelled work authorisation and the skills in order', async () => {
    await openFetched(fakeJobJson({ id: 7, location: '', client_name: 'Contoso Health', description_public: '' }));
    expect(screen.getByText('Senior React Native Engineer')).toBeTruthy();
    expect(screen.getByText('Contoso Health')).toBeTruthy();
    expect(screen.getByText('USD 60 - 75/hr')).toBeTruthy();
    expect(screen.getByText('Unspecified')).toBeTruthy();
    expect(factRow('Work Authorization', 'US Citizen, Green Card, H-1B')).toBeTruthy();
    expect(screen.getByText('Target Skill Stack')).toBeTruthy();
    // The query returns matches in tree order, so comparing the whole array checks the order of
    // the skills and that none is drawn twice.
    const shown = screen.getAllByText(/^(React Native|TypeScript|GraphQL)$/).map((t) => t.props.children);
    expect(shown).toEqual(['React Native', 'TypeScript', 'GraphQL']);
  });

  it('leaves out the skills card and the description card when both are empty', async () => {
    await openFetched(fakeJobJson({ id: 7, primary_skills: [], description_public: '' }));
    expect(screen.queryByText('Target Skill Stack')).toBeNull();
    expect(screen.queryByText('Job Description')).toBeNull();
  });

  it('renders the description with the paragraph margin, follows no link and never shows script text', async () => {
    await openFetched(
      fakeJobJson({
        id: 7,
        description_public: '<p>Build <strong>fast</strong> <a href="javascript:alert(1)">here</a></p><script>alert("x")</script>',
      }),
    );
    expect(screen.getByText('Job Description')).toBeTruthy();
    const strong = screen.getByText('fast');
    expect(StyleSheet.flatten(strong.props.style)).toMatchObject({ color: '#0F172A', fontWeight: '700' });
    const paragraph = screen.getByText(/^Build/);
    let node: typeof paragraph | null = paragraph;
    let marginBottom: unknown;
    // The margin may sit on a wrapper instead of the text itself, so this climbs to the nearest
    // ancestor that sets one. If none does, the loop ends at the root with undefined and the
    // assertion fails.
    while (node && marginBottom === undefined) {
      marginBottom = StyleSheet.flatten(node.props.style ?? {})?.marginBottom;
      node = node.parent as typeof paragraph | null;
    }
    expect(marginBottom).toBe(10);
    // A link could leave the app through the platform's Linking or through the app's own launcher,
    // so both are watched. The mock also keeps a stray call from reaching the real module.
    const system = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText('here'));
    await act(settle);
    expect(system).not.toHaveBeenCalled();
    expect(currentFakeUrlLauncher().opened).toEqual([]);
    expect(screen.queryByText(/alert\("x"\)/)).toBeNull();
  });

  it("draws a block's plain runs as text of the block itself; a phrase, a link or a run of its own colour keeps its element", async () => {
    await openFetched(
      fakeJobJson({
        id: 7,
        description_public:
          '<p>Build <strong>fast</strong> and <a href="https://careers.example/">here</a> now</p>' +
          '<ul><li>Plain <em>and</em> <span style="color:#B91C1C">red</span> item</li></ul>',
      }),
    );
    const paragraph = screen.getByText(/^Build/);
    // Three strings and no 'fast' or 'here': the plain runs belong to the paragraph's own element,
    // while the phrase and the link keep theirs.
    expect(stringsOf(paragraph, { nested: false })).toEqual(['Build ', ' and ', ' now']);
    expect(StyleSheet.flatten(paragraph.props.style)).toMatchObject({ fontSize: 14, lineHeight: 14 * 1.6, color: '#475569' });
    expect(StyleSheet.flatten(screen.getByText('fast').props.style)).toMatchObject({ color: '#0F172A', fontWeight: '700' });
    expect(screen.getByText('here')).not.toBe(paragraph);
    const item = screen.getByText(/^Plain/);
    expect(stringsOf(item, { nested: false })).toEqual(['Plain ', ' ', ' item']);
    expect(StyleSheet.flatten(screen.getByText('and').props.style)).toMatchObject({ fontStyle: 'italic' });
    expect(StyleSheet.flatten(screen.getByText('red').props.style)).toMatchObject({ color: '#B91C1C' });
  });

  it('a bulleted list: a row per item, a disc of the text colour centred on its first line, in a box as wide as the indent', async () => {
    await openFetched(fakeJobJson({ id: 7, description_public: '<ul><li>First duty</li><li>Second <strong>duty</strong></li></ul>' }));
    const rows = screen.getAllByTestId('marked-list-item');
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // The first drawn child is the marker's box, the second the item's content; the box in turn
      // holds the disc and then a space.
      const [box, item] = inside(row);
      expect(StyleSheet.flatten(box!.props.style)).toMatchObject({ width: 30, flexDirection: 'row', justifyContent: 'flex-end' });
      const [disc, space] = inside(box!);
      // Compares the whole style, so an additional property fails too. `top` centres the disc on
      // the first line: (22.4 - 5) / 2 = 8.7, with closeTo absorbing the floating-point rounding.
      expect(StyleSheet.flatten(disc!.props.style)).toEqual({
        borderRadius: 5,
        backgroundColor: '#475569',
        width: 5,
        height: 5,
        top: expect.closeTo((22.4 - 5) / 2),
      });
      expect(stringsOf(space!, { nested: true })).toEqual([' ']);
      expect(StyleSheet.flatten(item!.props.style)).toMatchObject({ marginBottom: 4, flexShrink: 1 });
    }
    expect(stringsOf(at(rows, 0), { nested: true }).join('')).toBe(' First duty');
    expect(stringsOf(at(rows, 1), { nested: true }).join('')).toBe(' Second duty');
    let list = at(rows, 0).parent as Drawn;
    // `parent` may be a component rather than something drawn, so the climb goes on until it meets
    // a host element, the one carrying the list's style.
    while (typeof list.type !== 'string') list = list.parent as Drawn;
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({ marginTop: 14, marginBottom: 14, paddingLeft: 0, position: 'relative' });
  });

  it.each([
    ['a numbered list', '<ol start="4"><li>Fourth</li><li>Fifth</li></ol>', ['4.', '5.']],
    ['a list in a list', '<ul><li>Outer<ul><li>Inner</li></ul></li></ul>', []],
  ])("%s keeps the renderer's own markers", async (_name, html, numbers) => {
    await openFetched(fakeJobJson({ id: 7, description_public: html }));
    for (const n of numbers) expect(screen.getByText(n)).toBeTruthy();
    const inner = screen.queryByText('Inner');
    if (inner !== null) {
      // The nested list's circle, drawn by the renderer: a ring, not a disc.
      const rows = screen.getAllByTestId('marked-list-item');
      // Rows come in tree order, outer item first, so index 1 is the inner item; its first drawn
      // child is the marker box, and the first child of that is the marker.
      const ring = at(inside(at(inside(at(rows, 1)), 0)), 0);
      expect(StyleSheet.flatten(ring.props.style)).toMatchObject({ borderWidth: expect.any(Number) });
    }
  });

  it('a description of more looks than are registered draws each run in its own colour', async () => {
    // Dark blues, every one readable on the card.
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    // Gives 300 distinct values by spreading the index over the red and blue channels: 0 is
    // #000000, 255 is #0000ff and 299 is #01002b.
    const colours = Array.from({ length: 300 }, (_, i) => `#${hex(i >> 8)}00${hex(i & 0xff)}`);
    const runs = colours.map((c, i) => `<span style="color:${c}">Run${i}</span>`).join(' ');
    await openFetched(fakeJobJson({ id: 7, description_public: `<p>${runs}</p>` }));
    act(() => jest.runOnlyPendingTimers());
    await act(settle);
    const drawn = colours.map((_, i) => StyleSheet.flatten(screen.getByText(`Run${i}`).props.style).color);
    expect(drawn).toEqual(colours);
  });

  it('a long description: its first screen at once, then the rest in one part, every paragraph in order', async () => {
    const paragraphs = Array.from({ length: 120 }, (_, i) => `<p>Paragraph ${i + 1} of a long description, with a few more words.</p>`);
    await openFetched(fakeJobJson({ id: 7, description_public: paragraphs.join('') }));
    expect(screen.getByText(/^Paragraph 1 of/)).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    await act(settle);
    // Reads the numbers back in tree order; comparing them with 1 to 120 catches a paragraph that
    // is lost, doubled or out of place.
    const shown = screen.getAllByText(/^Paragraph \d+ of/).map((t) => Number(/\d+/.exec(stringsOf(t, { nested: true }).join(''))?.[0]));
    expect(shown).toEqual(paragraphs.map((_, i) => i + 1));
    expect(screen.getAllByTestId('html')).toHaveLength(2);
  });

  it('changes the status: ON HOLD in the sheet, ON_HOLD on the badge and in the green message', async () => {
    const api = new ApiStub().on('GET /jobs/7', ok(fakeJobJson({ id: 7, status: 'Active' }))).on('PATCH /jobs/7/status', ok({}));
    // A status change makes the store load its list again, so this route needs an answer too.
    api.on('GET /jobs', ok({ data: [] }));
    open(7);
    await act(settle);
    fireEvent.press(screen.getByLabelText('Update Status'));
    const sheet = within(screen.getByTestId('job-status-sheet'));
    expect(screen.getByText('Change Job Status')).toBeTruthy();
    expect(sheet.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['ACTIVE', 'CLOSED', 'DRAFT', 'ON HOLD']);
    expect(sheet.getByRole('radio', { name: 'ACTIVE' }).props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(sheet.getByText('ON HOLD'));
    await act(settle);
    // The request carries the lower-case, underscored form, not the label that was tapped.
    expect(api.callsTo('PATCH /jobs/7/status').map((c) => c.data)).toEqual([{ status: 'on_hold' }]);
    // The store reloaded its list before answering.
    expect(api.callsTo('GET /jobs')).toHaveLength(1);
    expect(within(screen.getByTestId('job-status-badge')).getByText('ON_HOLD')).toBeTruthy();
    expect(within(screen.getByTestId('message-bar-success')).getByText('Job status updated to ON_HOLD')).toBeTruthy();
  });

  it('a closing sheet takes no second choice: one PATCH for the first tap only', async () => {
    const api = new ApiStub().on('GET /jobs/7', ok(fakeJobJson({ id: 7, status: 'active' }))).on('PATCH /jobs/7/status', ok({}));
    api.on('GET /jobs', ok({ data: [] }));
    open(7);
    await act(settle);
    fireEvent.press(screen.getByLabelText('Update Status'));
    act(() => jest.advanceTimersByTime(300));
    const sheet = within(screen.getByTestId('job-status-sheet'));
    fireEvent.press(sheet.getByText('ON HOLD'));
    // The sheet is sliding out: still on screen, and a tap on another status does nothing.
    expect(screen.getByTestId('job-status-sheet')).toBeTruthy();
    fireEvent.press(sheet.getByText('CLOSED'));
    fireEvent.press(screen.getByTestId('job-status-sheet-backdrop'));
    await act(settle);
    act(() => jest.advanceTimersByTime(300));
    await act(settle);
    expect(api.callsTo('PATCH /jobs/7/status').map((c) => c.data)).toEqual([{ status: 'on_hold' }]);
    expect(within(screen.getByTestId('job-status-badge')).getByText('ON_HOLD')).toBeTruthy();
    expect(screen.queryByTestId('job-status-sheet')).toBeNull();

    // Opened again, it takes a choice again.
    fireEvent.press(screen.getByLabelText('Update Status'));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(within(screen.getByTestId('job-status-sheet')).getByText('CLOSED'));
    await act(settle);
    // The second entry shows that the block on taps is lifted when the sheet opens again and does
    // not last for the life of the page.
    expect(api.callsTo('PATCH /jobs/7/status').map((c) => c.data)).toEqual([{ status: 'on_hold' }, { status: 'closed' }]);
  });

  it('a failed status change shows nothing and changes nothing', async () => {
    new ApiStub().on('GET /jobs/7', ok(fakeJobJson({ id: 7, status: 'draft' }))).on('PATCH /jobs/7/status', fail(422));
    open(7);
    await act(settle);
    fireEvent.press(screen.getByLabelText('Update Status'));
    fireEvent.press(within(screen.getByTestId('job-status-sheet')).getByText('CLOSED'));
    await act(settle);
    // The badge still reads the old status, so the page takes on a new one only after the server
    // has accepted it.
    expect(within(screen.getByTestId('job-status-badge')).getByText('DRAFT')).toBeTruthy();
    expect(screen.queryByTestId('message-bar-success')).toBeNull();
    expect(screen.queryByTestId('message-bar-default')).toBeNull();
  });

  it('shows the handed-in record at once, then the fresh one; keeps it when the fetch fails', async () => {
    // Holds the fetch open, so what is on screen in the meantime can only come from the record
    // handed in.
    const gate = deferred();
    new ApiStub().once('GET /jobs/7', gate.promise);
    open(7, JobModel.fromJson(fakeJobJson({ id: 7, title: 'From the list' })));
    expect(screen.getByText('From the list')).toBeTruthy();
    expect(screen.queryByTestId('job-loading')).toBeNull();
    await act(async () => {
      gate.resolve(fail(500));
      await settle();
    });
    expect(screen.getByText('From the list')).toBeTruthy();
  });

  it.each([
    ['a changed fact', { title: 'Fetched title', location: 'Denver, CO' }, 'Fetched title', 'Denver, CO'],
    ['only its description', {}, 'From the list', 'Austin, TX'],
  ])('the fetched job with %s: the page shows its facts and its description', async (_, changes, title, location) => {
    // Both descriptions are null in the listed record. In the second case the fetched job differs
    // from it in the public description alone, so a page that compared only the visible facts
    // would miss the change.
    const listed = fakeJobJson({ id: 7, title: 'From the list', location: 'Austin, TX', description: null, description_public: null });
    new ApiStub().once('GET /jobs/7', ok({ ...listed, ...changes, description_public: '<p>Fetched description</p>' }));
    open(7, JobModel.fromJson(listed));
    await act(settle);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(location)).toBeTruthy();
    expect(await screen.findByText('Fetched description')).toBeTruthy();
  });

  it('opened with an id only: a spinner under "Job Details", then a short message with the bar kept when the fetch fails', async () => {
    // While this is pending there is no job to draw, and the title can only be the general one
    // since no job code is known yet.
    const gate = deferred();
    new ApiStub().once('GET /jobs/7', gate.promise);
    open(7);
    expect(screen.getByTestId('job-loading')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Job Details');
    await act(async () => {
      gate.resolve(fail(404));
      await settle();
    });
    expect(screen.getByText('This job could not be loaded.')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Job Details');
    // No job, so no status change.
    expect(screen.queryByLabelText('Update Status')).toBeNull();
  });
});
