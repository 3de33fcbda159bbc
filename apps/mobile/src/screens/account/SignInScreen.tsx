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
  ActivityIndicator,
  Animated,
  Image,
  ImageBackground,
  LayoutAnimation,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';
import { FontAwesome, SimpleLineIcons } from '@expo/vector-icons';
import { Picker } from '@react-native-picker/picker';
import Modal from 'react-native-modal';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';
import { Messages, type LoginReply } from '@sorivel/contract';

import { consumeSessionExpired, installSessionExpiry } from '../../session/sessionExpiry';
import { navigateTo } from '../../navigation/navigateTo';
import { NoticeHost, useNotices } from '../../components/notices';
import { backKey } from '../../platform/backKey';
import { FormInput } from './FormInput';
import { phoneAuth, type ConfirmationHandle, type PhoneUser } from '../../session/phoneAuth';
import * as ServerApi from '../../server/ServerApi';
import { readUserId } from '../../server/sessionKeys';
import { startSession } from '../../session/startSession';
import { legalText, LEGAL_BULLET } from '../support/legalText';
import { countries, DEFAULT_DIAL_CODE, type Country } from './countries';
import {
  fullPhoneNumber,
  isConfirmationValid as confirmationMatches,
  isPinValid,
  isSignInPhoneValid,
  isSignUpPhoneValid,
} from './signInChecks';
import { signInNotices as N, signInTexts as T } from './signInTexts';
import { useShake } from './useShake';

installSessionExpiry();

export const SPLASH_MS = 2000;
export const CHECK_WAIT_MS = 1000;
const CODE_LENGTH = 6;
const INDIGO = '#463fb0';

const TAB_LOGIN = 0;
const TAB_SIGNUP = 1;

/** One code request and where it goes on: the code sign-in or the registration. */
interface CodeFlow {
  mode: 'login' | 'signup';
  phone: string;
  continued: boolean;
}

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
  const [isVisible, setIsVisible] = useState(false);
  const [isVisible1, setIsVisible1] = useState(false);
  const [codeInput, setCodeInput] = useState('');
  const [confirmResult, setConfirmResult] = useState<ConfirmationHandle | undefined>(undefined);
  const [login2, setLogin2] = useState(false);
  const [otploading, setOtploading] = useState(false);
  /** The country picked, so that places sharing a dial code show the one chosen. */
  const [countryName, setCountryName] = useState(
    () => countries.find((c) => c.dial_code === DEFAULT_DIAL_CODE)?.name ?? '',
  );

  const notices = useNotices();
  const { height: windowHeight } = useWindowDimensions();
  const phoneShake = useShake();
  const pinShake = useShake();
  const pinField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  // Timers' and replies' continuations read the fields as they are when they run.
  const fields = useRef({ countyCode, phone, email, password, passwordConfirmation });
  fields.current = { countyCode, phone, email, password, passwordConfirmation };
  const currentFullPhone = () => fullPhoneNumber(fields.current.countyCode, fields.current.phone);

  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const flow = useRef<CodeFlow | null>(null);
  const stopListening = useRef<(() => void) | null>(null);

  /** A one-shot timer that is dropped when the screen goes. */
  const after = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(timer);
  }, []);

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
      stopListening.current?.();
      stopListening.current = null;
    };
  }, [after, notices]);

  // The dialogs lie inside the screen (so that notices show above them): the back key (Escape in
  // the browser) closes them.
  useEffect(() => {
    if (!isVisible && !isVisible1) return undefined;
    const subscription = backKey.listen(() => {
      setIsVisible(false);
      setIsVisible1(false);
      return true;
    });
    return () => subscription.remove();
  }, [isVisible, isVisible1]);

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

  /** Where a confirmed code leads: at most once per code request. */
  const continueFlow = (current: CodeFlow, user: PhoneUser) => {
    if (!mounted.current || flow.current !== current || current.continued) return;
    current.continued = true;
    setOtploading(false);
    if (current.mode === 'login') signInWithCode(user);
    else register(user);
  };

  /** Sends a code, opens the code dialog, and listens for the phone user. */
  const requestCode = (mode: CodeFlow['mode'], fullPhone: string) => {
    const current: CodeFlow = { mode, phone: fullPhone, continued: false };
    flow.current = current;
    setCodeInput('');
    setOtploading(false);
    setIsVisible(true);
    notices.show('warning', N.otpSending);
    stopListening.current?.();
    stopListening.current = phoneAuth.onPhoneUserChanged((user) => {
      // A proof for another number would only be refused by the server.
      if (user && user.phone === current.phone) continueFlow(current, user);
    });
    phoneAuth.requestCode(fullPhone).then(
      (handle) => {
        if (!mounted.current || flow.current !== current) return;
        setConfirmResult(handle);
        if (mode === 'signup') notices.show('success', N.success, N.codeSent);
      },
      (error: unknown) => {
        if (!mounted.current || flow.current !== current) return;
        notices.show('error', N.otpFailed, `${N.otpFailedPrefix}${errorText(error)} `);
      },
    );
  };

  /** "Login with OTP": the account check, then a code. */
  const otpSignIn = () => {
    setLogin2(true);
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
          if (reply?.message === Messages.success) requestCode('login', fullPhone);
          else if (reply?.message === Messages.notFound) notices.show('error', N.error, N.notFound);
        },
        (error: unknown) => console.warn('The account check failed', error),
      );
    });
  };

  /** The code sign-in's last step, with the phone's proof. */
  const signInWithCode = (user: PhoneUser) => {
    const fullPhone = currentFullPhone();
    setIsVisible(false);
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
    setLogin2(false);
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
      if (pinOk && phoneOk && sameOk) requestCode('signup', fullPhoneNumber(code, digits));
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
            setIsVisible(false);
            notices.show('success', N.success, N.signupCompleted);
            pinSignIn();
            break;
          case Messages.emailExists:
            notices.show('error', N.error, N.emailExists);
            setIsVisible(false);
            break;
          case Messages.someError:
            notices.show('error', N.error, N.someErrorOccurred);
            setIsVisible(false);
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

  /** "Confirm Code" in the code dialog. */
  const confirmCode = () => {
    const current = flow.current;
    const handle = confirmResult;
    const code = codeInput;
    if (login2) setOtploading(true);
    if (!current || !handle) {
      setOtploading(false);
      notices.show('warning', N.warning, N.requestCodeFirst);
      return;
    }
    if (!code) {
      setOtploading(false);
      notices.show('warning', N.warning, N.enterCode);
      return;
    }
    handle.confirm(code).then(
      (user) => {
        if (!mounted.current) return;
        notices.show('success', N.success, N.codeConfirmed);
        continueFlow(current, user);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        notices.show('error', N.error, `${N.codeConfirmErrorPrefix}${errorText(error)}`);
        setOtploading(false);
      },
    );
  };

  /* ---------------------------------------------------------------------- view */

  const onLogin = selectedCategory === TAB_LOGIN;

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
        <Text style={styles.tabText}>{label}</Text>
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

                <View style={styles.panel}>
                  <Animated.View style={[styles.fieldRow, phoneShake.style]}>
                    <Picker
                      testID="country-picker"
                      accessibilityLabel={T.countryPicker}
                      selectedValue={countryName}
                      onValueChange={(value) => pickCountry(String(value))}
                      style={styles.picker}
                      mode="dropdown"
                    >
                      {country.map((c) => (
                        <Picker.Item
                          key={c.name}
                          label={`${c.name} (${c.dial_code})`}
                          value={c.name}
                        />
                      ))}
                    </Picker>
                    <FormInput
                      testID="phone-input"
                      placeholder={T.phonePlaceholder}
                      keyboardType="numeric"
                      value={phone}
                      onChangeText={setPhone}
                      returnKeyType={onLogin ? 'next' : 'done'}
                      submitBehavior={onLogin ? 'submit' : 'blurAndSubmit'}
                      onSubmitEditing={() => (onLogin ? pinField.current?.focus() : signUp())}
                    />
                  </Animated.View>
                  {!isPhoneValid && <Text style={styles.errorText}>{T.phoneError}</Text>}

                  {!onLogin && (
                    <View style={styles.fieldRow}>
                      <FontAwesome name="envelope" size={18} color={INDIGO} style={styles.icon} />
                      <FormInput
                        testID="email-input"
                        placeholder={T.emailPlaceholder}
                        keyboardType="email-address"
                        value={email}
                        onChangeText={setEmail}
                        returnKeyType="next"
                        submitBehavior="submit"
                        onSubmitEditing={() => pinField.current?.focus()}
                      />
                    </View>
                  )}

                  <Animated.View style={[styles.fieldRow, pinShake.style]}>
                    <SimpleLineIcons name="lock" size={18} color={INDIGO} style={styles.icon} />
                    <FormInput
                      testID="pin-input"
                      placeholder={T.pinPlaceholder}
                      secureTextEntry
                      ref={pinField}
                      value={password}
                      onChangeText={setPassword}
                      returnKeyType={onLogin ? 'go' : 'next'}
                      submitBehavior={onLogin ? 'blurAndSubmit' : 'submit'}
                      onSubmitEditing={() =>
                        onLogin ? pinSignIn() : confirmField.current?.focus()
                      }
                    />
                  </Animated.View>
                  {!isPasswordValid && <Text style={styles.errorText}>{T.pinError}</Text>}

                  {!onLogin && (
                    <>
                      <View style={styles.fieldRow}>
                        <SimpleLineIcons name="lock" size={18} color={INDIGO} style={styles.icon} />
                        <FormInput
                          testID="pin-confirm-input"
                          placeholder={T.pinConfirmPlaceholder}
                          secureTextEntry
                          ref={confirmField}
                          value={passwordConfirmation ?? ''}
                          onChangeText={setPasswordConfirmation}
                          returnKeyType="done"
                          submitBehavior="blurAndSubmit"
                          onSubmitEditing={signUp}
                        />
                      </View>
                      {!isConfirmationValid && (
                        <Text style={styles.errorText}>{T.confirmationError}</Text>
                      )}
                    </>
                  )}

                  <TouchableOpacity
                    testID="main-button"
                    accessibilityLabel={onLogin ? T.mainLogin : T.mainSignup}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: isLoading, busy: isLoading }}
                    disabled={isLoading}
                    onPress={onLogin ? pinSignIn : signUp}
                    style={styles.mainButton}
                  >
                    {isLoading ? (
                      <ActivityIndicator color="#fff" testID="main-button-spinner" />
                    ) : (
                      <Text style={styles.mainButtonText}>
                        {onLogin ? T.mainLogin : T.mainSignup}
                      </Text>
                    )}
                  </TouchableOpacity>
                </View>

                {onLogin ? (
                  <TouchableOpacity
                    testID="otp-login-button"
                    accessibilityLabel={T.otpLogin}
                    accessibilityRole="button"
                    onPress={otpSignIn}
                    style={styles.linkButton}
                  >
                    <Text style={styles.linkText}>{T.otpLogin}</Text>
                  </TouchableOpacity>
                ) : (
                  <TouchableOpacity
                    testID="terms-button"
                    accessibilityLabel={T.terms}
                    accessibilityRole="button"
                    onPress={() => setIsVisible1(true)}
                    style={styles.linkButton}
                  >
                    <Text style={styles.termsText}>{T.terms}</Text>
                  </TouchableOpacity>
                )}
              </>
            )}
          </ScrollView>
        </ImageBackground>
      )}

      <Modal
        isVisible={isVisible}
        onBackdropPress={() => setIsVisible(false)}
        coverScreen={false}
        backdropOpacity={0.6}
      >
        <View style={styles.dialog} testID="otp-dialog" accessibilityViewIsModal>
          <Text style={styles.dialogTitle}>{T.otpTitle}</Text>
          <CodeField
            testID="otp-input"
            accessibilityLabel={T.otpInput}
            value={codeInput}
            onChangeText={setCodeInput}
            cellCount={CODE_LENGTH}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            autoFocus
            rootStyle={styles.codeRoot}
            renderCell={({ index, symbol, isFocused }) => (
              <View key={index} style={[styles.cell, isFocused && styles.cellFocused]}>
                <Text style={styles.cellText}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
              </View>
            )}
          />
          <TouchableOpacity
            testID="confirm-code-button"
            accessibilityLabel={T.confirmCode}
            accessibilityRole="button"
            accessibilityState={{ busy: login2 && otploading }}
            onPress={confirmCode}
            style={styles.mainButton}
          >
            {login2 && otploading ? (
              <ActivityIndicator color="#fff" testID="confirm-code-spinner" />
            ) : (
              <Text style={styles.mainButtonText}>{T.confirmCode}</Text>
            )}
          </TouchableOpacity>
        </View>
      </Modal>

      <Modal
        isVisible={isVisible1}
        onBackdropPress={() => setIsVisible1(false)}
        coverScreen={false}
        backdropOpacity={0.6}
      >
        <View style={styles.dialog} testID="terms-dialog" accessibilityViewIsModal>
          <ScrollView
            style={{ height: windowHeight * 0.65 }}
            testID="terms-text"
            accessibilityLabel={T.termsDialog}
          >
            {legalText.intro.map((paragraph) => (
              <Text key={paragraph} style={styles.legalParagraph}>
                {paragraph}
              </Text>
            ))}
            {legalText.points.map((point) => (
              <View key={point} style={styles.legalPoint}>
                <Text style={styles.legalBullet}>{LEGAL_BULLET}</Text>
                <Text style={styles.legalPointText}>{point}</Text>
              </View>
            ))}
            <Text style={styles.legalParagraph}>{legalText.closing}</Text>
          </ScrollView>
        </View>
      </Modal>

      <NoticeHost ref={notices.host} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1f1c4a',
  },
  splashIcon: { width: 250, height: 250, borderRadius: 40 },
  root: { flex: 1, backgroundColor: '#1f1c4a' },
  background: { flex: 1, width: '100%', height: '100%' },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  logo: { width: 150, height: 150, marginBottom: 16 },
  loading: { color: '#fff', fontSize: 16 },
  tabs: { flexDirection: 'row', marginBottom: 16 },
  tabButton: {
    paddingVertical: 10,
    paddingHorizontal: 28,
    marginHorizontal: 6,
    borderRadius: 22,
    backgroundColor: INDIGO,
  },
  tabButtonDimmed: { opacity: 0.45 },
  tabText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  panel: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    backgroundColor: '#fff',
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingTop: 8,
    paddingBottom: 20,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#d8d6ee',
    marginTop: 12,
    minHeight: 48,
  },
  picker: {
    width: 132,
    height: 40,
    borderWidth: 0,
    backgroundColor: 'transparent',
    color: '#222',
    fontSize: 15,
  },
  divider: { width: 1, height: 24, backgroundColor: '#d8d6ee', marginHorizontal: 4 },
  icon: { width: 28, textAlign: 'center', marginRight: 6 },
  errorText: { color: '#d9534f', fontSize: 13, marginTop: 4 },
  mainButton: {
    marginTop: 24,
    height: 48,
    borderRadius: 24,
    backgroundColor: INDIGO,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  mainButtonText: { color: '#fff', fontSize: 16, fontWeight: '700', letterSpacing: 1 },
  linkButton: { marginTop: 18, paddingVertical: 8, paddingHorizontal: 12 },
  linkText: { color: '#fff', fontSize: 16, fontWeight: '600', textDecorationLine: 'underline' },
  termsText: { color: '#fff', fontSize: 13, textAlign: 'center', maxWidth: 340 },
  dialog: {
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: 20,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
  },
  dialogTitle: {
    fontSize: 20,
    fontWeight: '700',
    color: INDIGO,
    textAlign: 'center',
    marginBottom: 16,
  },
  codeRoot: { justifyContent: 'space-between' },
  cell: {
    width: 42,
    height: 50,
    borderWidth: 1.5,
    borderColor: '#c9c6ea',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderColor: INDIGO },
  cellText: { fontSize: 22, color: '#222', textAlign: 'center' },
  legalParagraph: { fontSize: 14, lineHeight: 20, color: '#333', marginBottom: 12 },
  legalPoint: { flexDirection: 'row', marginBottom: 8 },
  legalBullet: { fontSize: 14, lineHeight: 20, color: INDIGO, width: 16 },
  legalPointText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#333' },
});
