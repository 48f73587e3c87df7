import type { TextStore } from '@/backend/sessionStoreCore';

// The web build keeps articles in IndexedDB: localStorage holds a few MB and
// blocks the page while it writes. A browser without IndexedDB (some private
// modes) falls back to localStorage.
const DATABASE = 'kiesbote';
const TABLE = 'entries';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
  opened.catch(() => (opened = null));
  return opened;
}

async function run<T>(mode: IDBTransactionMode, step: (table: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(TABLE, mode);
    const request = step(transaction.objectStore(TABLE));
    // Settled with the transaction, so a write counts once it is on disk.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const indexedStore: TextStore = {
  getItem: async (key) => {
    const value = await run('readonly', (table) => table.get(key));
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await run('readwrite', (table) => table.put(value, key));
  },
  deleteItem: async (key) => {
    await run('readwrite', (table) => table.delete(key));
  },
};

const localStore: TextStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};

export const deviceStore: TextStore = typeof indexedDB === 'undefined' ? localStore : indexedStore;
