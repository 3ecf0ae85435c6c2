// The store's loads behind a figure, read as the screen draws (the rules: utils/load_state.ts).
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import type { ListKey } from '../../services/workshop/lists';
import { jointLoad, loadState, type StoreLoad } from '../../utils/load_state';

export * from '../../utils/load_state';

interface HeldLists {
  readonly workshop: unknown;
}

function isHeld(store: HeldLists, key: ListKey): boolean {
  const value = (store as unknown as Record<ListKey, unknown>)[key];
  return key === 'workshop' ? value !== null && value !== undefined : Array.isArray(value) && value.length > 0;
}

/**
 * How the store's loads `keys` stand, for a figure worked out from them; the component redraws
 * when that changes. The keys are the call site's own, fixed list.
 */
export function useStoreLoad(...keys: ListKey[]): StoreLoad {
  const { workshop: store } = useServices();
  const held = useListenable(store, (s) => keys.map((k) => (isHeld(s, k) ? 'h' : '-')).join(''));
  const loads = useListenable(store.loadFailures, (f) => keys.map((k) => (f.has(k) ? 'f' : f.hasEnded(k) ? 'e' : '-')).join(''));
  return jointLoad(keys.map((key, i) => ({ key, state: loadState(held[i] === 'h', loads[i] !== '-', loads[i] === 'f') })));
}
