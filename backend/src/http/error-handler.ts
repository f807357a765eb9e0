import type { FastifyError, FastifyInstance } from 'fastify';

/** Client errors keep Fastify's wording; anything else is logged and answered in general terms. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error('Request failed:', error);
    const message =
      status === 413
        ? 'The request is too large.'
        : status === 500
          ? 'Something went wrong on the server. Please try again.'
          : error.message;
    return reply.code(status).type('application/json').send({ error: message });
  });
}
