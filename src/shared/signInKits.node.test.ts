import { SIGN_IN_KITS, SOCIAL_KIT_ROWS } from './signInKits';

/** The values must be 1, 2, ... n, each once, or the order they give is not one order. */
const places = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const oneToN = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('the sign-in table', () => {
  it.each([
    ['icon row', SIGN_IN_KITS.map((kit) => kit.icon.position)],
    ['iOS registration', SOCIAL_KIT_ROWS.map((row) => row.socialKit.registration.position)],
  ])('gives each sign-in its own place in the %s', (_order, positions) => {
    expect(places(positions)).toEqual(oneToN(positions.length));
  });

  it.each([
    ['provider key', SIGN_IN_KITS.map((kit) => kit.id)],
    ['host call', SIGN_IN_KITS.map((kit) => kit.hostMethod)],
    ['kit platform', SOCIAL_KIT_ROWS.map((row) => row.socialKit.platform)],
    ['registration family', SOCIAL_KIT_ROWS.map((row) => row.socialKit.registration.family)],
    ['setting', SIGN_IN_KITS.flatMap((kit) => kit.settings.map((setting) => setting.name))],
  ])('names each %s once', (_what, values: readonly unknown[]) => {
    expect(new Set(values).size).toBe(values.length);
  });
});
