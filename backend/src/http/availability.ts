import type { FastifyInstance } from 'fastify';

/** Whether requests are let in: not before the data is open, never again once the data folder is another server's. */
export type Availability = 'starting' | 'ready' | 'stopped';

export function registerAvailabilityGate(app: FastifyInstance, availability: () => Availability): void {
  // A plain hook rather than an async one: it runs for every request and mostly lets it through.
  app.addHook('onRequest', (_request, reply, done) => {
    const state = availability();
    if (state === 'stopped') {
      return reply
        .code(503)
        .type('application/json')
        .send({ error: 'This server has stopped: another one took over its data folder.' });
    }
    if (state === 'starting') {
      return reply
        .code(503)
        .header('retry-after', '2')
        .type('application/json')
        .send({ error: 'The server is starting. Try again in a moment.' });
    }
    done();
  });
}
