// The one-of choice of the app: a row of segments, one per option, the current one highlighted.
import { Pressable, Text, View } from 'react-native';

import { RIPPLE } from './glyphs';
import { themed } from './theme-provider';

export type SegmentedProps<T extends string> = {
  options: readonly T[];
  /** A value that is none of the options highlights nothing and stays until one is tapped. */
  value: T | string;
  onChange: (option: T) => void;
  /** What a segment shows and is named by; the option itself when absent. */
  labelOf?: (option: T) => string;
  disabled?: boolean;
  /** Lets the segments run onto further lines instead of sharing one line. */
  wrap?: boolean;
  /** Names the group for screen readers (the field's label). */
  accessibilityLabel?: string;
  /** Each segment's identifier is this followed by "-" and its option. */
  testID?: string;
};

export function Segmented<T extends string>({
  options,
  value,
  onChange,
  labelOf,
  disabled = false,
  wrap = false,
  accessibilityLabel,
  testID,
}: SegmentedProps<T>) {
  const styles = useStyles();
  return (
    <View
      role="radiogroup"
      aria-label={accessibilityLabel}
      style={[styles.row, wrap && styles.wrap]}
      testID={testID}
    >
      {options.map((option) => {
        const selected = option === value;
        const label = labelOf ? labelOf(option) : option;
        return (
          <Pressable
            key={option}
            role="radio"
            // The browser reads the choice from aria-checked (aria-selected is not allowed on a
            // radio); native screen readers read the state.
            aria-checked={selected}
            aria-disabled={disabled}
            accessibilityState={{ selected, checked: selected, disabled }}
            accessibilityLabel={label}
            android_ripple={disabled ? undefined : RIPPLE}
            disabled={disabled}
            onPress={() => {
              if (!disabled) onChange(option);
            }}
            style={[
              styles.segment,
              wrap ? styles.segmentWrapped : styles.segmentShared,
              selected && styles.selected,
              disabled && styles.disabled,
            ]}
            testID={testID ? `${testID}-${option}` : undefined}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themed((p) => ({
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  segment: {
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.borderStrong,
    backgroundColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  segmentShared: { flexGrow: 1, flexBasis: 0 },
  segmentWrapped: { flexGrow: 0 },
  selected: { backgroundColor: p.accentDim, borderColor: p.accent },
  disabled: { opacity: 0.6 },
  label: { color: p.text, fontSize: 14, fontWeight: '500' },
  selectedLabel: { color: p.accentBright, fontWeight: '700' },
}));
