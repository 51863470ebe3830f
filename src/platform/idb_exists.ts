/**
 * Whether an IndexedDB database of that name exists, without creating it: opening a database
 * that does not exist creates it, which on a first start costs a slow phone most of a second
 * before the first read can answer "nothing stored". Undefined where the host cannot tell.
 */
export async function databaseExists(name: string): Promise<boolean | undefined> {
  const factory = globalThis.indexedDB as (IDBFactory & { databases?: () => Promise<IDBDatabaseInfo[]> }) | undefined;
  if (!factory || typeof factory.databases !== 'function') return undefined;
  try {
    return (await factory.databases()).some((d) => d.name === name);
  } catch {
    return undefined;
  }
}

/**
 * A read of a database that may not exist yet: `read` runs only once the database is known to
 * exist (or the host cannot tell); before that, a missing database answers `absent`. Once it
 * exists (this page opened or created it) it is not asked again.
 */
export function lazyDatabase(name: string) {
  let exists = false;
  return {
    /** The database is being opened for a write: from now on reads go to it. */
    opened(): void {
      exists = true;
    },
    async read<T>(read: () => Promise<T>, absent: T): Promise<T> {
      if (!exists) {
        const known = await databaseExists(name);
        if (known === false) return absent;
        exists = true;
      }
      return read();
    },
  };
}
