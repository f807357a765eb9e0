/** A plain, unencrypted store of texts that survives restarts. Never put secrets in it. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The longest value, in characters, the store keeps under one key; undefined when it has no limit. */
  readonly maxValueLength?: number;
};
