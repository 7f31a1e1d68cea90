import { type Preferences, preferencesOver } from './types';

// Read on each call: `localStorage` itself throws where storage is disabled.
const local = () => window.localStorage;

/** The browser's localStorage of the app's origin. */
export const preferences: Preferences = preferencesOver({
  read: async (key) => local().getItem(key),
  write: async (key, value) => local().setItem(key, value),
  delete: async (key) => local().removeItem(key),
});
