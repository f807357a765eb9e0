// One vehicle of the dealer's stock: its details saved on request (only what changed), its status
// and removal, and its stored photos, each photo change sent at once. A write that got no answer
// is never shown as done.
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useLocalSearchParams } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/appearance/buttons';
import { BACK, RIPPLE } from '@/appearance/glyphs';
import { EmptyState, LoadFailedState, LoadingState } from '@/appearance/screen-pieces';
import { themed } from '@/appearance/theme-provider';
import { showAlert } from '@/platform/alert';
import { feel } from '@/platform/haptics';
import { MY_DEALERSHIP } from '@/server/documents';
import { couldNotLoad, resultUnlessSkipped } from '@/server/failures';
import { stockPhotoFailureText, stockWriteOutcome } from '@/server/stock-failures';

import {
  COVER_FAILED,
  formFromVehicle,
  isEdited,
  NOT_REMOVED,
  ORDER_FAILED,
  PHOTO_REMOVAL_FALLBACK,
  prepareSave,
  prepareStatus,
  REMOVE_FALLBACK,
  removeFailureText,
  removeQuestion,
  SAVE_FALLBACK,
  saveFailureText,
  SOLD_LINE,
  soldFromVehicle,
} from '@/stock/rules/edit-vehicle-rules';
import type { Prepared } from '@/stock/rules/edit-vehicle-rules';
import { leavingDecision } from '@/stock/rules/leaving-rules';
import {
  failUpload,
  finishUpload,
  makeCover,
  movePhoto,
  PHOTO_FAILED_FALLBACK,
  photosFromVehicle,
  queuePhotos,
  restorePhoto,
  sortOrders,
  startUpload,
} from '@/stock/rules/photo-list-rules';
import type { PhotoItem } from '@/stock/rules/photo-list-rules';
import { PhotoManager } from '@/stock/components/photo-manager';
import { deleteVehiclePhoto, toFailedOutcome, uploadVehiclePhoto } from '@/stock/data/photo-upload';
import type { PhotoUploads } from '@/stock/data/photo-upload';
import { formatPrice } from '@/stock/rules/stock-vocabulary';
import {
  DEALER_STOCK,
  DELETE_VEHICLE,
  UPDATE_VEHICLE,
  UPDATE_VEHICLE_IMAGE,
} from '@/stock/data/stock-documents';
import type { StockVehicle, UpdateVehicleInput } from '@/stock/data/stock-documents';
import { refetchStockLists, refetchStockListsOrFail } from '@/stock/data/stock-refetch';
import { useLeavingGuard } from '@/stock/workflows/use-leaving-guard';
import { VehicleForm } from '@/stock/components/vehicle-form';
import { EMPTY_VEHICLE_FORM } from '@/stock/rules/vehicle-form-rules';
import type { VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

export type EditVehicleScreenProps = {
  /** The media endpoint's own unless a test points them elsewhere. */
  uploadPhoto?: PhotoUploads['uploadVehiclePhoto'];
  deletePhoto?: PhotoUploads['deleteVehiclePhoto'];
};

const ignore = () => undefined;

function routeId(value: string | string[] | undefined): string {
  const id = Array.isArray(value) ? value[0] : value;
  return id ?? '';
}

export function EditVehicleScreen({
  uploadPhoto = uploadVehiclePhoto,
  deletePhoto = deleteVehiclePhoto,
}: EditVehicleScreenProps = {}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const client = useApolloClient();
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);

  const dealership = useQuery(MY_DEALERSHIP);
  const slug = dealership.data?.myDealership?.slug || undefined;
  const stock = resultUnlessSkipped(
    !slug,
    useQuery(DEALER_STOCK, {
      variables: { companySlug: slug ?? '' },
      skip: !slug,
      fetchPolicy: 'network-only',
      notifyOnNetworkStatusChange: true,
    }),
  );
  const rows = stock.data?.allCatalogueProducts;
  const vehicle: StockVehicle | undefined = Array.isArray(rows)
    ? rows.find((row) => String(row.id) === id)
    : undefined;

  const [values, setValues] = useState<VehicleFormValues>(EMPTY_VEHICLE_FORM);
  const [baseline, setBaseline] = useState<VehicleFormValues | undefined>(undefined);
  const [photos, setPhotos] = useState<PhotoItem[]>([]);
  const [sold, setSold] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState('');
  // The price as the server last gave it, kept should a later answer no longer hold the vehicle.
  const [serverPrice, setServerPrice] = useState<number | null | undefined>(undefined);
  // Read by the leaving guard and by taps that come before the state above reaches a render.
  const working = useRef(false);
  const leavingAllowed = useRef(false);
  const current = useRef({ values, photos });
  useLayoutEffect(() => {
    current.current = { values, photos };
  });

  // Filled once, in the render that first finds the vehicle; later answers (the refetches after
  // photo changes) leave the form, the status and the photos alone.
  if (!loaded && vehicle) {
    const form = formFromVehicle(vehicle);
    setValues(form);
    setBaseline(form);
    setSold(soldFromVehicle(vehicle));
    setPhotos(photosFromVehicle(vehicle));
    setLoaded(true);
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

  const change = (partial: Partial<VehicleFormValues>) => setValues((latest) => ({ ...latest, ...partial }));

  async function send(input: UpdateVehicleInput, toSold?: boolean) {
    working.current = true;
    setSaving(true);
    setError('');
    try {
      try {
        const { data } = await client.mutate({ mutation: UPDATE_VEHICLE, variables: { input } });
        const reply = data?.updateProduct;
        if (reply?.success !== true) {
          throw new Error(
            typeof reply?.message === 'string' && reply.message !== '' ? reply.message : SAVE_FALLBACK,
          );
        }
      } catch (failure) {
        setError(saveFailureText(stockWriteOutcome(failure, SAVE_FALLBACK)));
        return;
      }
      if (toSold !== undefined) setSold(toSold);
      await refetchStockLists(client);
      try {
        feel('success');
      } catch {
        // A phone without haptics saves all the same.
      }
      done();
    } finally {
      setSaving(false);
      working.current = false;
    }
  }

  function run(prepared: Prepared, toSold?: boolean) {
    if (prepared.kind === 'error') {
      setError(prepared.error);
      return;
    }
    if (prepared.kind === 'unchanged') {
      done();
      return;
    }
    void send(prepared.input, toSold);
  }

  function save() {
    if (working.current) return;
    run(prepareSave(id, current.current.values, baseline));
  }

  function changeStatus(toSold: boolean) {
    if (working.current) return;
    run(prepareStatus(id, current.current.values, baseline, toSold), toSold);
  }

  async function removeVehicle() {
    if (working.current) return;
    working.current = true;
    setSaving(true);
    setError('');
    try {
      const { data } = await client.mutate({ mutation: DELETE_VEHICLE, variables: { id } });
      if (data?.deleteProduct !== true) throw new Error(NOT_REMOVED);
    } catch (failure) {
      setError(removeFailureText(stockWriteOutcome(failure, REMOVE_FALLBACK)));
      setSaving(false);
      working.current = false;
      return;
    }
    await refetchStockLists(client);
    setSaving(false);
    working.current = false;
    done();
  }

  function confirmRemove() {
    if (working.current) return;
    showAlert('Remove from stock?', removeQuestion(current.current.values.name), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void removeVehicle() },
    ]);
  }

  async function addPhotos(uris: string[]) {
    if (!id) return;
    setUploading(true);
    setPhotos((latest) => queuePhotos(latest, uris));
    try {
      for (const uri of uris) {
        setPhotos((latest) => startUpload(latest, uri));
        try {
          const result = await uploadPhoto(id, uri, { altText: current.current.values.name });
          setPhotos((latest) => finishUpload(latest, uri, result));
        } catch (failure) {
          const outcome = toFailedOutcome(failure, PHOTO_FAILED_FALLBACK);
          setPhotos((latest) => failUpload(latest, uri, outcome));
          if (outcome.state === 'failed') setError(outcome.reason);
        }
      }
    } finally {
      setUploading(false);
      void refetchStockLists(client);
    }
  }

  async function removeStoredPhoto(index: number) {
    const photo = current.current.photos[index];
    if (!photo) return;
    setPhotos((latest) => latest.filter((item) => item !== photo));
    const imageId = photo.id;
    if (!imageId) return;
    try {
      await deletePhoto(imageId);
      await refetchStockListsOrFail(client);
    } catch (failure) {
      setError(stockPhotoFailureText(failure, PHOTO_REMOVAL_FALLBACK));
      setPhotos((latest) => restorePhoto(latest, index, photo));
      void refetchStockLists(client);
    }
  }

  async function makeStoredCover(index: number) {
    const before = current.current.photos;
    const imageId = before[index]?.id;
    if (!imageId) return;
    setPhotos(makeCover(before, index));
    try {
      const { data } = await client.mutate({
        mutation: UPDATE_VEHICLE_IMAGE,
        variables: { imageId, isFeature: true },
      });
      if (data?.updateProductImage !== true) throw new Error(COVER_FAILED);
      await refetchStockListsOrFail(client);
    } catch {
      setPhotos(before);
      setError(COVER_FAILED);
    }
  }

  async function moveStoredPhoto(from: number, to: number) {
    const before = current.current.photos;
    if (to < 0 || to >= before.length) return;
    const next = movePhoto(before, from, to);
    setPhotos(next);
    try {
      const answers = await Promise.all(
        sortOrders(next).map((variables) => client.mutate({ mutation: UPDATE_VEHICLE_IMAGE, variables })),
      );
      if (answers.some((answer) => answer.data?.updateProductImage !== true)) throw new Error(ORDER_FAILED);
      await refetchStockListsOrFail(client);
    } catch {
      setPhotos(before);
      setError(ORDER_FAILED);
    }
  }

  const backButton = (onPress: () => void) => (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel="Back to Stock"
      testID="dv-edit-vehicle-back"
    >
      <Text style={styles.back}>{`${BACK} Stock`}</Text>
    </Pressable>
  );

  if (!loaded) {
    let body;
    if (couldNotLoad(dealership.error, dealership.data) || couldNotLoad(stock.error, stock.data)) {
      body = (
        <LoadFailedState
          failure={stock.error ?? dealership.error}
          onRetry={() => {
            dealership.refetch().catch(ignore);
            if (slug) stock.refetch().catch(ignore);
          }}
          testID="dv-edit-vehicle-error"
        />
      );
    } else if (Array.isArray(rows) || (dealership.data && !dealership.data.myDealership)) {
      // Without a dealership there is no stock to find the vehicle in.
      body = (
        <EmptyState
          sign="🚗"
          title="Vehicle not found"
          subtitle="It may have been removed, or it belongs to another dealership."
          actionLabel="Back to Stock"
          onAction={guard.leave}
          testID="dv-edit-vehicle-not-found"
        />
      );
    } else {
      body = <LoadingState label="Loading vehicle…" testID="dv-edit-vehicle-loading" />;
    }
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="dv-screen-stock-edit">
        <View style={styles.header}>{backButton(guard.leave)}</View>
        {body}
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="dv-screen-stock-edit">
      <View style={[styles.header, styles.headerRow]}>
        {backButton(() => attemptLeave(guard.leave))}
        <Text style={styles.title} accessibilityRole="header" aria-level={1} numberOfLines={1}>
          Edit vehicle
        </Text>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="dv-edit-vehicle-scroll"
      >
        <View style={[styles.card, styles.statusCard]} testID="dv-edit-vehicle-status">
          <View style={styles.statusText}>
            <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
              {sold ? 'Sold' : 'Available'}
            </Text>
            <Text style={styles.blockText}>
              {sold ? SOLD_LINE : `Live on the drivolet at ${formatPrice(serverPrice)}.`}
            </Text>
          </View>
          <Button
            label={sold ? 'Relist' : 'Mark sold'}
            variant={sold ? 'success' : 'destructive'}
            onPress={() => changeStatus(!sold)}
            disabled={saving}
            testID="dv-edit-vehicle-status-button"
          />
        </View>

        <View style={styles.card}>
          <PhotoManager
            photos={photos}
            disabled={saving || uploading}
            onAdd={(uris) => void addPhotos(uris)}
            onRemove={(index) => void removeStoredPhoto(index)}
            onMakeCover={(index) => void makeStoredCover(index)}
            onMove={(from, to) => void moveStoredPhoto(from, to)}
          />
          <Text style={styles.note}>Photo changes save straight away.</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
            Details
          </Text>
          <VehicleForm values={values} onChange={change} disabled={saving} />
        </View>

        {error !== '' ? (
          <Text style={styles.error} role="alert" testID="dv-edit-vehicle-error-text">
            {error}
          </Text>
        ) : null}

        <Button
          label="Remove from stock"
          variant="destructive"
          onPress={confirmRemove}
          disabled={saving}
          testID="dv-edit-vehicle-remove"
        />
      </ScrollView>

      <View style={[styles.bar, { paddingBottom: insets.bottom + 12 }]}>
        <Button
          label="Save changes"
          busyLabel="Saving…"
          busy={saving}
          spinner
          onPress={save}
          testID="dv-edit-vehicle-save"
        />
      </View>
    </View>
  );
}

const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.bg },
  header: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 6 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  back: { color: p.accentBright, fontSize: 16, fontWeight: '600' },
  title: { flex: 1, color: p.text, fontSize: 22, fontWeight: '800' },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  card: {
    backgroundColor: p.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: p.border,
    padding: 16,
    gap: 12,
  },
  statusCard: { flexDirection: 'row', alignItems: 'center' },
  statusText: { flex: 1, gap: 4 },
  blockTitle: { color: p.text, fontSize: 17, fontWeight: '700' },
  blockText: { color: p.muted, fontSize: 14, lineHeight: 20 },
  note: { color: p.muted, fontSize: 13 },
  error: { color: p.danger, fontSize: 14, lineHeight: 20, paddingHorizontal: 4 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: p.border,
    backgroundColor: p.bgDeep,
  },
}));
