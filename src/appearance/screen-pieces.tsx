import { ActivityIndicator, Text, View } from 'react-native';

import type { Failure } from '@/server/failure-shapes';
import { loadFailureCopy } from '@/server/failures';

import { Button } from './buttons';
import { themed, usePalette } from './theme-provider';

// Defaults apply only when an argument is absent: a given text, even an empty one, is shown as it is.

const DEFAULT_LOADING_LABEL = 'Loading…';
const DEFAULT_ERROR_TITLE = 'Something went wrong';
const DEFAULT_ERROR_MESSAGE = "Couldn't load data. Check your connection.";
const DEFAULT_EMPTY_SIGN = '🔍';

const useStyles = themed((p) => ({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 64,
    paddingHorizontal: 32,
    gap: 12,
  },
  compact: {
    flexGrow: 0,
    paddingVertical: 20,
  },
  sign: {
    fontSize: 40,
    lineHeight: 48,
  },
  title: {
    color: p.text,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
  },
  line: {
    color: p.muted,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  button: { marginTop: 8 },
}));

function Sign({ text }: { text: string }) {
  const styles = useStyles();
  // Decoration only: the title says what the sign shows.
  return (
    <Text style={styles.sign} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
      {text}
    </Text>
  );
}

function ActionButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return <Button variant="secondary" label={label} onPress={onPress} style={styles.button} testID={testID} />;
}

export type LoadingStateProps = {
  /** "Loading…" when absent. */
  label?: string;
  testID?: string;
};

export function LoadingState({ label = DEFAULT_LOADING_LABEL, testID }: LoadingStateProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.column} testID={testID} role="status" aria-live="polite">
      <ActivityIndicator
        size="large"
        color={palette.accent}
        aria-label={label.trim() === '' ? DEFAULT_LOADING_LABEL : label}
      />
      <Text style={styles.line}>{label}</Text>
    </View>
  );
}

export type ErrorStateProps = {
  /** "Something went wrong" when absent. */
  title?: string;
  /** "Couldn't load data. Check your connection." when absent. */
  message?: string;
  /** Shows a "Try again" button that runs it; without it there is no button. */
  onRetry?: () => void;
  testID?: string;
};

export function ErrorState({
  title = DEFAULT_ERROR_TITLE,
  message = DEFAULT_ERROR_MESSAGE,
  onRetry,
  testID,
}: ErrorStateProps) {
  const styles = useStyles();
  return (
    <View style={styles.column} testID={testID} role="alert">
      <Sign text="⚠️" />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.line}>{message}</Text>
      {onRetry ? <ActionButton label="Try again" onPress={onRetry} testID="dv-retry" /> : null}
    </View>
  );
}

/** The error state for a query that failed with nothing to show, worded by what went wrong. */
export function LoadFailedState({
  failure,
  onRetry,
  testID,
}: {
  failure: Failure;
  onRetry: () => void;
  testID?: string;
}) {
  const copy = loadFailureCopy(failure);
  return <ErrorState title={copy.title} message={copy.body} onRetry={onRetry} testID={testID} />;
}

export type EmptyStateProps = {
  /** "🔍" when absent; never shown when compact. */
  sign?: string;
  title: string;
  /** Shown only when not empty. */
  subtitle?: string;
  /** The button shows only when both a non-empty label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  /** Less room and no sign, for use inside a list or card. */
  compact?: boolean;
  testID?: string;
};

export function EmptyState({
  sign = DEFAULT_EMPTY_SIGN,
  title,
  subtitle,
  actionLabel,
  onAction,
  compact = false,
  testID,
}: EmptyStateProps) {
  const styles = useStyles();
  return (
    <View style={compact ? [styles.column, styles.compact] : styles.column} testID={testID}>
      {compact ? null : <Sign text={sign} />}
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {subtitle ? <Text style={styles.line}>{subtitle}</Text> : null}
      {/* A button without a label would be an unnamed control, so an empty label shows none. */}
      {actionLabel && onAction ? (
        <ActionButton label={actionLabel} onPress={onAction} testID="dv-empty-action" />
      ) : null}
    </View>
  );
}
