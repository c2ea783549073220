import {
  type FocusEvent,
  memo,
  type ReactElement,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  useWindowDimensions,
} from 'react-native';

import { itemLayout } from './card-layout';
import type { CardListComponent, CardListProps } from './platform';
import { placeRows, type Slots, staying } from './row-slots';

import { afterNextFrame } from '@/time-slices';

/**
 * The list of cards in a browser, whose cells are used again: as the list scrolls, the cell of a
 * row that leaves the window shows a row that enters it, which changes a few texts of the page
 * where a list that mounts its rows makes and drops whole cards. Every row has the length the
 * layout gives, so each cell is placed where its row lies without measuring anything. The cells
 * stand in the page in their rows' order, the order keyboards and screen readers go by, and the
 * cell that holds the focus keeps its row wherever the list scrolls.
 */
export function CardList<T>({
  contentContainerStyle,
  refreshControl,
  onScroll,
  onLayout,
  testID,
  ...rows
}: CardListProps<T>) {
  // Where the view is, for the rows (which alone draw again as it moves).
  const [view] = useState(() => new ViewPlace());
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.move({ offset: event.nativeEvent.contentOffset.y });
      onScroll(event);
    },
    [view, onScroll],
  );
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.move({ height: event.nativeEvent.layout.height });
      onLayout(event);
    },
    [view, onLayout],
  );
  return (
    <ScrollView
      refreshControl={refreshControl}
      onScroll={handleScroll}
      // Every scroll event: the rows follow the view as it moves.
      scrollEventThrottle={1}
      onLayout={handleLayout}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      <Rows {...rows} view={view} />
    </ScrollView>
  );
}

CardList satisfies CardListComponent;

interface Place {
  offset: number;
  height: number;
}

/** The view's place in the list, which the rows follow. */
class ViewPlace {
  private place: Place = { offset: 0, height: 0 };
  private readonly listeners = new Set<(place: Place) => void>();

  move(change: Partial<Place>) {
    this.place = { ...this.place, ...change };
    this.listeners.forEach((listener) => listener(this.place));
  }

  listen(listener: (place: Place) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The rows in view at `place`, with `margin` rows more on either side (as many as the view
 * holds when it is not given).
 */
function rowsIn(
  { offset, height }: Place,
  length: number,
  start: number,
  count: number,
  margin = Math.ceil(height / length),
) {
  return {
    first: Math.max(0, Math.floor((offset - start) / length) - margin),
    last: Math.min(count - 1, Math.floor((offset + height - start) / length) + margin),
  };
}

type RowsProps<T> = Pick<
  CardListProps<T>,
  'data' | 'renderItem' | 'layout' | 'ListEmptyComponent'
> & {
  view: ViewPlace;
};

function Rows<T>({ data, renderItem, layout, ListEmptyComponent, view }: RowsProps<T>) {
  const { length, offset: rowsStart } = itemLayout(layout, 0);
  const { height: windowHeight } = useWindowDimensions();
  const [place, setPlace] = useState<Place>(() => ({ offset: 0, height: windowHeight }));
  // The rows the cells showed at the last draw.
  const drawn = useRef({ first: 0, last: -1 });
  const count = data.length;
  useLayoutEffect(
    () =>
      view.listen((moved) => {
        const update = () =>
          setPlace((before) =>
            before.offset === moved.offset && before.height === moved.height ? before : moved,
          );
        const inView = rowsIn(
          { offset: moved.offset, height: moved.height || windowHeight },
          length,
          rowsStart,
          count,
          0,
        );
        // While the rows in view are drawn already, the others follow as the page has time:
        // a slow device draws them less often, in longer runs, and the scrolling stays smooth.
        if (inView.first >= drawn.current.first && inView.last <= drawn.current.last) {
          startTransition(update);
        } else {
          update();
        }
      }),
    [view, length, rowsStart, count, windowHeight],
  );
  // The first draw holds the rows in view only; those a view above and below it follow a frame
  // later, so that the first cards are there as soon as they can be.
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    let current = true;
    void afterNextFrame().then(() => {
      if (current) startTransition(() => setAhead(true));
    });
    return () => {
      current = false;
    };
  }, []);
  const height = place.height || windowHeight;
  // When the rows have just grown fewer, the view may lie past their end until the browser
  // has moved it back; the last rows are shown meanwhile.
  const offset = Math.min(place.offset, Math.max(0, rowsStart + count * length - height));
  const { first, last } = rowsIn(
    { offset, height },
    length,
    rowsStart,
    count,
    ahead ? undefined : 0,
  );
  useLayoutEffect(() => {
    drawn.current = { first, last };
  });
  const shown = new Set<number>();
  for (let index = first; index <= last; index++) shown.add(index);
  // The row whose cell holds the focus stays, wherever the view goes.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  if (focused !== undefined && focused < data.length) shown.add(focused);
  // Which row each cell shows, from the cells of the last draw, so that a row keeps its cell.
  const [slots, setSlots] = useState<Slots>([]);
  const placed = placeRows(slots, shown);
  if (placed.some((row, cell) => row !== slots[cell]) || placed.length !== slots.length) {
    setSlots(placed);
  }
  // Each cell's element in the page, which stays the same cell for as long as it is there.
  const [cellOf] = useState(() => new WeakMap<Element, number>());
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (container.current) putInOrder(container.current, (node) => placed[cellOf.get(node)!]!);
  });
  const onFocusIn = useCallback((index: number) => setFocused(index), [setFocused]);
  const onFocusOut = useCallback(
    (index: number) => setFocused((before) => (before === index ? undefined : before)),
    [setFocused],
  );
  const onCellNode = useCallback(
    (node: HTMLDivElement | null, cell: number) => {
      if (node) cellOf.set(node, cell);
    },
    [cellOf],
  );
  if (data.length === 0) return ListEmptyComponent;
  return (
    // The rows' whole length, in which each cell stands where its row lies.
    <div ref={container} style={{ position: 'relative', height: data.length * length }}>
      {placed.map((index, cell) =>
        index === undefined ? null : (
          <Cell
            key={cell}
            cell={cell}
            index={index}
            item={data[index]!}
            renderItem={renderItem}
            top={index * length}
            onNode={onCellNode}
            onFocusIn={onFocusIn}
            onFocusOut={onFocusOut}
          />
        ),
      )}
    </div>
  );
}

interface CellProps<T> {
  /** Which of the list's cells this is, for as long as it is in the page. */
  cell: number;
  index: number;
  item: T;
  renderItem: ListRenderItem<T>;
  top: number;
  onNode(node: HTMLDivElement | null, cell: number): void;
  onFocusIn(index: number): void;
  onFocusOut(index: number): void;
}

/** One cell, drawn again only when its row, its item or `renderItem` changes. */
const Cell = memo(function Cell<T>({
  cell,
  index,
  item,
  renderItem,
  top,
  onNode,
  onFocusIn,
  onFocusOut,
}: CellProps<T>) {
  return (
    <div
      ref={(node) => onNode(node, cell)}
      style={{ ...cellStyle, top }}
      onFocus={() => onFocusIn(index)}
      onBlur={(event: FocusEvent) => {
        if (!event.currentTarget.contains(event.relatedTarget)) onFocusOut(index);
      }}
    >
      {renderItem({ item, index, separators })}
    </div>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

// A column across the list's width, positioned as React Native Web's list cells are (each a
// layer of the page's painting, drawn again from its record while it is unchanged).
const cellStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  zIndex: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;

// No separators between cards: these are never called.
const separators = { highlight() {}, unhighlight() {}, updateProps() {} };

/** Moves the cells in `rows` into their rows' order, as few of them as it takes. */
function putInOrder(rows: HTMLElement, rowOf: (node: Element) => number) {
  const now = [...rows.children];
  const shows = now.map(rowOf);
  if (shows.every((row, place) => place === 0 || shows[place - 1]! < row)) return;
  const wanted = now.map((_node, place) => place).sort((a, b) => shows[a]! - shows[b]!);
  const stay = staying(wanted);
  let next: Element | null = null;
  for (let place = wanted.length - 1; place >= 0; place--) {
    const node = now[wanted[place]!]!;
    if (!stay.has(place)) rows.insertBefore(node, next);
    next = node;
  }
}
