import { act, fireEvent, render } from '@testing-library/react-native';

import type * as WebAlert from './index';

// The browser implementation, picked by file name: jest resolves the bare folder to the native one.
const { showAlert, AlertHost } = jest.requireActual<typeof WebAlert>('./index.tsx');

describe('web alert', () => {
  const calls: string[] = [];
  let confirmAnswer = true;
  beforeEach(() => {
    calls.length = 0;
    Object.assign(globalThis, {
      window: {
        alert: (text: string) => calls.push(`alert:${text}`),
        confirm: (text: string) => (calls.push(`confirm:${text}`), confirmAnswer),
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('shows a notice and runs its one button', () => {
    const ran: string[] = [];
    showAlert('Search saved', 'Find it under Saved.', [{ text: 'OK', onPress: () => ran.push('ok') }]);
    expect(calls).toEqual(['alert:Search saved\n\nFind it under Saved.']);
    expect(ran).toEqual(['ok']);
  });

  it.each([
    { confirmed: true, expected: ['delete'] },
    { confirmed: false, expected: ['cancel'] },
  ])('runs the chosen side of a confirmation (confirmed: $confirmed)', ({ confirmed, expected }) => {
    confirmAnswer = confirmed;
    const ran: string[] = [];
    showAlert('Golf diesels', undefined, [
      { text: 'Cancel', style: 'cancel', onPress: () => ran.push('cancel') },
      { text: 'Delete', style: 'destructive', onPress: () => ran.push('delete') },
    ]);
    expect(calls).toEqual(['confirm:Golf diesels\n\nDelete?']);
    expect(ran).toEqual(expected);
  });

  it('draws a dialog with more than one action in the page while a host is there', async () => {
    const ran: string[] = [];
    // Two actions beside a cancel are one choice more than a browser confirm can offer.
    const threeWay = () =>
      showAlert('Could not confirm', 'Sign in to check.', [
        { text: 'Cancel', style: 'cancel', onPress: () => ran.push('cancel') },
        { text: 'Try again', onPress: () => ran.push('again') },
        { text: 'Sign in to check', style: 'destructive', onPress: () => ran.push('check') },
      ]);
    // Mounting subscribes the host, which raises the host count that `showAlert` checks, so this
    // has to come before the first dialog.
    const host = await render(<AlertHost />);
    // Opening the dialog notifies the mounted host, so the call is wrapped in act to let it render
    // before the checks.
    await act(threeWay);
    expect(calls).toEqual([]);
    expect(host.getByRole('heading', { name: 'Could not confirm' })).toBeTruthy();
    await fireEvent.press(host.getByText('Sign in to check'));
    expect(ran).toEqual(['check']);
    // Choosing a button closes the dialog before its callback runs.
    expect(host.queryByText('Could not confirm')).toBeNull();

    // Two actions and a cancel still go to the page; a plain confirmation stays with the browser.
    await act(threeWay);
    await fireEvent.press(host.getByText('Try again'));
    // One action beside a cancel goes to the browser even with the host mounted. Neither button
    // has a callback, so `ran` stays as it was.
    await act(() =>
      showAlert('Delete?', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete' }]),
    );
    expect(calls).toEqual(['confirm:Delete?\n\nDelete?']);
    expect(ran).toEqual(['check', 'again']);

    // Without a host the first action sits behind the browser's confirm.
    await host.unmount();
    calls.length = 0;
    // The confirmation table above leaves this false, which would run "cancel" instead of the
    // first action.
    confirmAnswer = true;
    threeWay();
    // Only "Try again", the first action that is not a cancel, is offered; "Sign in to check"
    // cannot be reached this way.
    expect(calls).toEqual(['confirm:Could not confirm\n\nSign in to check.\n\nTry again?']);
    expect(ran).toEqual(['check', 'again', 'again']);
  });
});
