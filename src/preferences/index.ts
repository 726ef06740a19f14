// The preference and session stores every folder may read, and every key
// they hold.
export { PREFERENCE_KEYS, SESSION_KEYS } from './keys';
export {
  PreferenceStore,
  sessionPreferences,
  type StorageChanges,
  type TextStorage,
} from './preference-store';
