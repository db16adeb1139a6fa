/*
 * Builds the HTTP service and runs it: prepares the data folder, opens the database, sets up
 * Fastify and listens. A request passes the CORS and, in development mode, fault hooks, then
 * either the login route or a scope whose routes need a signed-in user; errors end in one handler
 * that answers with a German text. Routes share the database, media folder, clock and sign-in
 * limit through one context. The database is opened before the app and closed after it.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { registerAppointmentRoutes } from './appointments/appointment-routes';
import { SignInLimiter } from './auth/sign-in-limiter';
import { requireSignedInUser } from './auth/signed-in-user';
import { openDatabase } from './db/open-database';
import { seedDemoIfMissing } from './demo/seed-demo';
import { FaultControls } from './dev/fault-controls';
import { registerDevRoutes } from './dev/register-dev-routes';
import { ApiError, refused } from './http/api-error';
import { replayRepeatedRequests } from './idempotency/replay-repeats';
import { registerMarketplaceRoutes } from './marketplace/marketplace-routes';
import { registerMediaRoutes } from './media/media-routes';
import { removePartialUploads } from './media/receive-upload';
import { registerOfferRoutes } from './offers/offer-routes';
import { registerProfileRoutes } from './profile/profile-routes';
import type { ServiceContext } from './service-context';
import { registerTaskBookRoutes } from './task-books/task-book-routes';
import { registerLoginRoute, registerUserRoutes } from './users/session-routes';

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Turns on the /dev routes: host actions and fault controls, for callers on this machine with the key. */
  devMode?: boolean;
  /** The key of the /dev routes; a random one is made in development mode when none is given. */
  devKey?: string;
  /** Origins of web builds that may call the service from a browser. */
  allowedOrigins?: string[];
  /**
   * Allows browsers only the request headers "Authorization" and "Content-Type", as a production
   * server's CORS rules may; otherwise also "Idempotency-Key", which apps from before send.
   */
  strictCors?: boolean;
  seedDemo?: boolean;
  /** The time of token expiry and of the sign-in limit; the system clock unless a test moves it. */
  clock?: () => Date;
}

export interface RunningService {
  origin: string;
  /** Set in development mode. */
  devKey?: string;
  close(): Promise<void>;
}

const ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Dieser Inhaltstyp wird nicht unterstützt.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Dateien bitte als multipart/form-data senden.',
  FST_FILES_LIMIT: 'Bitte nur eine Datei je Anfrage senden.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Die Anfrage ist zu groß.',
};

function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
    // Just 4xx codes pass through; anything else, such as an error without a code, becomes 500
    // with a general text, so internal messages do not reach the caller.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const text =
      ERROR_TEXTS[error.code] ??
      (status === 500 ? 'Interner Fehler des Dienstes.' : 'Die Anfrage ist ungültig.');
    return reply.code(status).send({ error: text });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Nicht gefunden.' }));
}

/** JSON as Fastify reads it, except that an empty body is no body: "no body" posts may still carry the type. */
function readJson(app: FastifyInstance): void {
  // The two 'error' arguments refuse bodies with a `__proto__` key or a poisoned `constructor`
  // instead of dropping those keys.
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') return done(null, undefined);
    parse(request, body, (error, value) => {
      if (error) return done(refused(400, 'Der Inhalt ist kein gültiges JSON.'), undefined);
      return done(null, value);
    });
  });
}

async function buildApp(context: ServiceContext, options: ServiceOptions, devKey: string | undefined) {
  const app = Fastify({ logger: false });
  await app.register(cors, {
    origin: options.allowedOrigins && options.allowedOrigins.length > 0 ? options.allowedOrigins : false,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: options.strictCors
      ? ['Authorization', 'Content-Type']
      : ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  // A file over the size limit is cut short instead of raising an error, so the code reading it
  // has to check for truncation.
  await app.register(multipart, { throwFileSizeLimit: false });
  readJson(app);
  answerErrors(app);

  const faults = new FaultControls();
  // Added on the root app, so the faults also reach the login route and the signed-in scope.
  if (devKey) app.addHook('onRequest', faults.intercept);
  if (devKey) app.addHook('onSend', faults.dropAnswer);

  registerLoginRoute(app, context);
  // Fastify keeps the hooks added to this scope inside it, which leaves the login and /dev routes
  // without the bearer token check.
  app.register(async (scope) => {
    // Comes before the replay, as hooks of the same phase run in the order they were added.
    requireSignedInUser(scope, context.db, context.clock);
    replayRepeatedRequests(scope, context.db);
    registerUserRoutes(scope, context);
    registerTaskBookRoutes(scope, context);
    registerMediaRoutes(scope, context);
    registerMarketplaceRoutes(scope, context);
    registerOfferRoutes(scope, context);
    registerAppointmentRoutes(scope, context);
    registerProfileRoutes(scope, context);
  });
  if (devKey) registerDevRoutes(app, context, { devKey, faults, seedDemo: options.seedDemo ?? false });
  return app;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const dataDir = path.resolve(options.dataDir);
  const mediaDir = path.join(dataDir, 'media');
  // Makes the data folder as well, so it has to run before the database is opened in it.
  mkdirSync(mediaDir, { recursive: true });
  const db = openDatabase(dataDir);
  // Without development mode a given key is ignored, and with no key buildApp adds neither fault
  // hooks nor /dev routes.
  const devKey = options.devMode ? options.devKey || randomBytes(24).toString('base64url') : undefined;
  const host = options.host ?? '127.0.0.1';
  let app: FastifyInstance | undefined;
  try {
    const clock = options.clock ?? (() => new Date());
    const context: ServiceContext = { db, mediaDir, clock, signInLimiter: new SignInLimiter(clock) };
    // Runs before listening, when no upload can be under way that it might delete.
    await removePartialUploads(mediaDir);
    if (options.seedDemo) await seedDemoIfMissing(db, mediaDir, new Date());
    // Assigned before listening, so that the catch block can close the app when the port is taken.
    app = await buildApp(context, options, devKey);
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
  const running = app;
  const address = running.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  // A wildcard address is nothing to connect to, so loopback stands in; an IPv6 host needs
  // brackets, as in "::1" to "[::1]".
  const originHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${originHost}:${port}`,
    devKey,
    close: async () => {
      // Requests still running need the database, so it closes after the server.
      await running.close();
      db.close();
    },
  };
}
