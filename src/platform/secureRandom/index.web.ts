/** A random text of 256 bits for one-time secrets, from the browser's Web Crypto. */
export function secureRandomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
