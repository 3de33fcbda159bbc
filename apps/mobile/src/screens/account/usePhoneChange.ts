/**
 * The profile editor's phone change: an SMS code to the new number through the phone
 * sign-in layer, the code dialog, then `changephone` with the proof for exactly the number
 * the code went to and the account's current PIN (typed beside the number before the code is
 * sent). The server checks that PIN before it sends any code (a wrong one, a number another
 * account has, or the PIN lock are said at once and no dialog opens); the change ends the
 * account's other sign-ins.
 *
 *   const phoneChange = usePhoneChange({ notices, currentPhone: data?.phone, onChanged: reload });
 *   phoneChange.save();          // the tick of the "Phone" row
 *   phoneChange.confirm();       // the dialog's "Confirm Code"
 *   phoneChange.resend();        // the dialog's "Send again"
 *
 * The country picker starts at the country of the account's number once it is known (India
 * before that, or for a number no dial code matches). A wrong code is said once, by its
 * notice; its digits go so that the next code can be typed at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { countries, countryOfPhone, DEFAULT_DIAL_CODE } from '../../components/countries';
import type { Notices } from '../../components/notices';
import { phoneAuth, PhoneAuthError, type ConfirmationHandle } from '../../session/phoneAuth';
import * as ServerApi from '../../server/ServerApi';
import { editProfileNotices as N } from './accountTexts';
import { errorText } from '../../loading/errorText';
import { replyOutcome } from './replyOutcome';
import { isPhoneNumber } from '@sorivel/contract';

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
  /** The account's PIN now, which a change of number needs beside the new number's code. */
  const [currentPin, setCurrentPin] = useState('');
  /** The number last saved was not a phone number: said under the row until it is changed. */
  const [phoneRefused, setPhoneRefused] = useState(false);
  const [isVisible, setVisible] = useState(false);
  const [codeInput, setCodeInput] = useState('');
  const [busy, setBusy] = useState(false);
  /** The number the last code went to, and how many codes were asked for. */
  const [sentTo, setSentTo] = useState('');
  const [requests, setRequests] = useState(0);
  const handle = useRef<ConfirmationHandle | null>(null);

  // The picker shows the stored number's country until the user picks another.
  const storedCountry = countryOfPhone(currentPhone)?.name;
  const picked = useRef(false);
  useEffect(() => {
    if (storedCountry && !picked.current) setCountryName(storedCountry);
  }, [storedCountry]);

  const dialCode = countries.find((c) => c.name === countryName)?.dial_code ?? DEFAULT_DIAL_CODE;

  /** A code request on its way: a second tick waits for its answer. */
  const sending = useRef(false);

  /**
   * Asks the server for a code to `phone` (it checks the current PIN first) and opens the
   * dialog once the code is on its way. A refusal (a wrong PIN, the lock, a number taken)
   * closes the dialog with the server's words; a failed connection leaves "Send again".
   */
  const sendCode = useCallback(
    (phone: string) => {
      if (sending.current) return;
      sending.current = true;
      handle.current = null;
      setCodeInput('');
      notices.show('warning', N.otpSending);
      phoneAuth
        .requestChangeCode(phone, currentPin)
        .then((h) => {
          handle.current = h;
          setSentTo(phone);
          setRequests((n) => n + 1);
          setVisible(true);
          notices.show('success', N.success, N.codeSent);
        })
        .catch((error: unknown) => {
          if (error instanceof PhoneAuthError) {
            setVisible(false);
            notices.show('error', N.error, errorText(error));
          } else {
            notices.show('error', N.otpFailed, `${N.otpFailedPrefix}${errorText(error)} `);
          }
        })
        .finally(() => {
          sending.current = false;
        });
    },
    [currentPin, notices],
  );

  const save = useCallback(() => {
    const phone = `${dialCode}${digits}`;
    if (digits.length < MIN_DIGITS || !isPhoneNumber(digits)) {
      setPhoneRefused(true);
      return;
    }
    if (currentPhone && phone === currentPhone) {
      notices.show('warning', N.warning, N.phoneSame);
      return;
    }
    if (!currentPin) {
      notices.show('warning', N.warning, N.currentPinMissing);
      return;
    }
    sendCode(phone);
  }, [currentPhone, currentPin, dialCode, digits, notices, sendCode]);

  /** "Send again": a new code to the number the last one went to. */
  const resend = useCallback(() => {
    if (sentTo) sendCode(sentTo);
  }, [sendCode, sentTo]);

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
    let proof: string;
    try {
      proof = (await pending.confirm(codeInput)).phoneToken;
    } catch (error) {
      setCodeInput('');
      setBusy(false);
      notices.show('error', N.error, `${N.codeConfirmErrorPrefix}${errorText(error)}`);
      return;
    }
    try {
      const reply = await ServerApi.changePhone({
        phone: pending.phone,
        verification: proof,
        currentpassword: currentPin,
      });
      const outcome = replyOutcome(reply);
      setVisible(false);
      if (outcome.ok) {
        setDigits('');
        setCurrentPin('');
        notices.show('success', N.success, N.phoneChanged);
        onChanged(pending.phone);
      } else {
        notices.show('error', N.error, outcome.message);
      }
    } catch (error) {
      notices.show('error', N.error, errorText(error));
    } finally {
      setBusy(false);
    }
  }, [busy, codeInput, currentPin, notices, onChanged]);

  const close = useCallback(() => setVisible(false), []);

  return {
    countryName,
    setCountryName: useCallback((name: string) => {
      picked.current = true;
      setCountryName(name);
    }, []),
    digits,
    setDigits: useCallback((text: string) => {
      setDigits(text);
      setPhoneRefused(false);
    }, []),
    phoneRefused,
    currentPin,
    setCurrentPin,
    isVisible,
    codeInput,
    setCodeInput,
    sentTo,
    requests,
    busy,
    save,
    resend,
    confirm,
    close,
  };
}
