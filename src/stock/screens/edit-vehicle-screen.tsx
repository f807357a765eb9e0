// One vehicle of the dealer's stock: its status, photos and details. The flow lives in
// `useEditVehicle`; this is its layout.
import { View } from 'react-native';

import { Button } from '@/appearance/buttons';
import { Card } from '@/appearance/card';
import { Field } from '@/appearance/form-field';
import { EmptyState, LoadFailedState, LoadingState } from '@/appearance/screen-pieces';
import { themed } from '@/appearance/theme-provider';
import {
  BlockText,
  BlockTitle,
  DetailsCard,
  EditorError,
  EditorScaffold,
} from '@/stock/components/editor-scaffold';
import { PhotoManager } from '@/stock/components/photo-manager';
import { PlateInput } from '@/stock/components/plate-input';
import { useFieldReveal } from '@/stock/components/use-field-reveal';
import { HIDDEN_LINE, SOLD_LINE } from '@/stock/rules/edit-vehicle-rules';
import { formatPrice } from '@/stock/rules/stock-vocabulary';
import { useEditVehicle } from '@/stock/workflows/use-edit-vehicle';
import type { EditErrorPlace, EditVehicleOptions } from '@/stock/workflows/use-edit-vehicle';

/**
 * The props are the hook's own options, handed on whole, so an option added to
 * `EditVehicleOptions` reaches `useEditVehicle` with no change here.
 */
export type EditVehicleScreenProps = EditVehicleOptions;

/**
 * Holds no state of its own: what is drawn, and what each tap does, comes from `edit`. The three
 * hooks run before the early return for an unloaded vehicle, because React needs the same hooks in
 * the same order on every render. The default `{}` lets the screen be rendered without props.
 */
export function EditVehicleScreen(props: EditVehicleScreenProps = {}) {
  const styles = useStyles();
  const edit = useEditVehicle(props);
  const { saving, sold, hidden, photos } = edit;
  // The refs from `reveal` are attached in the loaded layout alone: two go to the scaffold, and
  // `fieldRefs` goes to the details card and to the plate input.
  const reveal = useFieldReveal(edit.invalid);
  // The plate input is drawn by this screen and passed to the card through `before`, so its
  // problem is picked out by hand under the key `vrn`. It is undefined when the plate has no
  // problem, and `invalid` below tests for exactly that.
  const plateError = edit.problems.find((problem) => problem.field === 'vrn')?.error;

  /** The sentence of the work done at `place`, with the way to reload when the vehicle changed meanwhile. */
  const errorAt = (place: EditErrorPlace, testID: string) => (
    <>
      <EditorError error={edit.errorNear(place)} testID={testID} />
      {edit.error.near === place && edit.error.stale ? (
        <Button
          label="Reload"
          busyLabel="Reloading…"
          busy={edit.reloading}
          variant="outline"
          onPress={edit.reload}
          testID="dv-edit-vehicle-reload"
        />
      ) : null}
    </>
  );

  // Without a loaded vehicle there is no form to fill, so Back uses `leaveUnasked` here and
  // `leave` further down. A `wait` that is neither `failed` nor `not-found` shows the loading
  // state.
  if (!edit.loaded) {
    return (
      <EditorScaffold
        onBack={edit.leaveUnasked}
        scrolls={false}
        name="dv-edit-vehicle"
        testID="dv-screen-stock-edit"
      >
        {edit.wait === 'failed' ? (
          <LoadFailedState failure={edit.loadFailure} onRetry={edit.retry} testID="dv-edit-vehicle-error" />
        ) : edit.wait === 'not-found' ? (
          <EmptyState
            sign="🚗"
            title="Vehicle not found"
            subtitle="It may have been removed, or it belongs to another dealership."
            actionLabel="Back to Stock"
            onAction={edit.leaveUnasked}
            testID="dv-edit-vehicle-not-found"
          />
        ) : (
          <LoadingState label="Loading vehicle…" testID="dv-edit-vehicle-loading" />
        )}
      </EditorScaffold>
    );
  }

  // Sold is tested before hidden, so a vehicle that is both reads "Sold" and offers "Relist". The
  // live sentence uses `serverPrice`, not the price in `edit.values`, so a price typed but not
  // saved is not announced as live. The reload button can share one testID because
  // `edit.error.near` names one place at a time. Photos also lock while an upload runs, whereas
  // the other controls lock on `saving`.
  return (
    <EditorScaffold
      onBack={edit.leave}
      title="Edit vehicle"
      name="dv-edit-vehicle"
      testID="dv-screen-stock-edit"
      scrollRef={reveal.scrollRef}
      contentRef={reveal.contentRef}
      bar={
        <>
          {errorAt('save', 'dv-edit-vehicle-error-text')}
          <Button
            label="Save changes"
            busyLabel="Saving…"
            busy={saving}
            spinner
            onPress={edit.save}
            testID="dv-edit-vehicle-save"
          />
        </>
      }
    >
      <Card testID="dv-edit-vehicle-status">
        <View style={styles.statusRow}>
          <View style={styles.statusText}>
            <BlockTitle>{sold ? 'Sold' : hidden ? 'Hidden from buyers' : 'Available'}</BlockTitle>
            <BlockText>
              {sold
                ? SOLD_LINE
                : hidden
                  ? HIDDEN_LINE
                  : `Live on the drivolet at ${formatPrice(edit.serverPrice)}.`}
            </BlockText>
          </View>
          <Button
            label={sold ? 'Relist' : 'Mark sold'}
            variant={sold ? 'success' : 'destructive'}
            onPress={() => edit.changeStatus(!sold)}
            disabled={saving}
            testID="dv-edit-vehicle-status-button"
          />
        </View>
        {errorAt('status', 'dv-edit-vehicle-status-error')}
      </Card>

      <Card>
        <PhotoManager photos={photos.photos} disabled={saving || photos.uploading} {...photos.photoActions} />
        <BlockText note>Photo changes save straight away.</BlockText>
        <EditorError error={edit.errorNear('photos')} testID="dv-edit-vehicle-photos-error" />
      </Card>

      <DetailsCard
        values={edit.values}
        onChange={edit.change}
        disabled={saving}
        vehicleId={edit.id}
        problems={edit.problems}
        fieldRefs={reveal.fieldRefs}
        before={
          <Field label="Registration" error={plateError} testID="dv-edit-vehicle-vrn-field">
            <PlateInput
              ref={reveal.fieldRefs('vrn')}
              value={edit.values.vrn}
              onChange={(mark) => edit.change({ vrn: mark })}
              invalid={plateError !== undefined}
              editable={!saving}
              testID="dv-edit-vehicle-vrn"
            />
          </Field>
        }
      />

      {errorAt('remove', 'dv-edit-vehicle-remove-error')}
      <Button
        label="Remove from stock"
        variant="destructive"
        onPress={edit.confirmRemove}
        disabled={saving}
        testID="dv-edit-vehicle-remove"
      />
    </EditorScaffold>
  );
}

/**
 * The text takes the width the button leaves, so a long status sentence wraps instead of pushing
 * the button out of the row.
 */
const useStyles = themed(() => ({
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusText: { flex: 1, gap: 4 },
}));
