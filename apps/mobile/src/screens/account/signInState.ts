/**
 * What the sign-in screen shows, as one reducer beside its effects (useSignIn): the splash,
 * the tab, the fields both tabs share (a number or PIN typed on one tab stands in the other),
 * the outcome of each field's last check, the busy state of the one-second check, and the
 * terms dialog.
 *
 *   const [state, dispatch] = useReducer(signInReducer, initialSignIn);
 *   dispatch({ type: 'field', field: 'pin', text: '1234' });
 *   dispatch({ type: 'checked', checks: { isPhoneValid: true, isPinValid: false } });
 */
import {
  countries,
  countryNamed,
  DEFAULT_DIAL_CODE,
  type Country,
} from '../../components/countries';

export const TAB_LOGIN = 0;
export const TAB_SIGNUP = 1;

/** The country chosen when the screen opens. */
const FIRST_COUNTRY =
  countries.find((c) => c.dial_code === DEFAULT_DIAL_CODE && c.name === 'India') ??
  countryNamed('India')!;

/** The outcome of each field's last check; a field not checked yet passes. */
export interface FieldChecks {
  isPhoneValid: boolean;
  isPinValid: boolean;
  isConfirmationValid: boolean;
  isEmailValid: boolean;
}

export interface SignInState extends FieldChecks {
  /** The 2-second splash shows. */
  isSplash: boolean;
  /** TAB_LOGIN or TAB_SIGNUP. */
  tab: number;
  country: Country;
  phone: string;
  email: string;
  pin: string;
  /** undefined until something is typed in the confirmation field. */
  pinConfirmation: string | undefined;
  /** The one-second wait before a check. */
  isLoading: boolean;
  termsVisible: boolean;
}

export type TextField = 'phone' | 'email' | 'pin' | 'pinConfirmation';

export type SignInAction =
  | { type: 'splashEnded' }
  | { type: 'tab'; tab: number }
  | { type: 'country'; country: Country }
  | { type: 'field'; field: TextField; text: string }
  | { type: 'checkStarted' }
  | { type: 'checkEnded' }
  | { type: 'checked'; checks: Partial<FieldChecks> }
  | { type: 'terms'; visible: boolean };

export const initialSignIn: SignInState = {
  isSplash: true,
  tab: TAB_LOGIN,
  country: FIRST_COUNTRY,
  phone: '',
  email: '',
  pin: '',
  pinConfirmation: undefined,
  isLoading: false,
  isPhoneValid: true,
  isPinValid: true,
  isConfirmationValid: true,
  isEmailValid: true,
  termsVisible: false,
};

export function signInReducer(state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case 'splashEnded':
      return { ...state, isSplash: false };
    case 'tab':
      return { ...state, tab: action.tab };
    case 'country':
      return { ...state, country: action.country };
    case 'field':
      return { ...state, [action.field]: action.text };
    case 'checkStarted':
      return { ...state, isLoading: true };
    case 'checkEnded':
      return { ...state, isLoading: false };
    case 'checked':
      return { ...state, ...action.checks };
    case 'terms':
      return { ...state, termsVisible: action.visible };
  }
}
