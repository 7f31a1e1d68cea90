import { uuid } from 'expo-modules-core';

/**
 * A random text of 244 bits for one-time secrets, on Android and iOS. Hermes has no Web Crypto;
 * expo-modules-core's native UUID function draws version-4 UUIDs from the platform's CSPRNG
 * (java.util.UUID over SecureRandom, Foundation's UUID over the system generator), 122 random
 * bits each.
 */
export function secureRandomToken(): string {
  return (uuid.v4() + uuid.v4()).replace(/-/g, '');
}
