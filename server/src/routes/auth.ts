import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, presentedTokenHash } from '../http/auth.ts';
import type { Context } from '../context.ts';
import { ApiError } from '../http/errors.ts';
import { readForm } from '../http/form.ts';
import { t } from '../http/messages.ts';
import {
  chestListSchema,
  detailsSchema,
  form,
  langField,
  messageSchema,
  refusals,
  sessionSchema,
  signedIn,
} from '../http/schemas.ts';
import {
  Checker,
  checkAvatar,
  checkEmail,
  checkPassword,
  checkPseudo,
  checkPosition,
  checkUploadedChests,
  unlessEmailTaken,
} from '../http/validate.ts';
import { fitGuestField, MAX_KEYS } from '@chest-hunt/rules';
import { ringReply, withRing } from '../game/keyRing.ts';
import { startVisit } from '../game/fairPlay.ts';
import { newToken, sha256 } from '../secrets.ts';
import { checkStrength } from '../http/passwords.ts';
import { securityEvent } from '../http/security.ts';
import { clientKey } from '../http/address.ts';
import { emailKey } from '../db/users.ts';
import { admitRegistration, admitSignIn, refuseHeldSignIn } from '../http/throttle.ts';

export default async function authRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const auth = authenticate(ctx);
  const { users, chests, tokens } = ctx.repos;
  const { passwords } = ctx;

  app.get(
    '/auth/details',
    {
      preHandler: auth,
      schema: {
        summary: 'The account’s details',
        security: signedIn,
        response: { 200: { type: 'object', properties: { data: detailsSchema } }, ...refusals(401) },
      },
    },
    async (request) => {
      const details = await users.detailsOf(request.userId);
      if (!details) throw new ApiError(401, 'unauthenticated');
      return { data: withRing(details, ctx.now()) };
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        summary: 'Sign in: a new token for the account',
        body: form(
          'login',
          {
            email: { description: 'The account’s e-mail' },
            password: { description: 'Its password' },
            lang: langField,
          },
          ['email', 'password'],
          { email: 'player@example.com', password: 'correct horse', lang: 'en' },
        ),
        response: { 200: { type: 'object', properties: { data: sessionSchema } }, ...refusals(401, 422, 429) },
      },
    },
    async (request) => {
      refuseHeldSignIn(ctx, request);
      const asker = { address: clientKey(request) };
      passwords.checkRoom(asker);
      const form = await readForm(request);
      const check = new Checker();
      const email = form.email?.trim() ?? '';
      if (email === '') check.fail('email', { key: 'email.required' });
      if (!form.password) check.fail('password', { key: 'password.required' });
      check.done();

      // counted as a failure until the password is found right
      const user = await users.findByEmail(email);
      const attempt = await admitSignIn(ctx, request, email, user?.id);
      const hashing = { ...asker, account: emailKey(email) };
      const matches = await passwords
        .verify(hashing, form.password!, user?.password_hash)
        .catch(async (error: unknown) => {
          // an attempt the server had no time for is no failure
          await attempt.withdraw();
          throw error;
        });
      // one answer for a wrong e-mail and a wrong password
      if (!user || !matches) {
        securityEvent(request.log, 'sign-in failed', { accountId: user?.id ?? null, reason: 'credentials' });
        throw new ApiError(401, 'login.failed');
      }
      await attempt.succeeded(user.id);
      securityEvent(request.log, 'signed in', { accountId: user.id, reason: 'password' });
      const rehashed = await passwords.upgrade(hashing, form.password!, user.password_hash);
      if (rehashed) await users.setPasswordHash(user.id, rehashed);
      const token = newToken();
      await tokens.add(user.id, sha256(token));
      const { pseudo, coins, avatar, id } = user;
      return { data: { api_token: token, pseudo, coins, avatar, id, ...ringReply(user, ctx.now()) } };
    },
  );

  app.post(
    '/auth/register',
    {
      schema: {
        summary: 'Create an account with the chests played as a guest',
        body: form(
          'register',
          {
            email: { description: 'E-mail, unique whatever its case' },
            pseudo: { description: '1 to 30 characters' },
            avatar: { description: 'The avatar', enum: ['hunter', 'gentleman', 'minner', 'alchemyst'] },
            password: { description: '8 to 200 characters' },
            password_confirmation: { description: 'The password again' },
            chests: {
              description:
                'JSON list of the guest’s chests (at most 50), kept at their exact positions; of them the account ' +
                'keeps one field: the first 5 close, 4 medium and 3 far that lie in their bands around one centre',
            },
            lang: langField,
            user_latitude: { description: 'Where the player stands, in degrees: the account’s first visit' },
            user_longitude: { description: 'Where the player stands, in degrees' },
          },
          ['email', 'pseudo', 'avatar', 'password', 'password_confirmation'],
          {
            email: 'player@example.com',
            pseudo: 'Finder',
            avatar: 'hunter',
            password: 'correct horse',
            password_confirmation: 'correct horse',
            chests: JSON.stringify([
              {
                id: 'local1',
                latitude: 48.8566,
                longitude: 2.3522,
                difficulty: 'close',
                won_at: null,
                coins: 10,
                is_doubled: 0,
              },
            ]),
            lang: 'en',
          },
        ),
        response: {
          201: { type: 'object', properties: { data: sessionSchema, chests: chestListSchema } },
          ...refusals(422, 429),
        },
      },
    },
    async (request: FastifyRequest, reply) => {
      // a server with no room for one more hash says so before it reads anything
      const asker = { address: clientKey(request) };
      passwords.checkRoom(asker);
      const form = await readForm(request);
      await admitRegistration(ctx, request);

      const check = new Checker();
      const email = checkEmail(check, form.email);
      const pseudo = checkPseudo(check, form.pseudo);
      const avatar = checkAvatar(check, form.avatar);
      const password = checkPassword(check, form.password, form.password_confirmation);
      checkStrength(check, password, [email, pseudo]);
      const uploaded = checkUploadedChests(check, form.chests);
      // where the player stands as the account opens: its first visit for the speed check (an older app sends none)
      const position =
        form.user_latitude === undefined && form.user_longitude === undefined ? undefined : checkPosition(check, form);
      if (email !== undefined && (await users.findByEmail(email))) {
        check.fail('email', { key: 'email.taken' });
        // a taken address costs what a new account costs, so the time of the answer tells nothing more
        await passwords.hash(asker, password ?? newToken());
      }
      check.done();

      // a guest holds one field at most, placed around one spot: a larger or scattered upload is cut down to it
      let field = uploaded!;
      if (ctx.fairPlay.settings.on) {
        const fitted = fitGuestField(field);
        if (fitted.dropped > 0) {
          securityEvent(request.log, 'registration field trimmed', {
            accountId: null,
            reason: 'more chests than one field',
            dropped: fitted.dropped,
          });
        }
        field = fitted.kept;
      }

      const token = newToken();
      const passwordHash = await passwords.hash(asker, password!);
      const userId = await unlessEmailTaken(() =>
        users.createAccount(
          { email: email!, pseudo: pseudo!, avatar: avatar!, passwordHash },
          field,
          sha256(token),
          new Date(ctx.now()).toISOString(),
        ),
      );
      if (position) await startVisit(ctx, userId, position);
      const list = await chests.list(userId);
      return reply.code(201).send({
        // a full ring: a guest brings no keys beyond it
        data: {
          api_token: token,
          pseudo: pseudo!,
          coins: 0,
          avatar: avatar!,
          id: userId,
          keys: MAX_KEYS,
          next_key_in: null,
        },
        chests: list,
      });
    },
  );

  // the token is gone from the shared database, so every instance refuses it from now on
  const logout = {
    summary: 'Revoke the token this request carries, on every instance',
    security: signedIn,
    response: { 204: { description: 'Signed out', type: 'null' }, ...refusals(401) },
  };
  app.post('/auth/logout', { preHandler: auth, schema: logout }, async (request, reply) => {
    await tokens.remove(presentedTokenHash(request)!);
    return reply.code(204).send();
  });

  // a player who lost a phone, or fears for the account, signs out every device at once
  const everywhere = {
    summary: 'Revoke every token of the account, the one this request carries included',
    security: signedIn,
    response: { 204: { description: 'Signed out on every device', type: 'null' }, ...refusals(401) },
  };
  app.post('/auth/logout-everywhere', { preHandler: auth, schema: everywhere }, async (request, reply) => {
    const ended = await tokens.removeAll(request.userId);
    securityEvent(request.log, 'signed out everywhere', { accountId: request.userId, reason: 'player', ended });
    return reply.code(204).send();
  });

  const deletion = {
    summary: 'Delete the account, its chests and its tokens',
    security: signedIn,
    response: { 200: messageSchema, ...refusals(401) },
  };
  app.delete('/auth/delete', { preHandler: auth, schema: deletion }, async (request) => {
    await users.delete(request.userId);
    securityEvent(request.log, 'account deleted', { accountId: request.userId, reason: 'player' });
    return { message: t(request.lang, 'account.deleted') };
  });
}
