import type { AlertModule } from './types';

// The browser implementation, picked by file name: jest resolves the bare folder to the native one.
const { showAlert } = jest.requireActual<AlertModule>('./index.ts');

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
    // Without a message, the action's label follows the title directly as the question.
    expect(calls).toEqual(['confirm:Golf diesels\n\nDelete?']);
    expect(ran).toEqual(expected);
  });
});
