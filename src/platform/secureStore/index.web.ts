import { type SecureStore } from './types';

// A browser has no secure credential store; keeping secrets in memory means a remembered
// password lasts only until the page is closed or reloaded, which is the safe trade.
const memory = new Map<string, string>();

export const secureStore: SecureStore = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => {
    memory.set(key, value);
  },
  deleteItem: async (key) => {
    memory.delete(key);
  },
};
