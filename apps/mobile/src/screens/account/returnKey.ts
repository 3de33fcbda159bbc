/**
 * What a sign-in field's return key does: in a field another follows, "next" moves the cursor
 * on to it; in the last, the key (`go`, `done`) closes the keyboard and submits.
 *
 *   <PinField ref={pinField} form={form} {...moveOnTo(confirmField)} />
 *   <PinField ref={confirmField} form={form} confirm {...submitWith('done', onSignUp)} />
 */
import type React from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type ReturnKey = Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
>;

export const moveOnTo = (next: React.RefObject<TextInput | null>): ReturnKey => ({
  returnKeyType: 'next',
  submitBehavior: 'submit',
  onSubmitEditing: () => next.current?.focus(),
});

export const submitWith = (key: 'go' | 'done', submit: () => void): ReturnKey => ({
  returnKeyType: key,
  submitBehavior: 'blurAndSubmit',
  onSubmitEditing: submit,
});
