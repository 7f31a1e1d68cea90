import { uuid } from 'expo';

import { type SecureRandomToken } from './types';

/**
 * Android and iOS: Hermes has no Web Crypto, so two version-4 UUIDs (122 random bits each) of
 * the native UUID function of expo's modules core, which draws them from the platform's CSPRNG
 * (java.util.UUID over SecureRandom; Foundation's UUID over the system generator).
 */
export const secureRandomToken: SecureRandomToken = () => (uuid.v4() + uuid.v4()).replace(/-/g, '');
