/**
 * What the sign-in screen hands its two panels: the fields both tabs share (a number or PIN
 * typed on one tab stands in the other), the outcome of each field's last check, the shakes,
 * and the busy state; `signInForm` makes it from the screen's state (signInState.ts).
 */
import type { Dispatch } from 'react';
import type { Country } from '../../components/countries';
import type { Shake } from '../../components/useShake';
import type { SignInAction, SignInState, TextField } from './signInState';

export interface SignInForm {
  countryName: string;
  pickCountry: (country: Country) => void;
  phone: string;
  setPhone: (text: string) => void;
  email: string;
  setEmail: (text: string) => void;
  pin: string;
  setPin: (text: string) => void;
  pinConfirmation: string | undefined;
  setPinConfirmation: (text: string) => void;
  isPhoneValid: boolean;
  isPinValid: boolean;
  isEmailValid: boolean;
  isConfirmationValid: boolean;
  isLoading: boolean;
  phoneShake: Shake;
  pinShake: Shake;
}

/** The form of the screen's state, its setters dispatching into it. */
export function signInForm(
  state: SignInState,
  dispatch: Dispatch<SignInAction>,
  shakes: { phoneShake: Shake; pinShake: Shake },
): SignInForm {
  const setField = (field: TextField) => (text: string) => dispatch({ type: 'field', field, text });
  return {
    countryName: state.country.name,
    pickCountry: (country: Country) => dispatch({ type: 'country', country }),
    phone: state.phone,
    setPhone: setField('phone'),
    email: state.email,
    setEmail: setField('email'),
    pin: state.pin,
    setPin: setField('pin'),
    pinConfirmation: state.pinConfirmation,
    setPinConfirmation: setField('pinConfirmation'),
    isPhoneValid: state.isPhoneValid,
    isPinValid: state.isPinValid,
    isEmailValid: state.isEmailValid,
    isConfirmationValid: state.isConfirmationValid,
    isLoading: state.isLoading,
    ...shakes,
  };
}
