import { memo, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useCardsWait, useOpensDocument } from '../opening-context';
import { returnFocus } from '../return-focus';
import type { FocusClaim } from '../take-focus';

import { getCardKind } from './card-kind';
import type { CardLayout } from './card-layout';
import { cardLook } from './card-look';
import { CardView } from './card-view';
import { OpeningProgressBar } from './opening-progress-bar';

import { markMatches } from '@/documents/document-search';

export interface DocumentCardProps {
  title: string;
  description: string;
  fileUrl: string;
  /** The user's font scale, which the texts follow. */
  fontScale: number;
  /** Every card's layout for that font scale and the window's width. */
  layout: CardLayout;
  /** The search query's words that occur in the title, which are marked there. */
  titleMarks: string;
  /** Those that occur in the description, marked there. */
  descriptionMarks: string;
  onTap(title: string, description: string, fileUrl: string): void;
  /** Calls off the opening this card shows. */
  onCancel(): void;
  /** Claimed as the card appears: if it is granted, the card takes the focus lost elsewhere. */
  focusClaim?: FocusClaim;
}

/**
 * One catalogue entry. Memoised on plain values, so an unchanged entry never re-renders. It reads
 * whether its own document is being opened, so a tap draws at once the tapped card alone; every
 * card turns to waiting (disabled) in a render of its own a moment later.
 */
export const DocumentCard = memo(function DocumentCard(props: DocumentCardProps) {
  const opening = useOpensDocument(props.fileUrl);
  const waiting = useCardsWait();
  return <CardRow {...props} opening={opening} enabled={!waiting} />;
});

interface CardRowProps extends DocumentCardProps {
  /** This card's document is being opened. */
  opening: boolean;
  /** Taps are taken only while no document is being opened. */
  enabled: boolean;
}

const CardRow = memo(function CardRow({
  title,
  description,
  fileUrl,
  opening,
  enabled,
  fontScale,
  layout,
  titleMarks,
  descriptionMarks,
  onTap,
  onCancel,
  focusClaim,
}: CardRowProps) {
  const look = cardLook(useTheme(), layout, fontScale);
  const titleParts = useMemo(() => markMatches(title, titleMarks), [title, titleMarks]);
  const descriptionParts = useMemo(
    () => markMatches(description, descriptionMarks),
    [description, descriptionMarks],
  );
  const item = useRef<HostInstance>(null);
  // The document this card was tapped for: a card drawn for another document forgets it.
  const tapped = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (focusClaim?.claim()) returnFocus(item.current);
  }, [focusClaim]);
  useEffect(() => {
    if (opening) return;
    // Back in its base form after its own opening: the focus returns where the user left it.
    if (tapped.current === fileUrl) returnFocus(item.current);
    tapped.current = undefined;
  }, [opening, fileUrl]);

  // The spinner and the progress bar animate from the frame after the one that says so: their
  // first draw is the dearest part of the tapped card's.
  const animated = useDeferredValue(opening) && opening;
  const subtitle = opening ? openingSubtitle[0]!.text : description;
  const kind = getCardKind(fileUrl);
  return (
    <CardView
      ref={item}
      look={look}
      title={titleParts}
      subtitle={opening ? openingSubtitle : descriptionParts}
      icon={kind.icon}
      // On a narrow card the progress bar alone says it: the texts keep the spinner's room.
      trailing={
        !layout.trailingArrow ? undefined : animated ? 'spinner' : opening ? undefined : 'arrow'
      }
      dimmed={!enabled && !opening}
      onPress={
        enabled
          ? () => {
              tapped.current = fileUrl;
              onTap(title, description, fileUrl);
            }
          : undefined
      }
      // Said instead of the texts and glyphs inside: the texts as they read, then the kind
      // in words; busy while its document is being opened.
      accessibilityLabel={accessibleName(title, subtitle, kind.label)}
      busy={opening}
      foot={
        animated && <OpeningProgressBar title={title} onCancel={onCancel} style={look.cancelRow} />
      }
    />
  );
});

const openingSubtitle = [{ text: 'Opening document...', matched: false }];

function accessibleName(title: string, subtitle: string, kind: string): string {
  return [title, subtitle, kind].filter((part) => part !== '').join(', ');
}
