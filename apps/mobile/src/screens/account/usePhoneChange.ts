/**
 * The profile editor's phone change: an SMS code to the new number through the phone
 * sign-in layer, the code dialog, then `changephone` with the proof for exactly the number
 * the code went to. "phone already registered" when another account has that number.
 *
 *   const phoneChange = usePhoneChange({ notices, currentPhone: data?.phone, onChanged: reload });
 *   phoneChange.save();          // the tick of the "Phone" row
 *   phoneChange.confirm();       // the dialog's "Confirm Code"
 */
import { useCallback, useRef, useState } from 'react';
import type { Notices } from '../../components/notices';
import { phoneAuth, type ConfirmationHandle } from '../../session/phoneAuth';
import * as ServerApi from '../../server/ServerApi';
import { readUserId } from '../../server/sessionKeys';
import { editProfileNotices as N } from './accountTexts';
import { countries, DEFAULT_DIAL_CODE } from './countries';
import { failureText, replyOutcome } from './replyOutcome';

/** The country the phone row starts with: India. */
export const DEFAULT_COUNTRY =
  countries.find((c) => c.dial_code === DEFAULT_DIAL_CODE && c.name === 'India')?.name ?? 'India';

/** The fewest digits a phone number is typed with, without the dial code. */
const MIN_DIGITS = 5;

export interface PhoneChangeOptions {
  notices: Notices;
  /** The account's number now (E.164), to tell a change from the same number. */
  currentPhone?: string | null;
  /** Called once the account has the new number. */
  onChanged: (phone: string) => void;
}

export function usePhoneChange({ notices, currentPhone, onChanged }: PhoneChangeOptions) {
  const [countryName, setCountryName] = useState(DEFAULT_COUNTRY);
  const [digits, setDigits] = useState('');
  const [isVisible, setVisible] = useState(false);
  const [codeInput, setCodeInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeError, setCodeError] = useState<string | null>(null);
  const handle = useRef<ConfirmationHandle | null>(null);

  const dialCode = countries.find((c) => c.name === countryName)?.dial_code ?? DEFAULT_DIAL_CODE;

  const save = useCallback(() => {
    const phone = `${dialCode}${digits}`;
    if (digits.length < MIN_DIGITS) {
      notices.show('warning', N.warning, N.phoneInvalid);
      return;
    }
    if (currentPhone && phone === currentPhone) {
      notices.show('warning', N.warning, N.phoneSame);
      return;
    }
    handle.current = null;
    setCodeInput('');
    setCodeError(null);
    setVisible(true);
    notices.show('warning', N.otpSending);
    phoneAuth
      .requestCode(phone)
      .then((h) => {
        handle.current = h;
        notices.show('success', N.success, N.codeSent);
      })
      .catch((error: unknown) => {
        notices.show('error', N.otpFailed, `${N.otpFailedPrefix}${failureText(error)} `);
      });
  }, [currentPhone, dialCode, digits, notices]);

  const confirm = useCallback(async () => {
    const pending = handle.current;
    if (busy) return;
    if (!pending) {
      notices.show('warning', N.warning, N.requestCodeFirst);
      return;
    }
    if (!codeInput) {
      notices.show('warning', N.warning, N.enterCode);
      return;
    }
    setBusy(true);
    setCodeError(null);
    let proof: string;
    try {
      proof = (await pending.confirm(codeInput)).phoneToken;
    } catch (error) {
      const text = `${N.codeConfirmErrorPrefix}${failureText(error)}`;
      setCodeError(text);
      setCodeInput('');
      setBusy(false);
      notices.show('error', N.error, text);
      return;
    }
    try {
      const reply = await ServerApi.changephone({
        userid: await readUserId(),
        phone: pending.phone,
        verification: proof,
      });
      const outcome = replyOutcome(reply);
      setVisible(false);
      if (outcome.ok) {
        setDigits('');
        notices.show('success', N.success, N.phoneChanged);
        onChanged(pending.phone);
      } else {
        notices.show('error', N.error, outcome.message);
      }
    } catch (error) {
      notices.show('error', N.error, failureText(error));
    } finally {
      setBusy(false);
    }
  }, [busy, codeInput, notices, onChanged]);

  const close = useCallback(() => setVisible(false), []);

  return {
    countryName,
    setCountryName,
    digits,
    setDigits,
    isVisible,
    codeInput,
    setCodeInput: (code: string) => {
      setCodeInput(code);
      if (code) setCodeError(null);
    },
    busy,
    codeError,
    save,
    confirm,
    close,
  };
}
