import { memo, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Searchbar, Text } from 'react-native-paper';

import { contentMaxWidth, listPaddingHorizontal } from './card-layout';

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
}

/** The number of documents that match `query`, said while a search is on; nothing otherwise. */
export function matchCountText(query: string, matches: number): string {
  if (query === '') return '';
  return matches === 1 ? '1 document' : `${matches} documents`;
}

/**
 * The search field over the document list, and the number of matches while a search is on.
 * Memoised: a new catalogue with no search on leaves it as it is.
 */
export const SearchField = memo(function SearchField({
  query,
  onChangeQuery,
  count,
  inputRef,
}: SearchFieldProps) {
  const focus = () => inputRef.current?.focus();
  return (
    <View style={styles.column}>
      <Searchbar
        // Paper types its handle through React Native's TextInput instance type, which no
        // longer says it has focus(); the handle has it.
        ref={(handle: unknown) => {
          inputRef.current = handle as SearchInput | null;
        }}
        value={query}
        onChangeText={onChangeQuery}
        placeholder="Search documents"
        accessibilityLabel="Search documents"
        role="searchbox"
        icon={paperIcons.magnify}
        // Paper still draws its own clear button, hidden (display: none) beside `right`.
        clearIcon={paperIcons.close}
        searchAccessibilityLabel="Search"
        onIconPress={focus}
        // In place of Paper's clear button, which stays a tab stop and a screen-reader button
        // while there is nothing to clear: this one is there only with a query, and gives the
        // focus back to the field.
        right={({ color }) =>
          query === '' ? null : (
            <IconButton
              icon={paperIcons.close}
              iconColor={color}
              onPress={() => {
                onChangeQuery('');
                focus();
              }}
              accessibilityLabel="Clear the query"
              testID="search-field-clear"
            />
          )
        }
        autoCorrect={false}
        autoCapitalize="none"
        testID="search-field"
      />
      {/* Always there, so that a screen reader hears each change of the count. */}
      <Text
        variant="labelLarge"
        style={query === '' ? styles.noCount : styles.count}
        accessibilityLiveRegion="polite"
      >
        {count}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: listPaddingHorizontal,
    paddingTop: 12,
  },
  count: { minHeight: 20, marginTop: 8, marginHorizontal: 16 },
  noCount: { marginHorizontal: 16 },
});
