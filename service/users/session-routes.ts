import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { endAccessToken, issueAccessToken } from '../auth/access-tokens';
import { decoyHash, verifyPassword } from '../auth/passwords';
import { signedInToken, signedInUser } from '../auth/signed-in-user';
import { notFound, refused } from '../http/api-error';
import { readInput } from '../http/read-input';
import type { ServiceContext } from '../service-context';
import { findUser, findUserByEmail, userProfileDto } from './user-store';

/**
 * The address is trimmed before its length is checked, but the password is taken as typed, so a
 * single space is a valid password here.
 */
const loginInput = z.object({
  email: z
    .string({ error: 'Bitte geben Sie Ihre E-Mail-Adresse ein.' })
    .trim()
    .min(1, { error: 'Bitte geben Sie Ihre E-Mail-Adresse ein.' }),
  password: z
    .string({ error: 'Bitte geben Sie Ihr Passwort ein.' })
    .min(1, { error: 'Bitte geben Sie Ihr Passwort ein.' }),
});

/**
 * POST /login lies outside the signed-in scope; it is how a token is obtained. Failures are limited
 * (see `SignInLimiter`), so that neither one account nor one machine can try passwords at length.
 */
export function registerLoginRoute(app: FastifyInstance, { db, clock, signInLimiter }: ServiceContext): void {
  app.post('/login', async (request, reply) => {
    const { email, password } = readInput(loginInput, request.body);
    const attempter = { email, address: request.ip };
    const attempt = signInLimiter.attempt(attempter);
    if (!attempt.allowed) {
      return reply
        .code(429)
        .header('retry-after', String(attempt.retryAfterSeconds))
        .send({ error: 'Zu viele Anmeldeversuche. Bitte warten Sie einige Minuten.' });
    }
    const user = findUserByEmail(db, email);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) throw refused(401, 'E-Mail-Adresse oder Passwort ist falsch.');
    signInLimiter.succeeded(attempter, attempt.at);
    return { accessToken: issueAccessToken(db, user.id, clock()) };
  });
}

export function registerUserRoutes(scope: FastifyInstance, { db }: ServiceContext): void {
  // The token of the request ends here, not only on the device: a copy of it is worth nothing after.
  scope.post('/api/logout', async (request, reply) => {
    endAccessToken(db, signedInToken(request));
    return reply.code(204).send();
  });

  scope.get('/api/users/me', async (request) => {
    const user = findUser(db, signedInUser(request));
    if (!user) throw notFound();
    return userProfileDto(user);
  });
}
