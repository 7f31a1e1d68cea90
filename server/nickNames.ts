/** The nicknames the providers hand over (WeChat's), as they are stored and handed back. */

const NICKNAME_MAX_LENGTH = 64;

// C0 and C1 controls, DEL, and the marks, embeddings, overrides and isolates that reorder text;
// then the invisible characters that serve only to make two names look alike: the Mongolian vowel
// separator, zero-width space, line and paragraph separators, word joiner and the invisible
// operators, the deprecated format characters, the BOM, the interlinear annotation marks and the
// standalone Hangul fillers. The zero-width joiner and non-joiner, tag characters, variation
// selectors and the conjoining Hangul fillers stay: scripts, joined emoji and flags need them.
const UNSHOWN =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u180e\u200b\u2028\u2029\u2060-\u2064\u206a-\u206f\ufeff\ufff9-\ufffb\u3164\uffa0]/g;

// A character that draws something: not a space, a control, a format character or one that
// renders as nothing.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/**
 * A nickname without control characters, bidirectional overrides or spoofing invisibles, which
 * could hide or reorder what a page shows or make one name pass for another, at most 64 UTF-16
 * units long and never ending in half a surrogate pair; empty when nothing in it draws.
 */
export function storedNickName(text: string): string {
  let clean = text.replace(UNSHOWN, '');
  if (clean.length > NICKNAME_MAX_LENGTH) {
    clean = clean.slice(0, NICKNAME_MAX_LENGTH);
    if (/[\ud800-\udbff]$/.test(clean)) clean = clean.slice(0, -1);
  }
  return VISIBLE.test(clean) ? clean : '';
}
