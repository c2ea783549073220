import { type CSSProperties, type FocusEvent, memo, type Ref } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { descriptionLines } from './card-layout';
import { type CardLook, emptyLine, titleContent, writingDirection } from './card-look';
import { Spinner } from './opening-indicators';
import type {
  CardViewComponent,
  CardViewProps,
  ListCellComponent,
  ListCellProps,
} from './platform';

import { cached } from '@/cached';
import type { TextPart } from '@/documents/document-search';
import { glyph, glyphLook, useIconFont } from '@/theme/icons';

/**
 * A card in a browser, drawn as the page's own elements in the card's registered styles: a
 * list mounts cards as fast as it scrolls, and a React Native Web view or text costs several
 * components, a style resolution and a layer of the page for each element it draws, where
 * these take class names resolved once for every card. The row is a button element, so the
 * browser itself presses it (a click, a tap, Enter or Space) and keeps it out of the tab order
 * while it is disabled; its hover and pressed colours are style rules of the page, so the
 * pointer's moves draw nothing.
 */
export function CardView({
  look,
  title,
  subtitle,
  icon,
  trailing,
  dimmed,
  onPress,
  accessibilityLabel,
  busy,
  ref,
  foot,
}: CardViewProps) {
  const web = webLook(look);
  const fontLoaded = useIconFont();
  const disabled = onPress === undefined;
  return (
    <div className={web.card.className}>
      <button
        ref={ref as Ref<HTMLButtonElement>}
        type="button"
        role="button"
        aria-label={accessibilityLabel}
        aria-busy={busy}
        aria-disabled={disabled || undefined}
        disabled={disabled}
        tabIndex={disabled ? -1 : 0}
        data-card-state-layers={web.stateLayersKey}
        data-testid="document-card"
        className={disabled ? web.disabledRow.className : web.row.className}
        onClick={disabled ? undefined : () => onPress()}
      >
        <div className={dimmed ? web.dimmedContent.className : web.rowContent.className}>
          <div className={web.avatar.className} data-testid="document-icon">
            <div dir="auto" aria-hidden className={web.avatarGlyph.className}>
              {fontLoaded && glyph(icon)}
            </div>
          </div>
          <div className={web.texts.className}>
            <Title parts={title} web={web} />
            <div dir="auto" className={web.description.className} style={web.description.style}>
              {subtitle || emptyLine}
            </div>
          </div>
          {trailing === 'spinner' ? (
            // Decorative: the card's name and busy state already say so.
            <Spinner size={18} style={look.trailing} />
          ) : trailing === 'arrow' ? (
            <div className={web.arrow.className}>
              <div dir="auto" aria-hidden className={web.arrowGlyph.className}>
                {fontLoaded && glyph('arrow-right')}
              </div>
            </div>
          ) : null}
        </div>
      </button>
      {foot}
    </div>
  );
}

CardView satisfies CardViewComponent;

/** The title, its matches marked (see `titleContent`). */
const Title = memo(function Title({ parts, web }: { parts: readonly TextPart[]; web: WebLook }) {
  return (
    <div dir="auto" className={web.title.className} style={web.title.style}>
      {titleContent(parts, (text, key) => (
        <span key={key} className={web.match.className}>
          {text}
        </span>
      ))}
    </div>
  );
});

/** An element's class names, and what style of its own it keeps inline. */
interface Resolved {
  className: string;
  style: CSSProperties | undefined;
}

/**
 * React Native Web's StyleSheet, called, resolves styles as its own elements do: the class
 * names of registered styles (whose rules it has written into the page), the rest inline.
 */
const resolveStyles = StyleSheet as unknown as (
  styles: StyleProp<ViewStyle | TextStyle>,
  options: { writingDirection: string },
) => [string | undefined, CSSProperties | null | undefined];

function resolved(styles: StyleProp<ViewStyle | TextStyle>): Resolved {
  const [className, style] = resolveStyles(styles, { writingDirection });
  return { className: className ?? '', style: style ?? undefined };
}

type WebLook = ReturnType<typeof makeWebLook>;

const webLooks = new WeakMap<CardLook, WebLook>();

function webLook(look: CardLook): WebLook {
  return cached(webLooks, look, () => makeWebLook(look));
}

/** Every element's class names for the cards of `look`, resolved once for all of them. */
function makeWebLook(look: CardLook) {
  const glyphOf = ({ size, color }: { size: number; color: string }) =>
    resolved([base.text, glyphLook(size, color), base.unselectable]);
  const lines = (count: number) => [
    base.text,
    count > 1 ? [base.multiLine, { WebkitLineClamp: count } as TextStyle] : base.oneLine,
  ];
  return {
    card: resolved([base.view, look.card]),
    row: resolved([base.view, look.row, base.fills, base.enabled]),
    disabledRow: resolved([base.view, look.row, base.fills, base.disabled]),
    rowContent: resolved([base.view, look.rowContent]),
    dimmedContent: resolved([base.view, look.rowContent, look.dimmed]),
    avatar: resolved([base.view, look.avatar]),
    avatarGlyph: glyphOf(look.avatarIcon),
    texts: resolved([base.view, look.texts]),
    title: resolved([lines(look.layout.titleLines), look.title, base.unselectable]),
    match: resolved([base.nestedText, look.match]),
    description: resolved([lines(descriptionLines), look.description, base.unselectable]),
    arrow: resolved([base.view, look.arrow]),
    arrowGlyph: glyphOf(look.arrowIcon),
    stateLayersKey: stateLayersKey(look.stateLayers),
  };
}

const rulesByColours = new Map<string, string>();

/**
 * The key of the page's style rules for one pair of state layer colours (one per colour
 * scheme), which are written into the page the first time it is asked for, as React Native
 * Web's StyleSheet writes the rules of the class names above.
 */
function stateLayersKey({ pressed, hovered }: CardLook['stateLayers']): string {
  return cached(rulesByColours, `${pressed} ${hovered}`, () => {
    const key = String(rulesByColours.size);
    const selector = `[data-card-state-layers="${key}"]:not([aria-disabled="true"])`;
    const style = document.createElement('style');
    style.textContent = [
      `${selector}:hover { background-color: ${hovered} }`,
      `${selector}:active { background-color: ${pressed} }`,
    ].join('\n');
    document.head.append(style);
    return key;
  });
}

/** A style in React Native Web's terms, whose values its style types do not all name. */
const webStyle = (style: Record<string, string | number>) => style as TextStyle;

// What React Native Web's views and texts start from. Each is positioned, as theirs are: a
// positioned element is a layer of the browser's painting, which draws again from its record of
// the layer while it is unchanged, and a card's texts are the dearest part of it to draw.
const base = StyleSheet.create({
  view: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    zIndex: 0,
  },
  // The row's `flex: 1` as longhands, which outrank the view's own.
  fills: { flexGrow: 1, flexShrink: 1, flexBasis: '0%' },
  // A text's own face, not the button's: longhands, which the card's own override.
  text: webStyle({
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontFamily: 'System',
    fontSize: 14,
    fontStyle: 'normal',
    fontWeight: 'normal',
    lineHeight: 'normal',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  }),
  // Inside a text, the rest is the text's own.
  nestedText: webStyle({
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    wordWrap: 'break-word',
  }),
  oneLine: webStyle({
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  }),
  multiLine: webStyle({
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  }),
  unselectable: { userSelect: 'none' },
  // A tap is a click at once: no wait for a double tap's zoom (React Native Web's own, which
  // its style types do not name).
  enabled: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { cursor: 'auto' },
});

const cell = resolved(base.view);

type FocusHandler = ((event: FocusEvent) => void) | undefined;

/**
 * A list's cell, as React Native Web's list draws it (a view around the card, which follows the
 * focus inside it), but an element of the page: the list draws every cell again whenever it
 * mounts more. A cell the list measures or lays out its own way is its view.
 */
export function ListCell({ style, onLayout, onFocusCapture, children }: ListCellProps) {
  if (style != null || onLayout !== undefined) {
    return (
      <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  }
  return (
    // React Native Web hands a view's handlers the page's own events, as these are.
    <div className={cell.className} onFocusCapture={onFocusCapture as FocusHandler}>
      {children}
    </div>
  );
}

ListCell satisfies ListCellComponent;
