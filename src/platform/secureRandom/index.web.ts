import { type SecureRandomToken } from './types';

/** Web: 256 bits of the browser's Web Crypto (available outside secure contexts too). */
export const secureRandomToken: SecureRandomToken = () => {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
};
