/*
 * Shows a dealer's enquiries as a list of rows that can be filtered, opened and answered, or a
 * loading, failure or sign-in message when there is no dealership to show them for.
 * EnquiriesScreen settles which dealership applies and mounts Inbox only once it has one; Inbox
 * then loads, orders and filters that dealership's enquiries. Status changes from the rows, the
 * reply sheet and the opening of a row all pass through one function in Inbox, which freezes the
 * order on screen before sending. A refresh lifts that freeze.
 */
import { NetworkStatus } from '@apollo/client';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACK } from '@/appearance/glyphs';
import { useLeaveScreen } from '@/appearance/leave-screen';
import { useRefreshOnReturn } from '@/appearance/refresh-on-return';
import { EmptyState, ErrorState, LoadFailedState, LoadingState } from '@/appearance/screen-pieces';
import { Card } from '@/appearance/card';
import { DealershipSwitcher } from '@/appearance/dealership-switcher';
import { Segmented } from '@/appearance/segmented';
import { themed, usePalette } from '@/appearance/theme-provider';
import { useDealershipSwitch, useMyDealership } from '@/listings/use-my-dealership';
import { STOCK_PATH, vehiclePath } from '@/paths';
import { useFirstPaintHandOver } from '@/platform/first-paint';
import { openQuietly } from '@/platform/url-opener';
import type { Enquiry, EnquiryStatusChange } from '@/server/enquiry-documents';
import { couldNotLoad, enquiryLoadFailureCopy } from '@/server/failures';
import { inboxReplyText } from '@/vehicles/reply-time';

import { useInbox, useInboxReplyTime } from '@/enquiries/data/inbox';
import { useEnquiryStatus } from '@/enquiries/workflows/use-enquiry-status';
import { useEnquiryInView } from '@/enquiries/workflows/use-enquiry-in-view';
import { EnquiryRow } from '@/enquiries/components/enquiry-row';
import { ReplySheet } from '@/enquiries/components/reply-sheet';
import { sortForInbox } from '@/enquiries/rules/enquiry-rules';
import { FIRST_SCREEN_ENQUIRIES } from '@/enquiries/rules/enquiry-row-texts';
import {
  emptyInboxCopy,
  filterChips,
  keepPlaces,
  statusOnOpening,
  visibleEnquiries,
} from '@/enquiries/rules/inbox-rules';
import type { InboxFilter } from '@/enquiries/rules/inbox-rules';

/**
 * Stands in while the enquiries are still undefined, so the sort in Inbox gets an array on every
 * render.
 */
const NO_ENQUIRIES: readonly Enquiry[] = [];
/**
 * Widens the touch area without changing the layout: a 32 by 32 icon button answers to touches
 * over 56 by 56, which is 32 plus 12 on each side.
 */
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * Swallows the rejection of a refetch promise, which would otherwise surface as an unhandled
 * rejection. The failure is shown from the query's own error instead.
 */
const ignore = () => undefined;

type HeaderProps = {
  /**
   * Height of the safe area above the screen. The header adds 10 to it, so an inset of 47 gives a
   * top padding of 57.
   */
  insetTop: number;
  onBack: () => void;
  /**
   * Zero hides the pill, so callers pass 0 when no count is known yet.
   */
  newCount: number;
  /** Without it there is no refresh button. */
  onRefresh?: () => void;
};

/**
 * Shared by the inbox and by the messages shown in its place, so Back sits in the same spot in
 * both. The flexible gap after the title pushes the refresh button to the far edge, whether or not
 * the pill is there.
 */
export function Header({ insetTop, onBack, newCount, onRefresh }: HeaderProps) {
  const styles = useStyles();
  return (
    <View style={[styles.header, { paddingTop: insetTop + 10 }]}>
      <Pressable
        role="button"
        aria-label="Back"
        onPress={onBack}
        hitSlop={HIT_SLOP}
        style={styles.iconButton}
        testID="dv-enquiries-back"
      >
        <Text style={styles.icon}>{BACK}</Text>
      </Pressable>
      <Text style={styles.title} role="heading" aria-level={1}>
        Enquiries
      </Text>
      {newCount > 0 ? (
        <View style={styles.pill}>
          <Text style={styles.pillText} testID="dv-enquiries-new-pill">{`${newCount} new`}</Text>
        </View>
      ) : null}
      <View style={styles.gap} />
      {onRefresh ? (
        <Pressable
          role="button"
          aria-label="Refresh enquiries"
          onPress={onRefresh}
          hitSlop={HIT_SLOP}
          style={styles.iconButton}
          testID="dv-enquiries-refresh"
        >
          <Text style={styles.icon}>↻</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The dealer's inbox at "/enquiries". */
export function EnquiriesScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { view, query: dealershipQuery, dealership } = useMyDealership();
  // Opened from a link or a new tab there is no history: back leads to the Stock tab.
  const back = useLeaveScreen(STOCK_PATH);
  // The page's first paint of the inbox stays over a screen that is still loading; any other view
  // than the inbox itself (which hands over once its rows are drawn) takes its place at once.
  useFirstPaintHandOver(view !== 'loading' && view !== 'dealership');

  // Exactly one branch fills the content. The inbox needs both the 'dealership' view and the
  // dealership itself, because its slug and name are read straight away.
  let content;
  if (view === 'loading') {
    content = <LoadingState label="Loading your inbox…" testID="dv-enquiries-loading" />;
  } else if (view === 'dealership' && dealership) {
    // Keyed by the dealership: another one chosen starts with its own filter and open row.
    content = (
      <Inbox key={dealership.slug} slug={dealership.slug} dealershipName={dealership.name} onBack={back} />
    );
  } else {
    let body;
    if (view === 'dealership-failed') {
      body = (
        <LoadFailedState
          failure={dealershipQuery.error}
          onRetry={() => {
            dealershipQuery.refetch().catch(ignore);
          }}
          testID="dv-enquiries-dealership-error"
        />
      );
    } else {
      // Only 'no-dealership' means an account was found without a dealership; the view left over
      // at this point gets the sign-in wording.
      const signedIn = view === 'no-dealership';
      body = (
        <Card style={styles.card} testID="dv-enquiries-no-inbox">
          <Text style={styles.cardTitle} role="heading">
            {signedIn ? 'No dealership on this account' : 'Sign in to see enquiries'}
          </Text>
          <Text style={styles.cardText}>
            {signedIn
              ? 'This account is not linked to a dealership yet, so there is no enquiry inbox to show.'
              : 'Sign in with the OMBRIX account linked to your dealership.'}
          </Text>
        </Card>
      );
    }
    // No onRefresh is passed, so the header has no refresh button here; a failed dealership lookup
    // has its own retry in the body.
    content = (
      <>
        <Header insetTop={insets.top} onBack={back} newCount={0} />
        {body}
      </>
    );
  }

  return (
    <LinearGradient colors={palette.screenGradient} style={styles.fill} testID="dv-screen-enquiries">
      {content}
    </LinearGradient>
  );
}

/**
 * The list for one dealership. Filter, open row, reply sheet and held order live here as local
 * state, so a remount under another key clears them all together.
 */
function Inbox({
  slug,
  dealershipName,
  onBack,
}: {
  slug: string;
  dealershipName: string;
  onBack: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const [filter, setFilter] = useState<InboxFilter>('all');
  // A single id, so at most one row is open: with 'a' open, a tap on 'b' stores 'b' and closes
  // 'a'.
  const [openId, setOpenId] = useState<string | undefined>();
  // Keeps the enquiry object rather than its id, so the sheet stays up even if a filter or a
  // refetch takes the row out of the list.
  const [replyingTo, setReplyingTo] = useState<Enquiry | undefined>();
  // The order on screen when the dealer last changed a status, held until they refresh.
  const [heldOrder, setHeldOrder] = useState<readonly string[] | undefined>();
  const { query, enquiries, newCount } = useInbox(slug);
  const { refetch } = query;
  const { savingId, actionError, setStatus: sendStatus } = useEnquiryStatus();
  const switcher = useDealershipSwitch(slug);
  const replyTimeText = inboxReplyText(useInboxReplyTime(slug));

  // Drops the held order before the request goes out, so the list returns to its sorted order at
  // once, even if the refetch then fails.
  const refresh = useCallback(() => {
    setHeldOrder(undefined);
    refetch().catch(ignore);
  }, [refetch]);

  useRefreshOnReturn(refresh);

  // Tells a list that has not arrived (undefined) from one that arrived empty, which counts as a
  // list.
  const hasList = enquiries !== undefined;
  // Sorting runs first and the held ids are applied on top, so fresh data still comes through
  // while the rows are held in place.
  const inbox = useMemo(() => {
    const sorted = sortForInbox(enquiries ?? NO_ENQUIRIES);
    return heldOrder ? keepPlaces(sorted, heldOrder) : sorted;
  }, [enquiries, heldOrder]);
  const setStatus = useCallback(
    (inquiryId: string, status: EnquiryStatusChange) => {
      // Only the first change since a refresh takes the snapshot. With a, b, c on screen, changing
      // b holds [a, b, c]; changing a afterwards keeps that same list. The ids come from the whole
      // inbox, not the filtered rows, so the hold still covers everything when the filter changes.
      setHeldOrder((held) => held ?? inbox.map((enquiry) => enquiry.id));
      return sendStatus(inquiryId, status);
    },
    [inbox, sendStatus],
  );
  const visible = useMemo(() => visibleEnquiries(inbox, filter), [inbox, filter]);
  // Counts come from the whole inbox, so picking a filter does not alter the numbers given to the
  // chips.
  const chips = filterChips(hasList, inbox.length, newCount ?? 0);
  // Hands over once there is data or loading has ended, so a failed load also counts. A refetch
  // with rows already on screen does not turn this back to false.
  useFirstPaintHandOver(!(query.loading && !query.data));

  const toggle = useCallback(
    (enquiry: Enquiry) => {
      // A tap on the open row only closes it and returns early, so closing never sends a status.
      if (openId === enquiry.id) {
        setOpenId(undefined);
        return;
      }
      setOpenId(enquiry.id);
      // Opening a row may itself change its status. It goes through setStatus, so the order is
      // held first and the row being read does not jump away.
      const opening = statusOnOpening(enquiry);
      if (opening) void setStatus(enquiry.id, opening);
    },
    [openId, setStatus],
  );
  // Discards the promise, giving rows and the reply sheet a callback that returns nothing to wait
  // for.
  const changeStatus = useCallback(
    (inquiryId: string, status: EnquiryStatusChange) => void setStatus(inquiryId, status),
    [setStatus],
  );
  const viewVehicle = useCallback((vehicle: string) => router.push(vehiclePath(vehicle)), [router]);
  const { enquiry: wanted } = useLocalSearchParams<{ enquiry?: string }>();
  const showAll = useCallback(() => setFilter('all'), []);
  // The enquiry named in the address may be hidden by the filter, hence showAll. The open callback
  // is toggle, which would close a row that is already open, so openId is passed along with it.
  const { listRef, onScrollToIndexFailed } = useEnquiryInView({
    wanted,
    enquiries,
    visible,
    openId,
    showAll,
    open: toggle,
  });

  let body;
  // Only a first load replaces the list with the loading message; a reload with data in hand
  // leaves the rows up.
  if (query.loading && !query.data) {
    body = <LoadingState label="Loading enquiries…" testID="dv-enquiries-list-loading" />;
  } else if (couldNotLoad(query.error, query.data)) {
    const copy = enquiryLoadFailureCopy(query.error);
    body = (
      <ErrorState title={copy.title} message={copy.body} onRetry={refresh} testID="dv-enquiries-error" />
    );
  } else {
    // Uses the size of the whole inbox, not of the filtered list, so the wording can differ
    // between no enquiries at all (0) and, say, 5 enquiries of which none match the filter.
    const empty = emptyInboxCopy(inbox.length);
    body = (
      <FlatList
        ref={listRef}
        onScrollToIndexFailed={onScrollToIndexFailed}
        data={visible}
        keyExtractor={(enquiry) => enquiry.id}
        renderItem={({ item }) => (
          <EnquiryRow
            enquiry={item}
            open={item.id === openId}
            saving={item.id === savingId}
            dealershipName={dealershipName}
            onToggle={toggle}
            onStatus={changeStatus}
            onOpenUrl={openQuietly}
            onViewVehicle={viewVehicle}
            onReply={setReplyingTo}
          />
        )}
        ItemSeparatorComponent={RowGap}
        // The first screen's rows, then a few screens around the visible ones: the list's own
        // defaults draw some ninety enquiries before the page answers again.
        initialNumToRender={FIRST_SCREEN_ENQUIRIES}
        windowSize={7}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={
          <RefreshControl
            refreshing={query.networkStatus === NetworkStatus.refetch}
            onRefresh={refresh}
            tintColor={palette.accent}
            colors={[palette.accent]}
          />
        }
        ListEmptyComponent={
          <EmptyState sign="💬" title={empty.title} subtitle={empty.subtitle} testID="dv-enquiries-empty" />
        }
        testID="dv-enquiries-list"
      />
    );
  }

  // Header, chips and banner stay above whichever body was chosen, so refreshing and switching
  // dealership remain possible while loading or after a failure.
  return (
    <>
      <Header
        insetTop={insets.top}
        onBack={onBack}
        newCount={hasList ? (newCount ?? 0) : 0}
        onRefresh={refresh}
      />
      {replyTimeText ? (
        <Text style={styles.replyTime} testID="dv-enquiries-reply-time">
          {replyTimeText}
        </Text>
      ) : null}
      <View style={styles.chips}>
        <DealershipSwitcher switcher={switcher} />
        <Segmented
          options={chips.map((chip) => chip.key)}
          value={filter}
          onChange={setFilter}
          labelOf={(key) => chips.find((chip) => chip.key === key)?.label ?? key}
          wrap
          accessibilityLabel="Show"
          testID="dv-enquiries-filter"
        />
      </View>
      {actionError ? (
        <View style={styles.banner} role="alert" testID="dv-enquiries-banner">
          <Text style={styles.bannerText}>{actionError}</Text>
        </View>
      ) : null}
      {body}
      {replyingTo ? (
        <ReplySheet
          enquiry={replyingTo}
          dealershipName={dealershipName}
          onStatus={changeStatus}
          onClose={() => setReplyingTo(undefined)}
        />
      ) : null}
    </>
  );
}

/**
 * Defined outside Inbox so its identity is stable; an inline component would be a new type on each
 * render and remount every separator. FlatList puts it between rows only, not before the first or
 * after the last.
 */
function RowGap() {
  return <View style={{ height: 10 }} />;
}

/**
 * Built from the palette, so colours follow the theme. In the list style, flexGrow lets the
 * content fill the height when there are few rows or none. The reply time's margin of -4 narrows
 * the header's bottom padding of 10 to a gap of 6.
 */
const useStyles = themed((p) => ({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 10 },
  iconButton: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  icon: { color: p.text, fontSize: 22 },
  title: { color: p.text, fontSize: 24, fontWeight: '800' },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.accentBorder,
    backgroundColor: p.accentDim,
  },
  pillText: { color: p.accentBright, fontSize: 13, fontWeight: '700' },
  gap: { flex: 1 },
  chips: { paddingHorizontal: 16, paddingBottom: 10, gap: 10 },
  replyTime: { color: p.muted, fontSize: 13, paddingHorizontal: 16, paddingBottom: 10, marginTop: -4 },
  banner: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.danger,
    backgroundColor: p.dangerDim,
  },
  bannerText: { color: p.text, fontSize: 14, lineHeight: 20 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4 },
  card: { margin: 16, padding: 20, gap: 10 },
  cardTitle: { color: p.text, fontSize: 18, fontWeight: '700' },
  cardText: { color: p.muted, fontSize: 15, lineHeight: 21 },
}));
