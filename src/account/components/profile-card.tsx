// The profile screen's card and the texts inside it: one look for every card of the screen.
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Card } from '@/appearance/card';
import { themed } from '@/appearance/theme-provider';

/** A card of the profile screen; `warning` outlines it in the dim danger colour. */
export function ProfileCard({
  title,
  warning = false,
  children,
  testID,
}: {
  title: string;
  warning?: boolean;
  children?: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Card style={warning && styles.warning} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Card>
  );
}

export function CardText({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.text} testID={testID}>
      {children}
    </Text>
  );
}

/** The card's error sentence; nothing when there is none. */
export function CardError({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();
  if (text === '') return null;
  return (
    <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      {text}
    </Text>
  );
}

const useStyles = themed((p) => ({
  warning: { borderColor: p.dangerDim },
  title: { color: p.text, fontSize: 17, fontWeight: '700' },
  text: { color: p.muted, fontSize: 14, lineHeight: 20 },
  error: { color: p.danger, fontSize: 14, lineHeight: 20 },
}));
