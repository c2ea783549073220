// Every document card has the same height, so the list places any card without measuring it
// (a long catalogue scrolls without layout work per card) and the cards line up steadily.

/** Line heights of the card's texts at the system's normal font size. */
export const titleLineHeight = 24;
export const descriptionLineHeight = 20;
/** A description takes up to this many lines; a shorter or empty one keeps their room. */
export const descriptionLines = 2;
/** The row's padding above and below its texts. */
export const cardPadding = 12;
/** The gap between neighbouring cards. */
export const cardGap = 8;
/** The list's padding above its first card. */
export const listPaddingTop = 12;
/** The widest the content column grows on tablets and desktops (Material's medium layouts). */
export const contentMaxWidth = 840;

/** A card's height for the user's font scale, which the texts' line heights follow. */
export function cardHeight(fontScale: number): number {
  const lines = titleLineHeight + descriptionLines * descriptionLineHeight;
  return Math.ceil(2 * cardPadding + lines * fontScale);
}

/** Where the card at `index` lies in the list: its own height and the gap after it. */
export function cardLayout(fontScale: number, index: number) {
  const length = cardHeight(fontScale) + cardGap;
  return { length, offset: listPaddingTop + length * index, index };
}
