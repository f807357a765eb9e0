/*
 * Checks the loading, error and empty states by rendering each one and querying the output by
 * text, role or label. Most cases turn on how a piece treats an absent value as opposed to an
 * empty one: a default parameter fills in only for undefined, while the optional subtitle and
 * button also disappear for an empty string. Button cases press the rendered control and count the
 * calls of a mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState, ErrorState, LoadingState } from './screen-pieces';

// Signs are hidden from assistive technology, so finding them needs the hidden elements too.
const HIDDEN = { includeHiddenElements: true };

describe('LoadingState', () => {
  it.each([
    { name: 'absent label shows the default', label: undefined, shown: 'Loading…' },
    { name: 'a given label is shown', label: 'Finding vehicles…', shown: 'Finding vehicles…' },
  ])('$name', async ({ label, shown }) => {
    await render(<LoadingState label={label} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The spinner carries the label as its aria-label, so the label query finds it and not the
    // text line; its colour is the palette's accent.
    expect(screen.getByLabelText(shown).props.color).toBe('#06b6d4');
  });

  // An empty string is not undefined, so the default parameter stays out and the text line is
  // empty. Only the spinner's name falls back to the default, through its own trim check.
  it('shows an empty line, not the default, for an empty label', async () => {
    await render(<LoadingState label="" />);
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.getByText('')).toBeTruthy();
    // The spinner still has a name for assistive technology.
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
  });
});

describe('ErrorState', () => {
  it('shows the defaults and no button without a retry action', async () => {
    await render(<ErrorState />);
    expect(screen.getByText('⚠️', HIDDEN)).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText("Couldn't load data. Check your connection.")).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows given texts unchanged, even empty ones', async () => {
    // The title's Text is still rendered, just empty; falling back on any falsy title would bring
    // the default back and fail the next check.
    await render(<ErrorState title="" message="Check your connection and try again." />);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
  });

  it('runs the retry action from "Try again"', async () => {
    const retry = jest.fn();
    await render(<ErrorState title="Can't reach Drivolet" onRetry={retry} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('shows the default sign, the title and a non-empty subtitle', async () => {
    await render(
      <EmptyState title="No saved vehicles" subtitle="Tap the heart on a vehicle to keep it here." />,
    );
    expect(screen.getByText('🔍', HIDDEN)).toBeTruthy();
    expect(screen.getByText('No saved vehicles')).toBeTruthy();
    expect(screen.getByText('Tap the heart on a vehicle to keep it here.')).toBeTruthy();
  });

  it('keeps a given sign and leaves out an empty subtitle', async () => {
    await render(<EmptyState sign="🚗" title="Nothing here" subtitle="" />);
    expect(screen.getByText('🚗', HIDDEN)).toBeTruthy();
    expect(screen.queryByText('🔍', HIDDEN)).toBeNull();
    // Unlike the loading line, an empty subtitle renders no Text at all, so even a search for
    // empty text finds nothing.
    expect(screen.queryByText('')).toBeNull();
  });

  it('shows no sign when compact, even a given one', async () => {
    await render(<EmptyState compact sign="🚗" title="No enquiries" />);
    // HIDDEN matters for these absences: without it the query would skip a rendered sign too, and
    // the check would pass for the wrong reason.
    expect(screen.queryByText('🚗', HIDDEN)).toBeNull();
    expect(screen.queryByText('🔍', HIDDEN)).toBeNull();
    expect(screen.getByText('No enquiries')).toBeTruthy();
  });

  // Label and action must both be truthy. The third row has an action, yet its empty label alone
  // is enough to drop the button.
  it.each([
    { name: 'a label without an action', actionLabel: 'Browse', withAction: false },
    { name: 'an action without a label', actionLabel: undefined, withAction: true },
    { name: 'an empty label', actionLabel: '', withAction: true },
  ])('shows no button for $name', async ({ actionLabel, withAction }) => {
    await render(
      <EmptyState title="Empty" actionLabel={actionLabel} onAction={withAction ? jest.fn() : undefined} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the action from its button', async () => {
    const action = jest.fn();
    await render(<EmptyState title="No results" actionLabel="Clear filters" onAction={action} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
