/**
 * What the sign-in screen hands its two panels: the fields both tabs share (a number or PIN
 * typed on one tab stands in the other), the outcome of each field's last check, the shakes,
 * and the busy state.
 */
import type { Country } from './countries';
import type { useShake } from './useShake';

export interface SignInForm {
  country: readonly Country[];
  countryName: string;
  pickCountry: (name: string) => void;
  phone: string;
  setPhone: (text: string) => void;
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  passwordConfirmation: string | undefined;
  setPasswordConfirmation: (text: string) => void;
  isPhoneValid: boolean;
  isPasswordValid: boolean;
  isConfirmationValid: boolean;
  isLoading: boolean;
  phoneShake: ReturnType<typeof useShake>;
  pinShake: ReturnType<typeof useShake>;
}
