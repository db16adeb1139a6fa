/*
 * Runs `AuthController` with the real `ApiClient` and `TokenStorage` against a small HTTP server
 * on this machine, so that requests, headers and stored keys are checked as they really come out.
 * A test sets what `service` answers, builds its parts with `setUp`, drives the controller, and
 * then compares the published states, the stored values and the requests received. `service` is
 * one shared variable, replaced before each test, so `setUp` has to run inside a test, when the
 * server already has its port.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AuthController } from './auth-controller';
import { authSignedIn, authSignedOut, type AuthState } from './auth-state';
import { TokenStorage } from './token-storage';
import { UserProfileDto } from '../models/user-profile-dto';
import { ApiClient } from '../network/api-client';
import { MemorySecureStorage } from '../platform/secure-storage/secure-storage-memory';
import type { SecureStorage } from '../platform/secure-storage/secure-storage-types';

/**
 * Without `body` the answer is empty, which is not the same as a JSON null.
 */
type Reply = { status: number; body?: unknown };

/** A stand-in for the service with the two sign-in endpoints, answering what the test sets. */
class FakeService {
  /**
   * The defaults make a whole sign-in succeed, so a test changes just the answer it is about. The
   * fields are read when a request comes in, so they may change between two steps of one test.
   */
  login: Reply = { status: 200, body: { accessToken: 'tok-new' } };
  me: Reply = { status: 200, body: ben };
  logout: Reply = { status: 204 };
  /**
   * In order of arrival, since tests pick requests by index and by count.
   */
  readonly requests: { method: string; path: string; authorization?: string; body: string }[] = [];
  private server?: Server;
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      void readBody(request).then((body) => {
        this.requests.push({
          method: request.method ?? '',
          path: request.url ?? '',
          authorization: request.headers.authorization,
          body,
        });
        // Whatever is neither the login nor the logout gets the profile answer, so a wrong path
        // would go unnoticed here; the tests compare the recorded `path` for that.
        const reply =
          request.url === '/login' ? this.login : request.url === '/api/logout' ? this.logout : this.me;
        response.writeHead(reply.status, { 'Content-Type': 'application/json' });
        response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      });
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, so
    // `origin` is set after the wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  /** Stops answering: later requests find no one listening, as without a connection. */
  async stop(): Promise<void> {
    // `close` reports a server that is already closed through its callback. `resolve` takes that
    // error as a plain value, so the stop after each test does not fail when the test has stopped
    // the service itself.
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}

const clara = { id: 'u-clara', email: 'clara@example.de', firstName: 'Clara', roles: ['Cleaner'] };
/**
 * Where a test has both, Clara is the profile stored on the device and Ben the one the service
 * returns, so the signed-in user tells which source was used.
 */
const ben = { id: 'u-ben', email: 'ben@example.de', firstName: 'Ben', roles: ['Cleaner'] };
const profile = (json: object) => UserProfileDto.fromJson(json);

/** Secure storage whose chosen operations fail, as a locked keychain does. */
function failingOn(
  operation: keyof SecureStorage,
  storage: SecureStorage = new MemorySecureStorage(),
): SecureStorage {
  // The chosen operation is replaced by one that rejects. The others are bound to the real
  // storage, since otherwise they would run with the proxy as `this` and their own inner calls
  // would come through here again.
  return new Proxy(storage, {
    get: (target, name: keyof SecureStorage) =>
      name === operation ? () => Promise.reject(new Error('keychain locked')) : target[name].bind(target),
  });
}

/** Waits until `done` holds: the sign-out sends its request without waiting for the answer. */
async function until(done: () => boolean): Promise<void> {
  for (let round = 0; !done(); round += 1) {
    // Rounds 0 to 200 each wait 10 ms, so this gives up after about two seconds instead of hanging
    // the test.
    if (round > 200) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let service: FakeService;
beforeEach(async () => {
  service = new FakeService();
  await service.start();
});
afterEach(() => service.stop());

async function setUp({
  token,
  lastProfile,
  secure = new MemorySecureStorage(),
}: { token?: string; lastProfile?: object; secure?: SecureStorage } = {}) {
  const storage = new TokenStorage(secure);
  // Both values are written under their raw keys, not through `storage`, because
  // `TokenStorage.write` drops the last profile. A `secure` that fails on write can therefore only
  // be used without `token` and `lastProfile`.
  if (token !== undefined) await secure.write('vorlix.accessToken', token);
  if (lastProfile !== undefined) await secure.write('vorlix.lastProfile', JSON.stringify(lastProfile));
  const api = new ApiClient(service.origin);
  // What the user's local data saw, each with the state published when it came.
  const sessions: string[] = [];
  const controller = new AuthController(api, storage, {
    // Reads the state at the moment of the call. The controller opens the data before it
    // publishes, so the state noted here is the one before the signed-in state.
    open: (user, token) => sessions.push(`open ${user.id} ${token} (${controller.getState().kind})`),
    close: async () => {
      sessions.push(`close (${controller.getState().kind})`);
      if (closeFails) throw new Error('disk gone');
    },
  });
  // Declared after the callback that reads it, which is fine because that callback first runs when
  // a test signs out. `failClose` is a function because returning the variable would hand out just
  // its value at that time.
  let closeFails = false;
  const states: AuthState[] = [];
  // Subscribing does not report the current state, so the initial AuthChecking is not in `states`;
  // the list holds changes only.
  controller.subscribe(() => states.push(controller.getState()));
  return { api, controller, secure, sessions, states, storage, failClose: () => (closeFails = true) };
}

describe('restore', () => {
  test('without a stored token signs out and asks the service nothing', async () => {
    const { controller, states } = await setUp();
    expect(controller.getState().kind).toBe('AuthChecking');
    await controller.restore();
    expect(states).toEqual([authSignedOut()]);
    expect(service.requests).toEqual([]);
  });

  test('with a token that the service accepts signs in as its user and keeps that profile', async () => {
    const { api, controller, storage } = await setUp({ token: 'tok-1', lastProfile: clara });
    service.me = { status: 200, body: ben };
    await controller.restore();
    expect(controller.getState()).toEqual(authSignedIn(profile(ben)));
    expect(service.requests).toMatchObject([
      { method: 'GET', path: '/api/users/me', authorization: 'Bearer tok-1' },
    ]);
    expect(api.hasAccessToken).toBe(true);
    // Clara's stored profile has been overwritten: when the service answers, its profile wins over
    // the kept one.
    expect(await storage.readLastProfile()).toEqual(profile(ben));
  });

  describe('when the profile check gets no usable answer', () => {
    // Functions, not ready values, since `service` is assigned only when a test starts. Each runs
    // after `setUp` and before the controller asks for the profile.
    const unanswered: [string, () => Promise<void>][] = [
      ['without a connection', () => service.stop()],
      [
        'with status 500',
        async () => void (service.me = { status: 500, body: { error: 'Interner Fehler' } }),
      ],
      ['with status 503', async () => void (service.me = { status: 503 })],
      // A time-out and a rate limit say "not now", as the sync takes them too.
      ['with status 408', async () => void (service.me = { status: 408 })],
      [
        'with status 429',
        async () => void (service.me = { status: 429, body: { error: 'Zu viele Anfragen' } }),
      ],
    ];

    test.each(unanswered)(
      '%s keeps the token and signs in with the last profile',
      async (_case, breakService) => {
        const { api, controller, storage } = await setUp({ token: 'tok-1', lastProfile: clara });
        await breakService();
        await controller.restore();
        expect(controller.getState()).toEqual(authSignedIn(profile(clara)));
        expect(await storage.read()).toBe('tok-1');
        expect(await storage.readLastProfile()).toEqual(profile(clara));
        expect(api.hasAccessToken).toBe(true);
      },
    );

    // Same failures as above, but nobody is known to whom the token belongs. The controller then
    // passes the error on to `restore`, which drops the token it had already given to the API
    // client.
    test.each(unanswered)(
      '%s and no last profile signs out and clears the token',
      async (_case, breakService) => {
        const { api, controller, states, storage } = await setUp({ token: 'tok-1' });
        await breakService();
        await controller.restore();
        expect(states).toEqual([authSignedOut()]);
        expect(await storage.read()).toBeUndefined();
        expect(api.hasAccessToken).toBe(false);
      },
    );
  });

  // The second column is the profile answer, with undefined meaning that the service is stopped.
  // The third is the stored profile: an object is saved as JSON, a string as the raw text. The
  // damaged text is read only because the service is unreachable, and its failure ends in the same
  // clean-up as a refusal.
  test.each<[string, Reply | undefined, object | string | undefined]>([
    ['a refused token (401)', { status: 401, body: { error: 'Nicht angemeldet' } }, clara],
    ['a forbidden token (403)', { status: 403 }, clara],
    ['a profile of the wrong shape', { status: 200, body: { email: 'ohne-id@example.de' } }, clara],
    ['a damaged last profile while offline', undefined, '{"id":'],
  ])('%s signs out and clears token and profile everywhere', async (_case, reply, lastProfile) => {
    const secure = new MemorySecureStorage();
    // Written ahead of `setUp`, which would turn the string into valid JSON by stringifying it.
    // `lastProfile` is passed as undefined below, so this text is not overwritten.
    if (typeof lastProfile === 'string') await secure.write('vorlix.lastProfile', lastProfile);
    const { api, controller, states, storage } = await setUp({
      token: 'tok-1',
      secure,
      lastProfile: typeof lastProfile === 'object' ? lastProfile : undefined,
    });
    if (reply === undefined) await service.stop();
    else service.me = reply;

    await expect(controller.restore()).resolves.toBeUndefined();
    expect(states).toEqual([authSignedOut()]);
    expect(await storage.read()).toBeUndefined();
    expect(await secure.read('vorlix.lastProfile')).toBeUndefined();
    expect(api.hasAccessToken).toBe(false);
  });

  test('a storage that cannot be read signs out without failing', async () => {
    // The very first step, reading the token, rejects here. `restore` must catch that as well, or
    // the state would stay AuthChecking.
    const { controller, states } = await setUp({ secure: failingOn('read') });
    await expect(controller.restore()).resolves.toBeUndefined();
    expect(states).toEqual([authSignedOut()]);
  });
});

describe('signIn', () => {
  test('sends the credentials as given, stores the token and signs in as the returned user', async () => {
    const { api, controller, states, storage } = await setUp();
    await controller.restore();
    // A password of one space shows that nothing between here and the service trims it.
    await controller.signIn('ben@example.de', ' ');
    expect(states.map((s) => s.kind)).toEqual(['AuthSignedOut', 'AuthSubmitting', 'AuthSignedIn']);
    expect(controller.getState()).toEqual(authSignedIn(profile(ben)));
    // Index 0 is the login because `restore` without a token has sent nothing.
    expect(JSON.parse(service.requests[0]!.body)).toEqual({ email: 'ben@example.de', password: ' ' });
    expect(service.requests[1]).toMatchObject({ path: '/api/users/me', authorization: 'Bearer tok-new' });
    expect(await storage.read()).toBe('tok-new');
    expect(await storage.readLastProfile()).toEqual(profile(ben));
    expect(api.hasAccessToken).toBe(true);
  });

  // Each row takes its text from a different place: the service's own `error`, the message for a
  // login without a token, and the controller's general text for a failure that is no `ApiError`.
  test.each<[string, Reply, string]>([
    [
      'a refusal',
      { status: 401, body: { error: 'E-Mail oder Passwort ist falsch.' } },
      'E-Mail oder Passwort ist falsch.',
    ],
    ['an answer without token', { status: 200, body: { accessToken: null } }, 'Login lieferte kein Token.'],
    [
      'an answer of the wrong shape',
      { status: 200, body: { accessToken: 42 } },
      'Anmeldung fehlgeschlagen. Bitte erneut versuchen.',
    ],
  ])('after %s of the login signs out with "%s" and stores nothing', async (_case, reply, error) => {
    const { controller, storage } = await setUp();
    service.login = reply;
    await controller.signIn('ben@example.de', 'geheim');
    expect(controller.getState()).toEqual(authSignedOut({ error, email: 'ben@example.de' }));
    expect(await storage.read()).toBeUndefined();
  });

  test('without a connection shows the client’s description of it', async () => {
    const { controller } = await setUp();
    await service.stop();
    await controller.signIn('ben@example.de', 'geheim');
    const state = controller.getState();
    expect(state.kind).toBe('AuthSignedOut');
    // Only the presence of a text is checked, as its wording belongs to the client. The comparison
    // of `kind` narrows the union, so that `error` can be read.
    expect(state.kind === 'AuthSignedOut' && state.error).toBeTruthy();
  });

  test('a failed profile request after the login keeps the new token, and no older profile stands in for it', async () => {
    // Clara was signed in before; Ben signs in while the service fails on the profile.
    const { api, controller, storage } = await setUp({ token: 'tok-clara', lastProfile: clara });
    // The login still succeeds, so 'tok-new' is stored and Clara's profile dropped with
    // 'tok-clara' before the profile request fails.
    service.me = { status: 500, body: { error: 'Profil nicht verfügbar' } };
    await controller.signIn('ben@example.de', 'geheim');
    expect(controller.getState()).toEqual(
      authSignedOut({ error: 'Profil nicht verfügbar', email: 'ben@example.de' }),
    );
    expect(await storage.read()).toBe('tok-new');
    expect(api.hasAccessToken).toBe(true);

    // The next start, still without the profile, must not sign in as Clara with Ben's token.
    const next = new AuthController(new ApiClient(service.origin), storage);
    // A new controller and client on the same storage act as a restart of the app. 'tok-new' is
    // found, status 500 would allow the last profile to stand in, but none is left, so the user
    // ends signed out.
    await next.restore();
    expect(next.getState()).toEqual(authSignedOut());
  });

  test('a storage that cannot be written ends signed out with a text, not stuck submitting', async () => {
    // The login itself is answered; the rejection comes when the token is to be stored. It is no
    // `ApiError`, hence the general text.
    const { controller } = await setUp({ secure: failingOn('write') });
    await controller.signIn('ben@example.de', 'geheim');
    expect(controller.getState()).toEqual(
      authSignedOut({ error: 'Anmeldung fehlgeschlagen. Bitte erneut versuchen.', email: 'ben@example.de' }),
    );
  });
});

describe('signOut', () => {
  test('removes the token everywhere and signs out; a second sign-out changes nothing', async () => {
    const { api, controller, secure, states, storage } = await setUp({ token: 'tok-1', lastProfile: clara });
    await controller.restore();
    await controller.signOut();
    expect(states.map((s) => s.kind)).toEqual(['AuthSignedIn', 'AuthSignedOut']);
    // `toBe` compares identity: signed out without an error is one shared object.
    expect(controller.getState()).toBe(authSignedOut());
    expect(await storage.read()).toBeUndefined();
    expect(await secure.read('vorlix.lastProfile')).toBeUndefined();
    expect(api.hasAccessToken).toBe(false);

    await controller.signOut();
    // The second sign-out sets that same object again, which the controller does not treat as a
    // change, so listeners are not called.
    expect(states).toHaveLength(2);
  });

  test.each<[string, () => void]>([
    ['ends the token on the service', () => undefined],
    ['signs out when the service does not know the request', () => void (service.logout = { status: 404 })],
    ['signs out when the service fails', () => void (service.logout = { status: 500 })],
  ])('%s', async (_case, answer) => {
    const { api, controller, storage } = await setUp({ token: 'tok-1', lastProfile: clara });
    await controller.restore();
    // Set only after the restore, so that the failing answer meets the sign-out alone.
    answer();
    await controller.signOut();
    expect(controller.getState()).toBe(authSignedOut());
    expect(await storage.read()).toBeUndefined();
    // `signOut` returns without waiting for the service, so the request may arrive later. The
    // first of the two is the profile request of the restore.
    await until(() => service.requests.length === 2);
    // The token is dropped right after the logout call starts, yet the request must still carry
    // it, or the service could not tell which token to end.
    expect(service.requests[1]).toMatchObject({
      method: 'POST',
      path: '/api/logout',
      authorization: 'Bearer tok-1',
    });
    expect(api.hasAccessToken).toBe(false);
  });

  test('signs out without a connection', async () => {
    const { controller, storage } = await setUp({ token: 'tok-1', lastProfile: clara });
    await controller.restore();
    // Stopped after the restore, so the logout request fails. The controller swallows that
    // rejection; left unhandled, it could fail the test run.
    await service.stop();
    await controller.signOut();
    expect(controller.getState()).toBe(authSignedOut());
    expect(await storage.read()).toBeUndefined();
  });

  test('a storage that cannot be cleared still signs out and reports the failure', async () => {
    // Only `delete` fails, so `setUp` can still store the token and the profile.
    const { controller } = await setUp({ token: 'tok-1', lastProfile: clara, secure: failingOn('delete') });
    await controller.restore();
    // The state is published in a `finally`, so the caller gets the error while the user is
    // already signed out.
    await expect(controller.signOut()).rejects.toThrow('keychain locked');
    expect(controller.getState()).toBe(authSignedOut());
  });
});

describe('the user’s local data', () => {
  // The columns are the action, what is stored beforehand and the session calls expected. The
  // state in brackets is the one published when the call came, so AuthSubmitting or AuthChecking
  // proves that the data was open before AuthSignedIn.
  test.each<[string, (controller: AuthController) => Promise<void>, object, string[]]>([
    ['a sign-in', (c) => c.signIn('ben@example.de', 'pw'), {}, ['open u-ben tok-new (AuthSubmitting)']],
    ['a restore', (c) => c.restore(), { token: 'tok-1' }, ['open u-ben tok-1 (AuthChecking)']],
    [
      'an offline restore',
      async (c) => {
        await service.stop();
        await c.restore();
      },
      { token: 'tok-1', lastProfile: clara },
      ['open u-clara tok-1 (AuthChecking)'],
    ],
    [
      'a refused restore (none)',
      async (c) => {
        // A refusal is thrown before any data is opened, so the list stays empty.
        service.me = { status: 401 };
        await c.restore();
      },
      { token: 'tok-old' },
      [],
    ],
  ])(
    'are opened by %s before the signed-in state shows, with its token',
    async (_case, act, stored, seen) => {
      const { controller, sessions } = await setUp(stored);
      await act(controller);
      expect(sessions).toEqual(seen);
    },
  );

  test('are closed before the signed-out state shows; a failure to close still signs out', async () => {
    const { controller, sessions, failClose, storage } = await setUp();
    await controller.signIn('ben@example.de', 'pw');
    // From here on `close` rejects, but only after noting its call, so the order can still be
    // checked.
    failClose();
    await controller.signOut();
    // AuthSignedIn in the second entry shows that closing came before the signed-out state.
    expect(sessions).toEqual(['open u-ben tok-new (AuthSubmitting)', 'close (AuthSignedIn)']);
    expect(controller.getState()).toEqual(authSignedOut());
    expect(await storage.read()).toBeUndefined();
  });
});
