// One vehicle of the dealer's stock: its status, photos and details. The flow lives in
// `useEditVehicle`; this is its layout.
import { View } from 'react-native';

import { Button } from '@/appearance/buttons';
import { Card } from '@/appearance/card';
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
import { HIDDEN_LINE, SOLD_LINE } from '@/stock/rules/edit-vehicle-rules';
import { formatPrice } from '@/stock/rules/stock-vocabulary';
import { useEditVehicle } from '@/stock/workflows/use-edit-vehicle';
import type { EditVehicleOptions } from '@/stock/workflows/use-edit-vehicle';

export type EditVehicleScreenProps = EditVehicleOptions;

export function EditVehicleScreen(props: EditVehicleScreenProps = {}) {
  const styles = useStyles();
  const edit = useEditVehicle(props);
  const { saving, sold, hidden, photos } = edit;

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

  return (
    <EditorScaffold
      onBack={edit.leave}
      title="Edit vehicle"
      name="dv-edit-vehicle"
      testID="dv-screen-stock-edit"
      bar={
        <Button
          label="Save changes"
          busyLabel="Saving…"
          busy={saving}
          spinner
          onPress={edit.save}
          testID="dv-edit-vehicle-save"
        />
      }
    >
      <Card style={styles.statusCard} testID="dv-edit-vehicle-status">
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
      </Card>

      <Card>
        <PhotoManager photos={photos.photos} disabled={saving || photos.uploading} {...photos.photoActions} />
        <BlockText note>Photo changes save straight away.</BlockText>
      </Card>

      <DetailsCard values={edit.values} onChange={edit.change} disabled={saving} vehicleId={edit.id} />

      <EditorError error={edit.error} testID="dv-edit-vehicle-error-text" />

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

const useStyles = themed(() => ({
  statusCard: { flexDirection: 'row', alignItems: 'center' },
  statusText: { flex: 1, gap: 4 },
}));
