import { MESSAGE_PROOF, MESSAGE_PROOF_LENGTH, messageProofPieces } from '@/shared/messageProof';

/** Input formats the account server accepts. */

/** Mainland-China mobile numbers: eleven digits, "1" then 3 to 9. */
export const PHONE_NUMBER = /^1[3-9]\d{9}$/;

export const EMAIL_ADDRESS = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
export const EMAIL_MAX_LENGTH = 254;

export function isEmailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_ADDRESS.test(text);
}

const CLOCK_PIECE = new RegExp(`^[0-9a-f]{${32 - MESSAGE_PROOF.clockDigestStart}}$`);

/**
 * Checks the message proof "t" of an SMS code request and returns its clock piece, or
 * undefined when the proof is not one for this number.
 *
 * The first two pieces depend on the number alone and must match exactly. The clock piece is
 * a digest of the client's millisecond clock; finding which millisecond it hashes would take
 * about 10^5 digests per request for a few minutes of clock skew, which hands anyone a cheap
 * way to load the server. So the piece is only checked for its form here, and the caller
 * refuses a piece already seen for the same number (a replayed request).
 */
export function checkMessageProof(mobile: string, t: string): string | undefined {
  if (t.length !== MESSAGE_PROOF_LENGTH) return undefined;
  const pieces = messageProofPieces(mobile, 0);
  const prefix = pieces.firstTail + pieces.secondDigest;
  if (t.slice(0, prefix.length) !== prefix) return undefined;
  const clockPiece = t.slice(prefix.length);
  return CLOCK_PIECE.test(clockPiece) ? clockPiece : undefined;
}
