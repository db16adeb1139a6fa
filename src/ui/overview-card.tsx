import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { AnswerAge, type AnswerAgeLine } from './answer-age';
import { Button } from './button';
import { CardNote } from './card-note';
import { PressableCard } from './pressable-card';

/** Where a card leads on to. */
interface CardLink {
  /**
   * "showAll": a text button "Alle anzeigen" at the end of the heading. "wholeCard": the whole card
   * is the tap target, and its heading ends with a chevron.
   */
  readonly kind: 'showAll' | 'wholeCard';
  /** Of the button, or of the card that takes the tap. */
  readonly testID: string;
  readonly onPress: () => void;
}

interface OverviewCardProps<T> {
  readonly icon: string;
  readonly title: string;
  readonly link?: CardLink;
  /** Loaded data win: a reload keeps them on the card, also when the reload fails. */
  readonly data: T | undefined;
  /** Shown at the first failed attempt already, while the container still retries behind it. */
  readonly failed: boolean;
  /** The identifiers of the card's loading and failure notes, written out where the card is used. */
  readonly stateTestIDs: { readonly loading: string; readonly error: string };
  /** The card's own sentence; the failure's text is not shown on an overview. */
  readonly failureText: string;
  /** Below the failure's sentence: what the card still offers without its data. */
  readonly fallback?: ReactNode;
  /** The body for the loaded data, with its own sentence (a `CardNote`) when there is nothing to show. */
  readonly children: (data: T) => ReactNode;
  /** How old the shown data are, while they are not the service's answer of this moment. */
  readonly age?: AnswerAgeLine;
}

/**
 * One card of an overview screen: a heading row with icon and title, and a body by the state of the
 * one query it watches, so that a card that fails leaves the others alone.
 */
export function OverviewCard<T>({
  icon,
  title,
  link,
  data,
  failed,
  stateTestIDs,
  failureText,
  fallback,
  children,
  age,
}: OverviewCardProps<T>) {
  const { colors } = useTheme();
  let body: ReactNode;
  if (data !== undefined)
    body = (
      <>
        {age !== undefined && <AnswerAge age={age} inset />}
        {children(data)}
      </>
    );
  else if (failed) {
    body = (
      <>
        <CardNote text={failureText} testID={stateTestIDs.error} />
        {fallback}
      </>
    );
  } else body = <CardNote text="Wird geladen …" testID={stateTestIDs.loading} />;

  const contents = (
    <>
      <View style={styles.heading}>
        <Icon source={icon} size={22} color={colors.primary} />
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {link?.kind === 'showAll' && (
          <Button mode="text" compact onPress={link.onPress} testID={link.testID}>
            Alle anzeigen
          </Button>
        )}
        {link?.kind === 'wholeCard' && (
          <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />
        )}
      </View>
      <View style={styles.body}>{body}</View>
    </>
  );
  if (link?.kind === 'wholeCard') {
    return (
      <PressableCard onPress={link.onPress} style={styles.card} testID={link.testID}>
        {contents}
      </PressableCard>
    );
  }
  return (
    <Card mode="elevated" elevation={1} style={styles.card}>
      {contents}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 8,
  },
  title: { flex: 1 },
  body: { paddingBottom: 12 },
});
