/*
 * Exchanges an e-mail address and password for an access token, and answers a signed-in user with
 * their own profile. A login passes through the schema, the limiter, the user lookup and the
 * password check in that order, and a failure at one step ends the request there.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { issueAccessToken } from '../auth/access-tokens';
import { decoyHash, verifyPassword } from '../auth/passwords';
import { signedInUser } from '../auth/signed-in-user';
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
 * per e-mail address and per client address, so that neither one account nor one machine can try
 * passwords at length.
 */
export function registerLoginRoute(app: FastifyInstance, { db, clock, signInLimiter }: ServiceContext): void {
  app.post('/login', async (request, reply) => {
    const { email, password } = readInput(loginInput, request.body);
    // Lower case makes different spellings of one address share a count.
    const keys = [`email:${email.toLowerCase()}`, `address:${request.ip}`];
    // Asked before the lookup and the hashing, so a refused request costs neither.
    const attempt = signInLimiter.attempt(keys);
    if (!attempt.allowed) {
      return reply
        .code(429)
        .header('retry-after', String(attempt.retryAfterSeconds))
        .send({ error: 'Zu viele Anmeldeversuche. Bitte warten Sie einige Minuten.' });
    }
    const user = findUserByEmail(db, email);
    // An unknown address is verified against a decoy hash, so that it takes similar work to a
    // wrong password and the response time does not tell them apart.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    // Throwing here skips succeeded, which leaves the failure counted under both keys.
    if (!user || !matches) throw refused(401, 'E-Mail-Adresse oder Passwort ist falsch.');
    signInLimiter.succeeded(keys, attempt.at);
    return { accessToken: issueAccessToken(db, user.id, clock()) };
  });
}

export function registerUserRoutes(scope: FastifyInstance, { db }: ServiceContext): void {
  scope.get('/api/users/me', async (request) => {
    const user = findUser(db, signedInUser(request));
    if (!user) throw notFound();
    return userProfileDto(user);
  });
}
