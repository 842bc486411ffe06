import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { FileStorage } from '../fileStorage';

/**
 * Cloud Storage for Firebase behind the app's port. The SDK's own failures (its
 * `storage/...` codes) reach the caller unchanged.
 */
export function createFirebaseFileStorage(storage: FirebaseStorage) {
  return {
    async upload(path, bytes, contentType) {
      await uploadBytes(ref(storage, path), bytes, { contentType });
      return { state: 'success', path };
    },
    downloadUrl(path) {
      return getDownloadURL(ref(storage, path));
    },
  } satisfies FileStorage;
}
