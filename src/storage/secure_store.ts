/** A persistent store of texts under text keys, kept encrypted by the platform. */
export interface SecureStore {
  /** The text stored under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; removing an absent entry is no failure. */
  delete(key: string): Promise<void>;
  /** Whether an entry exists under `key`, whatever its text (the empty text included). */
  containsKey(key: string): Promise<boolean>;
  /** Loads what the store runs on, reading and writing nothing, so that its first use waits for no code. */
  prepare(): Promise<void>;
}
