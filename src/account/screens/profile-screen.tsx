/*
 * Draws the account page in one of three states, chosen from the session: a spinner while it
 * loads, the signed-in cards when there is a user, or a card leading to the login path. The
 * signed-in part makes two separate reads, the account and the dealership, and turns each into its
 * own block, so one can fail and be retried while the other stays usable. Within a block the order
 * of the checks matters: first load, then failure, then the record, so that a missing answer is
 * kept apart from an empty one.
 */
import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DealershipSwitcher } from '@/appearance/dealership-switcher';
import { BACK, RIPPLE } from '@/appearance/glyphs';
import { useLeaveScreen } from '@/appearance/leave-screen';
import { themed, usePalette } from '@/appearance/theme-provider';
import { useDealershipSwitch } from '@/listings/use-my-dealership';
import { ACCOUNT_PATH, LOGIN_PATH } from '@/paths';
import { failureMessageText } from '@/server/failures';
import { useSession } from '@/session/session-provider';

import { ContactCard } from '@/account/components/contact-card';
import { NameCard } from '@/account/components/name-card';
import { PasswordCard } from '@/account/components/password-card';
import { CardText, ProfileCard } from '@/account/components/profile-card';
import { useProfileRecords } from '@/account/data/profile';
import { Button } from '@/appearance/buttons';

/** Closes a warning card whose failure came without the server's own words. */
const NO_ANSWER_HINT = 'Check your connection and try again.';

/**
 * The account's name, password and — for a dealer — the contact details buyers see. A profile or
 * dealership that failed to load is never shown as missing, and nothing is editable until the
 * server has answered.
 */
export function ProfileScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const leave = useLeaveScreen(ACCOUNT_PATH);
  // `loading` is tested before `user` below, because a session still being read has no user yet
  // and would otherwise flash the sign-in card at someone who is signed in.
  const { user, loading } = useSession();

  return (
    <LinearGradient colors={palette.screenGradient} style={styles.fill}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          android_ripple={RIPPLE}
          onPress={leave}
          style={styles.back}
          testID="dv-profile-back"
        >
          <Text style={styles.backGlyph}>{BACK}</Text>
        </Pressable>
        <Text style={styles.heading} accessibilityRole="header">
          Profile
        </Text>
      </View>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 32 }]}
          testID="dv-profile-scroll"
        >
          {loading ? (
            <ActivityIndicator
              style={styles.centred}
              size="large"
              color={palette.accent}
              aria-label="Loading your account"
            />
          ) : user ? (
            <SignedInColumn />
          ) : (
            <ProfileCard title="Sign in first">
              <CardText>
                Your profile lives on your OMBRIX account, so you need to be signed in to see or change it.
              </CardText>
              <Button label="Sign in" onPress={() => router.push(LOGIN_PATH)} testID="dv-profile-sign-in" />
            </ProfileCard>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * The label serves twice, as the visible text and as the spinner's accessible name.
 */
function Waiting({ title, label }: { title: string; label: string }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <ProfileCard title={title}>
      <View style={styles.waiting} role="status">
        <ActivityIndicator color={palette.accent} aria-label={label} />
        <CardText>{label}</CardText>
      </View>
    </ProfileCard>
  );
}

/**
 * Both blocks start as null, which React renders as nothing, and each if-chain fills its own. A
 * chain that matches no branch leaves its place in the column empty.
 */
function SignedInColumn() {
  const { user } = useSession();
  const { me, dealership } = useProfileRecords(user != null);
  const refetchMe = () => me.refetch();
  const refetchDealership = () => dealership.refetch();
  // Null and "not there yet" both become undefined here, so telling them apart later means looking
  // at `data` itself, as the dealership chain does.
  const meRecord = me.data?.me ?? undefined;
  const contact = dealership.data?.myDealership ?? undefined;
  // Hooks must run in the same order on every render, so this one is called before the dealership
  // is known, with an undefined slug until then.
  const switcher = useDealershipSwitch(contact?.slug);

  let accountBlock = null;
  // Only a load with no data at all shows the spinner. A refetch that still holds data falls
  // through to the card, which stays mounted along with whatever was typed in it.
  if (me.loading && me.data === undefined) {
    accountBlock = <Waiting title="Your details" label="Loading your account…" />;
  } else if (me.error && !meRecord) {
    // Reached only without a record: if a later refetch fails while an earlier record is still
    // held, the name card stays. The retry swallows its own rejection to avoid an unhandled one;
    // this card reads the failure from `me.error`.
    accountBlock = (
      <ProfileCard title="Couldn't load your account" warning testID="dv-profile-account-failed">
        <CardText>
          {
            'We did not get an answer from the server, so this is not your profile — it is a missing one. Nothing has been changed. '
          }
          {failureMessageText(me.error, NO_ANSWER_HINT)}
        </CardText>
        <Button
          label="Try again"
          onPress={() => void refetchMe().catch(() => undefined)}
          testID="dv-profile-account-retry"
        />
      </ProfileCard>
    );
  } else if (meRecord) {
    // The key ties the card to one account: a different id makes React mount a new card, so no
    // local state carries over from the previous person.
    accountBlock = <NameCard key={meRecord.id} me={meRecord} />;
  }

  let dealershipBlock = null;
  if (dealership.loading && dealership.data === undefined) {
    dealershipBlock = <Waiting title="Dealership contact" label="Checking your dealership…" />;
  } else if (dealership.error && dealership.data === undefined) {
    // The test is on `data`, not on `contact`, because a null `myDealership` is a real answer.
    // With data of { myDealership: null } this branch is skipped and the last one says there is no
    // dealership; with data undefined nothing is known, and this warning shows.
    dealershipBlock = (
      <ProfileCard title="Couldn't load your dealership" warning testID="dv-profile-dealership-failed">
        <CardText>
          {
            'This does not mean you have no dealership — we did not get an answer at all, so nothing here can be shown or edited safely. '
          }
          {failureMessageText(dealership.error, NO_ANSWER_HINT)}
        </CardText>
        <Button
          label="Try again"
          onPress={() => void refetchDealership().catch(() => undefined)}
          testID="dv-profile-dealership-retry"
        />
      </ProfileCard>
    );
  } else if (contact) {
    // Keyed by slug, so switching dealership mounts a fresh contact card instead of leaving one
    // dealership's edits over another's. The switcher sits outside that key and keeps its own
    // state.
    dealershipBlock = (
      <>
        <DealershipSwitcher switcher={switcher} />
        <ContactCard key={contact.slug} dealership={contact} />
      </>
    );
  } else if (dealership.data !== undefined) {
    dealershipBlock = (
      <ProfileCard title="No dealership on this account" testID="dv-profile-no-dealership">
        <CardText>
          The server answered, and this account is not a member of a Drivolet dealership. Browsing, saving and
          enquiring all still work.
        </CardText>
      </ProfileCard>
    );
  }

  // The password card is rendered whatever the two reads did, and receives undefined until an
  // account record is held.
  return (
    <>
      {accountBlock}
      <PasswordCard currentUser={meRecord} />
      {dealershipBlock}
    </>
  );
}

const useStyles = themed((p) => ({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  back: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { color: p.text, fontSize: 24 },
  heading: { color: p.text, fontSize: 26, fontWeight: '800' },
  column: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  centred: { marginTop: 48, alignSelf: 'center' },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 10 },
}));
