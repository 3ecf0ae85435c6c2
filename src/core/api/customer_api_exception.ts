// The customer portal's error model. Kind names are explicit strings because minified builds
// rename classes.

export class CustomerApiException extends Error {
  /**
   * Typed as a plain string, not as its literal, so that subclasses can override it with their own
   * name. The base kind is also used directly, for cancelled requests and for statuses without a
   * subclass.
   */
  readonly kind: string = 'CustomerApiException';
  /**
   * Null when there was no answer to take a status from, as with a network failure or a cancelled
   * request.
   */
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.statusCode = statusCode;
  }

  override toString(): string {
    // Subclasses inherit this text with its fixed prefix, so a 403 with "Nope" reads
    // "CustomerApiException(403, Nope)". Tell kinds apart by `kind`, not by this text.
    return `CustomerApiException(${this.statusCode ?? 'null'}, ${this.message})`;
  }
}

/** No answer came: time-out, certificate or connection failure. */
export class CustomerNetworkException extends CustomerApiException {
  override readonly kind = 'CustomerNetworkException';
  constructor(message: string) {
    super(message, null);
  }
}
export class CustomerUnauthorisedException extends CustomerApiException {
  override readonly kind = 'CustomerUnauthorisedException';
  /**
   * Takes no message, so the service's own words for a 401 are dropped in favour of one fixed
   * text.
   */
  constructor() {
    super('Session expired', 401);
  }
}
export class CustomerForbiddenException extends CustomerApiException {
  override readonly kind = 'CustomerForbiddenException';
  constructor(message: string) {
    super(message, 403);
  }
}
export class CustomerNotFoundException extends CustomerApiException {
  override readonly kind = 'CustomerNotFoundException';
  constructor() {
    super('Not found', 404);
  }
}
export class CustomerConflictException extends CustomerApiException {
  override readonly kind = 'CustomerConflictException';
  constructor(message: string) {
    super(message, 409);
  }
}
export class CustomerValidationException extends CustomerApiException {
  override readonly kind = 'CustomerValidationException';
  constructor(message: string) {
    super(message, 422);
  }
}
export class CustomerRateLimitException extends CustomerApiException {
  override readonly kind = 'CustomerRateLimitException';
  constructor(message: string) {
    super(message, 429);
  }
}
/**
 * Has no constructor of its own, unlike its siblings with a fixed status: the base one takes the
 * status, so 500 and 503 stay distinguishable.
 */
export class CustomerServerException extends CustomerApiException {
  override readonly kind = 'CustomerServerException';
}

for (const kind of [
  CustomerApiException,
  CustomerNetworkException,
  CustomerUnauthorisedException,
  CustomerForbiddenException,
  CustomerNotFoundException,
  CustomerConflictException,
  CustomerValidationException,
  CustomerRateLimitException,
  CustomerServerException,
]) {
  // Error.name shows in stack traces and consoles; keep it readable after minification too.
  Object.defineProperty(kind.prototype, 'name', {
    // `kind` is set on the instance, so it has to be read through `this` at access time. With no
    // setter, assigning `name` on such an error throws in strict code.
    get(this: CustomerApiException) {
      return this.kind;
    },
  });
}

/** The body's "error" when it is a text (even an empty one), else "Request failed". */
export function customerMessageFromBody(body: unknown): string {
  // Null and arrays also have the type "object", hence the two extra checks. A body left as text,
  // such as an HTML page, falls through to the general message.
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const error = (body as Record<string, unknown>).error;
    if (typeof error === 'string') return error;
  }
  return 'Request failed';
}

/** The kind for an answer's status; statuses without a kind of their own give the base. */
export function customerExceptionFromStatus(statusCode: number | null, body: unknown): CustomerApiException {
  switch (statusCode) {
    case 401:
      return new CustomerUnauthorisedException();
    case 403:
      return new CustomerForbiddenException(customerMessageFromBody(body));
    case 404:
      return new CustomerNotFoundException();
    case 409:
      return new CustomerConflictException(customerMessageFromBody(body));
    case 422:
      return new CustomerValidationException(customerMessageFromBody(body));
    case 429:
      return new CustomerRateLimitException(customerMessageFromBody(body));
    default:
      // There is no upper bound, so anything from 500 up is a server failure. A null status goes
      // on to the base kind with "Request failed", as do 400 and 418 when the body has no "error"
      // text.
      if (statusCode !== null && statusCode >= 500) {
        return new CustomerServerException(customerMessageFromBody(body), statusCode);
      }
      return new CustomerApiException(customerMessageFromBody(body), statusCode);
  }
}
