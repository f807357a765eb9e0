// The add screen: from a number plate to a listed vehicle with its photos. Before creating it
// takes a baseline of the stock, so a create whose answer never came is matched against the
// fresh stock instead of being sent again.
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FieldInput } from '@/appearance/form-field';
import { BACK, RIPPLE } from '@/appearance/glyphs';
import { PLATE } from '@/appearance/palette';
import { themed, usePalette } from '@/appearance/theme-provider';
import { showAlert } from '@/platform/alert';
import { feel } from '@/platform/haptics';
import { MY_DEALERSHIP } from '@/server/documents';
import { safeServerMessage, writeOutcome } from '@/server/failures';

import { matchCreated } from '@/stock/rules/created-match';
import type { WantedVehicle } from '@/stock/rules/created-match';
import { leavingDecision } from '@/stock/rules/leaving-rules';
import {
  BASELINE_FAILED,
  CHECK_FAILED,
  dealershipMissingText,
  FINISHING_FAILED,
  isDirty,
  NOT_ADDED,
  photoFailureSummary,
  unconfirmableMessage,
  unconfirmedSentence,
} from '@/stock/rules/new-vehicle-rules';
import {
  addLocalPhotos,
  coverFirst,
  movePhoto,
  PHOTO_FAILED_FALLBACK,
  removePhoto,
  UPLOADED_MESSAGE,
  UPLOADING_MESSAGE,
  withOutcome,
} from '@/stock/rules/photo-list-rules';
import type { PhotoItem } from '@/stock/rules/photo-list-rules';
import { NoticeDialog } from '@/stock/components/notice-dialog';
import type { Notice } from '@/stock/components/notice-dialog';
import { PhotoManager } from '@/stock/components/photo-manager';
import { toFailedOutcome, uploadVehiclePhoto } from '@/stock/data/photo-upload';
import type { PhotoUploads } from '@/stock/data/photo-upload';
import { PlateScanner } from '@/stock/components/plate-scanner';
import { lookUpRegistration } from '@/stock/data/registration-lookup';
import { CREATE_VEHICLE, DEALER_STOCK } from '@/stock/data/stock-documents';
import type { StockVehicle } from '@/stock/data/stock-documents';
import { refetchStockLists } from '@/stock/data/stock-refetch';
import { useLeavingGuard } from '@/stock/workflows/use-leaving-guard';
import { VehicleForm } from '@/stock/components/vehicle-form';
import { buildVehicle, EMPTY_VEHICLE_FORM } from '@/stock/rules/vehicle-form-rules';
import type { VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

type Unconfirmed = { wanted: WantedVehicle; baseline: string[] };

export type NewVehicleScreenProps = {
  /** The photo upload; the media endpoint's own unless a test points it elsewhere. */
  uploadPhoto?: PhotoUploads['uploadVehiclePhoto'];
};

export function NewVehicleScreen({ uploadPhoto = uploadVehiclePhoto }: NewVehicleScreenProps = {}) {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const client = useApolloClient();
  const dealership = useQuery(MY_DEALERSHIP);
  const slug = dealership.data?.myDealership?.slug || undefined;

  const [values, setValues] = useState<VehicleFormValues>(EMPTY_VEHICLE_FORM);
  const [photos, setPhotos] = useState<PhotoItem[]>([]);
  const [scannerShown, setScannerShown] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [lookupNote, setLookupNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState('');
  const [error, setError] = useState('');
  const [unconfirmed, setUnconfirmed] = useState<Unconfirmed | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  const [createdId, setCreatedId] = useState<string | undefined>(undefined);
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  // Read by the leaving guard and the next tap before the state above reaches a render.
  const working = useRef(false);
  const leavingAllowed = useRef(false);
  const lookupRunning = useRef(false);

  const busy = saving || checking;
  const dirty = isDirty(values, photos, createdId);

  const guard = useLeavingGuard(dirty || busy, (proceed) => attemptLeave(proceed));

  function attemptLeave(proceed: () => void) {
    switch (leavingDecision({ allowed: leavingAllowed.current, busy: working.current || busy, dirty })) {
      case 'leave':
        proceed();
        return;
      case 'still-saving':
        showAlert('Still saving', 'Wait for the vehicle to finish saving before you leave.');
        return;
      case 'ask-discard':
        showAlert('Discard this vehicle?', 'What you typed and the photos you chose will be lost.', [
          { text: 'Keep editing', style: 'cancel' },
          { text: 'Discard', style: 'destructive', onPress: proceed },
        ]);
    }
  }

  function finish() {
    setNotice(undefined);
    leavingAllowed.current = true;
    guard.leave();
  }

  const change = (partial: Partial<VehicleFormValues>) =>
    setValues((current) => ({ ...current, ...partial }));

  async function lookUp(text: string) {
    if (lookupRunning.current || text.replace(/\s+/g, '') === '') return;
    lookupRunning.current = true;
    setLookingUp(true);
    setLookupNote('');
    setError('');
    try {
      const result = await lookUpRegistration(client, text);
      if (result.kind === 'skipped') return;
      if (result.kind === 'found') {
        change(result.changes);
        feel('success');
      }
      setLookupNote(result.note);
    } finally {
      lookupRunning.current = false;
      setLookingUp(false);
    }
  }

  /** The stock as the server holds it now, or none when it could not be read. */
  async function freshStock(companySlug: string): Promise<StockVehicle[] | undefined> {
    try {
      const { data } = await client.query({
        query: DEALER_STOCK,
        variables: { companySlug },
        fetchPolicy: 'network-only',
      });
      const rows = data?.allCatalogueProducts;
      return Array.isArray(rows) ? rows : undefined;
    } catch {
      return undefined;
    }
  }

  function refetchStock() {
    void refetchStockLists(client);
  }

  async function uploadPhotos(id: string, altText: string, list: readonly PhotoItem[]) {
    // Photos already stored by an earlier run are not sent again; the others keep their places.
    const places = list.flatMap((photo, index) => (photo.outcome?.state === 'succeeded' ? [] : [index]));
    const n = places.length;
    const reasons: string[] = [];
    for (const [step, index] of places.entries()) {
      const photo = list[index];
      if (!photo) continue;
      setProgress(`Uploading photo ${step + 1} of ${n}…`);
      setPhotos((current) => withOutcome(current, index, { state: 'uploading', message: UPLOADING_MESSAGE }));
      try {
        await uploadPhoto(id, photo.uri, { isFeature: photo.isFeature, altText });
        setPhotos((current) =>
          withOutcome(current, index, { state: 'succeeded', message: UPLOADED_MESSAGE }),
        );
      } catch (failure) {
        const outcome = toFailedOutcome(failure, PHOTO_FAILED_FALLBACK);
        setPhotos((current) => withOutcome(current, index, outcome));
        if (outcome.state === 'failed') reasons.push(outcome.reason);
      }
    }
    refetchStock();
    feel('success');
    if (reasons.length > 0) {
      setNotice({
        title: 'Vehicle added',
        message: photoFailureSummary(reasons, n),
        button: 'OK',
        onPress: finish,
      });
    } else {
      finish();
    }
  }

  /** Photos for a vehicle known to exist; the screen stays locked until it has gone. */
  async function finishWithPhotos(id: string, altText: string, list: readonly PhotoItem[]) {
    try {
      await uploadPhotos(id, altText, list);
    } catch {
      setError(FINISHING_FAILED);
      setSaving(false);
      setProgress('');
      working.current = false;
    }
  }

  async function add() {
    if (unconfirmed || working.current) return;
    if (!slug) {
      setError(dealershipMissingText(dealership.error !== undefined, dealership.loading));
      return;
    }
    const built = buildVehicle(values, false);
    if (!built.ok) {
      setError(built.error);
      return;
    }
    working.current = true;
    setSaving(true);
    setError('');
    const list = photos;
    const stop = (sentence: string) => {
      setError(sentence);
      setSaving(false);
      setProgress('');
      working.current = false;
    };
    const holdUnconfirmed = (baseline: string[]) => {
      const vrn = built.productMetadata.vrn;
      setUnconfirmed({
        wanted: { name: built.name, price: built.price, vrn: typeof vrn === 'string' ? vrn : null },
        baseline,
      });
      stop('');
    };

    let id = createdId;
    if (id === undefined) {
      setProgress('Checking your stock…');
      const stock = await freshStock(slug);
      if (!stock) {
        stop(BASELINE_FAILED);
        return;
      }
      const baseline = stock.map((row) => String(row.id));
      setProgress('Adding vehicle…');
      try {
        const { data } = await client.mutate({
          mutation: CREATE_VEHICLE,
          variables: {
            input: {
              companySlug: slug,
              name: built.name,
              price: built.price,
              productType: 'AUTO',
              productMetadata: built.productMetadata,
            },
          },
        });
        const reply = data?.createProduct;
        if (reply?.success !== true) {
          stop(safeServerMessage(reply?.message, NOT_ADDED));
          return;
        }
        // Stored by the server's own word, yet without the vehicle to upload to: found in the stock.
        if (!reply.product) {
          holdUnconfirmed(baseline);
          return;
        }
        id = String(reply.product.id);
        setCreatedId(id);
      } catch (failure) {
        const outcome = writeOutcome(failure, NOT_ADDED);
        if (outcome.kind === 'unknown') holdUnconfirmed(baseline);
        else stop(`${outcome.text} Nothing was added.`);
        return;
      }
    }
    await finishWithPhotos(id, built.name, list);
  }

  async function check() {
    if (!unconfirmed || !slug || working.current) return;
    working.current = true;
    setChecking(true);
    setError('');
    const held = unconfirmed;
    const list = photos;
    const stock = await freshStock(slug);
    if (!stock) {
      setError(CHECK_FAILED);
      setChecking(false);
      working.current = false;
      return;
    }
    const match = matchCreated(stock, held.wanted, new Set(held.baseline));
    setUnconfirmed(undefined);
    if (match.kind === 'one') {
      const id = String(match.row.id);
      setCreatedId(id);
      setChecking(false);
      setSaving(true);
      await finishWithPhotos(id, held.wanted.name, list);
      return;
    }
    refetchStock();
    setChecking(false);
    setNotice({
      title: "Couldn't confirm",
      message: unconfirmableMessage(match.kind),
      button: 'Open Stock',
      onPress: finish,
    });
  }

  const lookUpDisabled = lookingUp || values.vrn === '' || busy;
  const mainLabel = checking
    ? 'Checking…'
    : saving
      ? progress || 'Saving…'
      : unconfirmed
        ? 'Check whether it was added'
        : 'Add to stock';

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="dv-screen-stock-new">
      <View style={styles.header}>
        <Pressable
          onPress={() => attemptLeave(guard.leave)}
          hitSlop={12}
          android_ripple={RIPPLE}
          accessibilityRole="button"
          accessibilityLabel="Back to Stock"
          testID="dv-new-vehicle-back"
        >
          <Text style={styles.back}>{`${BACK} Stock`}</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Add vehicle
        </Text>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="dv-new-vehicle-scroll"
      >
        <View style={styles.card}>
          <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
            Start with the reg
          </Text>
          <Text style={styles.blockText}>
            Scan or type the plate and we&apos;ll fill in what DVLA and the MOT record know.
          </Text>
          <View style={styles.plateRow}>
            <FieldInput
              value={values.vrn}
              onChangeText={(text) => change({ vrn: text.toUpperCase() })}
              placeholder="AB12 CDE"
              placeholderTextColor={PLATE.yellowShadow}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="search"
              enterKeyHint="search"
              onSubmitEditing={() => lookUp(values.vrn)}
              editable={!busy}
              accessibilityLabel="Registration"
              style={styles.plate}
              testID="dv-new-vehicle-vrn"
            />
            <Pressable
              onPress={() => setScannerShown(true)}
              disabled={busy}
              android_ripple={RIPPLE}
              accessibilityRole="button"
              accessibilityLabel="Scan the number plate"
              accessibilityState={{ disabled: busy }}
              style={[styles.scan, busy && styles.dimmed]}
              testID="dv-new-vehicle-scan"
            >
              <Text style={styles.scanSign}>📷</Text>
            </Pressable>
          </View>
          <Pressable
            onPress={() => lookUp(values.vrn)}
            disabled={lookUpDisabled}
            android_ripple={RIPPLE}
            accessibilityRole="button"
            accessibilityLabel="Look up vehicle"
            accessibilityState={{ disabled: lookUpDisabled, busy: lookingUp }}
            style={[styles.lookUp, (lookingUp || values.vrn === '') && styles.dimmed]}
            testID="dv-new-vehicle-lookup"
          >
            {lookingUp ? (
              <ActivityIndicator color={palette.accentBright} aria-label="Looking up" />
            ) : (
              <Text style={styles.lookUpText}>Look up vehicle</Text>
            )}
          </Pressable>
          {lookupNote !== '' ? (
            <Text style={styles.note} aria-live="polite" testID="dv-new-vehicle-lookup-note">
              {lookupNote}
            </Text>
          ) : null}
        </View>

        <View style={styles.card}>
          <PhotoManager
            photos={photos}
            disabled={busy}
            coverIsFirst
            onAdd={(uris) => setPhotos((current) => addLocalPhotos(current, uris))}
            onRemove={(index) => setPhotos((current) => coverFirst(removePhoto(current, index)))}
            onMakeCover={(index) => setPhotos((current) => coverFirst(movePhoto(current, index, 0)))}
            onMove={(from, to) => setPhotos((current) => coverFirst(movePhoto(current, from, to)))}
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
            Details
          </Text>
          <VehicleForm values={values} onChange={change} disabled={busy} />
        </View>

        {error !== '' ? (
          <Text style={styles.error} role="alert" testID="dv-new-vehicle-error">
            {error}
          </Text>
        ) : null}
      </ScrollView>

      <View style={[styles.bar, { paddingBottom: insets.bottom + 12 }]}>
        {unconfirmed ? (
          <Text style={styles.unconfirmed} role="alert" testID="dv-new-vehicle-unconfirmed">
            {unconfirmedSentence(unconfirmed.wanted.name)}
          </Text>
        ) : null}
        <Pressable
          onPress={unconfirmed ? check : add}
          disabled={busy}
          android_ripple={RIPPLE}
          accessibilityRole="button"
          accessibilityLabel={mainLabel}
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.main, busy && styles.mainBusy]}
          testID="dv-new-vehicle-submit"
        >
          {busy ? <ActivityIndicator color={palette.onAccent} aria-hidden /> : null}
          <Text style={styles.mainText}>{mainLabel}</Text>
        </Pressable>
      </View>

      <NoticeDialog notice={notice} testID="dv-new-vehicle-notice" />
      <PlateScanner
        shown={scannerShown}
        onClose={() => setScannerShown(false)}
        onDetected={(plate) => {
          setScannerShown(false);
          const mark = plate.replace(/\s+/g, '').toUpperCase();
          change({ vrn: mark });
          void lookUp(mark);
        }}
      />
    </View>
  );
}

const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.bg },
  header: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 6, gap: 6 },
  back: { color: p.accentBright, fontSize: 16, fontWeight: '600' },
  title: { color: p.text, fontSize: 28, fontWeight: '800' },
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
  blockTitle: { color: p.text, fontSize: 17, fontWeight: '700' },
  blockText: { color: p.muted, fontSize: 14, lineHeight: 20 },
  plateRow: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  plate: {
    flex: 1,
    minWidth: 0,
    backgroundColor: PLATE.yellow,
    borderColor: PLATE.yellowEdge,
    borderWidth: 2,
    color: PLATE.ink,
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: 3,
    textAlign: 'center',
    paddingVertical: 10,
  },
  scan: {
    width: 58,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.accentBorder,
    backgroundColor: p.accentDim,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  scanSign: { fontSize: 24 },
  lookUp: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.accentBorder,
    backgroundColor: p.accentDim,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  lookUpText: { color: p.accentBright, fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  note: { color: p.muted, fontSize: 13, lineHeight: 19 },
  error: { color: p.danger, fontSize: 14, lineHeight: 20, paddingHorizontal: 4 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
    borderTopWidth: 1,
    borderTopColor: p.border,
    backgroundColor: p.bgDeep,
  },
  unconfirmed: { color: p.danger, fontSize: 13, lineHeight: 19 },
  main: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: p.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    overflow: 'hidden',
  },
  mainBusy: { opacity: 0.7 },
  mainText: { color: p.onAccent, fontSize: 17, fontWeight: '700' },
}));
