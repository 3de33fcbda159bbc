/**
 * The account screens' dialogs that the page's start leaves out: the code dialog (sign-in,
 * sign-up and the phone change of the profile) and the terms of use. Every screen that shows
 * one takes it from here, so each is one chunk of its own in the browser build.
 */
import { laterPart } from '../../loading/laterPart';

export const codeDialog = laterPart(() =>
  import('./CodeDialog').then((module) => module.CodeDialog),
);
export const termsDialog = laterPart(() =>
  import('./TermsDialog').then((module) => module.TermsDialog),
);
