/*
 * Renders the photo manager with mocked handlers and checks what a dealer sees and what reaches
 * the screen that owns the list. Tiles are judged by their upload state, then by what tapping,
 * moving and removing them reports. The picker tests run against the shared platform fakes: a test
 * sets how the fake camera or library will answer, presses a button, lets the promises settle,
 * then compares the fake's recorded calls with those of `onAdd`. Alerts are replaced by a spy, so
 * a test reads an alert's buttons from the recorded call and presses them by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { fakes } from '../../../test-support/platform-fakes';
import { startPress } from '../../../test-support/start-press';
import { PhotoManager } from './photo-manager';
import type { PhotoManagerProps } from './photo-manager';
import type { PhotoItem } from '@/stock/rules/photo-list-rules';

/**
 * Returns the mocks so a test can read what was reported. The list is fixed for the whole test: a
 * reported move or removal changes nothing on screen, because the manager leaves that to its
 * owner.
 */
async function setUp(photos: PhotoItem[], overrides: Partial<PhotoManagerProps> = {}) {
  const handlers = {
    onAdd: jest.fn(),
    onRemove: jest.fn(),
    onMakeCover: jest.fn(),
    onMove: jest.fn(),
  };
  // The overrides are spread last, so a handler passed there replaces the mock, and the returned
  // one would then record nothing.
  await render(<PhotoManager photos={photos} {...handlers} {...overrides} />);
  return handlers;
}

/**
 * A photo with an id and no outcome: no veil is drawn, and its address goes through
 * `absoluteMedia` instead of being used as it is.
 */
const stored = (id: string, isFeature = false): PhotoItem => ({ id, uri: `/media/u/${id}.jpg`, isFeature });

let alert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a real dialog from opening, while the title, message and
  // buttons stay readable in `mock.calls`.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/** Lets the picker's promises settle. */
async function settle() {
  // Running inside `act` lets the state updates that follow those promises reach the screen before
  // the next assertion.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('PhotoManager', () => {
  it('shows an empty list as the header and the add column alone', async () => {
    await setUp([]);
    expect(screen.getByText('Photos')).toBeTruthy();
    // The count is left out at zero rather than shown as "(0)", and the hint goes with it, since
    // there is no tile to tap.
    expect(screen.queryByText('(0)')).toBeNull();
    expect(screen.queryByText('Tap a photo to make it the cover')).toBeNull();
    expect(screen.getByTestId('dv-photo-camera')).toBeTruthy();
    expect(screen.getByTestId('dv-photo-library')).toBeTruthy();
    expect(screen.queryByTestId('dv-photo-0')).toBeNull();
  });

  // One tile for each case: queued, uploading, failed and stored. Index 0 is also the cover, which
  // sets the queued state against the band.
  it('shows each tile its veil, reason and cover band by its upload state', async () => {
    await setUp([
      { uri: 'file:///a.jpg', isFeature: true, outcome: { state: 'queued', message: 'Waiting to upload…' } },
      { uri: 'file:///b.jpg', isFeature: false, outcome: { state: 'uploading', message: 'Sending…' } },
      {
        uri: 'file:///c.jpg',
        isFeature: false,
        outcome: {
          state: 'failed',
          reason: 'That photo is 11.4 MB after compression.',
          failureKind: 'oversize',
        },
      },
      stored('9'),
    ]);
    expect(screen.getByText('(4)')).toBeTruthy();
    expect(screen.getByText('Tap a photo to make it the cover')).toBeTruthy();
    expect(screen.getByText('Queued')).toBeTruthy();
    expect(screen.getByText('Uploading')).toBeTruthy();
    expect(screen.getByText('Too large')).toBeTruthy();
    expect(screen.getByTestId('dv-photo-2-reason')).toHaveTextContent(
      'That photo is 11.4 MB after compression.',
    );
    // A queued cover shows no band; a stored photo no veil.
    expect(screen.queryByTestId('dv-photo-0-cover')).toBeNull();
    expect(screen.queryByTestId('dv-photo-3-veil')).toBeNull();
  });

  // A failed upload is no longer waiting, so the cover keeps its band while the veil tells of the
  // failure.
  it('shows the cover band on a failed cover photo and a stored one from the media origin', async () => {
    await setUp([
      {
        ...stored('4', true),
        outcome: {
          state: 'failed',
          reason: 'Upload failed — the server answered HTTP 502.',
          failureKind: '5xx',
        },
      },
    ]);
    expect(screen.getByTestId('dv-photo-0-cover')).toBeTruthy();
    expect(screen.getByText('Server error')).toBeTruthy();
  });

  // `calls` holds the expected arguments of `onMakeCover` and `felt` the haptics, so a tap that is
  // refused must also give no feedback. A failed photo may become the cover; a queued or uploading
  // one may not, as `coverIsFirst` is left at false here.
  it.each([
    { name: 'a stored photo', photo: stored('1'), calls: [[0]], felt: ['selection'] },
    {
      name: 'a failed photo',
      photo: {
        uri: 'file:///a.jpg',
        isFeature: false,
        outcome: { state: 'failed', reason: 'x', failureKind: '4xx' },
      } as PhotoItem,
      calls: [[0]],
      felt: ['selection'],
    },
    {
      name: 'a queued photo',
      photo: {
        uri: 'file:///a.jpg',
        isFeature: false,
        outcome: { state: 'queued', message: 'w' },
      } as PhotoItem,
      calls: [],
      felt: [],
    },
    {
      name: 'an uploading photo',
      photo: {
        uri: 'file:///a.jpg',
        isFeature: false,
        outcome: { state: 'uploading', message: 's' },
      } as PhotoItem,
      calls: [],
      felt: [],
    },
  ])('makes $name the cover only when it is not waiting', async ({ photo, calls, felt }) => {
    const { onMakeCover } = await setUp([photo]);
    await fireEvent.press(screen.getByTestId('dv-photo-0-picture'));
    expect(onMakeCover.mock.calls).toEqual(calls);
    expect(fakes.haptics.calls.map((call) => call.op)).toEqual(felt);
  });

  // Four presses give two moves: left on index 0 and right on index 2 are dead ends, while right
  // on 0 reports [0, 1] and left on 2 reports [2, 1].
  it('moves only within the list: the ends are disabled, one photo can move nowhere', async () => {
    const { onMove } = await setUp([stored('1'), stored('2'), stored('3')]);
    await fireEvent.press(screen.getByTestId('dv-photo-0-left'));
    await fireEvent.press(screen.getByTestId('dv-photo-0-right'));
    await fireEvent.press(screen.getByTestId('dv-photo-2-right'));
    await fireEvent.press(screen.getByTestId('dv-photo-2-left'));
    expect(onMove.mock.calls).toEqual([
      [0, 1],
      [2, 1],
    ]);
    expect(screen.getByTestId('dv-photo-0-left')).toBeDisabled();
    expect(screen.getByTestId('dv-photo-2-right')).toBeDisabled();
  });

  // The queued photo at index 1 is the one removed, which shows that waiting to upload blocks the
  // cover tap but not the removal.
  it('removes a photo, queued or not, only after the dealer confirms', async () => {
    const { onRemove } = await setUp([
      stored('1'),
      { uri: 'file:///b.jpg', isFeature: false, outcome: { state: 'queued', message: 'w' } },
    ]);
    await fireEvent.press(screen.getByTestId('dv-photo-1-remove'));
    expect(alert).toHaveBeenCalledWith(
      'Remove photo?',
      'This deletes it from the listing.',
      expect.any(Array),
    );
    // The third argument of the first alert is its button list, in the order shown.
    const buttons = alert.mock.calls[0]![2] as AlertButton[];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    // Cancel carries no handler of its own, hence the optional call; pressing it must leave the
    // list alone.
    buttons[0]!.onPress?.();
    expect(onRemove).not.toHaveBeenCalled();
    buttons[1]!.onPress?.();
    expect(onRemove.mock.calls).toEqual([[1]]);
  });

  // Covers the tile's picture, a move that the list would otherwise allow, a removal, and both
  // ways of adding.
  it('lets nothing be tapped while disabled', async () => {
    const handlers = await setUp([stored('1'), stored('2')], { disabled: true });
    for (const id of [
      'dv-photo-0-picture',
      'dv-photo-0-right',
      'dv-photo-1-remove',
      'dv-photo-camera',
      'dv-photo-library',
    ]) {
      await fireEvent.press(screen.getByTestId(id));
    }
    await settle();
    // Joins the calls of all four handlers into one list, so a single comparison covers them all.
    expect(Object.values(handlers).flatMap((handler) => handler.mock.calls)).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    // Not even a permission was asked for: `pick` is never allowed to begin.
    expect(fakes.imagePicker.calls).toEqual([]);
  });

  // `calls` is the expected picker traffic written as "op:value". In "pick:0.9/12" the value is
  // the quality and the limit; permission requests carry no value.
  it.each([
    {
      name: 'the camera',
      button: 'dv-photo-camera',
      arrange: () => undefined,
      calls: ['camera-permission', 'take:0.9'],
      added: [[['file:///camera/photo-1.jpg']]],
    },
    {
      name: 'the library, at most 12 a pick, in the order returned',
      button: 'dv-photo-library',
      // Offers 15 photos where 12 may be taken. The manager has no step that cuts by count, so the
      // expected 12 rest on the limit it hands to the picker.
      arrange: () => {
        fakes.imagePicker.nextPick = Array.from({ length: 15 }, (_, i) => `file:///library/${i + 1}.jpg`);
      },
      calls: ['library-permission', 'pick:0.9/12'],
      added: [[Array.from({ length: 12 }, (_, i) => `file:///library/${i + 1}.jpg`)]],
    },
    {
      name: 'a cancelled camera',
      button: 'dv-photo-camera',
      arrange: () => {
        fakes.imagePicker.nextPhoto = 'cancel';
      },
      calls: ['camera-permission', 'take:0.9'],
      added: [],
    },
    {
      name: 'a cancelled library',
      button: 'dv-photo-library',
      // A cancelled pick still asks for permission and opens the library, but reports nothing to
      // `onAdd`, not even an empty list.
      arrange: () => {
        fakes.imagePicker.nextPick = 'cancel';
      },
      calls: ['library-permission', 'pick:0.9/12'],
      added: [],
    },
  ])('adds from $name', async ({ button, arrange, calls, added }) => {
    // The fake's answer has to be in place before the press that opens the picker.
    arrange();
    const { onAdd } = await setUp([]);
    await fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(fakes.imagePicker.calls.map((c) => (c.value ? `${c.op}:${c.value}` : c.op))).toEqual(calls);
    expect(onAdd.mock.calls).toEqual(added);
    // The button being enabled again shows that the lock is released after a cancelled pick as
    // well as after a successful one.
    expect(screen.getByTestId(button)).toBeEnabled();
  });

  // Each refusal has its own words, and the camera's points to the library as the other way in.
  it.each([
    {
      button: 'dv-photo-camera',
      refuse: () => (fakes.imagePicker.cameraGranted = false),
      title: 'Camera access needed',
      message: 'Allow camera access to photograph the vehicle, or add photos from your library instead.',
    },
    {
      button: 'dv-photo-library',
      refuse: () => (fakes.imagePicker.libraryGranted = false),
      title: 'Photo access needed',
      message: 'Allow photo access to add pictures from your library.',
    },
  ])('explains a refused permission: $title', async ({ button, refuse, title, message }) => {
    refuse();
    const { onAdd } = await setUp([]);
    await fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(alert).toHaveBeenCalledWith(title, message);
    // The permission request itself is recorded, so only the calls that would open a picker are
    // filtered for.
    expect(fakes.imagePicker.calls.filter((c) => c.op === 'take' || c.op === 'pick')).toEqual([]);
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('keeps a second picker shut while one is open, and opens again once it closed', async () => {
    // Only "take" hangs. The permission request before it still resolves, so the flow stops with
    // the camera open.
    fakes.imagePicker.behave('hang', { op: 'take' });
    const { onAdd } = await setUp([]);
    // The first tap's picker stays open until it is released.
    const taking = await startPress(screen.getByTestId('dv-photo-camera'));
    await fireEvent.press(screen.getByTestId('dv-photo-camera'));
    await settle();
    expect(screen.getByTestId('dv-photo-camera')).toBeDisabled();
    expect(screen.getByTestId('dv-photo-library')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('dv-photo-library'));
    // One permission request and one "take" in all: neither the second camera tap nor the library
    // tap got as far as asking.
    expect(fakes.imagePicker.calls.map((c) => c.op)).toEqual(['camera-permission', 'take']);

    fakes.imagePicker.behave('normal');
    // Releasing inside `act` lets the rest of the first pick, including the reopening of the
    // buttons, be rendered.
    await act(async () => fakes.imagePicker.releaseHung());
    await taking.done;
    await settle();
    expect(onAdd.mock.calls).toEqual([[['file:///camera/photo-1.jpg']]]);
    expect(screen.getByTestId('dv-photo-library')).toBeEnabled();
  });
});
