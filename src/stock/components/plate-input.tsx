// The registration field of both stock editors, drawn like a number plate. What is typed goes in
// upper case; spaces stay as typed until the mark is saved in the form it reads on the plate.
import type { Ref } from 'react';
import type { TextInputInstance, TextInputProps } from 'react-native';

import { FieldInput } from '@/appearance/form-field';
import { PLATE } from '@/appearance/palette';
import { themed } from '@/appearance/theme-provider';

export type PlateInputProps = Omit<TextInputProps, 'onChange' | 'onChangeText' | 'style'> & {
  value: string;
  onChange: (mark: string) => void;
  ref?: Ref<TextInputInstance>;
  invalid?: boolean;
};

export function PlateInput({ value, onChange, ref, invalid = false, ...props }: PlateInputProps) {
  const styles = useStyles();
  return (
    <FieldInput
      ref={ref}
      value={value}
      onChangeText={(text) => onChange(text.toUpperCase())}
      placeholder="AB12 CDE"
      placeholderTextColor={PLATE.yellowShadow}
      autoCapitalize="characters"
      autoCorrect={false}
      accessibilityLabel="Registration"
      aria-invalid={invalid}
      {...props}
      style={styles.plate}
    />
  );
}

const useStyles = themed(() => ({
  plate: {
    flex: 1,
    minWidth: 0,
    backgroundColor: PLATE.yellow,
    borderColor: PLATE.yellowEdge,
    borderWidth: 2,
    color: PLATE.ink,
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: 3,
    textAlign: 'center',
    paddingVertical: 10,
  },
}));
