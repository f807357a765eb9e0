// The app's buttons: one component, a few looks. Screens place a button (margins, flex, alignment)
// through `style`; its look, size, press feedback and busy state come from here.
import { ActivityIndicator, Pressable, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { alpha } from '@/appearance/palette';
import { themed, usePalette } from '@/appearance/theme-provider';

/**
 * - `primary`: the screen's main action, filled with the accent colour.
 * - `secondary`: a lesser action, accent-tinted (retry, suggestions).
 * - `outline`: a neutral action beside a primary one (reset).
 * - `destructive`: an action that removes or ends something, in the danger colour.
 * - `success`: an action that puts something back or makes it live, in the success colour.
 * - `text`: a quiet action drawn as its label alone (switching mode, saving a search).
 */
export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'destructive' | 'success' | 'text';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  /** `primary` when absent. */
  variant?: ButtonVariant;
  /** While busy the button is disabled and shows `busyLabel` (its label when none is given). */
  busy?: boolean;
  busyLabel?: string;
  /**
   * While busy, a spinner in place of the text (named by `busyLabel` or the label), a little less
   * dimmed; `with-label` keeps the text beside the spinner, for a step that names itself.
   */
  spinner?: boolean | 'with-label';
  disabled?: boolean;
  /** A second text at the button's end (a count, say); the button is then named by both texts. */
  detail?: string;
  /** The name for assistive technology when it must differ from what is shown. */
  accessibilityLabel?: string;
  /** Placement only: margins, flex, alignment. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  busyLabel,
  spinner = false,
  disabled = false,
  detail,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  const palette = usePalette();
  const shown = busy ? (busyLabel ?? label) : label;
  const spinning = busy && spinner !== false;
  const labelled = !spinning || spinner === 'with-label';
  const off = busy || disabled;
  const withDetail = detail !== undefined && detail !== '';
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      android_ripple={variant === 'text' ? undefined : RIPPLE}
      accessibilityRole="button"
      // With a detail the name is read from both texts, as they show.
      accessibilityLabel={accessibilityLabel ?? (withDetail ? undefined : shown)}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        withDetail && styles.withDetail,
        spinning && labelled && styles.withSpinner,
        pressed && !off && styles.pressed,
        off && (spinning ? styles.spinning : styles.off),
        style,
      ]}
      testID={testID}
    >
      {spinning ? (
        <ActivityIndicator
          color={variant === 'primary' ? palette.onAccent : palette.accentBright}
          aria-hidden
        />
      ) : null}
      {labelled ? (
        <Text
          style={[styles.label, styles[`${variant}Label`], withDetail && styles.labelBeforeDetail]}
          testID={testID ? `${testID}-label` : undefined}
        >
          {shown}
        </Text>
      ) : null}
      {withDetail ? <Text style={styles.detail}>{detail}</Text> : null}
    </Pressable>
  );
}

/**
 * How strongly a destructive button is tinted: the red label keeps 4.5:1 on that tint over a card
 * under every theme, where the badges' stronger tint would bring it to about 4.2:1 on some.
 */
export const DESTRUCTIVE_TINT = 0.08;

const useStyles = themed((p) => ({
  base: {
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  primary: { backgroundColor: p.accent },
  secondary: { borderWidth: 1, borderColor: p.accentBorder, backgroundColor: p.accentDim },
  outline: { borderWidth: 1, borderColor: p.borderStrong },
  destructive: { borderWidth: 1, borderColor: p.danger, backgroundColor: alpha(p.danger, DESTRUCTIVE_TINT) },
  success: { borderWidth: 1, borderColor: p.success, backgroundColor: p.successDim },
  text: { minHeight: 44, paddingHorizontal: 16, paddingVertical: 8 },
  withDetail: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  withSpinner: { flexDirection: 'row', gap: 10 },
  pressed: { opacity: 0.85 },
  off: { opacity: 0.6 },
  spinning: { opacity: 0.7 },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  primaryLabel: { color: p.onAccent },
  secondaryLabel: { color: p.accentBright, fontSize: 15, fontWeight: '600' },
  outlineLabel: { color: p.text, fontSize: 15, fontWeight: '600' },
  destructiveLabel: { color: p.danger },
  successLabel: { color: p.success },
  textLabel: { color: p.accentBright, fontSize: 15, fontWeight: '600' },
  labelBeforeDetail: { flex: 1, color: p.text, textAlign: 'left' },
  detail: { color: p.accentBright, fontSize: 14, fontWeight: '700' },
}));
