import type { ChangeWatch } from './change-watch.ts';

/**
 * Values read from the database, kept until it may have changed (the watch's generation
 * moved): then every entry goes. An entry read for a scope also goes when that scope's
 * generation moved. At most `max` entries; beyond, the oldest go first.
 */
export function createReadCache<V>(watch: ChangeWatch, max: number) {
  const entries = new Map<string, V>();
  /** The scope's generation each entry read for a scope was read at. */
  const readAt = new Map<string, number>();
  let filledAt = -1;
  const fresh = () => {
    const generation = watch.generation();
    if (generation !== filledAt) {
      entries.clear();
      readAt.clear();
      filledAt = generation;
    }
    return entries;
  };
  return {
    /**
     * The value kept under `key`, or `read(key)`'s, kept unless it is undefined; `scope` names
     * what else the value depends on besides the database as a whole (`ChangeWatch.scoped`).
     * (Given the key, a reader can be one function for all, not a closure per call.)
     */
    get(key: string, read: (key: string) => V | undefined, scope?: string): V | undefined {
      const kept = fresh();
      const at = scope === undefined ? undefined : watch.scopeGeneration(scope);
      let value = kept.get(key);
      if (value === undefined || readAt.get(key) !== at) {
        value = read(key);
        if (value === undefined) {
          kept.delete(key);
          readAt.delete(key);
          return undefined;
        }
        if (!kept.has(key) && kept.size >= max) {
          const oldest = kept.keys().next().value!;
          kept.delete(oldest);
          readAt.delete(oldest);
        }
        kept.set(key, value);
        if (at === undefined) readAt.delete(key);
        else readAt.set(key, at);
      }
      return value;
    },
    delete(key: string) {
      entries.delete(key);
      readAt.delete(key);
    },
  };
}
