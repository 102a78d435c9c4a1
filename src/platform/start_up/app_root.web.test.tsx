/*
 * Renders the app root over two stub routes and checks how it goes on from the notes left as
 * attributes on the document element. Each test leaves its notes before rendering, lets effects
 * and promises run inside act, then compares the route stack with the screen. The document,
 * Registry and RouteStack outlive a test, so the hooks clear them between cases.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { rootWithRoutes } from '@/test_support/root_with_routes';
import { Nav } from '../navigation/navigation';
import type { PageEntry, RouteDefinition } from '../navigation/page_route';
import { Registry } from '../state/registry';
import { RouteStack } from '../state/route_stack';
import names from './first_frame.json';

// What the member did on the web page's static first frame before the app ran, as its
// script leaves it on <html>: the root goes on from there as it starts.

const page = (text: string): PageEntry => ({
  page: () => <Text>{text}</Text>,
  binding: { dependencies() {} },
});
const ROUTES: RouteDefinition[] = [
  { name: '/first', ...page('first page') },
  { name: '/second', ...page('second page') },
];

/**
 * Bottom first, so the last name is the page on top.
 */
const pageNames = () => RouteStack.entries.map((entry) => entry.name);

function leaveNotes(notes: Record<string, string>) {
  for (const [name, value] of Object.entries(notes))
    document.documentElement.setAttribute(name, value);
}
const notesLeft = () =>
  Object.values(names.notes).filter((name) => document.documentElement.hasAttribute(name));

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  RouteStack.reset();
});

afterEach(() => {
  // A note the root did not take would otherwise be read by the next test's root.
  for (const name of Object.values(names.notes)) document.documentElement.removeAttribute(name);
  jest.useRealTimers();
});

test('a tap opens its page on top of the first as the root starts, as of the tap, and is read once', async () => {
  // The shield's time counts from the tap, not from the push, so these 2000 ms are already spent
  // when the page mounts.
  const tappedAt = Date.now() - 2000;
  leaveNotes({ [names.notes.opened]: String(tappedAt), [names.notes.tapSpot]: '120 300' });
  render(rootWithRoutes(ROUTES, '/first', '/second'));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(pageNames()).toEqual(['/first', '/second']);
  expect(Nav.lastPushAt).toBe(tappedAt);
  expect(notesLeft()).toEqual([]);
  expect(screen.getByText('second page')).toBeTruthy();
  // two seconds on, the tap's spot is not held any more
  expect(screen.queryByTestId('page-entering-shield')).toBeNull();
});

// In the second row the note holds a valid time, 1, but without a route to open nothing is pushed.
test.each([
  ['no tap', {}, '/second'],
  ['a root that opens nothing for it', { [names.notes.opened]: '1' }, undefined],
])('%s: the root starts on the first page', async (_, notes, opens) => {
  leaveNotes(notes);
  render(rootWithRoutes(ROUTES, '/first', opens));
  await act(async () => {});
  expect(pageNames()).toEqual(['/first']);
  expect(screen.getByText('first page')).toBeTruthy();
});
