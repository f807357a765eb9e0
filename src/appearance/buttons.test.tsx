/*
 * Checks Button through what a screen reader and a finger meet: its role, accessible name,
 * disabled and busy state, and whether a press reaches the action. One table covers the variants
 * when enabled, a second the ways a button is held back, and a last test how the name is formed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Button } from './buttons';
import type { ButtonVariant } from './buttons';

/**
 * Kept by hand: the type rejects an unknown variant but does not notice one left out, so a new
 * variant needs adding here to be tested.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'outline', 'destructive', 'success', 'text'];

describe('Button', () => {
  it.each(VARIANTS)('a %s button is named by its label and runs its action', async (variant) => {
    const press = jest.fn();
    await render(<Button variant={variant} label="Save changes" onPress={press} />);
    const button = screen.getByRole('button', { name: 'Save changes' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    await fireEvent.press(button);
    expect(press).toHaveBeenCalledTimes(1);
  });

  // Busy implies disabled, but not the reverse: the plain disabled row expects busy false. `shown`
  // is the expected accessible name, which holds even where a spinner hides the text.
  it.each([
    {
      name: 'busy with its own label',
      props: { busy: true, busyLabel: 'Saving…' },
      shown: 'Saving…',
      busy: true,
    },
    { name: 'busy without one keeps the label', props: { busy: true }, shown: 'Save changes', busy: true },
    { name: 'disabled', props: { disabled: true }, shown: 'Save changes', busy: false },
    {
      name: 'busy with a spinner',
      props: { busy: true, spinner: true, busyLabel: 'Saving…' },
      shown: 'Saving…',
      busy: true,
    },
    {
      name: 'busy with a spinner beside its step',
      props: { busy: true, spinner: 'with-label' as const, busyLabel: 'Uploading photo 1 of 2…' },
      shown: 'Uploading photo 1 of 2…',
      busy: true,
    },
  ])('$name: shows "$shown", is disabled and runs nothing', async ({ props, shown, busy }) => {
    const press = jest.fn();
    await render(<Button label="Save changes" onPress={press} {...props} />);
    const button = screen.getByRole('button', { name: shown });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy });
    await fireEvent.press(button);
    expect(press).not.toHaveBeenCalled();
    // A spinner takes the text's place unless told to stand beside it; the name stays.
    expect(screen.queryByText(shown) === null).toBe(props.spinner === true);
  });

  it('is named by both texts when it carries a detail, and by a given name over the label', async () => {
    await render(
      <>
        <Button variant="secondary" label="Clear search" detail="Show 12" onPress={jest.fn()} />
        <Button
          variant="text"
          label="🔖 Save this search"
          accessibilityLabel="Save this search"
          onPress={jest.fn()}
        />
      </>,
    );
    // A pattern rather than an exact string, since the name is made from the label and the detail
    // together. The undefined accessibilityLabel checked next shows that it comes from the
    // content, not from a prop that would hide the detail.
    const rescue = screen.getByRole('button', { name: /Clear search/ });
    expect(rescue.props.accessibilityLabel).toBeUndefined();
    expect(within(rescue).getByText('Show 12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save this search' })).toBeTruthy();
  });
});
