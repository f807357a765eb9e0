// The search box of a list screen: a magnifier and one field, one look wherever a list is searched.
import { Pressable, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { themed, usePalette } from './theme-provider';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown empty, with a closing "…"; the field is named by it without the "…". */
  placeholder: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** A clear button while there is text; the field's own exists on iOS only, so this one is drawn. */
  clearable?: boolean;
  /** Placement only. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SearchField({
  value,
  onChangeText,
  placeholder,
  autoCapitalize = 'none',
  clearable = false,
  style,
  testID,
}: SearchFieldProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.mark} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
        🔍
      </Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.faint}
        autoCorrect={false}
        autoCapitalize={autoCapitalize}
        returnKeyType="search"
        accessibilityLabel={placeholder.replace(/…$/, '')}
        style={styles.input}
        testID={testID}
      />
      {clearable && value !== '' ? (
        <Pressable
          role="button"
          aria-label="Clear search"
          onPress={() => onChangeText('')}
          hitSlop={10}
          style={styles.clear}
          testID={testID ? `${testID}-clear` : undefined}
        >
          <Text style={styles.clearGlyph}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themed((p) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.borderStrong,
    backgroundColor: p.surface,
  },
  mark: { fontSize: 15 },
  input: { flex: 1, color: p.text, fontSize: 16, paddingVertical: 11 },
  clear: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  clearGlyph: { color: p.muted, fontSize: 15 },
}));
