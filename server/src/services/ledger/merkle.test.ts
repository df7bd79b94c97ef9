/*
 * Checks the tree hashing first against shapes worked out by hand, then by leading every leaf of
 * larger trees back to the root through its audit path.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { auditPath, leafHash, merkleRoot, nodeHash, rootFromAuditPath } from './merkle';

const leaves = (n: number) => Array.from({ length: n }, (_, i) => leafHash(Buffer.from(`leaf ${i}`)));

test('the root of small trees is built as RFC 9162 splits them', () => {
  const [a, b, c] = leaves(3);
  expect(merkleRoot([])).toEqual(createHash('sha256').digest());
  expect(merkleRoot([a!])).toEqual(a);
  // Three leaves split into two and one, so `c` joins the node of the first two without being
  // hashed again.
  expect(merkleRoot([a!, b!, c!])).toEqual(nodeHash(nodeHash(a!, b!), c!));
  expect(leafHash(Buffer.from('x'))).toEqual(
    createHash('sha256')
      .update(Buffer.from([0, 0x78]))
      .digest(),
  );
});

test.each([1, 2, 3, 5, 8, 13, 16, 17])(
  'every leaf of a tree of %i leads to its root, from no other place and with no sibling changed',
  (size) => {
    const hashes = leaves(size);
    const root = merkleRoot(hashes);
    for (const [index, leaf] of hashes.entries()) {
      const path = auditPath(hashes, index);
      expect(rootFromAuditPath(leaf, index, size, path)).toEqual(root);
      // In a tree of one leaf, (0 + 1) % 1 is the same place again, so only larger sizes can
      // expect another result.
      const elsewhere = rootFromAuditPath(leaf, (index + 1) % size, size, path);
      if (size > 1) expect(elsewhere).not.toEqual(root);
      if (path.length > 0) {
        // Flips one bit of the sibling nearest the leaf.
        const flipped = path.map((hash, i) =>
          i === 0 ? Buffer.from(hash.map((byte, j) => (j === 0 ? byte ^ 1 : byte))) : hash,
        );
        expect(rootFromAuditPath(leaf, index, size, flipped)).not.toEqual(root);
      }
    }
  },
);
