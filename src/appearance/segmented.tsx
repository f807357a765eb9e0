// The one-of choice of the app: a row of segments, one per option, the current one highlighted.
// With a keyboard it is one stop: Tab reaches the chosen segment (or the first), the arrow keys
// move the choice along, Space or Enter chooses the focused one.
import { useRef } from 'react';
import type { Ref } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { KeyDownEvent, ViewInstance } from 'react-native';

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
  /** The group, for scrolling to it. */
  ref?: Ref<ViewInstance>;
};

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);
const CHOOSE_KEYS = new Set([' ', 'Spacebar', 'Enter']);

export function Segmented<T extends string>({
  options,
  value,
  onChange,
  labelOf,
  disabled = false,
  wrap = false,
  accessibilityLabel,
  testID,
  ref,
}: SegmentedProps<T>) {
  const styles = useStyles();
  const segments = useRef<(ViewInstance | null)[]>([]);
  const chosenIndex = options.findIndex((option) => option === value);
  const tabStop = chosenIndex >= 0 ? chosenIndex : 0;

  function onKeyDown(index: number, event: KeyDownEvent) {
    if (disabled) return;
    const key = event.nativeEvent.key;
    let target: number | undefined;
    if (NEXT_KEYS.has(key)) target = (index + 1) % options.length;
    else if (PREVIOUS_KEYS.has(key)) target = (index - 1 + options.length) % options.length;
    else if (CHOOSE_KEYS.has(key)) target = index;
    const option = target === undefined ? undefined : options[target];
    if (target === undefined || option === undefined) return;
    // Space would scroll the page and the arrows move it as well.
    event.preventDefault();
    onChange(option);
    if (target !== index) segments.current[target]?.focus();
  }

  return (
    <View
      ref={ref}
      role="radiogroup"
      aria-label={accessibilityLabel}
      style={[styles.row, wrap && styles.wrap]}
      testID={testID}
    >
      {options.map((option, index) => {
        const selected = option === value;
        const label = labelOf ? labelOf(option) : option;
        return (
          <Pressable
            key={option}
            ref={(node) => {
              segments.current[index] = node;
            }}
            tabIndex={index === tabStop ? 0 : -1}
            onKeyDown={(event) => onKeyDown(index, event)}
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
