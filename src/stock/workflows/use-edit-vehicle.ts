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
import { useDeleteVehicle, useStockList, useUpdateVehicle } from '@/stock/data/dealer-stock';
import type { PhotoUploads } from '@/stock/data/photo-upload';
import type { UpdateProductInput } from '@/generated/operation-types';
import {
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
import type { VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

import { useLeavingGuard } from './use-leaving-guard';
import { useStoredPhotos } from './use-stored-photos';

export type EditVehicleOptions = {
  /** The media endpoint's own unless a test points them elsewhere. */
  uploadPhoto?: PhotoUploads['uploadVehiclePhoto'];
  deletePhoto?: PhotoUploads['deleteVehiclePhoto'];
};

/** What the screen shows before the form is filled. */
export type EditVehicleWait = 'failed' | 'not-found' | 'loading';

const ignore = () => undefined;

function routeId(value: string | string[] | undefined): string {
  const id = Array.isArray(value) ? value[0] : value;
  return id ?? '';
}

export function useEditVehicle(options: EditVehicleOptions = {}) {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const dealership = useMyDealership();
  const slug = dealership.dealership?.slug || undefined;
  const { query: stock, rows } = useStockList(slug, { fetchPolicy: 'network-only' });
  const vehicle = rows?.find((row) => String(row.id) === id);
  const updateVehicle = useUpdateVehicle();
  const deleteVehicle = useDeleteVehicle();

  const [values, setValues] = useState<VehicleFormValues>(EMPTY_VEHICLE_FORM);
  const [baseline, setBaseline] = useState<VehicleFormValues | undefined>(undefined);
  const [sold, setSold] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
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
    onError: setError,
  });

  // Filled once, in the render that first finds the vehicle; later answers (the refetches after
  // photo changes) leave the form and the status alone.
  const loaded = baseline !== undefined;
  if (!loaded && vehicle) {
    const form = formFromVehicle(vehicle);
    setValues(form);
    setBaseline(form);
    setSold(soldFromVehicle(vehicle));
  }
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
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: proceed },
    ]);
  }

  function done() {
    leavingAllowed.current = true;
    guard.leave();
  }

  async function send(input: UpdateProductInput, toSold?: boolean) {
    working.current = true;
    setSaving(true);
    setError('');
    try {
      await updateVehicle(input, () => {
        if (toSold !== undefined) setSold(toSold);
      });
    } catch (failure) {
      setError(saveFailureText(stockWriteOutcome(failure, SAVE_FALLBACK)));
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

  function run(prepared: Prepared, toSold?: boolean) {
    if (prepared.kind === 'error') setError(prepared.error);
    else if (prepared.kind === 'unchanged') done();
    else void send(prepared.input, toSold);
  }

  function save() {
    if (working.current) return;
    run(prepareSave(id, currentValues.current, baseline));
  }

  function changeStatus(toSold: boolean) {
    if (working.current) return;
    run(prepareStatus(id, currentValues.current, baseline, toSold), toSold);
  }

  async function removeVehicle() {
    if (working.current) return;
    working.current = true;
    setSaving(true);
    setError('');
    try {
      await deleteVehicle(id);
    } catch (failure) {
      setError(removeFailureText(stockWriteOutcome(failure, REMOVE_FALLBACK)));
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
    change: (partial: Partial<VehicleFormValues>) => setValues((latest) => ({ ...latest, ...partial })),
    sold,
    /** Buyers cannot see it (as the server last gave it). */
    hidden: vehicle ? isHidden(vehicle) : false,
    serverPrice,
    saving,
    error,
    photos,
    save,
    changeStatus,
    confirmRemove,
    leave: () => attemptLeave(guard.leave),
    /** Back to Stock without a question, for a vehicle that is not there to edit. */
    leaveUnasked: guard.leave,
  };
}
