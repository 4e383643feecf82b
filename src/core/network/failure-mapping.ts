import {
  type AppError,
  NetworkError,
  NotFoundError,
  ServerError,
  UnauthorizedError,
  UnknownError,
  ValidationError,
} from '@/core/errors/app-error';

/** A failed exchange with the service, as far as the error mapping needs to know it. */
export type HttpFailure =
  | { readonly kind: 'timeout' }
  | { readonly kind: 'connection' }
  | { readonly kind: 'noResponse' }
  | {
      readonly kind: 'status';
      readonly status: number;
      /** The decoded body: a JSON value, a text, or undefined when there was none. */
      readonly body: unknown;
      /** The HTTP client's own short description of the bad status. */
      readonly description: string;
    };

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "message" when it is a string, else "error" when it is a string, else "". */
export function extractMessage(body: unknown): string {
  if (!isJsonObject(body)) return '';
  if (typeof body.message === 'string') return body.message;
  if (typeof body.error === 'string') return body.error;
  return '';
}

/** Each member of an "errors" object becomes one field with its value as the only message. */
export function parseFieldErrors(body: Record<string, unknown>): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  const errors = body.errors;
  if (!isJsonObject(errors)) return fields;
  for (const [field, value] of Object.entries(errors)) {
    fields.set(field, [typeof value === 'string' ? value : defaultText(value)]);
  }
  return fields;
}

function defaultText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(defaultText).join(', ')}]`;
  if (isJsonObject(value)) return JSON.stringify(value);
  return String(value);
}

/** Maps a failed exchange to the error the user is shown; the first matching rule wins. */
export function mapFailure(failure: HttpFailure): AppError {
  switch (failure.kind) {
    case 'timeout':
    case 'connection':
    case 'noResponse':
      return NetworkError.instance;
    case 'status':
      return mapStatus(failure.status, failure.body, failure.description);
  }
}

function mapStatus(status: number, body: unknown, description: string): AppError {
  if (status === 400 || status === 422) {
    if (!isJsonObject(body)) return ValidationError.empty;
    const fields = parseFieldErrors(body);
    return fields.size > 0 ? new ValidationError(fields) : new ServerError(extractMessage(body));
  }
  if (status === 401) return UnauthorizedError.instance;
  if (status === 404) return NotFoundError.instance;
  if (status === 409) return new ServerError(extractMessage(body));
  if (status < 500) return new UnknownError(description);
  return new ServerError(extractMessage(body));
}
