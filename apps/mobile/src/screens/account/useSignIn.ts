/**
 * The sign-in screen's effects: its five flows, apart from what it draws and from the state
 * they change (signInState.ts, a reducer):
 *
 * - the PIN sign-in ("LOGIN", the PIN field's submit, and the end of a registration);
 * - the code sign-in ("Login with OTP"): the account check, then a code, then `loginwithotp`
 *   with the phone's proof;
 * - the sign-up ("SIGN UP"): the field checks (an e-mail, when typed, has to be an address),
 *   the check that no account has the number yet,
 *   then a code, then the registration, which ends with the PIN sign-in.
 *
 * Every check waits 1 second first (`CHECK_WAIT_MS`); the screen's timers go with it. The
 * splash lasts `SPLASH_MS`, counted from the start splash the user saw first (the page's own in
 * the browser, the app's start on a phone), so that one splash shows for 2 s; when it ends the session's check at start reads the stored user
 * id (resumeStoredSession), and the root shows the main tabs when one is stored. The code
 * dialog's part is `useCodeFlow`; what each server reply shows is the table in signInReplies.
 *
 * Each flow is an attempt of the session (sessionSlice.ts): it takes the session's epoch when
 * it starts, and what it hears back counts only while the session has not moved on since (a
 * sign-in landed, an expiry), since the screen then has gone with its branch.
 *
 *   const signIn = useSignIn();
 *   <LoginPanel form={signIn.form} onPinSignIn={signIn.pinSignIn} onCodeSignIn={signIn.otpSignIn} />
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { LayoutAnimation } from 'react-native';
import { useStore } from 'react-redux';
import { isEmailAddress, Messages, type LoginReply } from '@sorivel/contract';
import { useNotices } from '../../components/notices';
import { useShake } from '../../components/useShake';
import { errorText } from '../../loading/errorText';
import { startSplash } from '../../platform/startSplash';
import * as ServerApi from '../../server/ServerApi';
import type { PhoneUser } from '../../session/phoneAuth';
import {
  selectAttempt,
  selectSession,
  sessionEvents,
  useSessionDispatch,
  type WithSession,
} from '../../session/sessionSlice';
import { resumeStoredSession, startSession } from '../../session/startSession';
import {
  fullPhoneNumber,
  isConfirmationValid as confirmationMatches,
  isPinValid,
  isSignInPhoneValid,
  isSignUpPhoneValid,
} from './signInChecks';
import { signInForm } from './signInForm';
import { noConnectionNotice, noticeFor, replyNotices, type NoticeArgs } from './signInReplies';
import { initialSignIn, signInReducer, TAB_LOGIN } from './signInState';
import { signInNotices as N } from './signInTexts';
import { useAfter } from './useAfter';
import { useCodeFlow, type CodeMode } from './useCodeFlow';

export const SPLASH_MS = 2000;
export const CHECK_WAIT_MS = 1000;

function ease(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

export function useSignIn() {
  // A start splash that has shown its whole time already: the form at once.
  const [state, dispatch] = useReducer(signInReducer, initialSignIn, (initial) =>
    startSplash.shownFor() < SPLASH_MS ? initial : { ...initial, isSplash: false },
  );
  const store = useStore<WithSession>();
  const dispatchSession = useSessionDispatch();

  const notices = useNotices();
  const phoneShake = useShake();
  const pinShake = useShake();
  const show = useCallback((args: NoticeArgs) => notices.show(...args), [notices]);

  // Timers' and replies' continuations read the fields as they are when they run.
  const fields = useRef(state);
  fields.current = state;
  const currentFullPhone = () =>
    fullPhoneNumber(fields.current.country.dial_code, fields.current.phone);

  /** The session's epoch now: a flow started now is this attempt. */
  const attemptNow = useCallback(() => selectAttempt(store.getState()), [store]);

  /** One-shot timers, cleared when the screen goes. */
  const after = useAfter();

  // Where a confirmed code leads (the flows below are those of the latest render).
  const continueWith = useRef<(mode: CodeMode, user: PhoneUser) => void>(() => undefined);
  const codeFlow = useCodeFlow({
    notices,
    onContinue: (mode, user) => continueWith.current(mode, user),
  });
  const closeCodeDialog = codeFlow.close;

  useEffect(() => {
    const wait = Math.max(0, SPLASH_MS - startSplash.shownFor());
    const splash = setTimeout(() => {
      void dispatchSession(resumeStoredSession());
      startSplash.hide();
      dispatch({ type: 'splashEnded' });
      const session = selectSession(store.getState());
      if (session.status === 'signedOut' && session.expired) {
        dispatchSession(sessionEvents.expiryTold());
        notices.show('warning', N.warning, N.signInAgain);
      }
    }, wait);
    return () => clearTimeout(splash);
  }, [notices, store, dispatchSession]);

  const selectTab = (next: number) => {
    ease();
    dispatch({ type: 'tab', tab: next });
  };

  /** Whether what `attempt` hears back still counts (the session has not moved on). */
  const counts = (attempt: number) => attempt === attemptNow();

  /** The reply of either sign-in way, "Success" through the session step. */
  const onSignInReply = (attempt: number) => (reply: LoginReply) => {
    if (!counts(attempt)) return;
    show(noticeFor(replyNotices.signIn, reply?.message));
    if (reply?.message === Messages.success && !dispatchSession(startSession(reply, attempt)).ok) {
      notices.show('error', N.error, N.tryAgain);
    }
  };

  const onSignInFailure = (attempt: number) => (error: unknown) => {
    console.warn('Signing in failed', error);
    if (counts(attempt)) show(noConnectionNotice);
  };

  /** The spinner through the one-second check, then `check` with the layout change eased. */
  const checkAfterWait = (check: () => void) => {
    dispatch({ type: 'checkStarted' });
    after(CHECK_WAIT_MS, () => {
      ease();
      dispatch({ type: 'checkEnded' });
      check();
    });
  };

  /** "LOGIN", the PIN field's submit on the "Login" tab, and the end of a registration. */
  const pinSignIn = () => {
    const fullPhone = currentFullPhone();
    const typedPin = fields.current.pin;
    const attempt = attemptNow();
    checkAfterWait(() => {
      const phoneOk = isSignInPhoneValid(fullPhone);
      const pinOk = isPinValid(typedPin);
      dispatch({ type: 'checked', checks: { isPhoneValid: phoneOk, isPinValid: pinOk } });
      if (!phoneOk) phoneShake.shake();
      if (!pinOk) pinShake.shake();
      if (!phoneOk || !pinOk) return;
      ServerApi.signInWithPin(fullPhone, typedPin).then(
        onSignInReply(attempt),
        onSignInFailure(attempt),
      );
    });
  };

  /** "Login with OTP": the account check, then a code. */
  const otpSignIn = () => {
    const fullPhone = currentFullPhone();
    const attempt = attemptNow();
    after(CHECK_WAIT_MS, () => {
      ease();
      dispatch({ type: 'checkEnded' });
      const phoneOk = isSignInPhoneValid(fullPhone);
      dispatch({ type: 'checked', checks: { isPhoneValid: phoneOk } });
      if (!phoneOk) {
        phoneShake.shake();
        return;
      }
      ServerApi.signInWithCode(fullPhone).then(
        (reply) => {
          if (!counts(attempt)) return;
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
    const attempt = attemptNow();
    closeCodeDialog();
    after(CHECK_WAIT_MS, () => {
      ServerApi.signInWithCode(fullPhone, user.phoneToken).then(
        onSignInReply(attempt),
        onSignInFailure(attempt),
      );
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
      country,
      phone: digits,
      email: mail,
      pin: typedPin,
      pinConfirmation: again,
    } = fields.current;
    const attempt = attemptNow();
    checkAfterWait(() => {
      const pinOk = isPinValid(typedPin);
      const phoneOk = isSignUpPhoneValid(digits);
      const sameOk = confirmationMatches(typedPin, again);
      // The e-mail may stay empty; typed, it has to be an address.
      const emailOk = mail === '' || isEmailAddress(mail);
      dispatch({
        type: 'checked',
        checks: {
          isPinValid: pinOk,
          isPhoneValid: phoneOk,
          isConfirmationValid: sameOk,
          isEmailValid: emailOk,
        },
      });
      if (!phoneOk) phoneShake.shake();
      if (!pinOk) pinShake.shake();
      if (!pinOk || !phoneOk || !sameOk || !emailOk) return;
      const fullPhone = fullPhoneNumber(country.dial_code, digits);
      ServerApi.signInWithCode(fullPhone).then(
        (reply) => {
          if (!counts(attempt)) return;
          if (reply?.message === Messages.success) toLoginWithAccount();
          else codeFlow.requestCode('signup', fullPhone);
        },
        (error: unknown) => {
          console.warn('The account check failed', error);
          if (counts(attempt)) show(noConnectionNotice);
        },
      );
    });
  };

  /** Registers the confirmed phone, then signs in with the PIN. */
  const register = (user: PhoneUser) => {
    const { email: mail, pin: typedPin } = fields.current;
    const attempt = attemptNow();
    ServerApi.signUp(mail, typedPin, currentFullPhone(), user.phoneToken).then(
      (reply) => {
        if (!counts(attempt)) return;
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
        if (counts(attempt)) notices.show('error', N.error, errorText(error));
      },
    );
  };

  continueWith.current = (mode, user) => (mode === 'login' ? signInWithCode(user) : register(user));

  const form = signInForm(state, dispatch, { phoneShake, pinShake });

  return {
    isSplash: state.isSplash,
    tab: state.tab,
    selectTab,
    form,
    codeFlow,
    termsVisible: state.termsVisible,
    showTerms: useCallback(() => dispatch({ type: 'terms', visible: true }), []),
    hideTerms: useCallback(() => dispatch({ type: 'terms', visible: false }), []),
    pinSignIn,
    otpSignIn,
    signUp,
  };
}
