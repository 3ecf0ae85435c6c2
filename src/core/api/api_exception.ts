// The staff error model: every failed staff request reaches callers as one of these kinds.
// Kind names are explicit strings because minified builds rename classes.

export abstract class ApiException extends Error {
  abstract readonly kind: string;
  readonly statusCode: number | null;
  readonly body: unknown;
  /**
   * Whether `message` may be shown to a user as it is: the service's own words (the "message",
   * "error" or "detail" of a JSON answer) or one of the app's texts. False for an answer that
   * carried none (an error page, a bare status): its `message` is then for the logs only.
   */
  showsMessage = true;

  constructor(message: string, statusCode: number | null = null, body: unknown = null) {
    super(message);
    this.statusCode = statusCode;
    this.body = body;
  }

  override toString(): string {
    return `${this.kind}(${this.statusCode ?? '-'}): ${this.message}`;
  }
}

export class BadRequestException extends ApiException {
  readonly kind = 'BadRequestException';
}
export class UnauthorizedException extends ApiException {
  readonly kind = 'UnauthorizedException';
}
export class ForbiddenException extends ApiException {
  readonly kind = 'ForbiddenException';
}
export class NotFoundException extends ApiException {
  readonly kind = 'NotFoundException';
}
export class ConflictException extends ApiException {
  readonly kind = 'ConflictException';
}
/** A 422 answer; its "errors" map, if any, is only in `body`. */
export class ValidationException extends ApiException {
  readonly kind = 'ValidationException';
}
export class RateLimitException extends ApiException {
  readonly kind = 'RateLimitException';
}
export class ServerException extends ApiException {
  readonly kind = 'ServerException';
}
export class UnknownApiException extends ApiException {
  readonly kind = 'UnknownApiException';
}
/** No answer came: time-out, certificate or connection failure. */
export class NetworkException extends ApiException {
  readonly kind = 'NetworkException';
  /** The request went out but no answer came in time (the service may be slow rather than out of reach). */
  readonly timedOut: boolean;
  constructor(message: string, options: { timedOut?: boolean } = {}) {
    super(message, null, null);
    this.timedOut = options.timedOut === true;
  }
}

for (const kind of [
  BadRequestException,
  UnauthorizedException,
  ForbiddenException,
  NotFoundException,
  ConflictException,
  ValidationException,
  RateLimitException,
  ServerException,
  UnknownApiException,
  NetworkException,
]) {
  // Error.name shows in stack traces and consoles; keep it readable after minification too.
  Object.defineProperty(kind.prototype, 'name', {
    get(this: ApiException) {
      return this.kind;
    },
  });
}

export function apiExceptionFromStatus(statusCode: number | null, message: string, body: unknown): ApiException {
  switch (statusCode) {
    case 400:
      return new BadRequestException(message, statusCode, body);
    case 401:
      return new UnauthorizedException(message, statusCode, body);
    case 403:
      return new ForbiddenException(message, statusCode, body);
    case 404:
      return new NotFoundException(message, statusCode, body);
    case 409:
      return new ConflictException(message, statusCode, body);
    case 422:
      return new ValidationException(message, statusCode, body);
    case 429:
      return new RateLimitException(message, statusCode, body);
    default:
      if (statusCode !== null && statusCode >= 500) return new ServerException(message, statusCode, body);
      return new UnknownApiException(message, statusCode, body);
  }
}

export function isApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

/**
 * The text a screen shows for a failure: the service's own message when it gave one, otherwise the
 * screen's own failure text. A failure that is no ApiException (an answer that could not be read,
 * a TypeError) gets the screen's text too: it is reported like any other.
 */
export function failureText(e: unknown, fallback: string): string {
  return e instanceof ApiException && e.showsMessage && e.message.trim() !== '' ? e.message : fallback;
}
