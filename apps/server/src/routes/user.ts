/** Accounts: sign-in both ways, sign-up, the profile, the PIN, the phone, the contact form, logout. */
import type { FastifyInstance } from 'fastify';
import { isPhoneNumber, Messages } from '@sorivel/contract';
import { refuse } from '../http/refusal';
import { newId } from '../db/ids';
import {
  checkPin,
  checkEmail,
  checkCurrentPin,
  pinIsRight,
  phoneOf,
  accountOf,
  signIn,
} from './credentials';
import { registerOperation, type OperationDeps } from './operation';
import { landedWithinItsForm } from './uploads';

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
    if (ctx.storage.kind === 's3' && !(await landedWithinItsForm(ctx, upload, request.log)))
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
