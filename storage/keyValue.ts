// The one vocabulary of the phone's key-value stores of texts: the secure store and the plain
// store are both read, written and cleared through it.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
