/**
 * The sign-in screen's code flow as one reducer: idle → sending (a code requested, the code
 * dialog open) → awaiting code (the phone sign-in layer gave its handle) → confirmed (a right
 * code, or the layer's report of a phone user for that number). A failed request goes back to
 * idle with the dialog left open; a further request starts again from sending.
 *
 *   const codeFlow = useCodeFlow({ notices, onContinue: (mode, user) => … });
 *   codeFlow.setLogin2(true);                 // the dialog serves a code sign-in
 *   codeFlow.requestCode('login', fullPhone); // opens the dialog, sends the code
 *   <CodeDialog visible={codeFlow.state.isVisible} … onConfirm={codeFlow.confirmCode} />
 *
 * The state keeps the screen's field names: `isVisible`, `codeInput`, `confirmResult`,
 * `login2`, `otploading`. Each request listens to the phone sign-in layer (one listening at a
 * time: a newer request replaces it; it ends when the screen goes) and goes on at most once,
 * through `onContinue`, whichever comes first: the confirmed code or the layer's report.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { Notices } from '../../components/notices';
import { phoneAuth, type ConfirmationHandle, type PhoneUser } from '../../session/phoneAuth';
import { signInNotices as N } from './signInTexts';

export type CodeMode = 'login' | 'signup';
export type CodeStep = 'idle' | 'sending' | 'awaitingCode' | 'confirmed';

export interface CodeFlowState {
  step: CodeStep;
  /** The code dialog is shown. */
  isVisible: boolean;
  /** The code typed in the dialog. */
  codeInput: string;
  /** The handle of the last code requested; it stays when the dialog is closed. */
  confirmResult: ConfirmationHandle | undefined;
  /** The dialog serves a code sign-in (true) or a sign-up (false). */
  login2: boolean;
  /** The dialog's button is busy (code sign-in only). */
  otploading: boolean;
  /** Why the last code was refused, said inside the dialog until a new code is typed. */
  codeError: string | null;
}

type Action =
  | { type: 'login2'; value: boolean }
  | { type: 'requested' }
  | { type: 'sent'; handle: ConfirmationHandle }
  | { type: 'sendFailed' }
  | { type: 'code'; text: string }
  | { type: 'confirming' }
  | { type: 'notBusy' }
  | { type: 'wrongCode'; text: string }
  | { type: 'confirmed' }
  | { type: 'close' };

export const initialCodeFlow: CodeFlowState = {
  step: 'idle',
  isVisible: false,
  codeInput: '',
  confirmResult: undefined,
  login2: false,
  otploading: false,
  codeError: null,
};

export function codeFlowReducer(state: CodeFlowState, action: Action): CodeFlowState {
  switch (action.type) {
    case 'login2':
      return { ...state, login2: action.value };
    case 'requested':
      return {
        ...state,
        step: 'sending',
        isVisible: true,
        codeInput: '',
        otploading: false,
        codeError: null,
      };
    case 'sent':
      return { ...state, step: 'awaitingCode', confirmResult: action.handle };
    case 'sendFailed':
      return { ...state, step: 'idle' };
    case 'code':
      return { ...state, codeInput: action.text, codeError: action.text ? null : state.codeError };
    case 'confirming':
      return { ...state, otploading: true };
    case 'notBusy':
      return { ...state, otploading: false };
    case 'wrongCode':
      // The wrong digits go, so that the next code can be typed at once.
      return { ...state, otploading: false, codeInput: '', codeError: action.text };
    case 'confirmed':
      return { ...state, step: 'confirmed', otploading: false, codeError: null };
    case 'close':
      return { ...state, isVisible: false };
  }
}

/** One code request: where it goes on, for which number, and whether it has. */
interface CodeRequest {
  mode: CodeMode;
  phone: string;
  continued: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
  const mounted = useRef(true);
  const continueTo = useRef(onContinue);
  continueTo.current = onContinue;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopListening.current?.();
      stopListening.current = null;
    };
  }, []);

  const goOn = useCallback((current: CodeRequest, user: PhoneUser) => {
    if (!mounted.current || request.current !== current || current.continued) return;
    current.continued = true;
    dispatch({ type: 'confirmed' });
    continueTo.current(current.mode, user);
  }, []);

  /** Sends a code, opens the code dialog, and listens for the phone user. */
  const requestCode = useCallback(
    (mode: CodeMode, fullPhone: string) => {
      const current: CodeRequest = { mode, phone: fullPhone, continued: false };
      request.current = current;
      dispatch({ type: 'requested' });
      notices.show('warning', N.otpSending);
      stopListening.current?.();
      stopListening.current = phoneAuth.onPhoneUserChanged((user) => {
        // A proof for another number would only be refused by the server.
        if (user && user.phone === current.phone) goOn(current, user);
      });
      phoneAuth.requestCode(fullPhone).then(
        (handle) => {
          if (!mounted.current || request.current !== current) return;
          dispatch({ type: 'sent', handle });
          if (mode === 'signup') notices.show('success', N.success, N.codeSent);
        },
        (error: unknown) => {
          if (!mounted.current || request.current !== current) return;
          dispatch({ type: 'sendFailed' });
          notices.show('error', N.otpFailed, `${N.otpFailedPrefix}${errorText(error)} `);
        },
      );
    },
    [notices, goOn],
  );

  /** "Confirm Code" in the code dialog. */
  const confirmCode = () => {
    const current = request.current;
    const handle = state.confirmResult;
    const code = state.codeInput;
    if (state.login2) dispatch({ type: 'confirming' });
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
        if (!mounted.current) return;
        notices.show('success', N.success, N.codeConfirmed);
        goOn(current, user);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        const text = `${N.codeConfirmErrorPrefix}${errorText(error)}`;
        notices.show('error', N.error, text);
        dispatch({ type: 'wrongCode', text });
      },
    );
  };

  return {
    state,
    requestCode,
    confirmCode,
    setCodeInput: useCallback((text: string) => dispatch({ type: 'code', text }), []),
    setLogin2: useCallback((value: boolean) => dispatch({ type: 'login2', value }), []),
    /** Closes the dialog; the handle of a code already requested stays. */
    close: useCallback(() => dispatch({ type: 'close' }), []),
  };
}
