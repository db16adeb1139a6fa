import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';

import { DEMO_CLEANER } from '../demo/demo-accounts';
import { call, signIn, startTestService, type TestService } from '../test-support/service-fixture';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

describe('signing in', () => {
  it('gives a token with which /api/users/me answers the signed-in cleaner', async () => {
    const token = await signIn(service.origin, DEMO_CLEANER);
    const me = await call(service.origin, 'GET', '/api/users/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      email: DEMO_CLEANER.email,
      firstName: 'Anna',
      lastName: 'Schneider',
      roles: ['Cleaner'],
    });
    expect(me.body.createdAtUtc).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('takes the e-mail address in any letter case', async () => {
    const answer = await call(service.origin, 'POST', '/login', {
      body: { email: DEMO_CLEANER.email.toUpperCase(), password: DEMO_CLEANER.password },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a wrong password', { email: DEMO_CLEANER.email, password: 'falsch' }],
    ['an unknown address', { email: 'niemand@glanzora.example', password: DEMO_CLEANER.password }],
  ])('refuses %s with the same text, so addresses cannot be probed', async (_case, body) => {
    const answer = await call(service.origin, 'POST', '/login', { body });
    expect(answer).toMatchObject({
      status: 401,
      body: { error: 'E-Mail-Adresse oder Passwort ist falsch.' },
    });
  });

  it('names each missing member in a 422 answer', async () => {
    const answer = await call(service.origin, 'POST', '/login', { body: { email: '  ' } });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      errors: {
        email: ['Bitte geben Sie Ihre E-Mail-Adresse ein.'],
        password: ['Bitte geben Sie Ihr Passwort ein.'],
      },
    });
  });

  it('answers a body that is not JSON with an error text', async () => {
    const response = await fetch(`${service.origin}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Der Inhalt ist kein gültiges JSON.' });
  });
});

describe('the signed-in routes', () => {
  it.each([
    ['no Authorization header', {}],
    ['a token the service never issued', { authorization: 'Bearer erfunden' }],
    ['another scheme', { authorization: 'Basic YW5uYTpnZWhlaW0=' }],
  ])('answer 401 with an error text for %s', async (_case, headers) => {
    const answer = await call(service.origin, 'GET', '/api/users/me', { headers });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Bitte melden Sie sich an.' } });
  });
});

describe('the database', () => {
  it('holds neither the token nor the password in the clear', async () => {
    const token = await signIn(service.origin, DEMO_CLEANER);
    const db = new BetterSqlite3(path.join(service.dataDir, 'service.sqlite'), { readonly: true });
    try {
      const tokens = db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
      const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
      expect(tokens.length).toBeGreaterThan(0);
      expect(tokens.map((row) => row.token_hash)).not.toContain(token);
      expect(hashes.every((row) => row.password_hash.startsWith('scrypt$'))).toBe(true);
      expect(hashes.map((row) => row.password_hash).join()).not.toContain(DEMO_CLEANER.password);
    } finally {
      db.close();
    }
  });
});
