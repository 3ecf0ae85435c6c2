// How a stand-in store's loads stand in a picture: every list has answered, the `failed` ones with
// a failure, except the `out` ones, whose first load is still on its way.
import { LIST_KEYS, type ListKey } from '../../src/services/workshop/lists';
import { ListLoadFailures } from '../../src/services/workshop/load_failures';

export function harnessLoads(failed: readonly ListKey[] = [], out: readonly ListKey[] = []): ListLoadFailures {
  const loads = new ListLoadFailures();
  for (const key of LIST_KEYS) if (!out.includes(key)) loads.record(key, failed.includes(key));
  return loads;
}
