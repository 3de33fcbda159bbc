/**
 * Route "Contactus": five fields sent to the server's contact operation. "Submit" is enabled
 * exactly while all five hold text; an e-mail that is not an address, or a phone number that is
 * not one, is said under its field and nothing is sent. "Email sent" (and the emptied form) only when the server
 * says "Success"; otherwise its text shows and the form keeps what was typed. A line under the
 * form leads to the contact details.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { isEmailAddress, isPhoneNumber } from '@sorivel/contract';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import PillButton from '../../components/PillButton';
import TextField, { FIELD_ERRORS } from '../../components/TextField';
import { useNotices } from '../../components/notices';
import { navigateTo } from '../../navigation/navigateTo';
import type { AccountStackParamList } from '../../navigation/routes';
import * as ServerApi from '../../server/ServerApi';
import { spacing } from '../../theme';
import { replyOutcome } from '../account/replyOutcome';
import { contactNotices as N, contactTexts as T } from './supportTexts';
import DrawerPage from './DrawerPage';
import { routes } from '../../navigation/routes';

type Props = StackScreenProps<AccountStackParamList, 'Contactus'>;

export interface ContactForm {
  name: string;
  email: string;
  phone: string;
  subject: string;
  description: string;
}

/**
 * The form's fields in their order: e-mail and phone are checked ("Submit" says `refusal`
 * under a refused one), the others take sentences.
 */
const FIELDS: {
  field: keyof ContactForm;
  label: 'name' | 'email' | 'phone' | 'subject' | 'message';
  testID: string;
  keyboardType?: 'email-address' | 'phone-pad';
  refusal?: string;
}[] = [
  { field: 'name', label: 'name', testID: 'contact-name' },
  {
    field: 'email',
    label: 'email',
    testID: 'contact-email',
    keyboardType: 'email-address',
    refusal: FIELD_ERRORS.email,
  },
  {
    field: 'phone',
    label: 'phone',
    testID: 'contact-phone',
    keyboardType: 'phone-pad',
    refusal: FIELD_ERRORS.phone,
  },
  { field: 'subject', label: 'subject', testID: 'contact-subject' },
  { field: 'description', label: 'message', testID: 'contact-message' },
];

const EMPTY: ContactForm = { name: '', email: '', phone: '', subject: '', description: '' };

/** "Submit" is enabled while every field holds text (spaces count as text). */
export function canSubmit(form: ContactForm): boolean {
  return Object.values(form).every((text) => text !== '');
}

export default function ContactUsScreen(_props: Props): React.JSX.Element {
  const notices = useNotices();
  const [form, setForm] = useState<ContactForm>(EMPTY);
  const [sending, setSending] = useState(false);
  /** The fields whose form the last "Submit" refused, until they are changed. */
  const [refused, setRefused] = useState<Partial<Record<keyof ContactForm, boolean>>>({});
  const disable = !canSubmit(form) || sending;

  const set = (field: keyof ContactForm) => (text: string) => {
    setForm((was) => ({ ...was, [field]: text }));
    setRefused((was) => ({ ...was, [field]: false }));
  };

  const submit = async () => {
    if (!canSubmit(form)) {
      notices.show('error', N.error, N.tryLater);
      return;
    }
    const wrong = { email: !isEmailAddress(form.email), phone: !isPhoneNumber(form.phone) };
    setRefused(wrong);
    if (wrong.email || wrong.phone) return;
    setSending(true);
    try {
      const outcome = replyOutcome(
        await ServerApi.sendContactForm({
          description: form.description,
          phone: form.phone,
          subject: form.subject,
          email: form.email,
          name: form.name,
        }),
      );
      if (outcome.ok) {
        notices.show('success', N.success, N.emailSent);
        setForm(EMPTY);
      } else {
        notices.show('error', N.error, outcome.message);
      }
    } catch {
      notices.show('error', N.error, N.failed);
    } finally {
      setSending(false);
    }
  };

  return (
    <DrawerPage name="contactus" title={T.title} contentStyle={styles.content}>
      {FIELDS.map(({ field, label, testID, keyboardType, refusal }) => (
        <TextField
          key={field}
          label={T[label]}
          error={refused[field] ? (refusal ?? null) : null}
          value={form[field]}
          onChangeText={set(field)}
          {...(keyboardType ? { keyboardType } : { autoCapitalize: 'sentences' })}
          multiline={field === 'description'}
          testID={testID}
        />
      ))}
      <PillButton
        testID="contact-submit"
        label={T.submit}
        disabled={disable}
        onPress={() => void submit()}
        style={styles.button}
      />
      <PillButton
        testID="contact-details-link"
        form="link"
        role="link"
        label={T.detailsLink}
        onPress={() => navigateTo(routes.contactDetails)}
        style={styles.link}
      />
    </DrawerPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  button: { marginTop: spacing.sm },
  link: { marginTop: spacing.md },
});
