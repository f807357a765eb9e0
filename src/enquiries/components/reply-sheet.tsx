/*
 * Shows a sheet with two views: a list of reply templates filled in for one enquiry, and an editor
 * for a single template. Which one is seen depends only on whether a template is held in the
 * editing state. Picking a template hands it to useQuickReply, which gets the sheet's onClose as
 * its onSent callback. Saving or restoring goes through useReplyTemplates, and the editor closes
 * only after that promise resolves.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/appearance/buttons';
import { Field, FieldInput } from '@/appearance/form-field';
import { RIPPLE } from '@/appearance/glyphs';
import { themed } from '@/appearance/theme-provider';
import type { Enquiry, EnquiryStatusChange } from '@/server/enquiry-documents';

import { useReplyTemplates } from '@/enquiries/data/reply-templates';
import { useQuickReply } from '@/enquiries/workflows/use-quick-reply';
import { buyerEmail } from '@/enquiries/rules/enquiry-rules';
import { statusActions } from '@/enquiries/rules/inbox-rules';
import {
  BODY_MAX,
  fillTemplate,
  isEdited,
  templateEditProblem,
  TITLE_MAX,
} from '@/enquiries/rules/reply-template-rules';
import type { ReplyTemplate } from '@/enquiries/rules/reply-template-rules';

/**
 * The sheet has no visible flag: its Modal is visible whenever it is mounted, so the parent shows
 * it by rendering it and must stop rendering it when onClose is called.
 */
export type ReplySheetProps = {
  enquiry: Enquiry;
  dealershipName: string | undefined;
  /**
   * Not called in the sheet itself but passed on to useQuickReply.
   */
  onStatus: (inquiryId: string, status: EnquiryStatusChange) => void;
  onClose: () => void;
};

/** Picks a quick reply for one enquiry, or edits the dealer's templates, in a sheet over the inbox. */
export function ReplySheet({ enquiry, dealershipName, onStatus, onClose }: ReplySheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { templates, save } = useReplyTemplates();
  // sending is undefined when idle and otherwise holds the id of the picked template. Any value
  // disables all the picks, while only the matching one changes its title to the waiting text.
  const { send, sending, problem } = useQuickReply({ enquiry, dealershipName, onStatus, onSent: onClose });
  // Holds the template as it was when Edit was pressed; undefined means the list is showing.
  const [editing, setEditing] = useState<ReplyTemplate | undefined>();

  // The system's close request goes one step at a time: from the editor it returns to the list,
  // and from the list it closes the sheet. In both editor callbacks the return to the list is
  // chained after save, so a rejected save leaves the editor mounted with the typed text.
  // Restoring calls the same save with undefined in place of an edit.
  return (
    <Modal
      visible
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={editing ? () => setEditing(undefined) : onClose}
      aria-label="Reply by e-mail"
    >
      <ScrollView
        style={styles.sheet}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        testID="dv-reply-sheet"
      >
        {editing ? (
          <TemplateEditor
            key={editing.id}
            template={editing}
            onSave={(edit) => save(editing.id, edit).then(() => setEditing(undefined))}
            onRestore={() => save(editing.id, undefined).then(() => setEditing(undefined))}
            onCancel={() => setEditing(undefined)}
          />
        ) : (
          <>
            <Text style={styles.title} accessibilityRole="header">
              Reply by e-mail
            </Text>
            <Text style={styles.muted} testID="dv-reply-intro">
              {replyIntro(buyerEmail(enquiry) ?? '', statusActions(enquiry.status).markReplied)}
            </Text>
            {templates.map((template) => (
              <View key={template.id} style={styles.template}>
                <Pressable
                  role="button"
                  aria-label={`Reply with “${template.title}”`}
                  onPress={() => void send(template)}
                  disabled={sending !== undefined}
                  aria-disabled={sending !== undefined}
                  android_ripple={RIPPLE}
                  style={[styles.pick, sending !== undefined && styles.busy]}
                  testID={`dv-reply-use-${template.id}`}
                >
                  <Text style={styles.templateTitle}>
                    {sending === template.id ? 'Opening your mail app…' : template.title}
                  </Text>
                  <Text style={styles.preview} numberOfLines={3}>
                    {fillTemplate(template.body, enquiry, dealershipName)}
                  </Text>
                </Pressable>
                <Pressable
                  role="button"
                  aria-label={`Edit “${template.title}”`}
                  onPress={() => setEditing(template)}
                  hitSlop={8}
                  style={styles.edit}
                  testID={`dv-reply-edit-${template.id}`}
                >
                  <Text style={styles.editText}>Edit</Text>
                </Pressable>
              </View>
            ))}
            {problem ? (
              <Text style={styles.problem} role="alert" testID="dv-reply-problem">
                {problem}
              </Text>
            ) : null}
            <Button label="Cancel" variant="outline" onPress={onClose} testID="dv-reply-cancel" />
          </>
        )}
      </ScrollView>
    </Modal>
  );
}

/**
 * Both promises matter to the editor: it stays busy until they settle and shows a failure only if
 * they reject, so an implementation must not swallow its errors.
 */
type EditorProps = {
  template: ReplyTemplate;
  onSave: (edit: { title: string; body: string }) => Promise<void>;
  onRestore: () => Promise<void>;
  onCancel: () => void;
};

/**
 * Builds the line above the templates. The shared part has no closing stop, so each ending can add
 * its own: with false it ends "in your mail app.", with true "in your mail app; the enquiry is
 * then marked replied."
 */
function replyIntro(address: string, marksReplied: boolean): string {
  const pick = `To ${address}. Pick a reply to open it in your mail app`;
  return marksReplied ? `${pick}; the enquiry is then marked replied.` : `${pick}.`;
}

/**
 * Shown when either saving or restoring is rejected; the promise about the text holds because a
 * failure leaves title and body untouched.
 */
const SAVE_FAILED = "Couldn't keep that on this device. Your text is still here: try saving again.";

/**
 * Edits a private copy of one template. The fields are filled from it on mount only, which is why
 * the sheet keys this component by template id: another template then starts with its own text.
 */
function TemplateEditor({ template, onSave, onRestore, onCancel }: EditorProps) {
  const styles = useStyles();
  const [title, setTitle] = useState(template.title);
  const [body, setBody] = useState(template.body);
  const [busy, setBusy] = useState(false);
  // One slot for both a rejected edit and a failed save, so the newer message replaces the older.
  const [problem, setProblem] = useState<string | undefined>();

  // Shared by save and restore. It takes a function rather than a promise, so the buttons are
  // already marked busy and the old message cleared before the work starts.
  const run = (work: () => Promise<void>) => {
    setBusy(true);
    setProblem(undefined);
    // Both outcomes end the busy state; leaving it out of the failure branch would lock the
    // buttons and make another try impossible.
    work().then(
      () => setBusy(false),
      () => {
        setBusy(false);
        setProblem(SAVE_FAILED);
      },
    );
  };
  // Checks before storing: a problem text stops here, with nothing saved and busy never set.
  // Restore skips this check since it sends no text.
  const save = () => {
    const edit = { title, body };
    const wrong = templateEditProblem(edit);
    if (wrong) setProblem(wrong);
    else run(() => onSave(edit));
  };

  // The restore button depends on the template as passed in, not on what is being typed, so typing
  // alone does not make it appear. Cancel drops the typed text without asking.
  return (
    <View style={styles.editor} testID="dv-reply-editor">
      <Text style={styles.title} accessibilityRole="header">
        Edit reply
      </Text>
      <Text style={styles.muted}>
        {'{buyer}, {vehicle} and {dealership} are filled in for each enquiry. Kept on this device only.'}
      </Text>
      <Field label="Name">
        <FieldInput
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX}
          accessibilityLabel="Name"
          testID="dv-reply-edit-title"
        />
      </Field>
      <Field label="Text">
        <FieldInput
          value={body}
          onChangeText={setBody}
          multiline
          maxLength={BODY_MAX}
          textAlignVertical="top"
          style={styles.bodyInput}
          accessibilityLabel="Text"
          testID="dv-reply-edit-body"
        />
      </Field>
      {problem ? (
        <Text style={styles.problem} role="alert" testID="dv-reply-edit-problem">
          {problem}
        </Text>
      ) : null}
      <Button label="Save" busy={busy} busyLabel="Saving…" onPress={save} testID="dv-reply-edit-save" />
      {isEdited(template) ? (
        <Button
          label="Restore the starting text"
          variant="text"
          disabled={busy}
          onPress={() => run(onRestore)}
          testID="dv-reply-edit-restore"
        />
      ) : null}
      <Button
        label="Cancel"
        variant="outline"
        disabled={busy}
        onPress={onCancel}
        testID="dv-reply-edit-cancel"
      />
    </View>
  );
}

/**
 * The Edit button floats over the template's top right corner, and the title's right padding of 48
 * keeps long names from running under it. Its height of 32 grows to a touch area of 32 + 8 + 8 =
 * 48 through hitSlop.
 */
const useStyles = themed((p) => ({
  sheet: { flex: 1, backgroundColor: p.bg },
  content: { padding: 20, gap: 14 },
  title: { color: p.text, fontSize: 20, fontWeight: '800' },
  muted: { color: p.muted, fontSize: 14, lineHeight: 20 },
  template: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  pick: { padding: 14, gap: 6, minHeight: 56 },
  busy: { opacity: 0.55 },
  templateTitle: { color: p.text, fontSize: 15, fontWeight: '700', paddingRight: 48 },
  preview: { color: p.muted, fontSize: 13, lineHeight: 18 },
  edit: { position: 'absolute', top: 10, right: 12, minHeight: 32, justifyContent: 'center' },
  editText: { color: p.accentBright, fontSize: 14, fontWeight: '600' },
  problem: { color: p.danger, fontSize: 14, lineHeight: 20 },
  editor: { gap: 14 },
  bodyInput: { minHeight: 180 },
}));
