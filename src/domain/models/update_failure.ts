/**
 * Why a data update failed, in the terms the farmer is told. `resource` is the
 * service's name of the list concerned ("tipo_cultivo", …); `origin` is the
 * scheme, host and port asked.
 */
export type UpdateFailure =
  /** The phone has no network. */
  | { readonly kind: 'offline' }
  /** Nothing answered at the address, or it answered 404: no service there. */
  | { readonly kind: 'notFound'; readonly origin: string }
  /** The service answered a status outside 2xx other than 404. */
  | { readonly kind: 'serviceError'; readonly resource: string; readonly status: number }
  /** No byte came for the stall time. */
  | { readonly kind: 'timeout'; readonly resource: string }
  /** The connection broke while the answer was arriving. */
  | { readonly kind: 'interrupted'; readonly resource: string }
  /** The answer came from another origin than the one asked. */
  | { readonly kind: 'redirected'; readonly resource: string; readonly origin: string }
  /** The answer is not the resource's data: not JSON, not an array, records that do not convert, too large. */
  | { readonly kind: 'notData'; readonly resource: string }
  /** The answer would leave a list the calculator needs empty. */
  | { readonly kind: 'emptyList'; readonly resource: string }
  /**
   * `count` records of the answer were refused; the first is the record
   * `key` of `resource` (null: that list as a whole).
   */
  | {
      readonly kind: 'refusedRecord';
      readonly resource: string;
      readonly key: number | null;
      readonly count: number;
    }
  /** The answer is larger than the reference data may be on the phone. */
  | { readonly kind: 'tooLarge'; readonly limitBytes: number }
  /** The new data could not be written on the phone. */
  | { readonly kind: 'notSaved' };

/**
 * The failure each error stands for. Errors stay the objects that were thrown
 * (their name and message go to the log unchanged); the failure rides beside them.
 */
const failures = new WeakMap<object, UpdateFailure>();

/** Records what `error` stands for, unless it already stands for something; returns `error`. */
export function withFailure<E>(error: E, failure: UpdateFailure): E {
  if (typeof error === 'object' && error !== null && !failures.has(error)) {
    failures.set(error, failure);
  }
  return error;
}

/** What `error` stands for, when it was recorded. */
export function failureOf(error: unknown): UpdateFailure | undefined {
  return typeof error === 'object' && error !== null ? failures.get(error) : undefined;
}
