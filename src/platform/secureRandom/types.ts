/**
 * A fresh random text for a one-time secret (the script bridge's nonce): lower-case hex of at
 * least 240 bits from the platform's CSPRNG, never from Math.random.
 */
export type SecureRandomToken = () => string;
