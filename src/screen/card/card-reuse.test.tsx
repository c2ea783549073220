// A card drawn again for another document (its props changed under it): what the card kept for
// its own document's opening does not carry over.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { OpeningProgressContext, type ProgressSource } from '../opening-context';
import { returnFocus } from '../return-focus';

import { cardLayoutFor } from './card-layout';
import { DocumentCard, type DocumentCardProps } from './document-card';

import { lightTheme } from '@/theme/theme';

// A bare mock, so that the test counts the calls that give the focus back without moving any
// focus.
jest.mock('../return-focus', () => ({ returnFocus: jest.fn() }));

/** The page's opening state, as the cards read it. */
function openingState() {
  // Replaced as a whole and never mutated, so `getSnapshot` returns the same object until the
  // state is set again.
  let snapshot: { openingDocumentUrl: string | undefined } = { openingDocumentUrl: undefined };
  const listeners = new Set<() => void>();
  const source: ProgressSource = {
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    getSnapshot: () => snapshot,
    subscribeProgress: () => () => {},
    getProgress: () => undefined,
  };
  const set = (openingDocumentUrl: string | undefined) =>
    act(async () => {
      // The new snapshot must be in place before the listeners run, or one that reads it at once
      // would find the old state.
      snapshot = { openingDocumentUrl };
      listeners.forEach((listener) => listener());
    });
  return { source, set };
}

const card = (title: string, fileUrl: string): DocumentCardProps => ({
  title,
  description: '',
  fileUrl,
  fontScale: 1,
  layout: cardLayoutFor(1, 412),
  titleMarks: '',
  descriptionMarks: '',
  // A press starts no opening by itself; the test does that by setting the state.
  onTap: () => {},
  onCancel: () => {},
});

it.each([
  ['gives the focus back once its own opening ends', 'Annual report', 1],
  ['does not, once it shows another document', 'Budget', 0],
])('a tapped card %s', async (_case, shownAfter, focusReturns) => {
  const { source, set } = openingState();
  const files: Record<string, string> = { 'Annual report': 'a.pdf', Budget: 'b.pdf' };
  // Both titles give the same tree without a key, so a rerender changes the props of the mounted
  // card instead of mounting a new one.
  const cardFor = (title: string) => (
    <PaperProvider theme={lightTheme}>
      <OpeningProgressContext.Provider value={source}>
        <DocumentCard {...card(title, files[title]!)} />
      </OpeningProgressContext.Provider>
    </PaperProvider>
  );
  const { rerender } = await render(cardFor('Annual report'));
  await fireEvent.press(screen.getByTestId('document-card'));
  await set('a.pdf');
  // Drops any calls made so far, so that the count covers just the steps below.
  jest.mocked(returnFocus).mockClear();
  // The props change while `a.pdf` is still opening; in the first case they name the same document
  // again.
  await rerender(cardFor(shownAfter));

  await set(undefined);
  expect(returnFocus).toHaveBeenCalledTimes(focusReturns);
});
