/**
 * The sign-in screen (route "SignIn" of the "Auth" branch): a 2-second splash, then either
 * straight on to "App" when a user id is stored, or the form with its two tabs:
 *
 * - "Login": phone and PIN ("LOGIN"), or a code sent by SMS ("Login with OTP");
 * - "Sign up": phone, optional e-mail, PIN twice; the phone is confirmed by an SMS code before
 *   the account is registered, and the screen then signs in with the new PIN.
 *
 * Every check waits 1 second first. A code request opens the code dialog and listens to the
 * phone sign-in layer; the flow goes on once per request, whichever comes first: the confirmed
 * code, or the layer's report of a phone user for that number (also one signed in earlier).
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  LayoutAnimation,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { Messages, type LoginReply } from '@sorivel/contract';

import { useNotices } from '../../components/notices';
import { navigateTo } from '../../navigation/navigateTo';
import { backKey } from '../../platform/backKey';
import * as ServerApi from '../../server/ServerApi';
import { readUserId } from '../../server/sessionKeys';
import type { PhoneUser } from '../../session/phoneAuth';
import { consumeSessionExpired } from '../../session/sessionExpiry';
import { startSession } from '../../session/startSession';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../theme';
import { CodeDialog } from './CodeDialog';
import { countries, DEFAULT_DIAL_CODE, type Country } from './countries';
import { LoginPanel } from './LoginPanel';
import {
  fullPhoneNumber,
  isConfirmationValid as confirmationMatches,
  isPinValid,
  isSignInPhoneValid,
  isSignUpPhoneValid,
} from './signInChecks';
import type { SignInForm } from './signInForm';
import { signInNotices as N, signInTexts as T } from './signInTexts';
import { SignupPanel } from './SignupPanel';
import { TermsDialog } from './TermsDialog';
import { useCodeFlow, type CodeMode } from './useCodeFlow';
import { useShake } from './useShake';

export const SPLASH_MS = 2000;
export const CHECK_WAIT_MS = 1000;

const TAB_LOGIN = 0;
const TAB_SIGNUP = 1;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function ease(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

export default function SignInScreen(): React.JSX.Element {
  const [isSplash, setIsSplash] = useState(true);
  const [fontLoaded, setFontLoaded] = useState(false);
  const [country, setCountry] = useState<readonly Country[]>([]);
  const [countyCode, setCountyCode] = useState(DEFAULT_DIAL_CODE);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState<string | undefined>(undefined);
  const [selectedCategory, setSelectedCategory] = useState(TAB_LOGIN);
  const [isLoading, setIsLoading] = useState(false);
  const [isPhoneValid, setIsPhoneValid] = useState(true);
  const [isPasswordValid, setIsPasswordValid] = useState(true);
  const [isConfirmationValid, setIsConfirmationValid] = useState(true);
  const [isVisible1, setIsVisible1] = useState(false);
  /** The country picked, so that places sharing a dial code show the one chosen. */
  const [countryName, setCountryName] = useState(
    () => countries.find((c) => c.dial_code === DEFAULT_DIAL_CODE)?.name ?? '',
  );

  const notices = useNotices();
  const phoneShake = useShake();
  const pinShake = useShake();

  // Timers' and replies' continuations read the fields as they are when they run.
  const fields = useRef({ countyCode, phone, email, password, passwordConfirmation });
  fields.current = { countyCode, phone, email, password, passwordConfirmation };
  const currentFullPhone = () => fullPhoneNumber(fields.current.countyCode, fields.current.phone);

  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** A one-shot timer that is dropped when the screen goes. */
  const after = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Where a confirmed code leads (the handlers below are those of the latest render).
  const continueWith = useRef<(mode: CodeMode, user: PhoneUser) => void>(() => undefined);
  const codeFlow = useCodeFlow({
    notices,
    onContinue: (mode, user) => continueWith.current(mode, user),
  });
  const { isVisible } = codeFlow.state;
  const closeCodeDialog = codeFlow.close;

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    after(SPLASH_MS, () => {
      setCountry(countries);
      readUserId().then(
        (id) => {
          if (id && mounted.current) navigateTo('App');
        },
        (error: unknown) => console.warn('Reading the stored user id failed', error),
      );
      setIsSplash(false);
      setFontLoaded(true);
      if (consumeSessionExpired()) notices.show('warning', N.warning, N.signInAgain);
    });
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [after, notices]);

  // The back key (Escape in the browser) closes the dialogs.
  useEffect(() => {
    if (!isVisible && !isVisible1) return undefined;
    const subscription = backKey.listen(() => {
      closeCodeDialog();
      setIsVisible1(false);
      return true;
    });
    return () => subscription.remove();
  }, [isVisible, isVisible1, closeCodeDialog]);

  /* ------------------------------------------------------------------ handlers */

  const selectTab = (tab: number) => {
    ease();
    setSelectedCategory(tab);
  };

  const pickCountry = (name: string) => {
    const picked = countries.find((c) => c.name === name);
    if (!picked) return;
    setCountryName(picked.name);
    setCountyCode(picked.dial_code);
  };

  /** The reply of either sign-in way, "Success" through the session step. */
  const onSignInReply = (reply: LoginReply) => {
    if (!mounted.current) return;
    switch (reply?.message) {
      case Messages.success:
        notices.show('success', N.success, N.loginCompleted);
        if (!startSession(reply).ok) notices.show('error', N.error, N.tryAgain);
        break;
      case Messages.invalidPassword:
        notices.show('error', N.error, N.invalidPassword);
        break;
      case Messages.notFound:
        notices.show('error', N.error, N.notFound);
        break;
      default:
        notices.show('error', N.error, N.somethingWrong);
    }
  };

  const onSignInFailure = (error: unknown) => {
    console.warn('Signing in failed', error);
    if (mounted.current) notices.show('error', N.error, N.noConnection);
  };

  /** "LOGIN", the PIN field's submit on the "Login" tab, and the end of a registration. */
  const pinSignIn = () => {
    const fullPhone = currentFullPhone();
    const pin = fields.current.password;
    setIsLoading(true);
    after(CHECK_WAIT_MS, () => {
      ease();
      setIsLoading(false);
      const phoneOk = isSignInPhoneValid(fullPhone);
      const pinOk = isPinValid(pin);
      setIsPhoneValid(phoneOk);
      setIsPasswordValid(pinOk);
      if (!phoneOk) phoneShake.shake();
      if (!pinOk) pinShake.shake();
      if (!phoneOk || !pinOk) return;
      ServerApi.login(fullPhone, pin).then(onSignInReply, onSignInFailure);
    });
  };

  /** "Login with OTP": the account check, then a code. */
  const otpSignIn = () => {
    codeFlow.setLogin2(true);
    const fullPhone = currentFullPhone();
    after(CHECK_WAIT_MS, () => {
      ease();
      setIsLoading(false);
      const phoneOk = isSignInPhoneValid(fullPhone);
      setIsPhoneValid(phoneOk);
      if (!phoneOk) {
        phoneShake.shake();
        return;
      }
      ServerApi.loginwithotp(fullPhone).then(
        (reply) => {
          if (!mounted.current) return;
          if (reply?.message === Messages.success) codeFlow.requestCode('login', fullPhone);
          else if (reply?.message === Messages.notFound) notices.show('error', N.error, N.notFound);
        },
        (error: unknown) => console.warn('The account check failed', error),
      );
    });
  };

  /** The code sign-in's last step, with the phone's proof. */
  const signInWithCode = (user: PhoneUser) => {
    const fullPhone = currentFullPhone();
    closeCodeDialog();
    after(CHECK_WAIT_MS, () => {
      ServerApi.loginwithotp(fullPhone, user.phoneToken).then(onSignInReply, onSignInFailure);
    });
  };

  /** "SIGN UP", and the submits of the phone and confirmation fields on "Sign up". */
  const signUp = () => {
    const {
      countyCode: code,
      phone: digits,
      password: pin,
      passwordConfirmation: again,
    } = fields.current;
    setIsLoading(true);
    codeFlow.setLogin2(false);
    after(CHECK_WAIT_MS, () => {
      ease();
      setIsLoading(false);
      const pinOk = isPinValid(pin);
      const phoneOk = isSignUpPhoneValid(digits);
      const sameOk = confirmationMatches(pin, again);
      setIsPasswordValid(pinOk);
      setIsPhoneValid(phoneOk);
      setIsConfirmationValid(sameOk);
      if (!phoneOk) phoneShake.shake();
      if (!pinOk) pinShake.shake();
      if (pinOk && phoneOk && sameOk) codeFlow.requestCode('signup', fullPhoneNumber(code, digits));
    });
  };

  /** Registers the confirmed phone, then signs in with the PIN. */
  const register = (user: PhoneUser) => {
    const { email: mail, password: pin } = fields.current;
    ServerApi.signup(mail, pin, currentFullPhone(), user.phoneToken).then(
      (reply) => {
        if (!mounted.current) return;
        switch (reply?.message) {
          case Messages.registered:
            closeCodeDialog();
            notices.show('success', N.success, N.signupCompleted);
            pinSignIn();
            break;
          case Messages.emailExists:
            notices.show('error', N.error, N.emailExists);
            closeCodeDialog();
            break;
          case Messages.someError:
            notices.show('error', N.error, N.someErrorOccurred);
            closeCodeDialog();
            break;
          case Messages.phoneRegistered:
            // The number has an account already: on to "Login", the number still typed there.
            closeCodeDialog();
            notices.show('error', N.error, N.phoneHasAccount);
            selectTab(TAB_LOGIN);
            break;
          default:
            notices.show('error', N.error, N.signupWrong);
        }
      },
      (error: unknown) => {
        if (mounted.current) notices.show('error', N.error, errorText(error));
      },
    );
  };

  continueWith.current = (mode, user) => (mode === 'login' ? signInWithCode(user) : register(user));

  /* ---------------------------------------------------------------------- view */

  const onLogin = selectedCategory === TAB_LOGIN;
  const form: SignInForm = {
    country,
    countryName,
    pickCountry,
    phone,
    setPhone,
    email,
    setEmail,
    password,
    setPassword,
    passwordConfirmation,
    setPasswordConfirmation,
    isPhoneValid,
    isPasswordValid,
    isConfirmationValid,
    isLoading,
    phoneShake,
    pinShake,
  };

  const tabButton = (tab: number, label: string, testID: string) => {
    const selected = selectedCategory === tab;
    return (
      <TouchableOpacity
        testID={testID}
        accessibilityLabel={label}
        accessibilityRole="tab"
        accessibilityState={{ selected, disabled: isLoading }}
        disabled={isLoading}
        onPress={() => selectTab(tab)}
        style={[styles.tabButton, !selected && styles.tabButtonDimmed]}
      >
        <Text style={[styles.tabText, !selected && styles.tabTextDimmed]}>{label}</Text>
      </TouchableOpacity>
    );
  };

  return (
    <View style={styles.root} testID="signin-screen">
      {isSplash ? (
        <View style={styles.splash}>
          <Image
            source={require('../../../assets/icon.png')}
            style={styles.splashIcon}
            testID="signin-splash"
            accessibilityLabel={T.appName}
          />
        </View>
      ) : (
        <ImageBackground
          source={require('../../../assets/bglogin.png')}
          style={styles.background}
          resizeMode="cover"
        >
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            testID="signin-form"
          >
            <Image
              source={require('../../../assets/logo.png')}
              style={styles.logo}
              accessibilityLabel={T.appName}
            />
            {!fontLoaded ? (
              <Text style={styles.loading}>{T.loading}</Text>
            ) : (
              <>
                <View style={styles.tabs} accessibilityRole="tablist">
                  {tabButton(TAB_LOGIN, T.tabLogin, 'tab-login')}
                  {tabButton(TAB_SIGNUP, T.tabSignup, 'tab-signup')}
                </View>
                {onLogin ? (
                  <LoginPanel form={form} onPinSignIn={pinSignIn} onCodeSignIn={otpSignIn} />
                ) : (
                  <SignupPanel
                    form={form}
                    onSignUp={signUp}
                    onShowTerms={() => setIsVisible1(true)}
                  />
                )}
              </>
            )}
          </ScrollView>
        </ImageBackground>
      )}

      <CodeDialog
        visible={isVisible}
        code={codeFlow.state.codeInput}
        onChangeCode={codeFlow.setCodeInput}
        onConfirm={codeFlow.confirmCode}
        onClose={closeCodeDialog}
        busy={codeFlow.state.login2 && codeFlow.state.otploading}
        error={codeFlow.state.codeError}
      />
      <TermsDialog visible={isVisible1} onClose={() => setIsVisible1(false)} />
    </View>
  );
}

/** The splash icon and the logo, as the screen's pictures are drawn. */
const SPLASH_ICON = 250;
const LOGO = 150;

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.night,
  },
  splashIcon: { width: SPLASH_ICON, height: SPLASH_ICON, borderRadius: radii.pill * 1.5 },
  root: { flex: 1, backgroundColor: colors.night },
  background: { flex: 1, width: '100%', height: '100%' },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
  },
  logo: { width: LOGO, height: LOGO, marginBottom: spacing.md },
  loading: { color: colors.onNight, fontSize: fontSizes.button },
  tabs: { flexDirection: 'row', marginBottom: spacing.md },
  tabButton: {
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg + spacing.xs,
    marginHorizontal: spacing.sm - 2,
    borderRadius: radii.pill,
    backgroundColor: colors.indigo,
  },
  // The other tab is dimmed by its fill alone: the pill becomes an outline and its label the
  // muted text of the night background, which stays readable (a faded label did not).
  tabButtonDimmed: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: colors.onNightMuted,
  },
  tabText: { color: colors.onIndigo, fontSize: fontSizes.button, fontWeight: '600' },
  tabTextDimmed: { color: colors.onNightMuted },
});
