/**
 * The sign-in screen's state and its five flows, apart from what it draws:
 *
 * - the PIN sign-in ("LOGIN", the PIN field's submit, and the end of a registration);
 * - the code sign-in ("Login with OTP"): the account check, then a code, then `loginwithotp`
 *   with the phone's proof;
 * - the sign-up ("SIGN UP"): the field checks (an e-mail, when typed, has to be an address),
 *   the check that no account has the number yet,
 *   then a code, then the registration, which ends with the PIN sign-in.
 *
 * Every check waits 1 second first (`CHECK_WAIT_MS`). The splash lasts `SPLASH_MS`; when it
 * ends a stored user id goes straight on to "App". The code dialog's part is `useCodeFlow`;
 * what each server reply shows is the table in signInReplies.
 *
 *   const signIn = useSignIn();
 *   <LoginPanel form={signIn.form} onPinSignIn={signIn.pinSignIn} onCodeSignIn={signIn.otpSignIn} />
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';
import { isEmailAddress, Messages, type LoginReply } from '@sorivel/contract';
import {
  countryNamed,
  DEFAULT_DIAL_CODE,
  countries,
  type Country,
} from '../../components/countries';
import { useNotices } from '../../components/notices';
import { useShake } from '../../components/useShake';
import { navigateTo } from '../../navigation/navigateTo';
import { startSplash } from '../../platform/startSplash';
import * as ServerApi from '../../server/ServerApi';
import { readUserId } from '../../server/sessionKeys';
import type { PhoneUser } from '../../session/phoneAuth';
import { consumeSessionExpired } from '../../session/sessionExpiry';
import { startSession } from '../../session/startSession';
import { errorText } from '../../loading/errorText';
import {
  fullPhoneNumber,
  isConfirmationValid as confirmationMatches,
  isPinValid,
  isSignInPhoneValid,
  isSignUpPhoneValid,
} from './signInChecks';
import type { SignInForm } from './signInForm';
import { noConnectionNotice, noticeFor, replyNotices, type NoticeArgs } from './signInReplies';
import { signInNotices as N } from './signInTexts';
import { useCodeFlow, type CodeMode } from './useCodeFlow';
import { useMounted } from '../../loading/useLoad';

export const SPLASH_MS = 2000;
export const CHECK_WAIT_MS = 1000;

export const TAB_LOGIN = 0;
export const TAB_SIGNUP = 1;

/** The country chosen when the screen opens. */
const FIRST_COUNTRY =
  countries.find((c) => c.dial_code === DEFAULT_DIAL_CODE && c.name === 'India') ??
  countryNamed('India')!;

function ease(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

export function useSignIn() {
  const [isSplash, setIsSplash] = useState(true);
  const [country, setCountry] = useState<Country>(FIRST_COUNTRY);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [pin, setPin] = useState('');
  const [pinConfirmation, setPinConfirmation] = useState<string | undefined>(undefined);
  const [tab, setTab] = useState(TAB_LOGIN);
  const [isLoading, setIsLoading] = useState(false);
  const [isPhoneValid, setIsPhoneValid] = useState(true);
  const [isPinOk, setIsPinOk] = useState(true);
  const [isConfirmationValid, setIsConfirmationValid] = useState(true);
  const [isEmailValid, setIsEmailValid] = useState(true);
  const [termsVisible, setTermsVisible] = useState(false);

  const notices = useNotices();
  const phoneShake = useShake();
  const pinShake = useShake();
  const show = useCallback((args: NoticeArgs) => notices.show(...args), [notices]);

  // Timers' and replies' continuations read the fields as they are when they run.
  const fields = useRef({ dialCode: country.dial_code, phone, email, pin, pinConfirmation });
  fields.current = { dialCode: country.dial_code, phone, email, pin, pinConfirmation };
  const currentFullPhone = () => fullPhoneNumber(fields.current.dialCode, fields.current.phone);

  const isMounted = useMounted();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** A one-shot timer that is dropped when the screen goes. */
  const after = useCallback(
    (ms: number, fn: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (isMounted()) fn();
      }, ms);
      timers.current.add(timer);
    },
    [isMounted],
  );

  // Where a confirmed code leads (the flows below are those of the latest render).
  const continueWith = useRef<(mode: CodeMode, user: PhoneUser) => void>(() => undefined);
  const codeFlow = useCodeFlow({
    notices,
    onContinue: (mode, user) => continueWith.current(mode, user),
  });
  const closeCodeDialog = codeFlow.close;

  useEffect(() => {
    const pending = timers.current;
    after(SPLASH_MS, () => {
      readUserId().then(
        (id) => {
          if (id && isMounted()) navigateTo('App');
        },
        (error: unknown) => console.warn('Reading the stored user id failed', error),
      );
      startSplash.hide();
      setIsSplash(false);
      if (consumeSessionExpired()) notices.show('warning', N.warning, N.signInAgain);
    });
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [after, notices, isMounted]);

  const selectTab = (next: number) => {
    ease();
    setTab(next);
  };

  /** The reply of either sign-in way, "Success" through the session step. */
  const onSignInReply = (reply: LoginReply) => {
    if (!isMounted()) return;
    show(noticeFor(replyNotices.signIn, reply?.message));
    if (reply?.message === Messages.success && !startSession(reply).ok) {
      notices.show('error', N.error, N.tryAgain);
    }
  };

  const onSignInFailure = (error: unknown) => {
    console.warn('Signing in failed', error);
    if (isMounted()) show(noConnectionNotice);
  };

  /** The spinner through the one-second check, then `check` with the layout change eased. */
  const checkAfterWait = (check: () => void) => {
    setIsLoading(true);
    after(CHECK_WAIT_MS, () => {
      ease();
      setIsLoading(false);
      check();
    });
  };

  /** "LOGIN", the PIN field's submit on the "Login" tab, and the end of a registration. */
  const pinSignIn = () => {
    const fullPhone = currentFullPhone();
    const typedPin = fields.current.pin;
    checkAfterWait(() => {
      const phoneOk = isSignInPhoneValid(fullPhone);
      const pinOk = isPinValid(typedPin);
      setIsPhoneValid(phoneOk);
      setIsPinOk(pinOk);
      if (!phoneOk) phoneShake.shake();
      if (!pinOk) pinShake.shake();
      if (!phoneOk || !pinOk) return;
      ServerApi.login(fullPhone, typedPin).then(onSignInReply, onSignInFailure);
    });
  };

  /** "Login with OTP": the account check, then a code. */
  const otpSignIn = () => {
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
          if (!isMounted()) return;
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

  /** A number that has an account already: said at once, and on to "Login" with it. */
  const toLoginWithAccount = () => {
    notices.show('error', N.error, N.phoneHasAccount);
    selectTab(TAB_LOGIN);
  };

  /**
   * "SIGN UP", and the submits of the phone and confirmation fields on "Sign up". A number
   * that has an account is told so before any code is sent.
   */
  const signUp = () => {
    const {
      dialCode,
      phone: digits,
      email: mail,
      pin: typedPin,
      pinConfirmation: again,
    } = fields.current;
    checkAfterWait(() => {
      const pinOk = isPinValid(typedPin);
      const phoneOk = isSignUpPhoneValid(digits);
      const sameOk = confirmationMatches(typedPin, again);
      // The e-mail may stay empty; typed, it has to be an address.
      const emailOk = mail === '' || isEmailAddress(mail);
      setIsPinOk(pinOk);
      setIsPhoneValid(phoneOk);
      setIsConfirmationValid(sameOk);
      setIsEmailValid(emailOk);
      if (!phoneOk) phoneShake.shake();
      if (!pinOk) pinShake.shake();
      if (!pinOk || !phoneOk || !sameOk || !emailOk) return;
      const fullPhone = fullPhoneNumber(dialCode, digits);
      ServerApi.loginwithotp(fullPhone).then(
        (reply) => {
          if (!isMounted()) return;
          if (reply?.message === Messages.success) toLoginWithAccount();
          else codeFlow.requestCode('signup', fullPhone);
        },
        (error: unknown) => {
          console.warn('The account check failed', error);
          if (isMounted()) show(noConnectionNotice);
        },
      );
    });
  };

  /** Registers the confirmed phone, then signs in with the PIN. */
  const register = (user: PhoneUser) => {
    const { email: mail, pin: typedPin } = fields.current;
    ServerApi.signup(mail, typedPin, currentFullPhone(), user.phoneToken).then(
      (reply) => {
        if (!isMounted()) return;
        const message = reply?.message;
        if (message === Messages.phoneRegistered) {
          // Taken between the check and the registration.
          closeCodeDialog();
          toLoginWithAccount();
          return;
        }
        show(noticeFor(replyNotices.signUp, message));
        if (message === Messages.registered) {
          closeCodeDialog();
          pinSignIn();
        } else if (message === Messages.emailExists || message === Messages.someError) {
          closeCodeDialog();
        }
      },
      (error: unknown) => {
        if (isMounted()) notices.show('error', N.error, errorText(error));
      },
    );
  };

  continueWith.current = (mode, user) => (mode === 'login' ? signInWithCode(user) : register(user));

  const form: SignInForm = {
    countryName: country.name,
    pickCountry: setCountry,
    phone,
    setPhone,
    email,
    setEmail,
    pin,
    setPin,
    pinConfirmation,
    setPinConfirmation,
    isPhoneValid,
    isPinValid: isPinOk,
    isEmailValid,
    isConfirmationValid,
    isLoading,
    phoneShake,
    pinShake,
  };

  return {
    isSplash,
    tab,
    selectTab,
    form,
    codeFlow,
    termsVisible,
    showTerms: useCallback(() => setTermsVisible(true), []),
    hideTerms: useCallback(() => setTermsVisible(false), []),
    pinSignIn,
    otpSignIn,
    signUp,
  };
}
