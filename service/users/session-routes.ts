import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { issueAccessToken } from '../auth/access-tokens';
import { decoyHash, verifyPassword } from '../auth/passwords';
import { signedInUser } from '../auth/signed-in-user';
import { notFound, refused } from '../http/api-error';
import { readInput } from '../http/read-input';
import type { ServiceContext } from '../service-context';
import { findUser, findUserByEmail, userProfileDto } from './user-store';

const loginInput = z.object({
  email: z
    .string({ error: 'Bitte geben Sie Ihre E-Mail-Adresse ein.' })
    .trim()
    .min(1, { error: 'Bitte geben Sie Ihre E-Mail-Adresse ein.' }),
  password: z
    .string({ error: 'Bitte geben Sie Ihr Passwort ein.' })
    .min(1, { error: 'Bitte geben Sie Ihr Passwort ein.' }),
});

/** POST /login lies outside the signed-in scope; it is how a token is obtained. */
export function registerLoginRoute(app: FastifyInstance, { db }: ServiceContext): void {
  app.post('/login', async (request) => {
    const { email, password } = readInput(loginInput, request.body);
    const user = findUserByEmail(db, email);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) throw refused(401, 'E-Mail-Adresse oder Passwort ist falsch.');
    return { accessToken: issueAccessToken(db, user.id, new Date()) };
  });
}

export function registerUserRoutes(scope: FastifyInstance, { db }: ServiceContext): void {
  scope.get('/api/users/me', async (request) => {
    const user = findUser(db, signedInUser(request));
    if (!user) throw notFound();
    return userProfileDto(user);
  });
}
