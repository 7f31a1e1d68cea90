import { uuid } from 'expo-modules-core';

import { type SecureRandomToken } from './types';

/**
 * Android and iOS: Hermes has no Web Crypto, so two version-4 UUIDs (122 random bits each) of
 * expo-modules-core's native UUID function, which draws them from the platform's CSPRNG
 * (java.util.UUID over SecureRandom; Foundation's UUID over the system generator).
 */
export const secureRandomToken: SecureRandomToken = () => (uuid.v4() + uuid.v4()).replace(/-/g, '');
