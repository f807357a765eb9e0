/*
 * Shows one form for signing in or creating an account, and leaves the screen once the session has
 * started. A submit checks the input, registers first when in register mode, then gets tokens
 * through the token store and hands them to the session. Field values, mode, busy flag and error
 * are local state; refs hold what handlers and unfinished work must read outside a render. A
 * sign-out notice kept outside the component is shown until a submit passes its input check or the
 * screen closes.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, KeyboardAvoidingView, Pressable, ScrollView, Text, View } from 'react-native';
import type { ScrollViewInstance, TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RIPPLE } from '@/appearance/glyphs';
import { themed, usePalette } from '@/appearance/theme-provider';
import { ACCOUNT_ORIGIN, API_URL } from '@/config';
import { openQuietly } from '@/platform/url-opener';
import {
  LOGIN_COPY,
  loginFailureText,
  loginInputError,
  normaliseEmail,
  splitFullName,
} from '@/sign-in/login-rules';
import type { LoginMode } from '@/sign-in/login-rules';
import { registerAccount } from '@/session/registration';
import { useSession } from '@/session/session-provider';
import { clearSignOutNotice, signOutNotice, subscribeSignOutNotice } from '@/session/sign-out-notice';
import { tokenStore as platformTokenStore } from '@/session/token-store';
import type { TokenStore } from '@/session/token-store';
import { returnPath, TABS_ROOT } from '@/paths';
import { Field, FieldInput } from '@/appearance/form-field';
import { Button } from '@/appearance/buttons';

/** How long after the keyboard shows the form scrolls to its end (the keyboard is still settling). */
export const KEYBOARD_SCROLL_DELAY_MS = 60;

export type LoginScreenProps = {
  /** The account endpoint and the token store the session provider was built with; the app's own unless a test gives others. */
  endpoint?: string;
  tokenStore?: TokenStore;
};

/**
 * Both modes share one set of state, so what was typed in one is still there in the other. Nothing
 * is handed back to a caller: the result of a sign-in is the started session and a move of the
 * router.
 */
export function LoginScreen({ endpoint = API_URL, tokenStore = platformTokenStore }: LoginScreenProps) {
  const router = useRouter();
  const { next } = useLocalSearchParams<{ next?: string }>();
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  const { login } = useSession();

  const [mode, setMode] = useState<LoginMode>('login');
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // An empty string means no error; the error line is rendered for other values only.
  const [error, setError] = useState('');
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  // Why the device was just signed out (a password change, say), shown for this visit only.
  const notice = useSyncExternalStore(subscribeSignOutNotice, signOutNotice, signOutNotice);

  const scrollRef = useRef<ScrollViewInstance>(null);
  // Targets for the 'next' key: the name field moves on to the e-mail, and the e-mail to the
  // password.
  const emailRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  // Read by the "go" key as well as the button: state would lag one render behind a fast second press.
  const busyRef = useRef(false);
  // False once the screen has gone, so a submit that is still waiting for the server then neither
  // sets state nor navigates away from wherever the user is by that time.
  const mountedRef = useRef(true);
  // Holds the same value as the keyboardOpen state, but can be read by the layout handler before
  // the next render.
  const keyboardOpenRef = useRef(false);

  // Nothing runs on mount: the function is returned as the cleanup, so the notice is cleared when
  // the screen unmounts and not while it is opening.
  useEffect(() => clearSignOutNotice, []);

  useEffect(() => {
    // Set again on each run, because React's strict mode cleans up and reruns effects in
    // development; the ref would otherwise stay false on a screen that is still mounted.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Listens for as long as the screen is mounted. The handlers use only refs, setters and the
  // timer variable, so attaching them once cannot leave them with outdated state.
  useEffect(() => {
    let scrollTimer: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardOpenRef.current = true;
      setKeyboardOpen(true);
      // Another show event within the delay restarts the wait: events at 0 and 40 ms give one
      // scroll, at 100 ms.
      if (scrollTimer !== undefined) clearTimeout(scrollTimer);
      scrollTimer = setTimeout(() => {
        scrollTimer = undefined;
        scrollRef.current?.scrollToEnd({ animated: true });
      }, KEYBOARD_SCROLL_DELAY_MS);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardOpenRef.current = false;
      setKeyboardOpen(false);
    });
    // Without this the listeners would outlive the screen, and a timer still pending would fire
    // after it had closed.
    return () => {
      shown.remove();
      hidden.remove();
      if (scrollTimer !== undefined) clearTimeout(scrollTimer);
    };
  }, []);

  // Serves the close sign as well as a finished sign-in. With no history the screen is replaced,
  // not pushed over, so going back from the tabs does not lead here again.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(TABS_ROOT);
  }, [router]);

  // Signed in: on to where the guest was going when they were sent here, else back.
  const proceed = useCallback(() => {
    // Only a target that returnPath accepts is followed, '/enquiries' for example; otherwise the
    // screen leaves as it does for the close sign.
    const target = returnPath(next);
    if (target) router.replace(target);
    else leave();
  }, [router, next, leave]);

  // Runs one attempt: check, register if asked, sign in, start the session, leave. A step that
  // throws goes straight to the catch, so a failed registration never reaches the sign-in, and the
  // screen moves on only after the session's login has resolved.
  const submit = useCallback(async () => {
    if (busyRef.current) return;
    // Refused input stops here, before the notice is cleared or the busy flag is set, so the form
    // stays usable and nothing is sent.
    const inputError = loginInputError({ mode, fullName, email, password });
    if (inputError) {
      setError(inputError);
      return;
    }
    const address = normaliseEmail(email);
    clearSignOutNotice();
    // No await stands between the check of this flag at the top and this line, so two quick
    // presses cannot both get through.
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      if (mode === 'register') {
        // A one-word name gives an empty last name, which is passed on as it is.
        const { firstName, lastName } = splitFullName(fullName);
        await registerAccount({ email: address, password, firstName, lastName }, endpoint);
      }
      // A registration that succeeded but whose sign-in fails leaves an account behind; the
      // sign-in's own error is the one shown.
      const signedIn = await tokenStore.loginWithEmailPassword(address, password, endpoint);
      // Having tokens is not yet being signed in: the session can still refuse them, and that
      // error is shown in the same way as a refused login.
      await login(signedIn.token, signedIn.refreshToken);
      if (mountedRef.current) proceed();
    } catch (failure) {
      if (mountedRef.current) setError(loginFailureText(failure));
    } finally {
      // The ref is reset even when the screen has gone, since changing it causes no render; only
      // the state needs the mounted check. After a failure this is what allows another try.
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  }, [mode, fullName, email, password, endpoint, tokenStore, login, proceed]);

  // The error goes because it was about the other mode's form. The typed values stay, the full
  // name included, although its field is not shown in sign-in mode.
  const switchMode = () => {
    setMode((current) => (current === 'login' ? 'register' : 'login'));
    setError('');
  };

  const registering = mode === 'register';
  // The parts are taken by position, so their order in LOGIN_COPY.legal matters: text, terms link,
  // text, privacy link, closing stop.
  const [agree, terms, haveRead, privacy, stop] = LOGIN_COPY.legal;

  // While the keyboard is open the subtitle goes and the margins shrink, which leaves more room
  // for the fields. Taps are set to persist when handled, so a button press counts the first time
  // and is not spent on closing the keyboard.
  return (
    <LinearGradient colors={palette.screenGradient} style={styles.fill}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          ref={scrollRef}
          keyboardShouldPersistTaps="handled"
          onLayout={() => {
            // Follows a size change under an open keyboard, so the end of the form stays in view.
            // With the keyboard closed a layout change must not move the form.
            if (keyboardOpenRef.current) scrollRef.current?.scrollToEnd({ animated: true });
          }}
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 },
          ]}
          testID="dv-login-scroll"
        >
          <View style={styles.header}>
            <Text style={styles.brand} accessibilityRole="header">
              {LOGIN_COPY.brand}
              <Text style={styles.brandDot}>.</Text>
            </Text>
            <Pressable
              onPress={leave}
              hitSlop={12}
              android_ripple={RIPPLE}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="dv-login-close"
            >
              <Text style={styles.close}>{LOGIN_COPY.close}</Text>
            </Pressable>
          </View>

          <Text
            style={[styles.title, { marginTop: keyboardOpen ? 12 : 28 }]}
            accessibilityRole="header"
            testID="dv-login-title"
          >
            {LOGIN_COPY.title[mode]}
          </Text>
          {keyboardOpen ? null : (
            <Text style={styles.subtitle} testID="dv-login-subtitle">
              {LOGIN_COPY.subtitle}
            </Text>
          )}
          {notice ? (
            <Text
              style={notice.tone === 'done' ? styles.notice : styles.error}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="dv-login-notice"
            >
              {notice.text}
            </Text>
          ) : null}

          <View style={[styles.fields, { marginTop: keyboardOpen ? 12 : 24 }]}>
            {registering ? (
              <Field label="Full name">
                <FieldInput
                  value={fullName}
                  onChangeText={setFullName}
                  accessibilityLabel="Full name"
                  autoCapitalize="words"
                  autoComplete="name"
                  textContentType="name"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => emailRef.current?.focus()}
                  testID="dv-login-name"
                />
              </Field>
            ) : null}
            <Field label="Email">
              <FieldInput
                ref={emailRef}
                value={email}
                onChangeText={setEmail}
                accessibilityLabel="Email"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                testID="dv-login-email"
              />
            </Field>
            <Field label="Password">
              <FieldInput
                ref={passwordRef}
                value={password}
                onChangeText={setPassword}
                accessibilityLabel="Password"
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete={registering ? 'new-password' : 'current-password'}
                textContentType={registering ? 'newPassword' : 'password'}
                returnKeyType="go"
                onSubmitEditing={() => {
                  // The promise can be left alone because submit catches the failures of its own
                  // steps and shows them in the form.
                  if (!busyRef.current) void submit();
                }}
                testID="dv-login-password"
              />
            </Field>
          </View>

          {error !== '' ? (
            <Text
              style={styles.error}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="dv-login-error"
            >
              {error}
            </Text>
          ) : null}

          <Button
            label={LOGIN_COPY.submit[mode]}
            onPress={() => void submit()}
            busy={busy}
            busyLabel={LOGIN_COPY.busy}
            style={styles.submit}
            testID="dv-login-submit"
          />

          <Button
            variant="text"
            label={LOGIN_COPY.switchMode[mode]}
            onPress={switchMode}
            style={styles.switch}
            testID="dv-login-switch"
          />

          <Text style={styles.legal}>
            {agree}{' '}
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => openQuietly(`${ACCOUNT_ORIGIN}/terms`)}
              testID="dv-login-terms"
            >
              {terms}
            </Text>{' '}
            {haveRead}{' '}
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => openQuietly(`${ACCOUNT_ORIGIN}/privacy`)}
              testID="dv-login-privacy"
            >
              {privacy}
            </Text>
            {stop}
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * Colours come from the palette, while sizes are fixed. The top margins of the title and the
 * fields are set where they are rendered, since they depend on the keyboard.
 */
const useStyles = themed((p) => ({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { color: p.text, fontSize: 22, fontWeight: '800' },
  brandDot: { color: p.accent },
  close: { color: p.muted, fontSize: 20, paddingHorizontal: 4 },
  title: { color: p.text, fontSize: 28, fontWeight: '700' },
  subtitle: { color: p.muted, fontSize: 15, lineHeight: 21, marginTop: 8 },
  fields: { gap: 14 },
  error: { color: p.danger, fontSize: 14, lineHeight: 20, marginTop: 14 },
  notice: { color: p.success, fontSize: 14, lineHeight: 20, marginTop: 14 },
  submit: { marginTop: 20 },
  switch: { marginTop: 16 },
  legal: { color: p.muted, fontSize: 12, lineHeight: 18, marginTop: 24, textAlign: 'center' },
  link: { color: p.accentBright, textDecorationLine: 'underline' },
}));
