/*
 * Drives PlateScanner through its permission sheet, its camera view and the handover of a plate,
 * with fakes standing in for the camera, the text recogniser and the haptics. A test sets a fake's
 * answer, renders through renderScanner, presses buttons, then checks the status text, the
 * callbacks and the calls the fakes recorded. The order matters: a permission granted before
 * rendering opens the camera view directly, while one left alone leads to the sheet. settle lets
 * the promise chains behind a press finish before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakes } from '../../../test-support/platform-fakes';
import { startPress } from '../../../test-support/start-press';
import { CAMERA_REFUSED, NO_CAMERA, PlateScanner } from './plate-scanner';

/**
 * SafeAreaProvider draws its children once it has metrics, so these let the first render show the
 * scanner without a native measurement. The bottom inset of 34 puts the sheet's padding at 54 and
 * Cancel at 62.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * The callbacks are bare mocks, so pressing a close button records a call but does not hide the
 * scanner. A test that needs it hidden must rerender with shown set to false.
 */
async function renderScanner(shown = true) {
  const onClose = jest.fn();
  const onDetected = jest.fn();
  const view = await render(<PlateScanner shown={shown} onClose={onClose} onDetected={onDetected} />, {
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>,
  });
  return { onClose, onDetected, view };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they make. Without it a check could run while a read or a permission request is still
 * under way.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('PlateScanner', () => {
  it('shows nothing while not shown', async () => {
    await renderScanner(false);
    expect(screen.queryByTestId('dv-scanner')).toBeNull();
    expect(screen.queryByTestId('dv-scanner-permission')).toBeNull();
    // The effect returns before asking for the permission when not shown, so a hidden scanner
    // leaves the camera untouched.
    expect(fakes.camera.calls).toEqual([]);
  });

  it('asks for the camera from its sheet, or goes back to typing', async () => {
    const { onClose } = await renderScanner();
    expect(await screen.findByText('Camera access needed')).toBeTruthy();
    expect(
      screen.getByText(
        'Drivolet uses the camera to read a number plate so the vehicle spec fills in automatically. You can always type the reg instead.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Type it instead'));
    expect(onClose).toHaveBeenCalledTimes(1);

    // The sheet is still up because onClose is a mock. No refusal may show before "Allow camera"
    // has been tapped.
    expect(screen.queryByTestId('dv-scanner-refusal')).toBeNull();
    fakes.camera.answer = 'denied';
    await fireEvent.press(screen.getByText('Allow camera'));
    await settle();
    expect(screen.getByTestId('dv-scanner-permission')).toBeTruthy();
    expect(screen.getByTestId('dv-scanner-refusal')).toHaveTextContent(CAMERA_REFUSED);
    expect(screen.getByText('Type it instead')).toBeTruthy();

    // A refusal is not final: the same button asks again, and a grant swaps the sheet for the
    // camera view.
    fakes.camera.answer = 'granted';
    await fireEvent.press(screen.getByText('Allow camera'));
    expect(await screen.findByTestId('dv-scanner-read')).toBeTruthy();
    expect(screen.getByTestId('dv-scanner-status')).toHaveTextContent('Point at the number plate');
  });

  // Both rows end in NO_CAMERA by different paths: an answer that is neither granted nor denied,
  // and a request that rejects and lands in the catch.
  it.each([
    {
      name: 'no camera to start (the question comes back unanswered)',
      arrange: () => (fakes.camera.answer = 'undetermined'),
    },
    {
      name: 'a camera that fails to be asked for',
      arrange: () => fakes.camera.behave('fail', { op: 'request-permission' }),
    },
  ])('says so on "Allow camera" with $name, and offers typing', async ({ arrange }) => {
    const { onClose } = await renderScanner();
    await screen.findByText('Camera access needed');
    arrange();
    await fireEvent.press(screen.getByText('Allow camera'));
    await settle();
    expect(screen.getByTestId('dv-scanner-refusal')).toHaveTextContent(NO_CAMERA);
    await fireEvent.press(screen.getByText('Type it instead'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'a plate among other text',
      // The wanted mark comes last, after a business name and another mark-like text, and must
      // still be the one chosen. The status shows it spaced, while onDetected gets it compact.
      arrange: () => (fakes.textRecognition.blocks = ['HARBOURSIDE MOTORS', 'W123 XYZ', 'AB12 CDE']),
      status: 'Found AB12 CDE',
      detected: [['AB12CDE']],
    },
    {
      name: 'text without a plate',
      arrange: () => (fakes.textRecognition.blocks = ['CALL 01234 567890']),
      status: 'No plate found — line it up and tap again',
      detected: [],
    },
    {
      name: 'a still without a file',
      // A missing still and a failing recogniser are told to the user in the same words, and
      // neither may report a plate.
      arrange: () => (fakes.camera.nextPicture = undefined),
      status: 'Could not read that — try again',
      detected: [],
    },
    {
      name: 'a recogniser that fails',
      arrange: () => fakes.textRecognition.behave('fail'),
      status: 'Could not read that — try again',
      detected: [],
    },
  ])('reads $name', async ({ arrange, status, detected }) => {
    fakes.camera.permission = 'granted';
    arrange();
    const { onDetected } = await renderScanner();
    await fireEvent.press(await screen.findByTestId('dv-scanner-read'));
    await settle();
    expect(screen.getByTestId('dv-scanner-status')).toHaveTextContent(status);
    expect(onDetected.mock.calls).toEqual(detected);
    // One tap takes one picture, even when the read fails: there is no automatic retry.
    expect(fakes.camera.calls.filter((call) => call.op === 'capture').map((call) => call.value)).toEqual([
      '0.8',
    ]);
    // The button comes back after every outcome in the table, including a found plate, where a
    // further tap does nothing.
    expect(screen.getByTestId('dv-scanner-read')).toBeEnabled();
  });

  it('starts one read for two quick taps, and accepts one plate per showing', async () => {
    fakes.camera.permission = 'granted';
    fakes.textRecognition.blocks = ['AB12 CDE'];
    // Holding the recogniser keeps the first read open, so the second tap surely falls inside it.
    fakes.textRecognition.behave('hang');
    const { onDetected, view } = await renderScanner();
    // The first tap's read waits on the recogniser until it is released.
    const reading = await startPress(await screen.findByTestId('dv-scanner-read'));
    await fireEvent.press(screen.getByTestId('dv-scanner-read'));
    await settle();
    expect(screen.getByTestId('dv-scanner-status')).toHaveTextContent('Reading plate…');
    expect(screen.getByTestId('dv-scanner-read')).toBeDisabled();
    fakes.textRecognition.behave('normal');
    await act(async () => fakes.textRecognition.releaseHung());
    await reading.done;
    await settle();
    // The button is enabled again here, so it is the accepted plate that stops this tap. The
    // counts below stay at one read, one plate and one success signal.
    await fireEvent.press(screen.getByTestId('dv-scanner-read'));
    await settle();
    expect(onDetected.mock.calls).toEqual([['AB12CDE']]);
    expect(fakes.textRecognition.calls).toHaveLength(1);
    expect(fakes.haptics.calls.map((call) => call.op)).toEqual(['success']);

    // Shown again: a fresh start.
    await view.rerender(<PlateScanner shown={false} onClose={jest.fn()} onDetected={onDetected} />);
    // Hiding unmounted the camera view and its record of an accepted plate, so the same mark can
    // be reported a second time.
    await view.rerender(<PlateScanner shown onClose={jest.fn()} onDetected={onDetected} />);
    expect(await screen.findByTestId('dv-scanner-status')).toHaveTextContent('Point at the number plate');
    await fireEvent.press(screen.getByTestId('dv-scanner-read'));
    await settle();
    expect(onDetected.mock.calls).toEqual([['AB12CDE'], ['AB12CDE']]);
  });

  it('closes from Cancel', async () => {
    fakes.camera.permission = 'granted';
    const { onClose } = await renderScanner();
    await fireEvent.press(await screen.findByText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
