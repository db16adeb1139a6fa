import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

export type StaticServer = { origin: string; close(): Promise<void> };

/**
 * Serves the exported web app. Every unknown path gets index.html, because the app routes on the
 * client: a reload on "/cleaner/jobs/7" must load the app, not a 404.
 */
export async function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<StaticServer> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root, wildcard: false });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await app.listen({ port, host });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return { origin: `http://${host}:${boundPort}`, close: () => app.close() };
}
