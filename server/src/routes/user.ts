import { withRing } from '../game/keyRing.ts';
import { clientKey } from '../http/address.ts';
import type { FastifyInstance } from 'fastify';
import { authenticate, presentedTokenHash } from '../http/auth.ts';
import type { Context } from '../context.ts';
import { ApiError, validationError } from '../http/errors.ts';
import { readForm } from '../http/form.ts';
import { t } from '../http/messages.ts';
import { checkStrength } from '../http/passwords.ts';
import { detailsSchema, form, langField, refusals, signedIn } from '../http/schemas.ts';
import { securityEvent } from '../http/security.ts';
import { admitProfileEdit } from '../http/throttle.ts';
import { Checker, checkAvatar, checkEmail, checkPassword, checkPseudo, unlessEmailTaken } from '../http/validate.ts';
import type { UserChanges } from '../db/users.ts';

export default async function userRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { users, tokens } = ctx.repos;
  const { passwords } = ctx;

  app.post(
    '/user/edit',
    {
      preHandler: authenticate(ctx),
      schema: {
        summary: 'Change the profile: only the fields sent change',
        security: signedIn,
        body: form(
          'editProfile',
          {
            avatar: { description: 'The avatar', enum: ['hunter', 'gentleman', 'minner', 'alchemyst'] },
            email: { description: 'A new e-mail' },
            pseudo: { description: '1 to 30 characters' },
            password: { description: 'A new password, 8 to 200 characters, not easy to guess' },
            password_confirmation: { description: 'The new password again' },
            current_password: { description: 'The account’s password: required with a new e-mail or password' },
            lang: langField,
          },
          [],
          { avatar: 'gentleman', pseudo: 'Seeker', lang: 'en' },
        ),
        response: {
          200: { type: 'object', properties: { message: { type: 'string' }, data: detailsSchema } },
          ...refusals(401, 422, 429),
        },
      },
    },
    async (request) => {
      const form = await readForm(request);
      await admitProfileEdit(ctx, request);
      const account = await users.credentialsOf(request.userId);
      if (!account) throw new ApiError(401, 'unauthenticated');
      const asker = { address: clientKey(request), account: `id:${request.userId}` };
      // A stolen token alone must not be enough to take the account over; and until the current password
      // is proven, nothing is said of the new e-mail, so that the edit cannot probe addresses.
      if (form.email !== undefined || form.password !== undefined) {
        const current = form.current_password ?? '';
        if (current === '') throw validationError({ current_password: [{ key: 'password.current.required' }] });
        if (!(await passwords.verify(asker, current, account.password_hash))) {
          securityEvent(request.log, 'current password refused', { accountId: request.userId, reason: 'wrong' });
          throw validationError({ current_password: [{ key: 'password.current.wrong' }] });
        }
      }
      // the app sends only what changed, so each field is checked only when present
      const check = new Checker();
      const changes: UserChanges = {};
      if (form.avatar !== undefined) changes.avatar = checkAvatar(check, form.avatar);
      if (form.email !== undefined) {
        changes.email = checkEmail(check, form.email);
        if (changes.email !== undefined && (await users.emailTakenByOther(changes.email, request.userId))) {
          check.fail('email', { key: 'email.taken' });
        }
      }
      if (form.pseudo !== undefined) changes.pseudo = checkPseudo(check, form.pseudo);
      let password: string | undefined;
      if (form.password !== undefined) {
        password = checkPassword(check, form.password, form.password_confirmation);
        checkStrength(check, password, [changes.email ?? account.email, changes.pseudo ?? account.pseudo]);
      }
      check.done();

      if (password !== undefined) changes.passwordHash = await passwords.hash(asker, password);
      await unlessEmailTaken(() => users.update(request.userId, changes));
      if (changes.email !== undefined) {
        securityEvent(request.log, 'e-mail changed', { accountId: request.userId, reason: 'player' });
      }
      if (password !== undefined) {
        // every other device signs in again with the new password
        const ended = await tokens.removeOthers(request.userId, presentedTokenHash(request)!);
        securityEvent(request.log, 'password changed', { accountId: request.userId, reason: 'player', ended });
      }
      const details = await users.detailsOf(request.userId);
      if (!details) throw new ApiError(401, 'unauthenticated');
      return { message: t(request.lang, 'profile.updated'), data: withRing(details, ctx.now()) };
    },
  );
}
