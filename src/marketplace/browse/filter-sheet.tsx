import { useMemo, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StatusBar, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/appearance/buttons';
import { RIPPLE } from '@/appearance/glyphs';
import { themed } from '@/appearance/theme-provider';
import { vehicleCountText } from '@/vehicles/count-texts';
import { filterSheetSections, resetLabel, RESET_WORKING } from '@/marketplace/browse/filter-sheet-rules';
import type { SheetChip, SheetWorking } from '@/marketplace/browse/filter-sheet-rules';
import { filterCount } from '@/vehicles/filters';
import type { VehicleFilters } from '@/vehicles/filters';
import type { VehicleSortKey } from '@/vehicles/tables';

export type FilterSheetProps = {
  visible: boolean;
  /** The screen's filters; never holding `q`. */
  filters: VehicleFilters;
  sort: VehicleSortKey;
  /** The makes to offer, in display order; the "Make" section is left out while empty. */
  makes: readonly string[];
  /** How many vehicles a set of filters would show. */
  resultCount: (filters: VehicleFilters) => number;
  onApply: (filters: VehicleFilters, sort: VehicleSortKey) => void;
  /** Without it the sheet offers no saving. */
  onSave?: (filters: VehicleFilters, sort: VehicleSortKey) => void;
  onClose: () => void;
};

const useStyles = themed((p) => ({
  sheet: { flex: 1, backgroundColor: p.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { color: p.text, fontSize: 22, fontWeight: '800' },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  closeText: { color: p.text, fontSize: 18 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingBottom: 16, gap: 20 },
  sectionTitle: {
    color: p.muted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: 10,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: p.borderStrong,
    backgroundColor: p.surface,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chipActive: { backgroundColor: p.accentDim, borderColor: p.accent },
  chipText: { color: p.text, fontSize: 14 },
  chipTextActive: { color: p.accentBright, fontWeight: '700' },
  save: { alignSelf: 'center' },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: p.border,
    backgroundColor: p.bg,
  },
  apply: { flex: 1 },
}));

type ChipProps = { label: string; active: boolean; onPress: () => void; testID?: string };

/** A choice of the sheet: accent-tinted while chosen. */
export function Chip({ label, active, onPress, testID }: ChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      // A browser's button has no selected state of its own: it reads as pressed.
      aria-pressed={active}
      android_ripple={RIPPLE}
      onPress={onPress}
      style={active ? [styles.chip, styles.chipActive] : styles.chip}
      testID={testID}
    >
      <Text style={active ? [styles.chipText, styles.chipTextActive] : styles.chipText}>{label}</Text>
    </Pressable>
  );
}

type Inputs = { visible: boolean; filters: VehicleFilters; sort: VehicleSortKey };

/**
 * The filter panel. It edits a working copy only: nothing reaches the screen until the buyer applies
 * or saves, and every opening starts again from the screen's current filters and sort.
 */
export function FilterSheet({
  visible,
  filters,
  sort,
  makes,
  resultCount,
  onApply,
  onSave,
  onClose,
}: FilterSheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [working, setWorking] = useState<SheetWorking>({ filters, sort });
  const [inputs, setInputs] = useState<Inputs>({ visible, filters, sort });

  // Taken over while rendering rather than in an effect, so an opening never shows the copy that an
  // earlier "✕" left behind, not even for one frame. While hidden the working copy is left alone.
  if (inputs.visible !== visible || inputs.filters !== filters || inputs.sort !== sort) {
    setInputs({ visible, filters, sort });
    if (visible) setWorking({ filters, sort });
  }

  const count = useMemo(() => resultCount(working.filters), [resultCount, working.filters]);
  const sections = useMemo(() => filterSheetSections(working, makes), [working, makes]);
  const workingCount = filterCount(working.filters);

  const top = Math.max(insets.top, Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0) + 8;
  const bottom = Math.max(insets.bottom, 16);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
      // On the web the sheet is a dialog, which screen readers announce by this name.
      accessibilityLabel="Filters"
      testID="dv-filter-sheet"
    >
      <View style={[styles.sheet, { paddingTop: top }]}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Filters
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close filters"
            android_ripple={RIPPLE}
            onPress={onClose}
            style={styles.close}
            testID="dv-sheet-close"
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>

        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {sections.map((section) => (
            <View key={section.key} accessibilityLabel={section.title} role="group">
              <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
                {section.title}
              </Text>
              <View style={styles.chips}>
                {section.chips.map((chip: SheetChip) => (
                  <Chip
                    key={chip.key}
                    label={chip.label}
                    active={chip.active}
                    onPress={() => setWorking(chip.next)}
                    testID={`dv-sheet-${section.key}-${chip.key}`}
                  />
                ))}
              </View>
            </View>
          ))}
        </ScrollView>

        {onSave && workingCount >= 1 ? (
          <Button
            variant="text"
            label="🔖 Save this search"
            accessibilityLabel="Save this search"
            onPress={() => onSave(working.filters, working.sort)}
            style={styles.save}
            testID="dv-sheet-save"
          />
        ) : null}

        <View style={[styles.footer, { paddingBottom: bottom }]}>
          <Button
            variant="outline"
            label={resetLabel(working.filters)}
            onPress={() => setWorking(RESET_WORKING)}
            testID="dv-sheet-reset"
          />
          <Button
            label={`Show ${vehicleCountText(count)}`}
            onPress={() => onApply(working.filters, working.sort)}
            style={styles.apply}
            testID="dv-sheet-apply"
          />
        </View>
      </View>
    </Modal>
  );
}
