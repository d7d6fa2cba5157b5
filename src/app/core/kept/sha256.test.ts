// Runs on Hermes too (`npm run test:hermes`): the phones derive their member key with this code.
import { sha256Hex, utf8Bytes } from './sha256';

describe('sha256Hex', () => {
  // The standard vectors, lengths around the padding's edges (55, 56, 63, 64 bytes), several
  // blocks, and texts beyond ASCII; digests from Node's crypto.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(55), '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318'],
    ['a'.repeat(56), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
    ['a'.repeat(63), '7d3e74a05d7db15bce4ad9ec0658ea98e3f06eeecf16b4c6fff2da457ddc2f34'],
    ['a'.repeat(64), 'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb'],
    ['x'.repeat(1000), '44f8354494a5ba03ba1792a8d3e9c534c47a9181980fde7a3f44b06ef2ae7c7f'],
    ['Maria José da Silva — ação', '5182de187fb829641635cc564ef02e81a20018d9ad36afb6816669d7e0c5de5d'],
    ['emoji 🙂 and 漢字', 'd6a6812a5b98058709c6974bc3c25c46cf69d8d2c6d2eb8dbb02131526a517b3'],
  ])('of %j is the standard digest', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });
});

describe('utf8Bytes', () => {
  it.each<[string, number[]]>([
    ['', []],
    ['ação', [97, 195, 167, 195, 163, 111]],
    ['🙂', [240, 159, 153, 130]],
    ['\u{10ffff}', [244, 143, 191, 191]],
    ['lone \ud800 x', [108, 111, 110, 101, 32, 239, 191, 189, 32, 120]],
    ['end \udc00', [101, 110, 100, 32, 239, 191, 189]],
  ])('of %j is its UTF-8, a lone surrogate as U+FFFD', (text, bytes) => {
    expect([...utf8Bytes(text)]).toEqual(bytes);
  });
});
