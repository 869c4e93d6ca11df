import { type Context } from 'hono';

export type JsonMap = Record<string, unknown>;

export type ErrorDetails = {
  code?: string;
  errors?: Record<string, string[]>;
};

/** An error reply that any handler or check may throw; the app turns it into its JSON answer. */
export class ApiReplyError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonMap | null,
  ) {
    super(typeof body?.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export function errorBody(message: string, details: ErrorDetails = {}): JsonMap {
  const body: JsonMap = { message };
  if (details.code !== undefined) body.code = details.code;
  if (details.errors !== undefined) body.errors = details.errors;
  return body;
}

export function replyError(status: number, message: string, details?: ErrorDetails): never {
  throw new ApiReplyError(status, errorBody(message, details));
}

/** 422 in the validation shape: a general message and the texts per field. */
export function replyValidation(errors: Record<string, string[]>): never {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  throw new ApiReplyError(422, { message: first, errors });
}

export function sendReplyError(c: Context, error: ApiReplyError): Response {
  if (error.body === null) return c.body(null, error.status as 400);
  return c.json(error.body, error.status as 400);
}
