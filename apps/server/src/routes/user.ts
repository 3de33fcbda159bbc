/** Accounts: sign-in both ways, sign-up, the profile, the PIN, the contact form, logout. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Messages, type LoginReply } from '@sorivel/contract';
import type { AppContext } from '../context';
import type { UserRow } from '../db/users';
import { refuse } from '../http/refusal';
import { newId } from '../services/ids';
import { PhoneMessages } from '../services/phoneVerification';
import { registerOperation, type OperationDeps } from './operation';

export const LOCK_AFTER_FAILURES = 10;
export const LOCK_MS = 15 * 60 * 1000;

export const UserMessages = {
  phoneRegistered: 'phone already registered',
  pinLength: 'PIN must be exactly 4 characters',
  pictureNotAllowed: 'Picture not allowed: upload it through /user/uploadurl first',
  emptyMessage: 'Message is empty',
} as const;

/** The sign-in screen checks `.length === 4`; the server holds to the same rule. */
function checkPin(pin: string): void {
  if (pin.length !== 4) refuse(400, UserMessages.pinLength);
}

async function signIn(ctx: AppContext, user: UserRow): Promise<LoginReply> {
  const token = await ctx.sessions.issue(user.id);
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

function notFound(reply: FastifyReply): { message: string } {
  reply.code(404);
  return { message: Messages.notFound };
}

export async function userRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx, limiters } = deps;

  registerOperation(
    app,
    deps,
    'login',
    async (request, reply) => {
      const { phone, password } = request.body;
      const user = await ctx.users.byPhone(phone);
      if (!user) return notFound(reply);
      if (user.locked_until !== null && user.locked_until > ctx.now()) {
        reply.code(429);
        return { message: Messages.tooManyAttempts };
      }
      // Hash outside of any transaction: it takes tens of milliseconds.
      if (!(await ctx.pins.verify(password, user.pin_hash))) {
        await ctx.users.recordFailedLogin(user.id, ctx.now(), LOCK_AFTER_FAILURES, LOCK_MS);
        reply.code(401);
        return { message: Messages.invalidPassword };
      }
      await ctx.users.resetFailedLogins(user.id);
      return signIn(ctx, user);
    },
    limiters.signIn,
  );

  registerOperation(
    app,
    deps,
    'loginwithotp',
    async (request, reply) => {
      const { phone, verification } = request.body;
      if (verification === undefined) {
        // Only tells whether an account has the phone.
        return (await ctx.users.byPhone(phone)) ? { message: Messages.success } : notFound(reply);
      }
      if (ctx.verification.provenPhone(verification) !== phone)
        refuse(403, PhoneMessages.notVerified);
      const user = await ctx.users.byPhone(phone);
      return user ? signIn(ctx, user) : notFound(reply);
    },
    limiters.signIn,
  );

  registerOperation(
    app,
    deps,
    'signup',
    async (request, reply) => {
      const { email, password, phone, verification } = request.body;
      checkPin(password);
      if (ctx.verification.provenPhone(verification) !== phone)
        refuse(403, PhoneMessages.notVerified);
      const pinHash = await ctx.pins.hash(password);
      const outcome = await ctx.users.create({
        id: newId(),
        phone,
        email,
        pinHash,
        now: ctx.now(),
      });
      if (outcome === 'phone taken') refuse(409, UserMessages.phoneRegistered);
      if (outcome === 'email taken') refuse(409, Messages.emailExists);
      reply.code(201);
      return { message: Messages.registered };
    },
    limiters.signIn,
  );

  registerOperation(app, deps, 'getUserDetails', async (request, reply) => {
    const user = await ctx.users.byId(request.session!.userId);
    if (!user) return notFound(reply);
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
    if (!key || !upload || upload.user_id !== userId || !uploaded)
      refuse(403, UserMessages.pictureNotAllowed);
    await ctx.users.updatePicture(userId, ctx.storage.storedAddress(key));
    return { message: Messages.success };
  });

  registerOperation(app, deps, 'resetPassword', async (request) => {
    const session = request.session!;
    checkPin(request.body.password);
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
      if (!description.trim()) refuse(400, UserMessages.emptyMessage);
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
