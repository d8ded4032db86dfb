import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../lib/refusal.js';
import { validationMessage, type ValidationIssue } from './validation_message.js';

const GENERIC_FAILURE = 'Something went wrong on our side. Please try again in a moment.';

/** Framework refusals, worded for people; their internal text may describe the server. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body length does not match its Content-Length.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_BAD_URL: 'The address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
};

export function envelope(message: string): { success: false; message: string } {
  return { success: false, message };
}

/**
 * Connections whose request was answered (refused) before its body had arrived. When the rest
 * never comes, the request timeout ends the connection without a second answer.
 */
const answeredBeforeItsBody = new WeakSet<Socket>();

export function installErrorHandling(app: FastifyInstance): void {
  app.addHook('onResponse', (request, _reply, done) => {
    if (!request.raw.complete) answeredBeforeItsBody.add(request.raw.socket);
    done();
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.statusCode).send(envelope(error.message));
    }
    if (error.validation) {
      const issue = error.validation[0] as ValidationIssue | undefined;
      return reply.status(400).send(envelope(validationMessage(issue, error.validationContext ?? '')));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send(envelope(frameworkMessage(error)));
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(envelope(GENERIC_FAILURE));
  });
}

function frameworkMessage(error: FastifyError): string {
  return (FRAMEWORK_MESSAGES[error.code] ??
    (error instanceof SyntaxError
      ? FRAMEWORK_MESSAGES['FST_ERR_CTP_INVALID_JSON_BODY']
      : 'The request could not be processed.')) as string;
}

/**
 * Errors the router raises before any route runs (an undecodable address, an over-long path
 * part). Given to Fastify as its `frameworkErrors` option.
 */
export function frameworkErrorEnvelope(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  return reply.status(status).send(envelope(frameworkMessage(error)));
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * Requests that never reached the router (broken HTTP, headers too large, a request or its
 * body that trickled in past the timeout): answered with the envelope, then the connection
 * is closed. Given to Fastify as its `clientErrorHandler` option.
 */
export function clientErrorEnvelope(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify(envelope(message));
  if (socket.writable && !answeredBeforeItsBody.has(socket)) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Never echoes the path: it may carry whatever a client put there. */
export function notFoundEnvelope(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.status(404).send(envelope('Nothing is served at this address.'));
}
