// Many asynchronous calls, a bounded number at a time: the data layer and the interface both work
// every device password of a ledger, tens of thousands of cipher calls.

/**
 * Calls in flight at once when a whole ledger's device passwords are worked: enough to keep
 * the provider's threads busy, few enough that a phone's page never holds every pending call.
 */
export const PARALLEL_CALLS = 256;

/** `fn` of every item, at most `limit` awaited at a time; the results in the items' order. */
export async function mapBounded<T, R>(
  items: readonly T[],
  fn: (item: T, index: number) => R | Promise<R>,
  limit = PARALLEL_CALLS,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const lane = async () => {
    // once one call fails the whole answer is that failure, so no lane starts another
    while (!failed && next < items.length) {
      const i = next++;
      try {
        out[i] = await fn(items[i], i);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return out;
}

