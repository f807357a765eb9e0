/*
 * Tests the segmented choice through what it exposes to users and assistive technology: roles,
 * accessibility state, labels, tab order and key handling. The component keeps no choice of its
 * own, so a press or key shows up only as an onChange call, and the highlight follows the value
 * prop given at render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Segmented } from './segmented';

const GEARBOXES = ['Manual', 'Automatic'] as const;

describe('Segmented', () => {
  it.each([
    { name: 'the current option', value: 'Automatic', checked: ['Automatic'] },
    { name: 'nothing for a value outside the options', value: 'Semi-auto', checked: [] },
  ])('highlights $name, and says so to screen readers', async ({ value, checked }) => {
    await render(<Segmented options={GEARBOXES} value={value} onChange={jest.fn()} />);
    // The queryAll form returns an empty array when nothing matches, which lets the row with no
    // highlighted option compare against [] instead of throwing.
    const chosen = screen
      .queryAllByRole('radio', { checked: true })
      .map((node) => node.props.accessibilityLabel);
    expect(chosen).toEqual(checked);
    for (const option of GEARBOXES) {
      expect(screen.getByLabelText(option).props.accessibilityState).toMatchObject({
        selected: checked.includes(option),
      });
    }
  });

  it.each([
    { name: 'reports the tapped option', disabled: false, calls: [['Automatic'], ['Manual']] },
    { name: 'reports nothing while disabled', disabled: true, calls: [] },
  ])('$name', async ({ disabled, calls }) => {
    const onChange = jest.fn();
    await render(<Segmented options={GEARBOXES} value="Manual" onChange={onChange} disabled={disabled} />);
    await fireEvent.press(screen.getByLabelText('Automatic'));
    // Manual is already the value, yet its press is expected in the calls: a segment reports every
    // tap without comparing it to the current value.
    await fireEvent.press(screen.getByLabelText('Manual'));
    expect(onChange.mock.calls).toEqual(calls);
  });

  it('shows and names each option by its label, and identifies it by the option itself', async () => {
    const onChange = jest.fn();
    const labels: Record<string, string> = { all: 'All (5)', sold: 'Sold' };
    await render(
      <Segmented
        options={['all', 'sold'] as const}
        value="sold"
        onChange={onChange}
        labelOf={(option) => labels[option] ?? option}
        testID="dv-show"
      />,
    );
    expect(screen.getByTestId('dv-show-all')).toHaveTextContent('All (5)');
    expect(screen.getByLabelText('Sold').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('dv-show-all'));
    // The callback gets the option 'all', not the shown 'All (5)', so a label can change without
    // affecting what is reported.
    expect(onChange.mock.calls).toEqual([['all']]);
  });

  // Arrows count from the focused segment, not from the value, which stays Manual in each row.
  // With two options, down from index 1 gives (1 + 1) % 2 = 0, Manual; left from index 0 gives (0
  // - 1 + 2) % 2 = 1, Automatic.
  it.each([
    { name: 'Space chooses the focused segment', on: 'Automatic', key: ' ', chosen: 'Automatic' },
    { name: 'Enter chooses the focused segment', on: 'Automatic', key: 'Enter', chosen: 'Automatic' },
    { name: 'the right arrow chooses the next', on: 'Manual', key: 'ArrowRight', chosen: 'Automatic' },
    { name: 'the down arrow wraps round to the first', on: 'Automatic', key: 'ArrowDown', chosen: 'Manual' },
    { name: 'the left arrow wraps round to the last', on: 'Manual', key: 'ArrowLeft', chosen: 'Automatic' },
  ])('answers the keyboard: $name', async ({ on, key, chosen }) => {
    const onChange = jest.fn();
    await render(<Segmented options={GEARBOXES} value="Manual" onChange={onChange} />);
    const preventDefault = jest.fn();
    // The handler reads only nativeEvent.key and calls preventDefault, so this small object is
    // enough of an event.
    await fireEvent(screen.getByLabelText(on), 'keyDown', { nativeEvent: { key }, preventDefault });
    expect(onChange.mock.calls).toEqual([[chosen]]);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('is one keyboard stop: the chosen segment, else the first', async () => {
    // A function rather than a stored list, so that the second call reads the tab order after the
    // rerender.
    const tabStops = () => GEARBOXES.filter((option) => screen.getByLabelText(option).props.tabIndex === 0);
    const { rerender } = await render(
      <Segmented options={GEARBOXES} value="Automatic" onChange={jest.fn()} />,
    );
    expect(tabStops()).toEqual(['Automatic']);
    // An empty value matches no option, so the stop falls back to index 0; otherwise Tab could not
    // reach the group.
    await rerender(<Segmented options={GEARBOXES} value="" onChange={jest.fn()} />);
    expect(tabStops()).toEqual(['Manual']);
  });
});
