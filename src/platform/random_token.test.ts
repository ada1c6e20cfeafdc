/*
 * Checks randomToken against a mocked random source with known bytes.
 */
import { getRandomValues } from 'expo-crypto';

import { randomToken } from './random_token';

jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn() }));

const source = getRandomValues as jest.Mock;

it('writes 16 bytes of the cryptographic source as hex, one token per call', () => {
  // Byte i is i * 17, so 1 gives 17, hex 11, and 15 gives 255, hex ff; byte 0 proves the padding
  // to "00".
  const draws = [Uint8Array.from({ length: 16 }, (_, i) => i * 17), new Uint8Array(16).fill(0xff)];
  source.mockImplementation((array: Uint8Array) => {
    array.set(draws.shift()!);
    return array;
  });

  expect([randomToken(), randomToken()]).toEqual(['00112233445566778899aabbccddeeff', 'f'.repeat(32)]);
  expect(source).toHaveBeenCalledTimes(2);
  expect(source.mock.calls[0][0]).toHaveLength(16);
});
