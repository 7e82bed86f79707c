import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Storage } from './types';

// On the web AsyncStorage keeps its entries in localStorage, so this serves both.
export function createStorage(): Storage {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  } satisfies Storage;
}
