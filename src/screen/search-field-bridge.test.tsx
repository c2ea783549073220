// The search field over React Native's real TextInput, its view commands recorded: what the
// tests see is what Android's text field would be told.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';

import { SearchField, type SearchInput } from './search-field';

jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

// The view commands of Android's text field (React Native ships no types for this module).
const { Commands } = jest.requireActual<{
  Commands: { setTextAndSelection(...args: [unknown, number, string, number, number]): void };
}>('react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent');

/** The page clearing its query, as Escape or the back button do. */
let clearQuery!: () => void;
function Field({ initialQuery = '' }: { initialQuery?: string }) {
  const [query, set] = useState(initialQuery);
  useEffect(() => {
    clearQuery = () => set('');
  }, []);
  const input = useRef<SearchInput>(null);
  return <SearchField query={query} onChangeQuery={set} count="" inputRef={input} />;
}

const field = () => screen.getByLabelText('Search documents');
/** Android's text field reports what the user typed, with its count of events so far. */
const typeOnAndroid = (text: string, eventCount: number) =>
  fireEvent(field(), 'change', { nativeEvent: { text, eventCount, target: 1 } });

let setText: jest.SpiedFunction<typeof Commands.setTextAndSelection>;
beforeEach(() => {
  setText = jest.spyOn(Commands, 'setTextAndSelection').mockImplementation(() => {});
});
afterEach(() => setText.mockRestore());

describe('the search field on Android', () => {
  it('leaves what the user types to the text field, and empties it with the last event count', async () => {
    await render(<Field />);
    await typeOnAndroid('b', 1);
    await typeOnAndroid('bu', 2);
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeOnTheScreen();
    expect(setText).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Android takes a text from JavaScript only when its count is the field's latest.
    expect(setText.mock.calls.map(([, ...args]) => args)).toEqual([[2, '', 0, 0]]);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('is emptied when the page clears the query, and left alone when the user did', async () => {
    await render(<Field />);
    await typeOnAndroid('b', 1);
    await typeOnAndroid('', 2);
    expect(setText).not.toHaveBeenCalled();

    await typeOnAndroid('q3', 3);
    await act(async () => clearQuery());
    expect(setText.mock.calls.map(([, ...args]) => args)).toEqual([[3, '', 0, 0]]);
  });

  it('starts with the query of the page', async () => {
    await render(<Field initialQuery="budget" />);
    expect(field().props.text).toBe('budget');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeOnTheScreen();
  });
});
