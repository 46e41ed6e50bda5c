/*
 * Renders a child that throws on demand inside the boundary, next to text outside it, and checks
 * what remains on screen. Rerenders change the failure flag and the record separately, which shows
 * that the reset key decides when the boundary tries again.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SectionBoundary } from '../section_boundary';

/**
 * Throws while rendering, because error boundaries catch render failures but not those from event
 * handlers.
 */
function Fragile({ fail }: { fail: boolean }): React.JSX.Element {
  if (fail) throw new Error('cannot draw this record');
  return <Text>Drawn</Text>;
}

function Page({ fail, record }: { fail: boolean; record: number }) {
  return (
    <>
      <Text>App bar</Text>
      <SectionBoundary resetKey={record}>
        <Fragile fail={fail} />
      </SectionBoundary>
    </>
  );
}

// React reports every caught failure on the console; these are expected.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
// Puts the real console.error back, so the silencing does not leak past a test.
afterEach(() => jest.restoreAllMocks());

it('a failure inside shows the short note in its place; what is outside stays', () => {
  render(<Page fail record={1} />);
  expect(screen.getByText('This section could not be shown.')).toBeTruthy();
  expect(screen.getByText('App bar')).toBeTruthy();
  expect(screen.queryByText('Drawn')).toBeNull();
});

it('keeps the note while the same record is shown, and tries again for another', () => {
  render(<Page fail record={1} />);
  // The child would now draw, but the key is still 1, so the note must stay. Changing it to 2
  // below clears it.
  screen.rerender(<Page fail={false} record={1} />);
  expect(screen.getByText('This section could not be shown.')).toBeTruthy();
  screen.rerender(<Page fail={false} record={2} />);
  expect(screen.getByText('Drawn')).toBeTruthy();
  expect(screen.queryByText('This section could not be shown.')).toBeNull();
});

it('draws its children when nothing fails', () => {
  render(<Page fail={false} record={1} />);
  expect(screen.getByText('Drawn')).toBeTruthy();
  expect(screen.queryByText('This section could not be shown.')).toBeNull();
});
