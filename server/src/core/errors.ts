/*
 * Sends failures to the client in one envelope shape, with a status and a message fit to show.
 * Code that refuses a request throws an `ApiError`; the handler tries that first, then schema
 * failures, then a lost database, and last sorts what remains by error code and status.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Envelope } from '../../../contract/index';

import { DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from '../db/availability';

/** A refusal with the status and human message the client sees. */
export class ApiError extends Error {
  /**
   * The error handler passes this message on to the client, so it must hold nothing internal.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function envelope<T>(data: T, message = 'Success'): Envelope<T> {
  return { data, message };
}

const FIELD_NAMES: Record<string, string> = {
  email: 'E-mail',
  password: 'Password',
  confirm_password: 'Confirm password',
  first_name: 'First name',
  last_name: 'Last name',
  package_id: 'Package',
  bank_code: 'Bank',
  payment_method: 'Payment method',
  trans_detail: 'Payment details',
  new_token: 'Device token',
  _token: 'Device token',
};

/** Words a body-schema failure for a person, naming the field. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid';
  const params = first.params as Record<string, unknown>;
  // A missing property is reported against its parent, so its name comes from `params`; otherwise
  // the first path segment names the field: `/bank_code` gives `bank_code`, worded as Bank. An
  // empty path means the body itself.
  const field =
    (typeof params.missingProperty === 'string' && params.missingProperty) ||
    first.instancePath.replace(/^\//, '').split('/')[0] ||
    '';
  const name = FIELD_NAMES[field] ?? (field || 'The request');
  switch (first.keyword) {
    case 'required':
      return `${name} is required`;
    case 'type':
      return field ? `${name} has the wrong type` : 'The request body must be a JSON object';
    case 'maxLength':
      return `${name} is too long`;
    // A string that is too short reads as not filled in, whatever minimum the schema sets.
    case 'minLength':
      return `${name} is required`;
    case 'additionalProperties':
      return 'The request has unknown fields';
    default:
      return `${name} is not valid`;
  }
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  // A missing status, or one outside 400 to 599 such as 200, becomes 500, so a failure is not
  // answered as a success.
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** Every failure becomes `{data: null, message}`; no stack or internal detail ever leaves. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send(envelope(null, error.message));
    }
    if (error.validation) {
      return reply.status(400).send(envelope(null, validationMessage(error)));
    }
    // Tested before the status is worked out, since such an error without a status would otherwise
    // be answered as a 500 and logged as an error.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send(envelope(null, DATABASE_UNAVAILABLE_MESSAGE));
    }
    const status = statusOf(error);
    let message: string;
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        message = 'The request body is not valid JSON';
        break;
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        message = 'The request body is too large';
        break;
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        message = 'The request body must be JSON';
        break;
      default:
        // A 5xx gets a fixed wording because `error.message` could carry internal detail.
        if (status === 429) message = 'Too many requests, please try again later';
        else if (status >= 500)
          message = 'The server could not complete the request, please try again';
        else if (error instanceof SyntaxError) message = 'The request body is not valid JSON';
        else message = 'The request is not valid';
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(envelope(null, message));
  });
}
