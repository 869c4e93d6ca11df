import { createHash } from 'node:crypto';

/** Version that the forced-update configurations announce. */
export const UPDATE_PACKAGE_VERSION = '1.0.30';

/** Where the package is served, on this server and on the public web host alike. */
export const UPDATE_PACKAGE_PATH = `/download/android-app/quomel-${UPDATE_PACKAGE_VERSION}.apk`;

const PACKAGE_SIZE = 256 * 1024;

// Deterministic filler behind a zip signature: the same bytes on every start, so the digest
// announced in the configuration can be a constant that tests may also compute themselves.
function buildPackageBytes(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  let block = createHash('sha256').update(`update-package-${UPDATE_PACKAGE_VERSION}`).digest();
  for (let offset = 4; offset < PACKAGE_SIZE; offset += block.length) {
    block.copy(bytes, offset, 0, Math.min(block.length, PACKAGE_SIZE - offset));
    block = createHash('sha256').update(block).digest();
  }
  return bytes;
}

export const UPDATE_PACKAGE_BYTES: Buffer = buildPackageBytes();

export const UPDATE_PACKAGE_SHA256: string = createHash('sha256')
  .update(UPDATE_PACKAGE_BYTES)
  .digest('hex');
