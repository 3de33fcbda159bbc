/**
 * What the sign-in screen shows for each server reply, as one table: per flow, the notice for
 * each `message` it knows and the one for any other. The flows act on the reply beside this
 * (the session step after "Success", the PIN sign-in after "registered").
 */
import { Messages } from '@sorivel/contract';
import type { NoticeKind } from '../../components/notices';
import { signInNotices as N } from './signInTexts';

export type NoticeArgs = readonly [kind: NoticeKind, title: string, message?: string];

interface ReplyTable {
  known: Readonly<Record<string, NoticeArgs>>;
  other: NoticeArgs;
}

export const replyNotices = {
  /** `login`, and `loginwithotp` with the phone's proof. */
  signIn: {
    known: {
      [Messages.success]: ['success', N.success, N.loginCompleted],
      [Messages.invalidPassword]: ['error', N.error, N.invalidPassword],
      [Messages.notFound]: ['error', N.error, N.notFound],
    },
    other: ['error', N.error, N.somethingWrong],
  },
  /** `signup` with the confirmed phone. */
  signUp: {
    known: {
      [Messages.registered]: ['success', N.success, N.signupCompleted],
      [Messages.emailExists]: ['error', N.error, N.emailExists],
      [Messages.someError]: ['error', N.error, N.someErrorOccurred],
      [Messages.phoneRegistered]: ['error', N.error, N.phoneHasAccount],
    },
    other: ['error', N.error, N.signupWrong],
  },
} satisfies Record<string, ReplyTable>;

/** A call that failed (no connection, a reply that is not JSON). */
export const noConnectionNotice: NoticeArgs = ['error', N.error, N.noConnection];

export function noticeFor(table: ReplyTable, message: unknown): NoticeArgs {
  return (typeof message === 'string' && table.known[message]) || table.other;
}
