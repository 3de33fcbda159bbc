/**
 * The code flow of the sign-in screen as one reducer: idle → sending (a code requested, the
 * code dialog open) → awaiting code (the phone sign-in layer gave its handle) → confirmed (a
 * right code, or the layer's report of a phone user for that number). A failed request goes
 * back to idle with the dialog left open; a further request (or "Send again") starts again
 * from sending.
 *
 *   const codeFlow = useCodeFlow({ notices, onContinue: (mode, user) => … });
 *   codeFlow.requestCode('login', fullPhone); // opens the dialog, sends the code
 *   <CodeDialog visible={codeFlow.state.visible} phone={codeFlow.state.phone}
 *     onResend={codeFlow.resend} … onConfirm={codeFlow.confirmCode} />
 *
 * Each request listens to the phone sign-in layer (one listening at a time: a newer request
 * replaces it; it ends when the screen goes) and goes on at most once, through `onContinue`,
 * whichever comes first: the confirmed code or the layer's report. A wrong code is said once,
 * by its error notice; its digits go so that the next code can be typed at once. A request is
 * an attempt of the session (sessionSlice.ts), like the sign-in's flows: what it hears back
 * counts only while the session has not moved on since (the screen then has gone).
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useStore } from 'react-redux';
import type { Notices } from '../../components/notices';
import { phoneAuth, type ConfirmationHandle, type PhoneUser } from '../../session/phoneAuth';
import { errorText } from '../../loading/errorText';
import { selectAttempt, type WithSession } from '../../session/sessionSlice';
import { signInNotices as N } from './signInTexts';

export type CodeMode = 'login' | 'signup';
export type CodeStep = 'idle' | 'sending' | 'awaitingCode' | 'confirmed';

export interface CodeFlowState {
  step: CodeStep;
  /** The code dialog is shown. */
  visible: boolean;
  /** What the last request is for: the code sign-in or the sign-up. */
  mode: CodeMode;
  /** The full number the last code went to. */
  phone: string;
  /** Counts the requests, so the dialog can time "Send again" from the latest. */
  requests: number;
  /** The code typed in the dialog. */
  code: string;
  /** The handle of the last code requested; it stays when the dialog is closed. */
  handle: ConfirmationHandle | undefined;
  /** A typed code is being checked (the dialog's button is busy on the code sign-in). */
  confirming: boolean;
}

type Action =
  | { type: 'requested'; mode: CodeMode; phone: string }
  | { type: 'sent'; handle: ConfirmationHandle }
  | { type: 'sendFailed' }
  | { type: 'code'; text: string }
  | { type: 'confirming' }
  | { type: 'notBusy' }
  | { type: 'wrongCode' }
  | { type: 'confirmed' }
  | { type: 'close' };

export const initialCodeFlow: CodeFlowState = {
  step: 'idle',
  visible: false,
  mode: 'login',
  phone: '',
  requests: 0,
  code: '',
  handle: undefined,
  confirming: false,
};

export function codeFlowReducer(state: CodeFlowState, action: Action): CodeFlowState {
  switch (action.type) {
    case 'requested':
      return {
        ...state,
        step: 'sending',
        visible: true,
        mode: action.mode,
        phone: action.phone,
        requests: state.requests + 1,
        code: '',
        confirming: false,
      };
    case 'sent':
      return { ...state, step: 'awaitingCode', handle: action.handle };
    case 'sendFailed':
      return { ...state, step: 'idle' };
    case 'code':
      return { ...state, code: action.text };
    case 'confirming':
      return { ...state, confirming: true };
    case 'notBusy':
      return { ...state, confirming: false };
    case 'wrongCode':
      return { ...state, confirming: false, code: '' };
    case 'confirmed':
      return { ...state, step: 'confirmed', confirming: false };
    case 'close':
      return { ...state, visible: false };
  }
}

/** One code request: where it goes on, for which number, and whether it has. */
interface CodeRequest {
  mode: CodeMode;
  phone: string;
  continued: boolean;
  /** The session's epoch when it was made. */
  attempt: number;
}

export interface CodeFlowOptions {
  notices: Notices;
  /** Where a confirmed code leads: the code sign-in's last step, or the registration. */
  onContinue: (mode: CodeMode, user: PhoneUser) => void;
}

export function useCodeFlow({ notices, onContinue }: CodeFlowOptions) {
  const [state, dispatch] = useReducer(codeFlowReducer, initialCodeFlow);
  const request = useRef<CodeRequest | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  const store = useStore<WithSession>();
  /** What `current` hears back counts: the session has not moved on since it was made. */
  const counts = useCallback(
    (current: CodeRequest) => current.attempt === selectAttempt(store.getState()),
    [store],
  );
  const continueTo = useRef(onContinue);
  continueTo.current = onContinue;

  useEffect(() => {
    return () => {
      stopListening.current?.();
      stopListening.current = null;
    };
  }, []);

  const goOn = useCallback(
    (current: CodeRequest, user: PhoneUser) => {
      if (request.current !== current || current.continued || !counts(current)) return;
      current.continued = true;
      dispatch({ type: 'confirmed' });
      continueTo.current(current.mode, user);
    },
    [counts],
  );

  /** Sends a code, opens the code dialog, and listens for the phone user. */
  const requestCode = useCallback(
    (mode: CodeMode, fullPhone: string) => {
      const current: CodeRequest = {
        mode,
        phone: fullPhone,
        continued: false,
        attempt: selectAttempt(store.getState()),
      };
      request.current = current;
      dispatch({ type: 'requested', mode, phone: fullPhone });
      notices.show('warning', N.otpSending);
      stopListening.current?.();
      stopListening.current = phoneAuth.onPhoneUserChanged((user) => {
        // A proof for another number would only be refused by the server.
        if (user && user.phone === current.phone) goOn(current, user);
      });
      phoneAuth.requestCode(fullPhone).then(
        (handle) => {
          if (request.current !== current || !counts(current)) return;
          dispatch({ type: 'sent', handle });
          if (mode === 'signup') notices.show('success', N.success, N.codeSent);
        },
        (error: unknown) => {
          if (request.current !== current || !counts(current)) return;
          dispatch({ type: 'sendFailed' });
          notices.show('error', N.otpFailed, `${N.otpFailedPrefix}${errorText(error)} `);
        },
      );
    },
    [notices, goOn, counts, store],
  );

  /** "Confirm Code" in the code dialog. */
  const confirmCode = () => {
    const current = request.current;
    const { handle, code } = state;
    if (state.mode === 'login') dispatch({ type: 'confirming' });
    if (!current || !handle) {
      dispatch({ type: 'notBusy' });
      notices.show('warning', N.warning, N.requestCodeFirst);
      return;
    }
    if (!code) {
      dispatch({ type: 'notBusy' });
      notices.show('warning', N.warning, N.enterCode);
      return;
    }
    handle.confirm(code).then(
      (user) => {
        if (!counts(current)) return;
        notices.show('success', N.success, N.codeConfirmed);
        goOn(current, user);
      },
      (error: unknown) => {
        if (!counts(current)) return;
        notices.show('error', N.error, `${N.codeConfirmErrorPrefix}${errorText(error)}`);
        dispatch({ type: 'wrongCode' });
      },
    );
  };

  /** "Send again": a new code for the number and the purpose of the last request. */
  const resend = () => {
    if (request.current) requestCode(request.current.mode, request.current.phone);
  };

  return {
    state,
    requestCode,
    resend,
    confirmCode,
    setCode: useCallback((text: string) => dispatch({ type: 'code', text }), []),
    /** Closes the dialog; the handle of a code already requested stays. */
    close: useCallback(() => dispatch({ type: 'close' }), []),
  };
}
