import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Searchbar, Text } from 'react-native-paper';

import { contentMaxWidth, listPaddingHorizontal } from './card-layout';

import { paperIcons } from '@/theme/decorative-icon';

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
    paddingHorizontal: listPaddingHorizontal,
    paddingTop: 12,
  },
  count: { minHeight: 20, marginTop: 8, marginHorizontal: 16 },
  noCount: { marginHorizontal: 16 },
});
