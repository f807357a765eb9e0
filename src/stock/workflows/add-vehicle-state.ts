// The add flow as one state and the actions that move it, so every step is named once and every
// transition is one case. The submit hook drives it; the screen only reads it.
import type { CreatedMatch, WantedVehicle } from '@/stock/rules/created-match';
import { isDirty, unconfirmableMessage } from '@/stock/rules/new-vehicle-rules';
import {
  addLocalPhotos,
  coverFirst,
  movePhoto,
  removePhoto,
  withOutcome,
} from '@/stock/rules/photo-list-rules';
import type { PhotoItem } from '@/stock/rules/photo-list-rules';
import { EMPTY_VEHICLE_FORM } from '@/stock/rules/vehicle-form-rules';
import type { FieldProblem, FormField, VehicleFormValues } from '@/stock/rules/vehicle-form-rules';
import type { UploadOutcome } from '@/stock/data/photo-upload';

/** A create that went unanswered: what was asked for and the stock's ids just before. */
export type HeldAdd = { wanted: WantedVehicle; baseline: string[] };

/** The flow's closing word, shown in the app's own dialog; its one button ends the flow. */
export type AddNotice = { title: string; message: string; button: string };

export type AddStep =
  | { step: 'idle' }
  | { step: 'checking-stock' }
  | { step: 'creating' }
  | { step: 'uploading'; progress: string }
  | { step: 'unconfirmed'; held: HeldAdd }
  | { step: 'checking'; held: HeldAdd }
  /** The flow has ended; `locked` keeps the screen as it was (the photos' last step) until it goes. */
  | { step: 'done'; notice?: AddNotice; locked: boolean; progress: string };

export type AddVehicleState = {
  flow: AddStep;
  values: VehicleFormValues;
  photos: PhotoItem[];
  /** The sentence beside the main button: what stopped the add as a whole. */
  error: string;
  /** What the last tap on "Add to stock" found wrong, each shown under its field. */
  problems: FieldProblem[];
  /** The field to bring into view after that tap, and which tap it was. */
  invalid?: { field: FormField; attempt: number };
  /** Known once the vehicle exists; never cleared, so nothing creates it a second time. */
  createdId?: string;
};

export type AddVehicleAction =
  | { type: 'changed'; values: Partial<VehicleFormValues> }
  /** What was typed before the page or app went, put back into a form nobody has touched yet. */
  | { type: 'draft-restored'; values: Partial<VehicleFormValues> }
  /** The form cannot be added as it is: each problem goes under its field. */
  | { type: 'invalid'; problems: FieldProblem[] }
  /** The photo operations change only the local list; photos of a vehicle not yet created go up in list order, the first as the cover. */
  | { type: 'photos-added'; uris: readonly string[] }
  | { type: 'photo-removed'; index: number }
  | { type: 'photo-made-cover'; index: number }
  | { type: 'photo-moved'; from: number; to: number }
  | { type: 'photo-settled'; index: number; outcome: UploadOutcome }
  /** A sentence (or none) without starting anything: a missing dealership, an invalid form, a lookup. */
  | { type: 'error-set'; error: string }
  | { type: 'stock-checked' }
  | { type: 'creating' }
  | { type: 'created'; id: string }
  | { type: 'unanswered'; held: HeldAdd }
  /** The step failed with an answer or before anything was sent: back to editing, with why. */
  | { type: 'failed'; error: string }
  | { type: 'check-started' }
  | { type: 'check-failed'; error: string }
  | { type: 'unconfirmable'; match: Exclude<CreatedMatch['kind'], 'one'> }
  | { type: 'uploading'; progress: string }
  | { type: 'finished'; notice?: AddNotice }
  /** The closing dialog was read; the screen is on its way out. */
  | { type: 'left' };

export const INITIAL_ADD_STATE: AddVehicleState = {
  flow: { step: 'idle' },
  values: EMPTY_VEHICLE_FORM,
  photos: [],
  error: '',
  problems: [],
};

export function addVehicleReducer(state: AddVehicleState, action: AddVehicleAction): AddVehicleState {
  switch (action.type) {
    case 'changed': {
      // A field's problem goes once the dealer changes that field; the others stay until fixed.
      const problems = state.problems.filter((problem) => !(problem.field in action.values));
      return { ...state, values: { ...state.values, ...action.values }, problems };
    }
    case 'draft-restored':
      if (isDirty(state.values, state.photos, state.createdId)) return state;
      return { ...state, values: { ...state.values, ...action.values } };
    case 'invalid': {
      const [first] = action.problems;
      if (!first) return state;
      const attempt = (state.invalid?.attempt ?? 0) + 1;
      return { ...state, error: '', problems: action.problems, invalid: { field: first.field, attempt } };
    }
    case 'photos-added':
      return { ...state, photos: addLocalPhotos(state.photos, action.uris) };
    case 'photo-removed':
      return { ...state, photos: coverFirst(removePhoto(state.photos, action.index)) };
    case 'photo-made-cover':
      return { ...state, photos: coverFirst(movePhoto(state.photos, action.index, 0)) };
    case 'photo-moved':
      return { ...state, photos: coverFirst(movePhoto(state.photos, action.from, action.to)) };
    case 'photo-settled':
      return { ...state, photos: withOutcome(state.photos, action.index, action.outcome) };
    case 'error-set':
      return { ...state, error: action.error };
    case 'stock-checked':
      return { ...state, flow: { step: 'checking-stock' }, error: '', problems: [] };
    case 'creating':
      return { ...state, flow: { step: 'creating' } };
    case 'created':
      // The button keeps its last step's words until the first photo goes up.
      return {
        ...state,
        createdId: action.id,
        error: '',
        flow: { step: 'uploading', progress: state.flow.step === 'creating' ? 'Adding vehicle…' : '' },
      };
    case 'unanswered':
      return { ...state, flow: { step: 'unconfirmed', held: action.held }, error: '' };
    case 'failed':
      return { ...state, flow: { step: 'idle' }, error: action.error };
    case 'check-started':
      if (state.flow.step !== 'unconfirmed') return state;
      return { ...state, flow: { step: 'checking', held: state.flow.held }, error: '' };
    case 'check-failed':
      if (state.flow.step !== 'checking') return state;
      return { ...state, flow: { step: 'unconfirmed', held: state.flow.held }, error: action.error };
    case 'unconfirmable':
      return {
        ...state,
        flow: {
          step: 'done',
          locked: false,
          progress: '',
          notice: {
            title: "Couldn't confirm",
            message: unconfirmableMessage(action.match),
            button: 'Open Stock',
          },
        },
      };
    case 'uploading':
      return { ...state, flow: { step: 'uploading', progress: action.progress } };
    case 'finished':
      return {
        ...state,
        flow: { step: 'done', locked: true, progress: progressOf(state.flow), notice: action.notice },
      };
    case 'left':
      return state.flow.step === 'done' ? { ...state, flow: { ...state.flow, notice: undefined } } : state;
  }
}

function progressOf(flow: AddStep): string {
  return flow.step === 'uploading' || flow.step === 'done' ? flow.progress : '';
}

/** What the screen shows of the state. */
export function addVehicleView(state: AddVehicleState) {
  const { flow } = state;
  const checking = flow.step === 'checking';
  const saving =
    flow.step === 'checking-stock' ||
    flow.step === 'creating' ||
    flow.step === 'uploading' ||
    (flow.step === 'done' && flow.locked);
  const held = flow.step === 'unconfirmed' || flow.step === 'checking' ? flow.held : undefined;
  const busy = saving || checking;
  return {
    busy,
    held,
    dirty: isDirty(state.values, state.photos, state.createdId),
    notice: flow.step === 'done' ? flow.notice : undefined,
    mainLabel: checking
      ? 'Checking…'
      : saving
        ? stepProgress(flow) || 'Saving…'
        : held
          ? 'Check whether it was added'
          : 'Add to stock',
  };
}

function stepProgress(flow: AddStep): string {
  switch (flow.step) {
    case 'checking-stock':
      return 'Checking your stock…';
    case 'creating':
      return 'Adding vehicle…';
    default:
      return progressOf(flow);
  }
}
