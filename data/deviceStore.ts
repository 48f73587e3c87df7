import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from '@/backend/sessionStoreCore';

// The key-value layer for what the reader keeps on the device (the Merkliste, the
// news read offline): the session store's interface over AsyncStorage. The secure
// store holds the session only; its entries are too small for articles.
export const deviceStore: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  deleteItem: (key) => AsyncStorage.removeItem(key),
};
