import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The key that signs checkpoints; its private half stays in this object and in its file. */
export interface LedgerSigner {
  /** The public half, SPKI DER in base64: what anyone checks a checkpoint's signature with. */
  publicKey: string;
  /** Ed25519 signature of the text (UTF-8), base64. */
  sign(text: string): string;
}

const publicKeyText = (key: KeyObject) =>
  createPublicKey(key).export({ format: 'der', type: 'spki' }).toString('base64');

function readKey(file: string): KeyObject | undefined {
  let pem: string;
  try {
    pem = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const key = createPrivateKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`The ledger key ${file} is not an Ed25519 key`);
  return key;
}

/**
 * The signing key kept in `file` (PKCS#8 PEM, readable by the server's user only), made there on first
 * use; never written anywhere else. A file made by another process meanwhile is the one used.
 */
export function ledgerSigner(file: string): LedgerSigner {
  let key = readKey(file);
  if (!key) {
    const made = generateKeyPairSync('ed25519').privateKey;
    mkdirSync(dirname(file), { recursive: true });
    try {
      writeFileSync(file, made.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    key = readKey(file)!;
  }
  const privateKey = key;
  return {
    publicKey: publicKeyText(privateKey),
    sign: (text) => sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64'),
  };
}

/** The public half of the key in `file`; undefined while no key was made. */
export function ledgerPublicKey(file: string): string | undefined {
  const key = readKey(file);
  return key && publicKeyText(key);
}
