import { createHash } from 'node:crypto';

import { generateNonce, sha256ofString } from './nonce';

const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

describe('the Apple sign-in nonce', () => {
  it('is 32 characters of the 64-character alphabet, every one of them drawn, never "W"', () => {
    const nonces = Array.from({ length: 2000 }, generateNonce);
    const counts = new Map<string, number>();
    for (const nonce of nonces) {
      expect(nonce).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
      for (const character of nonce) counts.set(character, (counts.get(character) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...alphabet].sort());
    // 64,000 uniform draws: about 1,000 of each character.
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['é😉', createHash('sha256').update('é😉', 'utf8').digest('hex')],
  ])('digests %j as 64 lower-case hex digits of its UTF-8 bytes', async (text, digest) => {
    expect(await sha256ofString(text)).toBe(digest);
  });
});
