/** The closed family of failures an API call can end in, each with the sentence the user sees. */
export abstract class AppError {
  abstract readonly kind:
    'unknown' | 'notFound' | 'server' | 'validation' | 'unauthorized' | 'network';
  abstract get userMessage(): string;
}

export class UnknownError extends AppError {
  readonly kind = 'unknown' as const;
  constructor(readonly message: string = '') {
    super();
  }
  get userMessage(): string {
    return this.message !== '' ? this.message : 'Something went wrong.';
  }
}

export class NotFoundError extends AppError {
  readonly kind = 'notFound' as const;
  static readonly instance = new NotFoundError();
  get userMessage(): string {
    return 'Resource not found.';
  }
}

export class ServerError extends AppError {
  readonly kind = 'server' as const;
  constructor(readonly message: string = '') {
    super();
  }
  get userMessage(): string {
    return this.message !== '' ? this.message : 'Server error. Please try again.';
  }
}

export type FieldErrors = ReadonlyMap<string, readonly string[]>;

export class ValidationError extends AppError {
  readonly kind = 'validation' as const;
  static readonly empty = new ValidationError(new Map());
  constructor(readonly fieldErrors: FieldErrors) {
    super();
  }
  get userMessage(): string {
    for (const messages of this.fieldErrors.values()) {
      if (messages.length > 0) return messages[0]!;
    }
    return 'Please check your input';
  }
}

export class UnauthorizedError extends AppError {
  readonly kind = 'unauthorized' as const;
  static readonly instance = new UnauthorizedError();
  get userMessage(): string {
    return 'Session expired. Please log in again.';
  }
}

export class NetworkError extends AppError {
  readonly kind = 'network' as const;
  static readonly instance = new NetworkError();
  constructor(readonly message: string = '') {
    super();
  }
  get userMessage(): string {
    return 'No internet connection';
  }
}
