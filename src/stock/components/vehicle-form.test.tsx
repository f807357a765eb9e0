/*
 * Renders the vehicle form and checks, through labels and test ids, what it reports, limits and
 * shows. Most tests put it under a small stateful parent, because the form holds no values: a
 * typed text comes back to its input only after the parent has merged the reported change. The
 * mock passed in records each report before that merge. The test of problems renders the form
 * directly, as it only reads what the first render draws.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { VehicleForm } from './vehicle-form';
import { EMPTY_VEHICLE_FORM } from '@/stock/rules/vehicle-form-rules';
import type { VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

/** The form under an owner that merges each change, as the screens do. */
function Owner({
  start,
  onChange,
  disabled,
}: {
  start: VehicleFormValues;
  onChange: jest.Mock;
  disabled?: boolean;
}) {
  // `start` counts on the first render only; after that the merged changes are the values.
  const [values, setValues] = useState(start);
  return (
    <VehicleForm
      values={values}
      disabled={disabled}
      onChange={(change) => {
        // The mock sees the change exactly as the form sent it, so a report with an extra field
        // shows here even where the merge would hide it.
        onChange(change);
        // Merging onto the current state keeps both of two changes reported before the next
        // render.
        setValues((current) => ({ ...current, ...change }));
      }}
    />
  );
}

describe('VehicleForm', () => {
  // These are accessibility labels: a required field's visible label gets ", required" added, so
  // "Price (£)" is found as "Price (£), required".
  it.each([
    { field: 'name', label: 'Listing title, required', text: '2019 Ford Focus' },
    { field: 'price', label: 'Price (£), required', text: '1499' },
    { field: 'mileage', label: 'Mileage', text: '48000' },
    { field: 'engine', label: 'Engine', text: '1.0L' },
    { field: 'color', label: 'Colour', text: 'Blue' },
    { field: 'trim', label: 'Trim / derivative', text: 'Titanium' },
    { field: 'bhp', label: 'BHP', text: '123' },
    { field: 'co2', label: 'CO₂ (g/km)', text: '109' },
    { field: 'motExpiry', label: 'MOT expiry', text: '2027-02-01' },
    { field: 'description', label: 'Description', text: 'Two keys.' },
  ])('reports "$label" as one field with its whole text', async ({ field, label, text }) => {
    const onChange = jest.fn();
    await render(<Owner start={EMPTY_VEHICLE_FORM} onChange={onChange} />);
    await fireEvent.changeText(screen.getByLabelText(label), text);
    // Comparing the whole call list also fails on a second report. For the price it must be `[[{
    // price: '1499' }]]`.
    expect(onChange.mock.calls).toEqual([[{ [field]: text }]]);
    expect(screen.getByLabelText(label).props.value).toBe(text);
  });

  it('takes pasted text that the keypad would not offer, and limits only title, price and mileage', async () => {
    await render(<Owner start={EMPTY_VEHICLE_FORM} onChange={jest.fn()} />);
    // Whole pounds: the keypad offers no point.
    expect(screen.getByLabelText('Price (£), required').props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 11,
    });
    expect(screen.getByLabelText('Listing title, required').props.maxLength).toBe(200);
    expect(screen.getByLabelText('Mileage').props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 9,
    });
    // BHP has the number pad too but no length limit, so it can show that the text itself is not
    // filtered.
    expect(screen.getByLabelText('BHP').props.maxLength).toBeUndefined();
    await fireEvent.changeText(screen.getByLabelText('BHP'), '£ lots');
    expect(screen.getByLabelText('BHP').props.value).toBe('£ lots');
  });

  it('sets the gearbox and fuel from their choices, keeping a stored value nobody tapped', async () => {
    const onChange = jest.fn();
    // "Semi-auto" matches no choice, so no gearbox radio is checked and the starting fuel is the
    // only one that is.
    await render(<Owner start={{ ...EMPTY_VEHICLE_FORM, transmission: 'Semi-auto' }} onChange={onChange} />);
    expect(screen.queryAllByRole('radio', { checked: true }).map((n) => n.props.accessibilityLabel)).toEqual([
      'Petrol',
    ]);
    await fireEvent.press(screen.getByLabelText('Automatic'));
    await fireEvent.press(screen.getByLabelText('Plug-in Hybrid'));
    // The first report is the tap on "Automatic", so drawing the form did not replace the stored
    // value by itself.
    expect(onChange.mock.calls).toEqual([[{ transmission: 'Automatic' }], [{ fuelType: 'Plug-in Hybrid' }]]);
  });

  it('lets nothing be edited or chosen while disabled', async () => {
    const onChange = jest.fn();
    await render(<Owner start={EMPTY_VEHICLE_FORM} onChange={onChange} disabled />);
    expect(screen.getByLabelText('Listing title, required').props.editable).toBe(false);
    expect(screen.getByLabelText('Description').props.editable).toBe(false);
    // A choice has no `editable` prop to read, so it is pressed and the silent mock is the proof.
    await fireEvent.press(screen.getByLabelText('Diesel'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('counts the title against the limit the server keeps', async () => {
    await render(<Owner start={EMPTY_VEHICLE_FORM} onChange={jest.fn()} />);
    expect(screen.getByText('0/200')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Listing title, required'), '2019 Ford Focus');
    // "2019 Ford Focus" is 4 + 1 + 4 + 1 + 5 = 15 characters, counted from the merged value.
    expect(screen.getByText('15/200')).toBeTruthy();
  });

  it('shows each problem under its own field and marks that field', async () => {
    await render(
      <VehicleForm
        values={EMPTY_VEHICLE_FORM}
        onChange={jest.fn()}
        problems={[
          { field: 'price', error: 'Enter a price.' },
          { field: 'transmission', error: 'Choose the transmission.' },
        ]}
      />,
    );
    // `within` searches one field's wrapper, so an error drawn under another field would fail
    // here.
    expect(
      within(screen.getByTestId('dv-vehicle-form-price-field')).getByText('Enter a price.'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('dv-vehicle-form-transmission-field')).getByText('Choose the transmission.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Price (£), required').props['aria-invalid']).toBe(true);
    // A field without a problem carries `false`, not a missing prop.
    expect(screen.getByLabelText('Mileage').props['aria-invalid']).toBe(false);
  });
});
