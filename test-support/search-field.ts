import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/**
 * The search field as its user sees it. Its text input holds its own text, which Jest's stand-in
 * for TextInput does not keep: this keeps what `type` put in it, until the app clears the input.
 * Made in a `beforeEach`, and `restore`d after.
 */
export function watchSearchField() {
  let text = '';
  const clear = jest.spyOn(TextInput.prototype, 'clear').mockImplementation(() => {
    text = '';
  });
  const field = () => screen.getByLabelText('Search documents');
  return {
    field,
    async type(query: string) {
      text = query;
      await fireEvent.changeText(field(), query);
    },
    /** The text the field shows. */
    text: () => text,
    restore: () => clear.mockRestore(),
  };
}
