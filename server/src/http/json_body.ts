import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies, with one allowance: the app sends "Content-Type: application/json" on every
 * request, also on the one POST that carries no body (deleting a service listing), so an empty
 * body is read as "no body" instead of a syntax error. Everything else goes through the
 * framework's parser, which also strips prototype-poisoning keys.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const standard = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    standard(request, text, done);
  });
}
