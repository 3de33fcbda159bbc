/** Accounts: sign-in both ways, sign-up, the profile, the PIN, the phone, the contact form, logout. */
import type { FastifyInstance } from 'fastify';
import { isEmailAddress, isPhoneNumber, Messages, type LoginReply } from '@sorivel/contract';
import type { AppContext } from '../context';
import type { PinCheckRules, UserRow } from '../db/users';
import { refuse, retryAfter } from '../http/refusal';
import { newId } from '../db/ids';
import { canonicalPhone } from '../db/phones';
import { registerOperation, type OperationDeps } from './operation';

/**
 * Ten PIN sign-ins in a row without the right PIN lock the account's PIN sign-in for 15
 * minutes; at most three checks of one account run at a time.
 */
export const PIN_LOCK: PinCheckRules = {
  lockAfter: 10,
  lockMs: 15 * 60 * 1000,
  concurrent: 3,
  leaseMs: 30 * 1000,
};

/** The sign-in screen checks `.length === 4`; the server holds to the same rule. */
function checkPin(pin: string): void {
  if (pin.length !== 4) refuse(400, Messages.pinLength);
}

/**
 * An e-mail address as the app checks it where it is typed: one "@" between a name and a
 * domain with a dot. An account's e-mail may be left empty (it is optional at sign-up).
 */
function checkEmail(email: string, { emptyAllowed }: { emptyAllowed: boolean }): void {
  if (email === '' && emptyAllowed) return;
  if (!isEmailAddress(email)) refuse(400, Messages.invalidEmail);
}

/**
 * Checks the account's PIN now, as a sign-in does: counted before it runs, so that a stolen
 * session token cannot guess its way past the PIN lock. 403 when it is not right.
 */
async function checkCurrentPin(ctx: AppContext, userId: string, pin: string): Promise<void> {
  const user = (await ctx.users.byId(userId)) ?? refuse(404, Messages.notFound);
  if (!(await pinIsRight(ctx, user, pin))) refuse(403, Messages.currentPinWrong);
}

/**
 * Whether `pin` is the account's PIN, under the PIN lock (429 once it is shut). The check is
 * counted before it runs, so parallel guesses cannot outrun the lock.
 */
async function pinIsRight(ctx: AppContext, user: UserRow, pin: string): Promise<boolean> {
  if (!(await ctx.users.reservePinCheck(user.id, ctx.now(), PIN_LOCK)))
    await refuseCheck(ctx, user.id);
  let right = false;
  try {
    // Hash outside of any transaction: it takes tens of milliseconds.
    right = await ctx.pins.verify(pin, user.pin_hash);
  } finally {
    await ctx.users.finishPinCheck(user.id, right);
  }
  return right;
}

/**
 * The refusal of a PIN check that was not let run: the lock's own words and the time it has
 * left while it is shut, or else the account's checks were all taken by sign-ins running at
 * this moment, which end within a moment.
 */
async function refuseCheck(ctx: AppContext, userId: string): Promise<never> {
  const lockedUntil = (await ctx.users.byId(userId))?.locked_until ?? null;
  const now = ctx.now();
  if (lockedUntil !== null && lockedUntil > now)
    refuse(429, Messages.tooManyAttempts, retryAfter((lockedUntil - now) / 1000));
  refuse(429, Messages.pinChecksBusy, retryAfter(1));
}

/** The canonical form of a phone a request names; refused when it is not a full number. */
function phoneOf(typed: string): string {
  return canonicalPhone(typed) ?? refuse(400, Messages.invalidPhone);
}

/** The account of a phone in any spelling; "Not Found" when there is none. */
async function accountOf(ctx: AppContext, typed: string): Promise<UserRow> {
  const phone = canonicalPhone(typed);
  const user = phone ? await ctx.users.byPhone(phone) : undefined;
  return user ?? refuse(404, Messages.notFound);
}

/**
 * A session for the account as `user` read it before its credentials were checked; `stale`
 * answers when the PIN or the phone changed meanwhile, so a sign-in that passed with the old
 * ones begins no session.
 */
async function signIn(ctx: AppContext, user: UserRow, stale: () => never): Promise<LoginReply> {
  const token = (await ctx.sessions.issue(user.id, user.credentials_version)) ?? stale();
  return {
    message: Messages.success,
    id: user.id,
    data: {
      _id: user.id,
      phone: user.phone,
      name: user.name,
      email: user.email,
      access: user.access,
    },
    token,
  };
}

export async function userRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx, limiters } = deps;

  registerOperation(
    app,
    deps,
    'login',
    async (request) => {
      const user = await accountOf(ctx, request.body.phone);
      const wrong = () => refuse(401, Messages.invalidPassword);
      if (!(await pinIsRight(ctx, user, request.body.password))) wrong();
      return signIn(ctx, user, wrong);
    },
    limiters.signIn,
  );

  registerOperation(
    app,
    deps,
    'loginwithotp',
    async (request) => {
      const { verification } = request.body;
      const user = await accountOf(ctx, request.body.phone);
      // Without a proof it only tells whether an account has the phone.
      if (verification === undefined) return { message: Messages.success };
      await ctx.verification.spend(verification, user.phone);
      // The account as it is now: a new PIN leaves a proof of its phone good, another phone does not.
      const current = await ctx.users.byId(user.id);
      if (current?.phone !== user.phone) refuse(404, Messages.notFound);
      return signIn(ctx, current, () => refuse(404, Messages.notFound));
    },
    limiters.signIn,
  );

  registerOperation(
    app,
    deps,
    'signup',
    async (request, reply) => {
      const { email, password, verification } = request.body;
      checkPin(password);
      const phone = phoneOf(request.body.phone);
      checkEmail(email, { emptyAllowed: true });
      if (ctx.verification.provenPhone(verification) !== phone) refuse(403, Messages.notVerified);
      const pinHash = await ctx.pins.hash(password);
      const giveBack = await ctx.verification.spend(verification, phone);
      const outcome = await ctx.users.create({
        id: newId(),
        phone,
        email,
        pinHash,
        now: ctx.now(),
      });
      if (outcome !== 'created') {
        // Nothing was made: the proof still serves a sign-in or a corrected sign-up.
        await giveBack();
        refuse(409, outcome === 'phone taken' ? Messages.phoneRegistered : Messages.emailExists);
      }
      reply.code(201);
      return { message: Messages.registered };
    },
    limiters.signIn,
  );

  // The first step of a change of number: the current PIN is checked (counted toward the
  // lock) before the SMS goes out, so a wrong PIN costs no code and says so at once.
  registerOperation(
    app,
    deps,
    'changephoneCode',
    async (request) => {
      const session = request.session!;
      const phone = phoneOf(request.body.phone);
      await checkCurrentPin(ctx, session.userId, request.body.currentpassword);
      const holder = await ctx.users.byPhone(phone);
      if (holder && holder.id !== session.userId) refuse(409, Messages.phoneRegistered);
      const verificationId = await ctx.verification.send(phone, request.ip);
      return { message: Messages.success, verificationId };
    },
    limiters.codeSend,
  );

  registerOperation(
    app,
    deps,
    'changephone',
    async (request) => {
      const session = request.session!;
      const userId = session.userId;
      const phone = phoneOf(request.body.phone);
      await checkCurrentPin(ctx, userId, request.body.currentpassword);
      const giveBack = await ctx.verification.spend(request.body.verification, phone);
      // Another number ends every other sign-in of the account, as a new PIN does.
      const outcome = await ctx.users.changePhone(userId, phone, session.tokenHash);
      if (outcome !== 'changed') {
        await giveBack();
        if (outcome === 'phone taken') refuse(409, Messages.phoneRegistered);
        refuse(404, Messages.notFound);
      }
      return { message: Messages.success };
    },
    limiters.signIn,
  );

  registerOperation(app, deps, 'getUserDetails', async (request) => {
    const user = (await ctx.users.byId(request.session!.userId)) ?? refuse(404, Messages.notFound);
    return {
      message: Messages.success,
      data: {
        _id: user.id,
        name: user.name,
        email: user.email,
        phone: user.phone,
        profilepic: user.profilepic ? ctx.address(user.profilepic) : '',
        access: user.access,
      },
    };
  });

  registerOperation(app, deps, 'UpdateUser', async (request) => {
    await ctx.users.updateName(request.session!.userId, request.body.name);
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'UpdateEmail', async (request) => {
    checkEmail(request.body.email, { emptyAllowed: true });
    const outcome = await ctx.users.updateEmail(request.session!.userId, request.body.email);
    if (outcome === 'email taken') refuse(409, Messages.emailExists);
    if (outcome === 'not found') refuse(404, Messages.notFound);
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'UpdateUserImage', async (request) => {
    const userId = request.session!.userId;
    const key = ctx.storage.keyFromAddress(request.body.url);
    const upload = key ? await ctx.uploads.get(key) : undefined;
    const uploaded = ctx.storage.kind !== 'local' || upload?.uploaded_at != null;
    if (!key || !upload || upload.user_id !== userId || !uploaded || upload.removed_at !== null)
      refuse(403, Messages.pictureNotAllowed);
    const before = (await ctx.users.byId(userId))?.profilepic ?? '';
    await ctx.users.updatePicture(userId, ctx.storage.storedAddress(key));
    // The picture it replaces is deleted, so that pictures changed every day do not pile up.
    const replaced = before ? ctx.storage.keyFromAddress(ctx.address(before)) : null;
    if (replaced && replaced !== key) {
      const old = await ctx.uploads.get(replaced);
      if (old?.user_id === userId) {
        await ctx.uploads.markRemoved(replaced, ctx.now());
        // The new picture is set: a storage that fails to delete the old one is logged only.
        await ctx.storage
          .remove(replaced)
          .catch((error: unknown) =>
            request.log.warn({ err: error, key: replaced }, 'replaced picture not deleted'),
          );
      }
    }
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'resetPassword', async (request) => {
    const session = request.session!;
    checkPin(request.body.password);
    await checkCurrentPin(ctx, session.userId, request.body.currentpassword);
    const pinHash = await ctx.pins.hash(request.body.password);
    // A new PIN ends every other sign-in of the account.
    await ctx.users.updatePin(session.userId, pinHash, session.tokenHash);
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'logout', async (request) => {
    await ctx.sessions.revoke(request.session!.tokenHash);
    return { message: Messages.success };
  });

  registerOperation(
    app,
    deps,
    'contactUs',
    async (request, reply) => {
      const { description, phone, subject, email, name } = request.body;
      if (!description.trim()) refuse(400, Messages.emptyMessage);
      // The reply goes to this address or number: one of the wrong form could not be answered.
      checkEmail(email, { emptyAllowed: false });
      if (!isPhoneNumber(phone)) refuse(400, Messages.invalidContactPhone);
      await ctx.contact.add({
        id: newId(),
        name,
        email,
        phone,
        subject,
        description,
        client_address: request.ip,
        created_at: ctx.now(),
      });
      reply.code(201);
      return { message: Messages.success };
    },
    limiters.contact,
  );
}
