import { doc, getDoc, getFirestore } from '@react-native-firebase/firestore';

import type { Documents } from './types';

export function createDocuments(): Documents {
  return {
    // Inside the async function, so that a missing Firebase app fails the read, not the caller.
    async get(collection, id) {
      const snapshot = await getDoc(doc(getFirestore(), collection, id));
      if (!snapshot.exists()) return { exists: false };
      return { exists: true, data: snapshot.data() ?? {} };
    },
  } satisfies Documents;
}
