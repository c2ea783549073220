import {
  type ComponentType,
  createContext,
  memo,
  type RefAttributes,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import { IconButton, Searchbar, type SearchbarProps, Text, useTheme } from 'react-native-paper';

import { contentMaxWidth, listPaddingHorizontal } from './card/card-layout';

import { paperIcons } from '@/theme/decorative-icon';

export interface SearchFieldProps {
  query: string;
  onChangeQuery(query: string): void;
  /** What the field says under it of the documents that match (`matchCountText`). */
  count: string;
  inputRef: RefObject<SearchInput | null>;
}

/** What the page may do with the field. */
export interface SearchInput {
  focus(): void;
  clear(): void;
}

/** The number of documents that match `query`, said while a search is on; nothing otherwise. */
export function matchCountText(query: string, matches: number): string {
  if (query === '') return '';
  return matches === 1 ? '1 document' : `${matches} documents`;
}

/**
 * The search field over the document list, and the number of matches while a search is on.
 *
 * The field's text input holds its own text: a keystroke reaches the page through
 * `onChangeQuery`, and here it draws again only the count and whether the clear button shows,
 * never Paper's search bar, whose surface, text input and icon buttons would all draw again with
 * every character. The query is only ever emptied from outside the field (its clear button,
 * Escape, the back button, "Clear search"), and the field follows that.
 */
export const SearchField = memo(function SearchField({
  query,
  onChangeQuery,
  count,
  inputRef,
}: SearchFieldProps) {
  // The field's text as it last reported it, and the query it starts with (a list shown again
  // after the empty view keeps its search).
  const fieldText = useRef(query);
  const [initialQuery] = useState(query);
  const onChangeText = useCallback(
    (text: string) => {
      fieldText.current = text;
      onChangeQuery(text);
    },
    [onChangeQuery],
  );
  const onClear = useCallback(() => onChangeQuery(''), [onChangeQuery]);
  useEffect(() => {
    if (query !== '' || fieldText.current === '') return;
    fieldText.current = '';
    inputRef.current?.clear();
  }, [query, inputRef]);
  const { colors } = useTheme();
  // The list scrolls under the field: its band is a layer above the list, tinted as Material's
  // bars are when content scrolls under them.
  return (
    <View
      style={[styles.band, { backgroundColor: colors.elevation.level2 }]}
      testID="search-field-band"
    >
      <View style={styles.column}>
        <HasQuery.Provider value={query !== ''}>
          <SearchBar
            initialQuery={initialQuery}
            onChangeText={onChangeText}
            onClear={onClear}
            inputRef={inputRef}
          />
        </HasQuery.Provider>
        {/* Always there, so that a screen reader hears each change of the count. */}
        <Text
          variant="labelLarge"
          style={query === '' ? styles.noCount : styles.count}
          accessibilityLiveRegion="polite"
        >
          {count}
        </Text>
      </View>
    </View>
  );
});

/** Whether the field holds a query, for the clear button. */
const HasQuery = createContext(false);

// Paper types the bar's `value` as required; without one, its text input holds its own text.
const FreeSearchbar = Searchbar as unknown as ComponentType<
  Omit<SearchbarProps, 'value' | 'ref'> & RefAttributes<unknown>
>;

interface SearchBarProps {
  initialQuery: string;
  onChangeText(text: string): void;
  onClear(): void;
  inputRef: RefObject<SearchInput | null>;
}

/** Paper's search bar, drawn once: none of its props change with the text. */
const SearchBar = memo(function SearchBar({
  initialQuery,
  onChangeText,
  onClear,
  inputRef,
}: SearchBarProps) {
  const focus = useCallback(() => inputRef.current?.focus(), [inputRef]);
  const setInput = useCallback(
    (handle: unknown) => {
      inputRef.current = handle as SearchInput | null;
    },
    [inputRef],
  );
  const clear = useCallback(() => {
    onClear();
    focus();
  }, [onClear, focus]);
  const right = useCallback(
    ({ color }: { color: string }) => <ClearButton color={color} onPress={clear} />,
    [clear],
  );
  const { colors } = useTheme();
  // Material's roles, which Paper's bar has the other way round: what the user typed reads
  // stronger than the hint.
  const inputStyle = useMemo(() => [{ color: colors.onSurface }, styles.input], [colors]);
  return (
    <FreeSearchbar
      // Paper's handle of the bar, which has focus() and clear().
      ref={setInput}
      defaultValue={initialQuery}
      onChangeText={onChangeText}
      placeholder="Search documents"
      placeholderTextColor={colors.onSurfaceVariant}
      inputStyle={inputStyle}
      accessibilityLabel="Search documents"
      role="searchbox"
      icon={paperIcons.magnify}
      // Paper still draws its own clear button, hidden (display: none) beside `right`.
      clearIcon={paperIcons.close}
      searchAccessibilityLabel="Search"
      onIconPress={focus}
      right={right}
      autoCorrect={false}
      autoCapitalize="none"
      testID="search-field"
    />
  );
});

/**
 * In place of Paper's clear button, which stays a tab stop and a screen-reader button while
 * there is nothing to clear: this one shows only with a query, and gives the focus back to the
 * field. It is built with the bar and hidden without a query (out of the layout, the tab order
 * and the accessibility tree), so that the first character typed only shows it.
 */
function ClearButton({ color, onPress }: { color: string; onPress(): void }) {
  const shown = useContext(HasQuery);
  return (
    <View style={shown ? undefined : styles.hidden}>
      <ClearIcon color={color} onPress={onPress} />
    </View>
  );
}

const ClearIcon = memo(function ClearIcon({ color, onPress }: { color: string; onPress(): void }) {
  return (
    <IconButton
      icon={paperIcons.close}
      iconColor={color}
      onPress={onPress}
      accessibilityLabel="Clear search"
      testID="search-field-clear"
    />
  );
});

const styles = StyleSheet.create({
  // The bar in the middle of its band.
  band: { paddingTop: 6, paddingBottom: 6 },
  column: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: listPaddingHorizontal,
  },
  count: { minHeight: 20, marginTop: 8, marginHorizontal: 16 },
  noCount: { marginHorizontal: 16 },
  hidden: { display: 'none' },
  // A placeholder too long for the field at a large zoom ends in an ellipsis, not mid-word.
  input: Platform.select<TextStyle>({ web: { textOverflow: 'ellipsis' } as TextStyle }) ?? {},
});
