// Every document card has the same height, so the list places any card without measuring it
// (a long catalogue scrolls without layout work per card) and the cards line up steadily. The
// height follows the user's font scale and the width: where a title line holds few characters
// the title takes a second (or third) line, and on narrow screens the decorative trailing arrow
// gives its room to the texts.

/** Sizes and line heights of the card's texts at the system's normal font size. */
export const titleFontSize = 16;
export const titleLineHeight = 24;
export const descriptionLineHeight = 20;
/** A description takes up to this many lines; a shorter or empty one keeps their room. */
export const descriptionLines = 2;
/** The row's padding above and below its texts. */
export const cardPadding = 12;
/** The gap between neighbouring cards. */
export const cardGap = 8;
/** The list's padding above its first card, and on either side of the cards. */
export const listPaddingTop = 12;
export const listPaddingHorizontal = 12;
/** The widest the content column grows on tablets and desktops (Material's medium layouts). */
export const contentMaxWidth = 840;

/** What lies beside a card's texts: the avatar with its margin, and the paddings around the texts. */
export interface CardSpacing {
  readonly avatarSize: number;
  readonly avatarMargin: number;
  readonly textPaddingLeft: number;
  readonly paddingRight: number;
}

const regularSpacing: CardSpacing = {
  avatarSize: 44,
  avatarMargin: 16,
  textPaddingLeft: 16,
  paddingRight: 24,
};
const compactSpacing: CardSpacing = {
  avatarSize: 36,
  avatarMargin: 12,
  textPaddingLeft: 12,
  paddingRight: 12,
};
/** The trailing arrow (a 24 dp icon) and its margin. */
export const trailingArrowMargin = 8;
const trailingArrowWidth = 24 + trailingArrowMargin;

// How wide a text column is, in widths of the title font's em at the user's font scale: a bold
// title line holds about 1.7 characters per em.
/** Below this the arrow gives up its room and the spacing tightens. */
const minTextEmsBesideArrow = 12;
/** A title takes one line where this many ems fit, else two, and three below `twoLineEms`. */
const oneLineEms = 24;
const twoLineEms = 8;

export interface CardLayout {
  /** Every card's height. */
  readonly height: number;
  readonly titleLines: number;
  readonly trailingArrow: boolean;
  readonly spacing: CardSpacing;
}

function besideText(spacing: CardSpacing): number {
  return spacing.avatarMargin + spacing.avatarSize + spacing.textPaddingLeft + spacing.paddingRight;
}

/** The cards' layout for the user's font scale and the window's width. */
export function cardLayoutFor(fontScale: number, windowWidth: number): CardLayout {
  const cardWidth = Math.min(windowWidth, contentMaxWidth) - 2 * listPaddingHorizontal;
  const ems = (width: number) => width / (titleFontSize * fontScale);
  const regularText = cardWidth - besideText(regularSpacing) - trailingArrowWidth;
  const trailingArrow = ems(regularText) >= minTextEmsBesideArrow;
  const spacing = trailingArrow ? regularSpacing : compactSpacing;
  const text = ems(trailingArrow ? regularText : cardWidth - besideText(compactSpacing));
  const titleLines = text >= oneLineEms ? 1 : text >= twoLineEms ? 2 : 3;
  const lines = titleLines * titleLineHeight + descriptionLines * descriptionLineHeight;
  return {
    height: Math.ceil(2 * cardPadding + lines * fontScale),
    titleLines,
    trailingArrow,
    spacing,
  };
}

/** What each card takes of the list's length: its own height and the gap after it. */
export function cardLength({ height }: CardLayout): number {
  return height + cardGap;
}

/** How many cards it takes to fill `height`, the last one perhaps in part. */
export function cardsFilling(layout: CardLayout, height: number): number {
  return Math.ceil(height / cardLength(layout));
}

/** Where the card at `index` lies in the list. */
export function itemLayout(layout: CardLayout, index: number) {
  const length = cardLength(layout);
  return { length, offset: listPaddingTop + length * index, index };
}
