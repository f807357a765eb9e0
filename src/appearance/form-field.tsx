// The one form field of the app: a labelled slot and the text input that goes in it. Sign-in,
// registration, the enquiry form and the vehicle form all draw their fields with these, so every
// field looks and behaves alike.
import type { ReactNode, Ref } from 'react';
import { Text, TextInput, View } from 'react-native';
import type { TextInputInstance, TextInputProps } from 'react-native';

import { themed, usePalette } from '@/appearance/theme-provider';

export type FieldProps = {
  label: string;
  /** Marks the label with " *" in the bright accent colour. */
  required?: boolean;
  /** A short note at the right end of the label line, in the faint colour. */
  hint?: string;
  /** The input, below the label. */
  children: ReactNode;
  /** What is wrong with what was entered, under the input in the danger colour; none when fine. */
  error?: string;
  /** Names the slot; its error sentence is named from it ("-error"). */
  testID?: string;
};

/** A label line (with its required mark and hint) above the field's input, and its error under it. */
export function Field({ label, required = false, hint, children, error, testID }: FieldProps) {
  const styles = useStyles();
  return (
    <View style={styles.field} testID={testID}>
      <View style={styles.labelLine}>
        <Text style={styles.label}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      {children}
      <FieldError error={error} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

/** A field's error sentence on its own, for an input drawn outside a `Field`; nothing when none. */
export function FieldError({ error, testID }: { error?: string; testID?: string }) {
  const styles = useStyles();
  if (!error) return null;
  return (
    <Text style={styles.error} aria-live="polite" testID={testID}>
      {error}
    </Text>
  );
}

export type FieldInputProps = TextInputProps & { ref?: Ref<TextInputInstance> };

/** The app's styled text input; `style` adds to the standard look (a taller message box, say). */
export function FieldInput({ style, ref, ...props }: FieldInputProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <TextInput ref={ref} placeholderTextColor={palette.faint} {...props} style={[styles.input, style]} />
  );
}

const useStyles = themed((p) => ({
  field: { gap: 6 },
  labelLine: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  label: { color: p.muted, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  required: { color: p.accentBright },
  // Read as part of the label, so it keeps the label's contrast.
  hint: { color: p.muted, fontSize: 12 },
  error: { color: p.danger, fontSize: 13, lineHeight: 18 },
  input: {
    color: p.text,
    backgroundColor: p.surface,
    borderColor: p.borderStrong,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
}));
