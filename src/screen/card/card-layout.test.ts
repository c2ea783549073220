/*
 * Checks the card geometry as plain arithmetic, without drawing a card. Tables pin exact results
 * at chosen font scales and widths, while sweeps over a grid of both hold the rules that must
 * survive a change of sizes: steady growth, texts that fit, room for a long word. The last test
 * places cards in the list from such a layout.
 */
import {
  cardGap,
  cardLayoutFor,
  cardPadding,
  contentMaxWidth,
  descriptionLineHeight,
  itemLayout,
  listPaddingHorizontal,
  listPaddingTop,
  titleFontSize,
  titleLineHeight,
  trailingArrowWidth,
} from './card-layout';

/**
 * 1440 lies beyond `contentMaxWidth`, so it must lay out just as 840 does.
 */
const widths = [160, 180, 200, 240, 320, 360, 412, 600, 840, 1440];
/**
 * Kept ascending: the growth test below compares each scale with its neighbour.
 */
const scales = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2];
const everyLayout = widths.flatMap((width) =>
  scales.map((fontScale) => [fontScale, width, cardLayoutFor(fontScale, width)] as const),
);

describe('cardLayoutFor', () => {
  // Android's standard font scales (1.3 the largest in the display settings, 2 with the
  // accessibility settings); a browser zoomed to 150 % and 200 % gives 360 px phones the
  // widths 240 and 180 at a font scale of 1.
  it.each([
    [1, 360, { titleLines: 2, trailingArrow: true, height: 112 }],
    [1.3, 360, { titleLines: 2, trailingArrow: false, height: 139 }],
    [2, 360, { titleLines: 2, trailingArrow: false, height: 200 }],
    [1, 240, { titleLines: 2, trailingArrow: false, height: 112 }],
    [1, 180, { titleLines: 3, trailingArrow: false, height: 136 }],
    [1, 1280, { titleLines: 1, trailingArrow: true, height: 88 }],
    [2, 1280, { titleLines: 2, trailingArrow: true, height: 200 }],
  ])('at font scale %d and %d dp wide: %o', (fontScale, width, expected) => {
    // For 1.3 at 360 dp, two title and two description lines make 88, times 1.3 is 114.4, plus 24
    // of unscaled padding is 138.4, rounded up to 139.
    expect(cardLayoutFor(fontScale, width)).toMatchObject(expected);
  });

  it('never gives a title fewer lines, or the arrow back, as the text grows or the width shrinks', () => {
    for (const width of widths) {
      for (const [smaller, larger] of scales.slice(1).map((s, i) => [scales[i]!, s] as const)) {
        const before = cardLayoutFor(smaller, width);
        const after = cardLayoutFor(larger, width);
        expect(after.titleLines).toBeGreaterThanOrEqual(before.titleLines);
        // Strictly greater even where the line count stays the same, since each line's height
        // grows with the scale.
        expect(after.height).toBeGreaterThan(before.height);
        if (!before.trailingArrow) expect(after.trailingArrow).toBe(false);
        if (before.spacing.avatarSize === 0) expect(after.spacing.avatarSize).toBe(0);
      }
    }
  });

  it.each([
    [1, 412, { openingTitleLines: 2, openingSubtitleLines: 1, cancelRowHeight: 28 }],
    [1, 180, { openingTitleLines: 2, openingSubtitleLines: 2, cancelRowHeight: 28 }],
    [1, 1280, { openingTitleLines: 1, openingSubtitleLines: 1, cancelRowHeight: 28 }],
    [2, 412, { openingTitleLines: 1, openingSubtitleLines: 2, cancelRowHeight: 48 }],
  ])('gives the opening card at font scale %d and %d dp wide: %o', (fontScale, width, expected) => {
    // At scale 2 and 412 dp the height is 200; less 12 of padding, 48 for Cancel and 80 for two
    // subtitle lines, 60 remain, which hold one title line of 48.
    expect(cardLayoutFor(fontScale, width)).toMatchObject(expected);
  });

  it.each(everyLayout)(
    'fits the opening card’s texts above its Cancel row at font scale %d, %d dp wide',
    (fontScale, _width, layout) => {
      const texts =
        layout.openingTitleLines * titleLineHeight +
        layout.openingSubtitleLines * descriptionLineHeight;
      expect(layout.openingTitleLines).toBeGreaterThanOrEqual(1);
      expect(layout.openingTitleLines).toBeLessThanOrEqual(layout.titleLines);
      // The padding counts once, because an opening card drops its bottom padding. The layout
      // forces at least one title line, so this shows that the forced line fits too.
      expect(cardPadding + texts * fontScale + layout.cancelRowHeight).toBeLessThanOrEqual(
        layout.height,
      );
    },
  );

  it.each(
    everyLayout.filter(
      // Android's phones at every font scale; a zoomed browser's narrow pages at its scale of 1.
      ([fontScale, width]) => width >= 320 || (fontScale === 1 && width >= 180),
    ),
  )(
    'leaves a title line room for a bold word of 12 letters (7 ems) at font scale %d, %d dp wide',
    (fontScale, width, { spacing, trailingArrow }) => {
      const card = Math.min(width, contentMaxWidth) - 2 * listPaddingHorizontal;
      const beside =
        spacing.avatarMargin +
        spacing.avatarSize +
        spacing.textPaddingLeft +
        spacing.paddingRight +
        (trailingArrow ? trailingArrowWidth : 0);
      // The tightest case is scale 2 at 320 dp: 296 less 72 beside the text leaves 224, and 224 /
      // 32 is exactly 7.
      expect((card - beside) / (titleFontSize * fontScale)).toBeGreaterThanOrEqual(7);
    },
  );
});

describe('itemLayout', () => {
  it('places card n after n cards and their gaps, below the list padding', () => {
    const layout = cardLayoutFor(1.3, 360);
    expect(itemLayout(layout, 0)).toEqual({
      length: layout.height + cardGap,
      offset: listPaddingTop,
      index: 0,
    });
    expect(itemLayout(layout, 1000).offset).toBe(listPaddingTop + 1000 * (layout.height + cardGap));
  });
});
