import { md5HexOfBytes, utf8Bytes } from './md5';
import { requireUtf8Form } from './requestEncoding';

/**
 * The message proof ("t") of an SMS code request. The account server checks it with these
 * same values, so the app and `server/` both import them from here and nowhere else.
 */
export const MESSAGE_PROOF = {
  /** Start (inclusive) and end (exclusive) of the slice of the first digest that is hashed again. */
  secondDigestSliceStart: 4,
  secondDigestSliceEnd: 20,
  /** How many characters from the end of the first digest open the proof. */
  firstDigestTailCount: 6,
  /** Where in the clock digest the proof's last piece starts. */
  clockDigestStart: 8,
} as const;

/**
 * MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. Raises `URIError` for a
 * text with no UTF-8 form (a lone surrogate), which has no bytes to digest.
 */
export function md5Hex(text: string): string {
  requireUtf8Form(text);
  return md5HexOfBytes(utf8Bytes(text));
}

export interface MessageProofPieces {
  firstTail: string;
  secondDigest: string;
  clockTail: string;
}

/** The three pieces of the proof for a phone number (exactly as typed) at `nowMs`. */
export function messageProofPieces(phoneNum: string, nowMs: number): MessageProofPieces {
  const first = md5Hex(phoneNum);
  const second = md5Hex(
    first.slice(MESSAGE_PROOF.secondDigestSliceStart, MESSAGE_PROOF.secondDigestSliceEnd),
  );
  const clock = md5Hex(String(Math.trunc(nowMs)));
  return {
    firstTail: first.slice(first.length - MESSAGE_PROOF.firstDigestTailCount),
    secondDigest: second,
    clockTail: clock.slice(MESSAGE_PROOF.clockDigestStart),
  };
}

export function messageProof(phoneNum: string, nowMs: number): string {
  const p = messageProofPieces(phoneNum, nowMs);
  return p.firstTail + p.secondDigest + p.clockTail;
}

/**
 * Total length of a proof: tail, a whole digest, and the clock digest's remainder.
 *
 * @internal The local account server's check; the app itself only makes proofs.
 */
export const MESSAGE_PROOF_LENGTH =
  MESSAGE_PROOF.firstDigestTailCount + 32 + (32 - MESSAGE_PROOF.clockDigestStart);
