import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { msg } from '../common/messages.ts';
import { DatabaseBusyError, isBusy } from '../database/db.ts';
import { requestLog } from './logger.ts';

export type FieldErrors = Record<string, string[]>;

/** A refusal the app can show: {"errors": {field: [texts]}} with its status. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly errors: FieldErrors | undefined;

  constructor(statusCode: number, errors?: FieldErrors, message?: string) {
    // The message is the one given, else the first field's first text, else the general one;
    // clients see it only when there are no field errors.
    super(message ?? Object.values(errors ?? {})[0]?.[0] ?? msg.invalid);
    this.statusCode = statusCode;
    this.errors = errors;
  }
}

export const refuse = (statusCode: number, field: string, text: string) =>
  new ApiError(statusCode, { [field]: [text] });

/** Collects field errors while a whole form is checked, so one answer names every bad field. */
export class ErrorList {
  readonly errors: FieldErrors = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.errors).length > 0 : field in this.errors;
  }

  throwIfAny(statusCode = 422): void {
    if (this.has()) throw new ApiError(statusCode, this.errors);
  }
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function validationErrors(errors: SchemaError[]): FieldErrors {
  const result = new ErrorList();
  for (const error of errors) {
    // A missing property is reported against the object that lacks it, so its name comes from
    // `params`. Other failures use the top-level field: "/items/0/name" gives "items".
    const field =
      error.keyword === 'required'
        ? String(error.params.missingProperty)
        : error.instancePath.split('/').filter(Boolean)[0];
    // A failure of the body itself has an empty path, which leaves no field to name.
    if (!field) {
      result.add('body', msg.bodyNotObject);
      continue;
    }
    const text =
      { required: msg.required, type: msg.wrongType, maxLength: msg.tooLong, minLength: msg.empty }[
        error.keyword
      ] ?? msg.invalid;
    result.add(field, text);
  }
  return result.errors;
}

const clientMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: msg.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: msg.invalidJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: msg.unsupportedMedia,
  FST_ERR_CTP_BODY_TOO_LARGE: msg.tooLarge,
  FST_REQ_FILE_TOO_LARGE: msg.photoTooLarge,
  FST_PARTS_LIMIT: msg.tooLarge,
  FST_FILES_LIMIT: msg.tooLarge,
  FST_FIELDS_LIMIT: msg.tooLarge,
};

/** Seconds a client is told to wait after a write found the database locked for too long. */
const RETRY_BUSY_AFTER_S = '5';

// Answers never carry a stack or an internal message: 5xx details go to the log only.
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof ApiError) {
    reply.code(error.statusCode).send(error.errors ? { errors: error.errors } : { message: error.message });
    return;
  }
  if (error.validation) {
    const status = request.routeOptions.config.invalidStatus ?? 422;
    reply.code(status).send({ errors: validationErrors(error.validation as SchemaError[]) });
    return;
  }
  // Another process (the admin command, a backup) held the database past the write's wait: try again later.
  if (error instanceof DatabaseBusyError || isBusy(error)) {
    reply
      .code(503)
      .header('retry-after', RETRY_BUSY_AFTER_S)
      .send({ message: msg.databaseBusy, errors: { body: [msg.databaseBusy] } });
    return;
  }
  const status = error.statusCode ?? 500;
  if (status === 429) {
    reply.code(429).send({ message: msg.tooManyRequests, errors: { email: [msg.tooManyRequests] } });
    return;
  }
  if (status >= 400 && status < 500) {
    const text = clientMessages[error.code] ?? (error instanceof SyntaxError ? msg.invalidJson : msg.invalid);
    // The registration and claim forms show a 413 only when it carries "errors".
    reply.code(status).send(status === 413 ? { message: text, errors: { body: [text] } } : { message: text });
    return;
  }
  requestLog(request).error({ err: error }, 'request failed');
  reply.code(500).send({ message: msg.serverError });
}
