// The add screen: from a number plate to a listed vehicle with its photos. The flow itself lives
// in `useAddVehicle`; this is its layout.
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Button } from '@/appearance/buttons';
import { Card } from '@/appearance/card';
import { FieldError } from '@/appearance/form-field';
import { RIPPLE } from '@/appearance/glyphs';
import { EmptyState } from '@/appearance/screen-pieces';
import { themed, usePalette } from '@/appearance/theme-provider';
import {
  BlockText,
  BlockTitle,
  DetailsCard,
  EditorError,
  EditorScaffold,
} from '@/stock/components/editor-scaffold';
import { NoticeDialog } from '@/stock/components/notice-dialog';
import { PhotoManager } from '@/stock/components/photo-manager';
import { PlateInput } from '@/stock/components/plate-input';
import { PlateScanner } from '@/stock/components/plate-scanner';
import { useFieldReveal } from '@/stock/components/use-field-reveal';
import { unconfirmedSentence } from '@/stock/rules/new-vehicle-rules';
import { useAddVehicle } from '@/stock/workflows/use-add-vehicle';
import type { AddVehicleOptions } from '@/stock/workflows/use-add-vehicle';

/**
 * An alias, not a copy: an option added to the hook's type becomes a prop here at once, but it
 * reaches the hook only when `NewVehicleScreen` also destructures it and passes it on.
 */
export type NewVehicleScreenProps = AddVehicleOptions;

/**
 * The `= {}` default lets the screen be rendered with no props, and both options then reach the
 * hook as undefined. The form values, photos, problems and progress are read from `add`, so edits
 * go back through its functions and come down again as new values.
 */
export function NewVehicleScreen({ uploadPhoto, drafts }: NewVehicleScreenProps = {}) {
  const styles = useStyles();
  const palette = usePalette();
  const add = useAddVehicle({ uploadPhoto, drafts });
  // The one piece of state owned here. The hook is not told that the scanner is open, it only gets
  // the plate once one is detected.
  const [scannerShown, setScannerShown] = useState(false);
  const { values, busy, lookingUp } = add;
  // Blocks the look-up button while a look-up runs, while the plate is empty and while the flow is
  // busy. The button's dimming leaves the last case out: with a plate typed and `busy` true it
  // takes no press but keeps its full opacity.
  const lookUpDisabled = lookingUp || values.vrn === '' || busy;
  // The refs from here belong together: scroll and content go to the scaffold, and `fieldRefs`
  // goes to both the plate input and the details card, because the form's fields are split between
  // them.
  const reveal = useFieldReveal(add.invalid);
  // The plate sits outside `DetailsCard`, so its problem is picked out here. Without one the
  // result is undefined, which clears both the input's invalid state and the message under it.
  const plateError = add.problems.find((problem) => problem.field === 'vrn')?.error;

  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and `noDealership` may change between two renders.
  if (add.noDealership) {
    return (
      <EditorScaffold
        onBack={add.leave}
        title="Add vehicle"
        name="dv-new-vehicle"
        testID="dv-screen-stock-new"
        scrolls={false}
      >
        <EmptyState
          sign="🏢"
          title="No dealership on this account"
          subtitle="Vehicles are added to a dealership's stock, and this account is not linked to one yet."
          actionLabel="Back to Stock"
          onAction={add.leave}
          testID="dv-new-vehicle-no-dealership"
        />
      </EditorScaffold>
    );
  }

  // The bar and the overlays are passed as props, apart from the scaffold's children. Pressing the
  // notice runs `add.finish`, which is merged into the notice here, while an absent notice is
  // passed on as it is. The submit button uses one label for both states, so its text stays put
  // when the spinner appears beside it.
  return (
    <EditorScaffold
      onBack={add.leave}
      title="Add vehicle"
      name="dv-new-vehicle"
      testID="dv-screen-stock-new"
      scrollRef={reveal.scrollRef}
      contentRef={reveal.contentRef}
      bar={
        <>
          <EditorError error={add.error} testID="dv-new-vehicle-error" />
          {add.held ? (
            <Text style={styles.unconfirmed} role="alert" testID="dv-new-vehicle-unconfirmed">
              {unconfirmedSentence(add.held.wanted.name)}
            </Text>
          ) : null}
          <Button
            label={add.mainLabel}
            busyLabel={add.mainLabel}
            busy={busy}
            spinner="with-label"
            onPress={add.submit}
            style={styles.main}
            testID="dv-new-vehicle-submit"
          />
        </>
      }
      overlays={
        <>
          <NoticeDialog
            notice={add.notice && { ...add.notice, onPress: add.finish }}
            testID="dv-new-vehicle-notice"
          />
          <PlateScanner
            shown={scannerShown}
            onClose={() => setScannerShown(false)}
            onDetected={(plate) => {
              // The scanner does not hide itself, since its visibility is held here, so a detected
              // plate has to close it just as `onClose` does.
              setScannerShown(false);
              // A scanned plate goes in through `plateRead` instead of `change`, which leaves it
              // to the flow what follows a scan.
              add.plateRead(plate);
            }}
          />
        </>
      }
    >
      <Card>
        <BlockTitle>Start with the reg</BlockTitle>
        <BlockText>
          Scan or type the plate and we&apos;ll fill in what DVLA and the MOT record know.
        </BlockText>
        <View style={styles.plateRow}>
          <PlateInput
            ref={reveal.fieldRefs('vrn')}
            value={values.vrn}
            onChange={(mark) => add.change({ vrn: mark })}
            invalid={plateError !== undefined}
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={() => add.lookUp(values.vrn)}
            editable={!busy}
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
        <FieldError error={plateError} testID="dv-new-vehicle-vrn-error" />
        <Pressable
          onPress={() => add.lookUp(values.vrn)}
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
        {add.lookupNote !== '' ? (
          <Text style={styles.note} aria-live="polite" testID="dv-new-vehicle-lookup-note">
            {add.lookupNote}
          </Text>
        ) : null}
      </Card>

      <Card>
        <PhotoManager photos={add.photos} disabled={busy} coverIsFirst {...add.photoActions} />
      </Card>

      <DetailsCard
        values={values}
        onChange={add.change}
        disabled={busy}
        problems={add.problems}
        fieldRefs={reveal.fieldRefs}
      />
    </EditorScaffold>
  );
}

/**
 * The scan button has no height of its own: `alignItems: 'stretch'` in `plateRow` makes it as tall
 * as the plate input. `overflow: 'hidden'` keeps the Android ripple inside the rounded corners.
 * The look-up button's `minHeight` keeps it from shrinking below 46 when its text gives way to the
 * spinner.
 */
const useStyles = themed((p) => ({
  plateRow: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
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
  unconfirmed: { color: p.danger, fontSize: 13, lineHeight: 19 },
  main: { minHeight: 52, borderRadius: 14 },
}));
