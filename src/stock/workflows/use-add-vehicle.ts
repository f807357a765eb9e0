// The add flow outside the view: it takes a baseline of the stock, creates the vehicle once,
// uploads its photos one by one, and matches a create whose answer never came against the fresh
// stock instead of sending it again.
import { useEffect, useReducer, useRef } from 'react';

import { useMyDealership } from '@/listings/use-my-dealership';
import { showAlert } from '@/platform/alert';
import { feel } from '@/platform/haptics';
import { safeServerMessage, writeOutcome } from '@/server/failures';
import { toFailedOutcome, uploadVehiclePhoto } from '@/stock/data/photo-upload';
import type { PhotoUploads } from '@/stock/data/photo-upload';
import { useCreateVehicle, useFreshStock, useRefreshStock } from '@/stock/data/dealer-stock';
import { vehicleDrafts } from '@/stock/data/vehicle-draft';
import type { VehicleDrafts } from '@/stock/data/vehicle-draft';
import { matchCreated } from '@/stock/rules/created-match';
import { leavingDecision } from '@/stock/rules/leaving-rules';
import {
  BASELINE_FAILED,
  CHECK_FAILED,
  dealershipMissingText,
  FINISHING_FAILED,
  NOT_ADDED,
  photoFailureSummary,
} from '@/stock/rules/new-vehicle-rules';
import { formatPlate } from '@/stock/rules/plate-rules';
import { PHOTO_FAILED_FALLBACK, UPLOADED_MESSAGE, UPLOADING_MESSAGE } from '@/stock/rules/photo-list-rules';
import type { PhotoItem } from '@/stock/rules/photo-list-rules';
import { buildVehicle } from '@/stock/rules/vehicle-form-rules';
import type { VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

import { addVehicleReducer, addVehicleView, INITIAL_ADD_STATE } from './add-vehicle-state';
import type { HeldAdd } from './add-vehicle-state';
import { useLeavingGuard } from './use-leaving-guard';
import { useRegistrationLookup } from './use-registration-lookup';

export type AddVehicleOptions = {
  /** The photo upload; the media endpoint's own unless a test points it elsewhere. */
  uploadPhoto?: PhotoUploads['uploadVehiclePhoto'];
  /** Where what was typed is kept until added or discarded; the device's store unless a test says. */
  drafts?: VehicleDrafts;
};

export function useAddVehicle({
  uploadPhoto = uploadVehiclePhoto,
  drafts = vehicleDrafts,
}: AddVehicleOptions = {}) {
  const [state, dispatch] = useReducer(addVehicleReducer, INITIAL_ADD_STATE);
  // The kept draft is read once; until then nothing is written over it.
  const draftRead = useRef(false);
  useEffect(() => {
    let live = true;
    void drafts.load().then((draft) => {
      if (!live) return;
      if (draft) dispatch({ type: 'draft-restored', values: draft });
      draftRead.current = true;
    });
    return () => {
      live = false;
    };
  }, [drafts]);
  useEffect(() => {
    // Once the vehicle exists the draft has served; it is dropped when the create is confirmed.
    if (draftRead.current && state.createdId === undefined) drafts.keep(state.values);
  }, [drafts, state.values, state.createdId]);
  const view = addVehicleView(state);
  const dealership = useMyDealership();
  const slug = dealership.dealership?.slug || undefined;
  const freshStock = useFreshStock();
  const createVehicle = useCreateVehicle();
  const refreshStock = useRefreshStock();
  // Read by the leaving guard and the next tap before the state above reaches a render.
  const working = useRef(false);
  const leavingAllowed = useRef(false);

  const guard = useLeavingGuard(view.dirty || view.busy, (proceed) => attemptLeave(proceed));

  function attemptLeave(proceed: () => void) {
    const busy = working.current || view.busy;
    switch (leavingDecision({ allowed: leavingAllowed.current, busy, dirty: view.dirty })) {
      case 'leave':
        proceed();
        return;
      case 'still-saving':
        // Staying is the only way on: a Back already taken in the browser is undone at once.
        guard.stay();
        showAlert('Still saving', 'Wait for the vehicle to finish saving before you leave.');
        return;
      case 'ask-discard':
        showAlert('Discard this vehicle?', 'What you typed and the photos you chose will be lost.', [
          { text: 'Keep editing', style: 'cancel', onPress: guard.stay },
          {
            text: 'Discard',
            style: 'destructive',
            onPress: () => {
              drafts.drop();
              proceed();
            },
          },
        ]);
    }
  }

  /** The flow is over: leaving needs no question any more. */
  function finish() {
    dispatch({ type: 'left' });
    leavingAllowed.current = true;
    guard.leave();
  }

  const change = (values: Partial<VehicleFormValues>) => dispatch({ type: 'changed', values });
  const lookup = useRegistrationLookup({
    onStarted: () => dispatch({ type: 'error-set', error: '' }),
    onFound: change,
    companySlug: slug,
  });

  function fail(error: string) {
    dispatch({ type: 'failed', error });
    working.current = false;
  }

  async function uploadPhotos(id: string, altText: string, list: readonly PhotoItem[]) {
    // Photos already stored by an earlier run are not sent again; the others keep their places.
    const places = list.flatMap((photo, index) => (photo.outcome?.state === 'succeeded' ? [] : [index]));
    const n = places.length;
    const reasons: string[] = [];
    for (const [step, index] of places.entries()) {
      const photo = list[index];
      if (!photo) continue;
      dispatch({ type: 'uploading', progress: `Uploading photo ${step + 1} of ${n}…` });
      dispatch({ type: 'photo-settled', index, outcome: { state: 'uploading', message: UPLOADING_MESSAGE } });
      try {
        await uploadPhoto(id, photo.uri, { isFeature: photo.isFeature, altText });
        dispatch({
          type: 'photo-settled',
          index,
          outcome: { state: 'succeeded', message: UPLOADED_MESSAGE },
        });
      } catch (failure) {
        const outcome = toFailedOutcome(failure, PHOTO_FAILED_FALLBACK);
        dispatch({ type: 'photo-settled', index, outcome });
        if (outcome.state === 'failed') reasons.push(outcome.reason);
      }
    }
    void refreshStock();
    feel('success');
    if (reasons.length > 0) {
      const message = photoFailureSummary(reasons, n);
      dispatch({ type: 'finished', notice: { title: 'Vehicle added', message, button: 'OK' } });
    } else {
      dispatch({ type: 'finished' });
      finish();
    }
  }

  /** Photos for a vehicle known to exist; the screen stays locked until it has gone. */
  async function finishWithPhotos(id: string, altText: string, list: readonly PhotoItem[]) {
    try {
      await uploadPhotos(id, altText, list);
    } catch {
      fail(FINISHING_FAILED);
    }
  }

  /** The create, sent once; gives the new vehicle's id, or none when the flow stopped here. */
  async function create(companySlug: string, built: Extract<ReturnType<typeof buildVehicle>, { ok: true }>) {
    dispatch({ type: 'stock-checked' });
    const stock = await freshStock(companySlug);
    if (!stock) {
      fail(BASELINE_FAILED);
      return undefined;
    }
    const baseline = stock.map((row) => String(row.id));
    const vrn = built.productMetadata.vrn;
    const held: HeldAdd = {
      wanted: { name: built.name, price: built.price, vrn: typeof vrn === 'string' ? vrn : null },
      baseline,
    };
    const holdUnconfirmed = () => {
      dispatch({ type: 'unanswered', held });
      working.current = false;
    };
    dispatch({ type: 'creating' });
    try {
      const reply = await createVehicle({
        companySlug,
        name: built.name,
        price: built.price,
        productType: 'AUTO',
        productMetadata: built.productMetadata,
      });
      if (reply?.success !== true) {
        fail(safeServerMessage(reply?.message, NOT_ADDED));
        return undefined;
      }
      // Stored by the server's own word, yet without the vehicle to upload to: found in the stock.
      if (!reply.product) {
        holdUnconfirmed();
        return undefined;
      }
      const id = String(reply.product.id);
      dispatch({ type: 'created', id });
      drafts.drop();
      return id;
    } catch (failure) {
      const outcome = writeOutcome(failure, NOT_ADDED);
      if (outcome.kind === 'unknown') holdUnconfirmed();
      else fail(`${outcome.text} Nothing was added.`);
      return undefined;
    }
  }

  async function add() {
    if (view.held || working.current) return;
    if (!slug) {
      const failed = dealership.query.error !== undefined;
      dispatch({ type: 'error-set', error: dealershipMissingText(failed, dealership.view === 'loading') });
      return;
    }
    const built = buildVehicle(state.values, false);
    if (!built.ok) {
      dispatch({ type: 'invalid', problems: built.problems });
      return;
    }
    working.current = true;
    const list = state.photos;
    let id = state.createdId;
    // A vehicle an earlier run created goes straight to its photos: it is never created twice.
    if (id === undefined) id = await create(slug, built);
    else dispatch({ type: 'created', id });
    if (id !== undefined) await finishWithPhotos(id, built.name, list);
  }

  async function check() {
    const held = view.held;
    if (!held || !slug || working.current) return;
    working.current = true;
    dispatch({ type: 'check-started' });
    const list = state.photos;
    const stock = await freshStock(slug);
    if (!stock) {
      dispatch({ type: 'check-failed', error: CHECK_FAILED });
      working.current = false;
      return;
    }
    const match = matchCreated(stock, held.wanted, new Set(held.baseline));
    if (match.kind === 'one') {
      const id = String(match.row.id);
      dispatch({ type: 'created', id });
      drafts.drop();
      await finishWithPhotos(id, held.wanted.name, list);
      return;
    }
    void refreshStock();
    // The flow is over and stays locked: nothing starts again behind the closing dialog.
    dispatch({ type: 'unconfirmable', match: match.kind });
  }

  /** A plate read by the scanner: put in as it reads on the plate and looked up. */
  function plateRead(plate: string) {
    const mark = formatPlate(plate);
    change({ vrn: mark });
    void lookup.lookUp(mark);
  }

  return {
    ...view,
    values: state.values,
    photos: state.photos,
    error: state.error,
    problems: state.problems,
    invalid: state.invalid,
    /** Signed in without a dealership: nothing here can be added to. */
    noDealership: dealership.view === 'no-dealership' && dealership.signedIn,
    lookingUp: lookup.lookingUp,
    lookupNote: lookup.note,
    lookUp: lookup.lookUp,
    change,
    plateRead,
    photoActions: {
      onAdd: (uris: string[]) => dispatch({ type: 'photos-added', uris }),
      onRemove: (index: number) => dispatch({ type: 'photo-removed', index }),
      onMakeCover: (index: number) => dispatch({ type: 'photo-made-cover', index }),
      onMove: (from: number, to: number) => dispatch({ type: 'photo-moved', from, to }),
    },
    submit: () => void (view.held ? check() : add()),
    leave: () => attemptLeave(guard.leave),
    finish,
  };
}
