// The edit flow outside the view: the vehicle found in the dealer's stock, its details saved on
// request (only what changed), its status and removal, and its stored photos. A write that got no
// answer is never shown as done.
import { useLocalSearchParams } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';

import { useMyDealership } from '@/listings/use-my-dealership';
import { showAlert } from '@/platform/alert';
import { feel } from '@/platform/haptics';
import { couldNotLoad } from '@/server/failures';
import { stockWriteOutcome } from '@/server/stock-failures';
import {
  ChangedElsewhere,
  useDeleteVehicle,
  useStockList,
  useUpdateVehicle,
} from '@/stock/data/dealer-stock';
import type { PhotoUploads } from '@/stock/data/photo-upload';
import type { StockVehicle } from '@/stock/data/stock-documents';
import type { UpdateProductInput } from '@/generated/operation-types';
import {
  CHANGED_ELSEWHERE,
  formFromVehicle,
  isEdited,
  prepareSave,
  prepareStatus,
  REMOVE_FALLBACK,
  removeFailureText,
  removeQuestion,
  SAVE_FALLBACK,
  saveFailureText,
  soldFromVehicle,
} from '@/stock/rules/edit-vehicle-rules';
import type { Prepared } from '@/stock/rules/edit-vehicle-rules';
import { leavingDecision } from '@/stock/rules/leaving-rules';
import { isHidden } from '@/stock/rules/stock-vocabulary';
import { EMPTY_VEHICLE_FORM } from '@/stock/rules/vehicle-form-rules';
import type { FieldProblem, FormField, VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

import { useLeavingGuard } from './use-leaving-guard';
import { useStoredPhotos } from './use-stored-photos';

export type EditVehicleOptions = {
  /** The media endpoint's own unless a test points them elsewhere. */
  uploadPhoto?: PhotoUploads['uploadVehiclePhoto'];
  deletePhoto?: PhotoUploads['deleteVehiclePhoto'];
};

/** What the screen shows before the form is filled. */
export type EditVehicleWait = 'failed' | 'not-found' | 'loading';

/** Which control's work a sentence tells of; it stands beside that control. */
export type EditErrorPlace = 'save' | 'status' | 'remove' | 'photos';

export type EditError = {
  text: string;
  near: EditErrorPlace;
  /** The vehicle changed elsewhere: the sentence offers to reload it. */
  stale?: boolean;
};

const NO_ERROR: EditError = { text: '', near: 'save' };

const ignore = () => undefined;

const RELOAD_FAILED = 'Could not reload the vehicle. Check your signal and try again.';

function routeId(value: string | string[] | undefined): string {
  const id = Array.isArray(value) ? value[0] : value;
  return id ?? '';
}

export function useEditVehicle(options: EditVehicleOptions = {}) {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const dealership = useMyDealership();
  const slug = dealership.dealership?.slug || undefined;
  const { query: stock, rows } = useStockList(slug);
  const vehicle = rows?.find((row) => String(row.id) === id);
  const updateVehicle = useUpdateVehicle();
  const deleteVehicle = useDeleteVehicle();

  const [values, setValues] = useState<VehicleFormValues>(EMPTY_VEHICLE_FORM);
  const [baseline, setBaseline] = useState<VehicleFormValues | undefined>(undefined);
  const [sold, setSold] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<EditError>(NO_ERROR);
  const [problems, setProblems] = useState<FieldProblem[]>([]);
  const [invalid, setInvalid] = useState<{ field: FormField; attempt: number } | undefined>(undefined);
  // The revision the form was filled from; every save says it was based on it.
  const [revision, setRevision] = useState<number | undefined>(undefined);
  const [reloading, setReloading] = useState(false);
  // The price as the server last gave it, kept should a later answer no longer hold the vehicle.
  const [serverPrice, setServerPrice] = useState<number | null | undefined>(undefined);
  // Read by the leaving guard and by taps that come before the state above reaches a render.
  const working = useRef(false);
  const leavingAllowed = useRef(false);
  const currentValues = useRef(values);
  useLayoutEffect(() => {
    currentValues.current = values;
  });

  const photos = useStoredPhotos(id, vehicle, {
    ...options,
    altText: () => currentValues.current.name,
    onError: (text) => setError({ text, near: 'photos' }),
  });

  function fill(from: StockVehicle) {
    const form = formFromVehicle(from);
    setValues(form);
    setBaseline(form);
    setSold(soldFromVehicle(from));
    setRevision(typeof from.revision === 'number' ? from.revision : undefined);
    setProblems([]);
  }

  // Filled once, in the render that first finds the vehicle; later answers (the refetches after
  // photo changes) leave the form and the status alone.
  const loaded = baseline !== undefined;
  if (!loaded && vehicle) fill(vehicle);
  if (vehicle && vehicle.price !== serverPrice) setServerPrice(vehicle.price);

  const dirty = isEdited(values, baseline);
  const guard = useLeavingGuard(dirty, (proceed) => attemptLeave(proceed));

  function attemptLeave(proceed: () => void) {
    // Saving and uploading never hold the dealer here: a started upload finishes on its own.
    if (leavingDecision({ allowed: leavingAllowed.current, busy: false, dirty }) === 'leave') {
      proceed();
      return;
    }
    showAlert('Discard your changes?', 'You have edits that are not saved.', [
      { text: 'Keep editing', style: 'cancel', onPress: guard.stay },
      { text: 'Discard', style: 'destructive', onPress: proceed },
    ]);
  }

  function done() {
    leavingAllowed.current = true;
    guard.leave();
  }

  async function send(input: UpdateProductInput, near: EditErrorPlace, toSold?: boolean) {
    working.current = true;
    setSaving(true);
    setError(NO_ERROR);
    try {
      const based = revision === undefined ? input : { ...input, basedOnRevision: revision };
      await updateVehicle(based, () => {
        if (toSold !== undefined) setSold(toSold);
      });
    } catch (failure) {
      setError(
        failure instanceof ChangedElsewhere
          ? { text: CHANGED_ELSEWHERE, near, stale: true }
          : { text: saveFailureText(stockWriteOutcome(failure, SAVE_FALLBACK)), near },
      );
      setSaving(false);
      working.current = false;
      return;
    }
    try {
      feel('success');
    } catch {
      // A phone without haptics saves all the same.
    }
    setSaving(false);
    working.current = false;
    done();
  }

  function run(prepared: Prepared, near: EditErrorPlace, toSold?: boolean) {
    if (prepared.kind !== 'invalid') setProblems([]);
    if (prepared.kind === 'error') setError({ text: prepared.error, near });
    else if (prepared.kind === 'invalid') {
      setError(NO_ERROR);
      setProblems(prepared.problems);
      const [first] = prepared.problems;
      if (first) setInvalid((last) => ({ field: first.field, attempt: (last?.attempt ?? 0) + 1 }));
    } else if (prepared.kind === 'unchanged') done();
    else void send(prepared.input, near, toSold);
  }

  function save() {
    if (working.current) return;
    run(prepareSave(id, currentValues.current, baseline), 'save');
  }

  function changeStatus(toSold: boolean) {
    if (working.current) return;
    run(prepareStatus(id, currentValues.current, baseline, toSold), 'status', toSold);
  }

  /** Starts again from the vehicle as the server now holds it, after a save it refused as stale. */
  async function reload() {
    if (working.current) return;
    working.current = true;
    setReloading(true);
    try {
      const { data } = await stock.refetch();
      const list = data?.allCatalogueProducts;
      const fresh = Array.isArray(list) ? list.find((row) => String(row.id) === id) : undefined;
      if (fresh) {
        fill(fresh);
        photos.refill(fresh);
        setError(NO_ERROR);
      } else if (Array.isArray(list)) {
        // Removed elsewhere: the screen says it is not found.
        setBaseline(undefined);
      } else throw new Error(RELOAD_FAILED);
    } catch {
      setError({ text: RELOAD_FAILED, near: error.near, stale: true });
    } finally {
      working.current = false;
      setReloading(false);
    }
  }

  async function removeVehicle() {
    if (working.current) return;
    working.current = true;
    setSaving(true);
    setError(NO_ERROR);
    try {
      await deleteVehicle(id);
    } catch (failure) {
      setError({ text: removeFailureText(stockWriteOutcome(failure, REMOVE_FALLBACK)), near: 'remove' });
      setSaving(false);
      working.current = false;
      return;
    }
    setSaving(false);
    working.current = false;
    done();
  }

  function confirmRemove() {
    if (working.current) return;
    showAlert('Remove from stock?', removeQuestion(currentValues.current.name), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void removeVehicle() },
    ]);
  }

  const query = dealership.query;
  let wait: EditVehicleWait = 'loading';
  if (couldNotLoad(query.error, query.data) || couldNotLoad(stock.error, stock.data)) wait = 'failed';
  // Without a dealership there is no stock to find the vehicle in.
  else if (rows || (query.data && !query.data.myDealership)) wait = 'not-found';

  return {
    /** The vehicle's id, from the address. */
    id,
    loaded,
    wait,
    /** The stock's failure first, the dealership's when the stock has none. */
    loadFailure: stock.error ?? query.error,
    retry() {
      query.refetch().catch(ignore);
      if (slug) stock.refetch().catch(ignore);
    },
    values,
    change: (partial: Partial<VehicleFormValues>) => {
      setValues((latest) => ({ ...latest, ...partial }));
      // A field's sentence goes once the dealer changes that field.
      setProblems((latest) => latest.filter((problem) => !(problem.field in partial)));
    },
    sold,
    /** Buyers cannot see it (as the server last gave it). */
    hidden: vehicle ? isHidden(vehicle) : false,
    serverPrice,
    saving,
    error,
    /** The sentence beside `place`, or none. */
    errorNear: (place: EditErrorPlace) => (error.near === place ? error.text : ''),
    problems,
    invalid,
    reloading,
    reload: () => void reload(),
    photos,
    save,
    changeStatus,
    confirmRemove,
    leave: () => attemptLeave(guard.leave),
    /** Back to Stock without a question, for a vehicle that is not there to edit. */
    leaveUnasked: guard.leave,
  };
}
