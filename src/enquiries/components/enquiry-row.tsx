/*
 * Draws one buyer enquiry as a card that can expand. The head takes its ready-made texts and badge
 * colours from enquiryRowTexts; when the row is open, Details reads the message, contacts and
 * vehicle from the same enquiry and offers the matching actions. The row holds no state of its
 * own: whether it is open or saving comes in as props, and each press goes back out through a
 * callback. A status change therefore shows only once the parent passes new props.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { RIPPLE } from '@/appearance/glyphs';
import { themed, useTheme } from '@/appearance/theme-provider';
import type { Enquiry, EnquiryStatusChange } from '@/server/enquiry-documents';

import {
  buyerEmail,
  buyerPhone,
  enquiryMessage,
  fullTimestamp,
  mailtoUrl,
  telUrl,
  vehicleSlug,
} from '@/enquiries/rules/enquiry-rules';
import { enquiryRowTexts } from '@/enquiries/rules/enquiry-row-texts';
import { statusActions } from '@/enquiries/rules/inbox-rules';

/**
 * Contract between the inbox and a row. As the row is memoised, the parent should pass stable
 * callbacks and keep the enquiry object the same while nothing in it changed; a new function or
 * object on each render makes every row draw again.
 */
export type EnquiryRowProps = {
  enquiry: Enquiry;
  /**
   * Owned by the parent. The head press only reports the enquiry, so the row stays as it is until
   * this value changes.
   */
  open: boolean;
  /**
   * While true, both status buttons are disabled and dimmed, so a second status cannot be sent
   * from this row before the first is settled. The calling, mailing and vehicle actions stay
   * usable.
   */
  saving: boolean;
  /**
   * Used only for building the mail link; it may be undefined, and mailtoUrl is then called
   * without a name.
   */
  dealershipName: string | undefined;
  onToggle: (enquiry: Enquiry) => void;
  /**
   * Gets the id and the target status; this row sends RESOLVED from "Mark replied" and CLOSED from
   * "Close".
   */
  onStatus: (inquiryId: string, status: EnquiryStatusChange) => void;
  /**
   * Receives a complete link made by telUrl or mailtoUrl. The row never opens links itself, so
   * handling a failure to open one is up to the parent.
   */
  onOpenUrl: (url: string) => void;
  /**
   * Called only with a slug that vehicleSlug returned; without one the link is not drawn.
   */
  onViewVehicle: (slug: string) => void;
  /** Offers a quick reply by e-mail; without it there is none. */
  onReply?: (enquiry: Enquiry) => void;
};

// Every text here comes from a buyer: it is shown as plain text, and links are made only from
// values the readers accept as a phone number or an address.

/** One enquiry of the inbox: its head opens and closes it; open, it shows the message and actions. */
export const EnquiryRow = memo(function EnquiryRow({
  enquiry,
  open,
  saving,
  dealershipName,
  onToggle,
  onStatus,
  onOpenUrl,
  onViewVehicle,
  onReply,
}: EnquiryRowProps) {
  const styles = useStyles();
  // The mode goes into enquiryRowTexts because the badge's background, border and letter colours
  // come back as ready values rather than from the styles below.
  const { theme } = useTheme();
  // Subject, preview and age may be empty, and each is then left out with its Text, so no blank
  // line takes up room. The name and initial are drawn in any case.
  const {
    initial,
    name,
    unanswered,
    subject,
    preview: message,
    status: meta,
    age,
  } = enquiryRowTexts(enquiry, theme.mode);

  // One flag, unanswered, drives the accent on the card border, the avatar and its letter, and the
  // dot beside the name, so these cannot disagree. The preview line shows only while the row is
  // closed, because Details prints the full message when it opens.
  return (
    <View style={[styles.card, unanswered && styles.cardNew]} testID={`dv-enquiry-${enquiry.id}`}>
      <Pressable
        onPress={() => onToggle(enquiry)}
        android_ripple={RIPPLE}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.head}
        testID={`dv-enquiry-head-${enquiry.id}`}
      >
        <View style={[styles.avatar, unanswered && styles.avatarNew]} aria-hidden>
          <Text style={[styles.avatarText, unanswered && styles.avatarTextNew]}>{initial}</Text>
        </View>
        <View style={styles.headText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {unanswered ? <View style={styles.dot} /> : null}
          </View>
          {subject ? (
            <Text style={styles.subject} numberOfLines={1}>
              {subject}
            </Text>
          ) : null}
          {!open && message ? (
            <Text style={styles.preview} numberOfLines={1}>
              {message}
            </Text>
          ) : null}
        </View>
        <View style={styles.side}>
          {/* The tint sits on the theme's solid card colour, not on the see-through card: over a
              gradient the letters would read against whatever lies beneath. */}
          <View style={styles.badgeGround}>
            <View style={[styles.badge, { backgroundColor: meta.bg, borderColor: meta.border }]}>
              <Text style={[styles.badgeText, { color: meta.fg }]} testID={`dv-enquiry-status-${enquiry.id}`}>
                {meta.label}
              </Text>
            </View>
          </View>
          {age ? <Text style={styles.age}>{age}</Text> : null}
        </View>
      </Pressable>
      {open ? (
        <Details
          enquiry={enquiry}
          saving={saving}
          dealershipName={dealershipName}
          onStatus={onStatus}
          onOpenUrl={onOpenUrl}
          onViewVehicle={onViewVehicle}
          onReply={onReply}
        />
      ) : null}
    </View>
  );
});

/**
 * The open part of a row. It is mounted only while the row is open, so closed rows skip all the
 * readers below. It keeps no state, so closing a row loses nothing.
 */
function Details({
  enquiry,
  saving,
  dealershipName,
  onStatus,
  onOpenUrl,
  onViewVehicle,
  onReply,
}: Omit<EnquiryRowProps, 'open' | 'onToggle'>) {
  const styles = useStyles();
  const message = enquiryMessage(enquiry);
  // The facts list prints what buyerEmail and buyerPhone return. Only when both give nothing does
  // the note appear that the enquiry cannot be answered directly.
  const email = buyerEmail(enquiry);
  const phone = buyerPhone(enquiry);
  const received = fullTimestamp(enquiry.createdAt);
  // The buttons hang on the links, not on the printed facts: Call needs tel and Email needs
  // mailto. With neither, the whole button row goes, so no empty gap is left.
  const tel = telUrl(enquiry);
  // This value also gates the quick reply, which needs both a mail link and an onReply callback.
  // With tel set and mailto missing, only Call is drawn, even if onReply was passed.
  const mailto = mailtoUrl(enquiry, dealershipName);
  const slug = vehicleSlug(enquiry);
  // Decides by the current status which of the two changes to offer. If both flags are false, the
  // status row is not drawn at all; if one is true, its button fills the row.
  const actions = statusActions(enquiry.status);

  // Order from top to bottom: message, facts, contact buttons, vehicle link, status buttons. Each
  // block is separated by the container's gap, so a skipped block must render null rather than an
  // empty View, which would still add a gap. The link constants are checked before their handlers
  // are made, so each handler passes on a value that is known to exist.
  return (
    <View style={styles.details} testID={`dv-enquiry-details-${enquiry.id}`}>
      {message ? (
        <View style={styles.messageBox}>
          <Text style={styles.messageLabel}>MESSAGE</Text>
          <Text style={styles.message}>{message}</Text>
        </View>
      ) : (
        <Text style={styles.note}>No message was left with this enquiry.</Text>
      )}
      <View style={styles.facts}>
        {email ? (
          <Text style={styles.fact}>
            <Text style={styles.factKey}>Email </Text>
            {email}
          </Text>
        ) : null}
        {phone ? (
          <Text style={styles.fact}>
            <Text style={styles.factKey}>Phone </Text>
            {phone}
          </Text>
        ) : null}
        {!email && !phone ? (
          <Text style={styles.note}>
            No contact details were captured — this enquiry cannot be answered directly.
          </Text>
        ) : null}
        {received ? (
          <Text style={styles.fact}>
            <Text style={styles.factKey}>Received </Text>
            {received}
          </Text>
        ) : null}
      </View>
      {tel || mailto ? (
        <View style={styles.contacts}>
          {tel ? (
            <Pressable
              role="button"
              onPress={() => onOpenUrl(tel)}
              android_ripple={RIPPLE}
              style={styles.contact}
              testID={`dv-enquiry-call-${enquiry.id}`}
            >
              <Text style={styles.contactText}>{'📞  Call'}</Text>
            </Pressable>
          ) : null}
          {mailto ? (
            <Pressable
              role="button"
              onPress={() => onOpenUrl(mailto)}
              android_ripple={RIPPLE}
              style={styles.contact}
              testID={`dv-enquiry-email-${enquiry.id}`}
            >
              <Text style={styles.contactText}>{'✉️  Email'}</Text>
            </Pressable>
          ) : null}
          {mailto && onReply ? (
            <Pressable
              role="button"
              onPress={() => onReply(enquiry)}
              android_ripple={RIPPLE}
              style={styles.contact}
              testID={`dv-enquiry-reply-${enquiry.id}`}
            >
              <Text style={styles.contactText}>Reply by e-mail</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {slug ? (
        <Pressable
          role="link"
          onPress={() => onViewVehicle(slug)}
          style={styles.vehicleLink}
          testID={`dv-enquiry-vehicle-${enquiry.id}`}
        >
          <Text style={styles.vehicleLinkText}>View the car they asked about →</Text>
        </Pressable>
      ) : null}
      {actions.markReplied || actions.close ? (
        <View style={styles.statusRow}>
          {actions.markReplied ? (
            <Pressable
              role="button"
              onPress={() => onStatus(enquiry.id, 'RESOLVED')}
              disabled={saving}
              aria-disabled={saving}
              android_ripple={RIPPLE}
              style={[styles.statusButton, styles.replyButton, saving && styles.busy]}
              testID={`dv-enquiry-replied-${enquiry.id}`}
            >
              <Text style={styles.replyText}>{saving ? 'Saving…' : '✓  Mark replied'}</Text>
            </Pressable>
          ) : null}
          {actions.close ? (
            <Pressable
              role="button"
              onPress={() => onStatus(enquiry.id, 'CLOSED')}
              disabled={saving}
              aria-disabled={saving}
              android_ripple={RIPPLE}
              style={[styles.statusButton, saving && styles.busy]}
              testID={`dv-enquiry-close-${enquiry.id}`}
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The "New" and busy entries hold only overrides and must come after their base style in the style
 * arrays, since the later entry wins. Round shapes use half their size as radius: 20 for the
 * 40-wide avatar, 4 for the 8-wide dot. badgeGround repeats the badge's radius of 10; a smaller
 * one would let its solid corners show behind the tint. Status buttons each have flex 1, so two
 * share the width equally.
 */
const useStyles = themed((p) => ({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
    overflow: 'hidden',
  },
  cardNew: { borderColor: p.accentBorder },
  head: { minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.surfaceSolid,
    borderWidth: 1,
    borderColor: p.borderStrong,
  },
  avatarNew: { backgroundColor: p.accentDim, borderColor: p.accentBorder },
  avatarText: { color: p.text, fontSize: 16, fontWeight: '700' },
  avatarTextNew: { color: p.accentBright },
  headText: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: p.text, fontSize: 15, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: p.accent },
  subject: { color: p.muted, fontSize: 13 },
  preview: { color: p.faint, fontSize: 13 },
  side: { alignItems: 'flex-end', gap: 4 },
  badgeGround: { borderRadius: 10, backgroundColor: p.surfaceSolid },
  badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  age: { color: p.muted, fontSize: 12 },
  details: { paddingHorizontal: 12, paddingBottom: 14, gap: 12 },
  messageBox: { padding: 12, borderRadius: 12, backgroundColor: p.bgDeep, gap: 4 },
  messageLabel: { color: p.muted, fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  message: { color: p.text, fontSize: 15, lineHeight: 21 },
  note: { color: p.muted, fontSize: 14, fontStyle: 'italic' },
  facts: { gap: 4 },
  fact: { color: p.text, fontSize: 14 },
  factKey: { color: p.muted },
  contacts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  contact: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.borderStrong,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  contactText: { color: p.text, fontSize: 14, fontWeight: '600' },
  vehicleLink: { alignSelf: 'flex-start', paddingVertical: 4 },
  vehicleLinkText: { color: p.accentBright, fontSize: 14, fontWeight: '600' },
  statusRow: { flexDirection: 'row', gap: 8 },
  statusButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  replyButton: { backgroundColor: p.accent, borderColor: p.accent },
  busy: { opacity: 0.55 },
  replyText: { color: p.onAccent, fontSize: 15, fontWeight: '700' },
  closeText: { color: p.text, fontSize: 15, fontWeight: '600' },
}));
