/** Phone verification: send a code by SMS, check it for a signed proof of the phone. */
import type { FastifyInstance } from 'fastify';
import { Messages } from '@sorivel/contract';
import { registerOperation, type OperationDeps } from './operation';

export async function authRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx, limiters } = deps;

  // The returned verificationId is what phoneVerify needs back with the code. The codeSend limiter
  // runs after the general one, both before the body is parsed, so a refused request never reaches
  // send.
  registerOperation(
    app,
    deps,
    'phoneSend',
    async (request) => {
      const verificationId = await ctx.verification.send(request.body.phone, request.ip);
      return { message: Messages.success, verificationId };
    },
    limiters.codeSend,
  );

  registerOperation(
    app,
    deps,
    'phoneVerify',
    async (request) => {
      // Takes the id phoneSend answered, not the phone number, which this request doesn't use.
      const phoneToken = await ctx.verification.verify(
        request.body.verificationId,
        request.body.code,
      );
      return { message: Messages.success, phoneToken };
    },
    limiters.codeCheck,
  );
}
