// Opening an IndexedDB database that holds the object stores this app expects.

/** The stores a database must hold, with their options. */
export type StoreLayout = Readonly<Record<string, IDBObjectStoreParameters>>;

/**
 * Opens the database at its current version and creates any missing store. A database of the
 * same name can exist without them (another script of this origin opened it first, which makes an
 * empty one); it is then upgraded by one version rather than taken for a broken ledger.
 */
export function openIndexedDb(
  factory: IDBFactory,
  name: string,
  layout: StoreLayout,
  version?: number,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => {
      const database = request.result;
      for (const [store, options] of Object.entries(layout)) {
        if (!database.objectStoreNames.contains(store)) database.createObjectStore(store, options);
      }
    };
    request.onsuccess = () => {
      const database = request.result;
      if (Object.keys(layout).every((store) => database.objectStoreNames.contains(store))) {
        resolve(database);
        return;
      }
      const next = database.version + 1;
      database.close();
      openIndexedDb(factory, name, layout, next).then(resolve, reject);
    };
    request.onerror = () => reject(request.error);
  });
}
