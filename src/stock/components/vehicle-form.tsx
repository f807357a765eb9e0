// The editor of a vehicle's details, shared by the add and edit screens. It holds nothing: the
// screen owns the values and merges each reported change; nothing is judged until saving.
import { View } from 'react-native';
import type { TextInputInstance, TextInputProps, ViewInstance } from 'react-native';

import { Field, FieldInput } from '@/appearance/form-field';
import { Segmented } from '@/appearance/segmented';
import { themed } from '@/appearance/theme-provider';

import { FUEL_TYPES, TRANSMISSIONS } from '@/stock/rules/stock-vocabulary';
import { TITLE_MAX } from '@/stock/rules/vehicle-form-rules';
import type { FieldProblem, FormField, VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

/** Hands each field's input (or a choice's group) to whoever scrolls to it and focuses it. */
export type FieldRefs = (field: FormField) => (node: TextInputInstance | ViewInstance | null) => void;

export type VehicleFormProps = {
  values: VehicleFormValues;
  /** Called with exactly one field and its whole new text. */
  onChange: (change: Partial<VehicleFormValues>) => void;
  disabled?: boolean;
  /** What the last save found wrong, each shown under its field. */
  problems?: readonly FieldProblem[];
  fieldRefs?: FieldRefs;
};

type TextKey = Exclude<keyof VehicleFormValues, 'vrn' | 'transmission' | 'fuelType'>;

type TextFieldProps = {
  field: TextKey;
  label: string;
  required?: boolean;
  hint?: string;
  props?: TextInputProps;
};

export function VehicleForm({
  values,
  onChange,
  disabled = false,
  problems = [],
  fieldRefs,
}: VehicleFormProps) {
  const styles = useStyles();
  const errorOf = (field: FormField) => problems.find((problem) => problem.field === field)?.error;

  function TextField({ field, label, required, hint, props }: TextFieldProps) {
    const error = errorOf(field);
    return (
      <Field
        label={label}
        required={required}
        hint={hint}
        error={error}
        testID={`dv-vehicle-form-${field}-field`}
      >
        <FieldInput
          ref={fieldRefs?.(field)}
          value={values[field]}
          onChangeText={(text) => onChange({ [field]: text })}
          editable={!disabled}
          accessibilityLabel={required ? `${label}, required` : label}
          aria-disabled={disabled}
          aria-invalid={error !== undefined}
          testID={`dv-vehicle-form-${field}`}
          {...props}
        />
      </Field>
    );
  }

  // Called as functions rather than rendered as components, so each input keeps its identity
  // (and its focus) from one keystroke to the next.
  return (
    <View style={styles.form} testID="dv-vehicle-form">
      {TextField({
        field: 'name',
        label: 'Listing title',
        required: true,
        // The server's own limit, counted as the dealer types.
        hint: `${values.name.length}/${TITLE_MAX}`,
        props: { placeholder: '2020 BMW 3 Series 320d M Sport', maxLength: TITLE_MAX },
      })}
      <View style={styles.pair}>
        <View style={styles.half}>
          {TextField({
            field: 'price',
            label: 'Price (£)',
            required: true,
            // Whole pounds: the keypad has no point.
            props: { placeholder: '14995', keyboardType: 'number-pad', inputMode: 'numeric', maxLength: 11 },
          })}
        </View>
        <View style={styles.half}>
          {TextField({
            field: 'mileage',
            label: 'Mileage',
            props: { placeholder: '48000', keyboardType: 'number-pad', inputMode: 'numeric', maxLength: 9 },
          })}
        </View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          {TextField({ field: 'engine', label: 'Engine', props: { placeholder: '2.0L' } })}
        </View>
        <View style={styles.half}>
          {TextField({ field: 'color', label: 'Colour', props: { placeholder: 'Black' } })}
        </View>
      </View>
      {TextField({ field: 'trim', label: 'Trim / derivative', props: { placeholder: 'M Sport' } })}
      <Field
        label="Transmission"
        required
        error={errorOf('transmission')}
        testID="dv-vehicle-form-transmission-field"
      >
        <Segmented
          ref={fieldRefs?.('transmission')}
          options={TRANSMISSIONS}
          value={values.transmission}
          onChange={(option) => onChange({ transmission: option })}
          disabled={disabled}
          accessibilityLabel="Transmission, required"
          testID="dv-vehicle-form-transmission"
        />
      </Field>
      <Field label="Fuel">
        <Segmented
          options={FUEL_TYPES}
          value={values.fuelType}
          onChange={(option) => onChange({ fuelType: option })}
          disabled={disabled}
          wrap
          accessibilityLabel="Fuel"
          testID="dv-vehicle-form-fuelType"
        />
      </Field>
      <View style={styles.pair}>
        <View style={styles.half}>
          {TextField({
            field: 'bhp',
            label: 'BHP',
            props: { placeholder: '190', keyboardType: 'number-pad', inputMode: 'numeric' },
          })}
        </View>
        <View style={styles.half}>
          {TextField({
            field: 'co2',
            label: 'CO₂ (g/km)',
            props: { placeholder: '129', keyboardType: 'number-pad', inputMode: 'numeric' },
          })}
        </View>
      </View>
      {TextField({
        field: 'motExpiry',
        label: 'MOT expiry',
        hint: 'YYYY-MM-DD',
        props: { placeholder: '2027-02-01', autoCapitalize: 'none' },
      })}
      {TextField({
        field: 'description',
        label: 'Description',
        props: {
          placeholder: 'Full service history, two keys, HPI clear…',
          multiline: true,
          numberOfLines: 4,
          textAlignVertical: 'top',
          style: styles.description,
        },
      })}
    </View>
  );
}

const useStyles = themed(() => ({
  form: { gap: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  // Four lines of 20 points plus the padding.
  description: { minHeight: 104, lineHeight: 20 },
}));
