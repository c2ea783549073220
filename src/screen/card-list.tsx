import { useCallback } from 'react';
import { FlatList } from 'react-native';

import { itemLayout } from './card-layout';
import type { CardListComponent, CardListProps } from './platform';

const keyOf = (_item: unknown, index: number) => String(index);

/**
 * React Native's FlatList: it places every row from the layout without measuring it, mounts
 * them in batches as the list scrolls, and draws them all again when `renderItem` changes.
 */
export function CardList<T>({ layout, renderItem, ...props }: CardListProps<T>) {
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => itemLayout(layout, index),
    [layout],
  );
  return (
    <FlatList
      {...props}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      extraData={renderItem}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

CardList satisfies CardListComponent;
