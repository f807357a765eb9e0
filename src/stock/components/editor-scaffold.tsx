// The frame the add and edit screens share: a header with the way back to Stock and the title,
// the scrolling cards, a bar fixed at the bottom, and the blocks both draw inside it (the
// "Details" card, block titles, the error sentence). Both editors draw them from here, so they
// cannot drift apart.
import { ScrollView, Text, View } from 'react-native';
import type { ScrollViewInstance, ViewInstance } from 'react-native';
import type { ReactNode, Ref } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/appearance/back-button';
import { Card } from '@/appearance/card';
import { themed } from '@/appearance/theme-provider';
import type { FieldProblem, VehicleFormValues } from '@/stock/rules/vehicle-form-rules';

import { PriceSuggestion } from './price-suggestion';
import { VehicleForm } from './vehicle-form';
import type { FieldRefs } from './vehicle-form';

export type EditorScaffoldProps = {
  /** Going back, under the screen's leaving guard. */
  onBack: () => void;
  /** None while the editor has nothing to edit yet. */
  title?: string;
  /** The cards; scrolled unless `scrolls` is false (a loading or error state fills the screen). */
  children: ReactNode;
  scrolls?: boolean;
  /** The fixed bottom bar's content; no bar without it. */
  bar?: ReactNode;
  /** Drawn over the screen: the flow's dialogs and sheets. */
  overlays?: ReactNode;
  /** The editor's "dv-…" name; its parts are named from it ("-back", "-scroll"). */
  name: string;
  testID: string;
  /** The scroll view and the cards inside it, for bringing a field into view. */
  scrollRef?: Ref<ScrollViewInstance>;
  contentRef?: Ref<ViewInstance>;
};

export function EditorScaffold({
  onBack,
  title,
  children,
  scrolls = true,
  bar,
  overlays,
  name,
  testID,
  scrollRef,
  contentRef,
}: EditorScaffoldProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.header}>
        <BackButton to="Stock" onPress={onBack} testID={`${name}-back`} />
        {title ? (
          <Text style={styles.title} accessibilityRole="header" aria-level={1} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
      </View>
      {scrolls ? (
        <ScrollView
          ref={scrollRef}
          style={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID={`${name}-scroll`}
        >
          <View ref={contentRef} style={styles.content}>
            {children}
          </View>
        </ScrollView>
      ) : (
        children
      )}
      {bar ? <View style={[styles.bar, { paddingBottom: insets.bottom + 12 }]}>{bar}</View> : null}
      {overlays}
    </View>
  );
}

export function BlockTitle({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.blockTitle} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

export function BlockText({ children, note = false }: { children: ReactNode; note?: boolean }) {
  const styles = useStyles();
  return <Text style={note ? styles.note : styles.blockText}>{children}</Text>;
}

/** A sentence in the danger colour beside the control whose work it tells of; nothing when there is none. */
export function EditorError({ error, testID }: { error: string; testID: string }) {
  const styles = useStyles();
  if (error === '') return null;
  return (
    <Text style={styles.error} role="alert" testID={testID}>
      {error}
    </Text>
  );
}

export type DetailsCardProps = {
  values: VehicleFormValues;
  onChange: (values: Partial<VehicleFormValues>) => void;
  disabled: boolean;
  /** The vehicle being edited, left out of the cars its price is compared with. */
  vehicleId?: string;
  /** What the last save found wrong, each under its field. */
  problems?: readonly FieldProblem[];
  fieldRefs?: FieldRefs;
  /** Drawn above the form's fields: the edit screen's plate. */
  before?: ReactNode;
};

/** The "Details" card: its title over the vehicle form, and what cars like it ask. */
export function DetailsCard({
  values,
  onChange,
  disabled,
  vehicleId,
  problems,
  fieldRefs,
  before,
}: DetailsCardProps) {
  return (
    <Card>
      <BlockTitle>Details</BlockTitle>
      {before}
      <VehicleForm
        values={values}
        onChange={onChange}
        disabled={disabled}
        problems={problems}
        fieldRefs={fieldRefs}
      />
      <PriceSuggestion values={values} vehicleId={vehicleId} />
    </Card>
  );
}

const useStyles = themed((p) => ({
  blockTitle: { color: p.text, fontSize: 17, fontWeight: '700' },
  blockText: { color: p.muted, fontSize: 14, lineHeight: 20 },
  note: { color: p.muted, fontSize: 13, lineHeight: 19 },
  error: { color: p.danger, fontSize: 14, lineHeight: 20, paddingHorizontal: 4 },
  screen: { flex: 1, backgroundColor: p.bg },
  header: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  title: { flex: 1, color: p.text, fontSize: 22, fontWeight: '800' },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
    borderTopWidth: 1,
    borderTopColor: p.border,
    backgroundColor: p.bgDeep,
  },
}));
