/*
 * Checks the add flow without a screen or a server: lists of actions are played through
 * addVehicleReducer, and the result is read both as raw state and through addVehicleView, which
 * gives the button's words, the busy lock, the held add and the closing dialog. The table covers
 * single steps and their labels; the later tests cover what must survive from one step to the
 * next, and the order of the photos.
 */
import { addVehicleReducer, addVehicleView, INITIAL_ADD_STATE } from './add-vehicle-state';
import type { AddVehicleAction, AddVehicleState } from './add-vehicle-state';

/**
 * An add whose outcome is unknown, shared by the cases that send 'unanswered'.
 */
const HELD = { wanted: { name: '2019 Ford Focus', price: 11995, vrn: 'AB19 CDE' }, baseline: ['1'] };

/**
 * Passing an earlier result as `from` continues that state, which lets a test compare before and
 * after one action.
 */
function run(actions: AddVehicleAction[], from: AddVehicleState = INITIAL_ADD_STATE): AddVehicleState {
  // Each action works on the state the one before it left, so their order matters. An empty list
  // returns the starting state itself, which is what the 'untouched' row looks at.
  return actions.reduce(addVehicleReducer, from);
}

describe('the add flow', () => {
  // Each row starts afresh from the initial state and lists only the actions it needs; several
  // begin at 'created' or 'unanswered' without the steps that lead there.
  it.each<{
    name: string;
    actions: AddVehicleAction[];
    step: string;
    label: string;
    busy: boolean;
    error?: string;
  }>([
    { name: 'untouched', actions: [], step: 'idle', label: 'Add to stock', busy: false },
    {
      name: 'taking the baseline',
      actions: [{ type: 'stock-checked' }],
      step: 'checking-stock',
      label: 'Checking your stock…',
      busy: true,
    },
    {
      name: 'creating',
      actions: [{ type: 'stock-checked' }, { type: 'creating' }],
      step: 'creating',
      label: 'Adding vehicle…',
      busy: true,
    },
    {
      name: 'created, before the first photo',
      actions: [{ type: 'stock-checked' }, { type: 'creating' }, { type: 'created', id: '50' }],
      step: 'uploading',
      label: 'Adding vehicle…',
      busy: true,
    },
    {
      name: 'uploading',
      actions: [
        { type: 'created', id: '50' },
        { type: 'uploading', progress: 'Uploading photo 2 of 3…' },
      ],
      step: 'uploading',
      label: 'Uploading photo 2 of 3…',
      busy: true,
    },
    {
      name: 'a create without an answer',
      actions: [{ type: 'stock-checked' }, { type: 'creating' }, { type: 'unanswered', held: HELD }],
      step: 'unconfirmed',
      label: 'Check whether it was added',
      busy: false,
    },
    {
      name: 'checking',
      actions: [{ type: 'unanswered', held: HELD }, { type: 'check-started' }],
      step: 'checking',
      label: 'Checking…',
      busy: true,
    },
    {
      name: 'a check that could not reach the server',
      actions: [
        { type: 'unanswered', held: HELD },
        { type: 'check-started' },
        { type: 'check-failed', error: 'x' },
      ],
      step: 'unconfirmed',
      label: 'Check whether it was added',
      busy: false,
      error: 'x',
    },
    {
      name: 'a refused create',
      actions: [{ type: 'stock-checked' }, { type: 'creating' }, { type: 'failed', error: 'No.' }],
      step: 'idle',
      label: 'Add to stock',
      busy: false,
      error: 'No.',
    },
    {
      // The screen stays locked with the photos' last words while the closing dialog is open.
      name: 'done with photos',
      actions: [
        { type: 'created', id: '50' },
        { type: 'uploading', progress: 'Uploading photo 1 of 1…' },
        { type: 'finished', notice: { title: 'Vehicle added', message: 'm', button: 'OK' } },
      ],
      step: 'done',
      label: 'Uploading photo 1 of 1…',
      busy: true,
    },
  ])('$name: $step, the button reads "$label"', ({ actions, step, label, busy, error = '' }) => {
    const state = run(actions);
    // The step and error are read from the state, the label and lock from the view, so a mismatch
    // between the two shows up here. A row that names no error still has it compared, with the
    // default above.
    const view = addVehicleView(state);
    expect(state.flow.step).toBe(step);
    expect(view).toMatchObject({ mainLabel: label, busy });
    expect(state.error).toBe(error);
  });

  it('holds the unanswered add through the check, and keeps a created id once known', () => {
    const checking = run([{ type: 'unanswered', held: HELD }, { type: 'check-started' }]);
    expect(addVehicleView(checking).held).toEqual(HELD);
    const failedAfterCreate = run([
      { type: 'created', id: '50' },
      { type: 'failed', error: 'Finishing failed.' },
    ]);
    // The step returns to idle, yet the id stays: the vehicle exists even though finishing it
    // failed.
    expect(failedAfterCreate).toMatchObject({ flow: { step: 'idle' }, createdId: '50' });
    // Once created, what was typed is no longer a reason to ask before leaving.
    const typed = run([{ type: 'changed', values: { name: 'Focus' } }]);
    expect(addVehicleView(typed).dirty).toBe(true);
    // Carries on from `typed`, so only 'created' can account for `dirty` turning from true to
    // false.
    expect(addVehicleView(run([{ type: 'created', id: '50' }], typed)).dirty).toBe(false);
  });

  it('ends an unconfirmable check with its dialog, unlocked, and drops the dialog once read', () => {
    const ended = run([
      { type: 'unanswered', held: HELD },
      { type: 'check-started' },
      { type: 'unconfirmable', match: 'no-reg' },
    ]);
    // The held add is gone along with the lock, so the dialog is all that is left of the check.
    expect(addVehicleView(ended)).toMatchObject({
      busy: false,
      held: undefined,
      notice: {
        title: "Couldn't confirm",
        message:
          'No reg was entered, so we cannot tell your new listing from another one. Open Stock and check before adding it again.',
        button: 'Open Stock',
      },
    });
    expect(addVehicleView(run([{ type: 'left' }], ended)).notice).toBeUndefined();
  });

  it('keeps the first photo the cover through every local change', () => {
    // The order runs a b c, then c a b once c is made the cover, then a c b after the move, and c
    // b when a is removed. The move puts a in front again, so its removal has to pass the cover on
    // to c.
    const state = run([
      { type: 'photos-added', uris: ['a', 'b', 'c'] },
      { type: 'photo-made-cover', index: 2 },
      { type: 'photo-moved', from: 0, to: 1 },
      { type: 'photo-removed', index: 0 },
    ]);
    // The star marks the feature photo, so one comparison covers both the order and that c alone
    // is the cover.
    expect(state.photos.map((photo) => `${photo.uri}${photo.isFeature ? '*' : ''}`)).toEqual(['c*', 'b']);
  });
});
