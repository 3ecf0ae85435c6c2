// How every store operation runs: the signed-in guard, the failures it turns into its fallback,
// and the answer that comes back for a user who is no longer bound.
import { ApiException } from '../../core/api/api_exception';
import { UnsafePathValueError } from '../../utils/api_path';
import type { StoreContext } from './store_context';

/** A failure that means "nothing was done for this request": the service refused, or a value could not make a path. */
export type Refusal = ApiException | UnsafePathValueError;

export interface OperationRule<T> {
  /** The result when not signed in, when refused, and when the answer came for a previous user. */
  fallback: T;
  /**
   * Which failures give the fallback: `refusals` (the default: the ApiException family and an
   * unusable path value; anything else, such as an answer that cannot be decoded, reaches the
   * caller), `all`, or `none` (failures reach the caller; an unusable path value still gives the
   * fallback, as nothing was sent).
   */
  catches?: 'refusals' | 'all' | 'none';
  /** Sent without a signed-in user too. */
  anonymous?: boolean;
  /** The result for a refusal, when it is not the fallback. */
  onRefusal?: (e: Refusal) => T;
}

/** Thrown by `answer` when the binding changed while waiting; turned into the fallback. */
class AnswerForPreviousUser extends Error {
  constructor() {
    super('The answer came for a user who is no longer bound');
    this.name = 'AnswerForPreviousUser';
  }
}

/**
 * Waits for a request (or a nested operation) and gives its result only while the binding it
 * started under still holds; otherwise the operation ends with its fallback and stores nothing.
 * Store changes go right after an `answer`, with no other wait between.
 */
export type Answer = <A>(pending: Promise<A>) => Promise<A>;

export async function runOperation<T>(ctx: StoreContext, rule: OperationRule<T>, op: (answer: Answer) => Promise<T>): Promise<T> {
  if (!rule.anonymous && ctx.uid === null) return rule.fallback;
  const binding = ctx.binding;
  const answer: Answer = async (pending) => {
    let result: Awaited<typeof pending>;
    try {
      result = await pending;
    } catch (e) {
      if (ctx.binding !== binding) throw new AnswerForPreviousUser();
      throw e;
    }
    if (ctx.binding !== binding) throw new AnswerForPreviousUser();
    return result;
  };
  try {
    return await op(answer);
  } catch (e) {
    if (e instanceof AnswerForPreviousUser) return rule.fallback;
    const catches = rule.catches ?? 'refusals';
    if (e instanceof UnsafePathValueError || (catches === 'refusals' && e instanceof ApiException)) {
      return rule.onRefusal ? rule.onRefusal(e) : rule.fallback;
    }
    if (catches === 'all') return rule.fallback;
    throw e;
  }
}
