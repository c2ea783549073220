// Every document card has the same height, so the list places any card without measuring it
// (a long catalogue scrolls without layout work per card) and the cards line up steadily. The
// height follows the user's font scale and the width: where a title line holds few characters
// the title takes a second (or third) line, and on narrow screens the decorative trailing arrow
// gives its room to the texts, and on the narrowest the avatar too. The opening card keeps that
// height: its Cancel row takes the room of the title lines it gives up.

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

/** The opening card's row under its texts: the progress bar beside Cancel's label and padding. */
const cancelLabelLineHeight = 20;
const cancelPaddingVertical = 4;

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
// No avatar: a title word of a dozen letters still fits on a line of its own.
const bareSpacing: CardSpacing = {
  avatarSize: 0,
  avatarMargin: 0,
  textPaddingLeft: 16,
  paddingRight: 12,
};
/** The trailing arrow (a 24 dp icon) and its margin. */
const trailingArrowMargin = 8;
export const trailingArrowWidth = 24 + trailingArrowMargin;

// How wide a text column is, in widths of the title font's em at the user's font scale: a bold
// title line holds about 1.7 characters per em.
/** Below this the arrow gives up its room and the spacing tightens. */
const minTextEmsBesideArrow = 12;
/** Below this the avatar gives up its room too: a bold word of 12 letters takes about 7 ems. */
const minTextEmsBesideAvatar = 7;
/**
 * "Opening document..." is given one line where this many ems fit: it takes about 8 in a 14 dp
 * face, and the margin covers a wider one, since a line too short would cut it.
 */
const openingLineEms = 10;
/** A title takes one line where this many ems fit, else two, and three below `twoLineEms`. */
const oneLineEms = 24;
const twoLineEms = 8;

export interface CardLayout {
  /** Every card's height. */
  readonly height: number;
  readonly titleLines: number;
  readonly trailingArrow: boolean;
  readonly spacing: CardSpacing;
  /** The title's lines while the card's document is being opened, above its Cancel row. */
  readonly openingTitleLines: number;
  /** The lines "Opening document..." is given meanwhile. */
  readonly openingSubtitleLines: number;
  /** The height of that row, under the texts. */
  readonly cancelRowHeight: number;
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
  const compactText = ems(cardWidth - besideText(compactSpacing));
  const spacing = trailingArrow
    ? regularSpacing
    : compactText >= minTextEmsBesideAvatar
      ? compactSpacing
      : bareSpacing;
  // The title's lines as beside the avatar: where the avatar goes, they only hold more.
  const titleText = trailingArrow ? ems(regularText) : compactText;
  const titleLines = titleText >= oneLineEms ? 1 : titleText >= twoLineEms ? 2 : 3;
  const lines = titleLines * titleLineHeight + descriptionLines * descriptionLineHeight;
  const height = Math.ceil(2 * cardPadding + lines * fontScale);

  const cancelRowHeight = Math.ceil(cancelLabelLineHeight * fontScale + 2 * cancelPaddingVertical);
  const text = trailingArrow ? titleText : ems(cardWidth - besideText(spacing));
  const openingSubtitleLines = text >= openingLineEms ? 1 : descriptionLines;
  const roomForTitle =
    height -
    cardPadding -
    cancelRowHeight -
    openingSubtitleLines * descriptionLineHeight * fontScale;
  const openingTitleLines = Math.max(
    1,
    Math.min(titleLines, Math.floor(roomForTitle / (titleLineHeight * fontScale))),
  );
  return {
    height,
    titleLines,
    trailingArrow,
    spacing,
    openingTitleLines,
    openingSubtitleLines,
    cancelRowHeight,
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
