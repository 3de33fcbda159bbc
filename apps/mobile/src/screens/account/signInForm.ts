/**
 * What the sign-in screen hands its two panels: the fields both tabs share (a number or PIN
 * typed on one tab stands in the other), the outcome of each field's last check, the shakes,
 * and the busy state.
 */
import type { Country } from '../../components/countries';
import type { Shake } from '../../components/useShake';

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
