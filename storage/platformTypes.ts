// What the platform files of storage/ give. A phone file and its `.web` twin each satisfy the same
// type here, so a twin that drifts from the other fails the typecheck.
import type { Twins } from '../lib/twins';
import type { StoreKind } from './schema';

/** A key-value store of texts: the secure and the plain store are read, written and cleared so. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A store that answers a read at once, before any promise could. */
export interface InstantStore {
  getItem(key: string): string | null;
}

export interface StoragePlatform {
  /** `secureStore.ts`: the phone's encrypted store; the page's localStorage on the web build. */
  secureStore: KeyValueStore;
  /** `instantStores.ts`: the stores that can also be read at once, by the store they stand for. */
  instantStores: Partial<Record<StoreKind, InstantStore>>;
  /** `phoneLocale.ts`: the language code of the phone's (or the browser's) first language. */
  phoneLanguageCode: () => string | undefined;
}

// Each pair held to its part of the platform, export by export: a renamed or retyped export of
// either twin fails the typecheck.
type Part<K extends keyof StoragePlatform> = Pick<StoragePlatform, K>;
export type StorageTwins = [
  Twins<Part<'secureStore'>, typeof import('./secureStore'), typeof import('./secureStore.web')>,
  Twins<
    Part<'instantStores'>,
    typeof import('./instantStores'),
    typeof import('./instantStores.web')
  >,
  Twins<
    Part<'phoneLanguageCode'>,
    typeof import('./phoneLocale'),
    typeof import('./phoneLocale.web')
  >,
];
