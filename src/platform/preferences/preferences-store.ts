/**
 * The key-value preferences store. Reads come from an in-memory mirror and are synchronous; a write
 * changes the mirror at once and resolves once it is durable. Writes are persisted in call order.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  /** Integers; a value stored as a double is not an integer and reads as null. */
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  getKeys(): string[];
}

export type StoredPreference =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'stringList'; readonly value: readonly string[] }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean };

/** Opens the store; the first call loads the mirror, later calls share it. */
export type PreferencesOpener = () => Promise<PreferencesStore>;
