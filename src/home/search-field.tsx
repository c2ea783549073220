import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Searchbar, Text } from 'react-native-paper';

import { contentMaxWidth } from './card-layout';

export interface SearchFieldProps {
  query: string;
  onChangeQuery(query: string): void;
  /** How many documents match the query. */
  matches: number;
  inputRef: RefObject<SearchInput | null>;
}

/** What the page may do with the field. */
export interface SearchInput {
  focus(): void;
}

export function matchCountText(matches: number): string {
  return matches === 1 ? '1 document' : `${matches} documents`;
}

/** The search field over the document list, and the number of matches while a search is on. */
export function SearchField({ query, onChangeQuery, matches, inputRef }: SearchFieldProps) {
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
        // Named icons are drawn through the app's icon setting, hidden from screen readers.
        icon="magnify"
        clearIcon="close"
        searchAccessibilityLabel="Search"
        onIconPress={focus}
        clearAccessibilityLabel="Clear the query"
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
        {query === '' ? '' : matchCountText(matches)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  count: { minHeight: 20, marginTop: 8, marginHorizontal: 16 },
  noCount: { marginHorizontal: 16 },
});
