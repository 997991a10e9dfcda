import { toBase64url } from '../model/base64url';
import type { SyncCryptoService } from '../platform/sync-crypto.service';

/** Everything a device derives from the shared secret; the relay learns only `vaultId` and the token's hash. */
export interface SyncKeys {
  readonly vaultId: string;
  /** Sent as the bearer token; the relay keeps its SHA-256 only. */
  readonly token: string;
  /** AES-256-GCM, for the rows' contents. */
  readonly sealing: CryptoKey;
  /** HMAC-SHA-256, for the rows' names, so that the relay never sees "movie:550". */
  readonly naming: CryptoKey;
}

const SALT = new TextEncoder().encode('reelist sync v1');

export async function deriveSyncKeys(crypto: SyncCryptoService, base: CryptoKey): Promise<SyncKeys> {
  const [vault, token, sealing, naming] = await Promise.all([
    crypto.deriveBytes(base, SALT, 'vault id', 16),
    crypto.deriveBytes(base, SALT, 'access token', 32),
    crypto.deriveAesKey(base, SALT, 'row contents'),
    crypto.deriveHmacKey(base, SALT, 'row names'),
  ]);
  return { vaultId: toBase64url(vault), token: toBase64url(token), sealing, naming };
}

/** The relay's name for a row: the HMAC of its key ("movie:550", "person:287", "preferences"). */
export async function rowName(crypto: SyncCryptoService, keys: SyncKeys, key: string): Promise<string> {
  return toBase64url(await crypto.hmac(keys.naming, key));
}

/** The row's name is bound into its ciphertext: the relay cannot swap two rows' contents unnoticed. */
export async function sealRow(crypto: SyncCryptoService, keys: SyncKeys, name: string, content: unknown): Promise<string> {
  const plain = new TextEncoder().encode(JSON.stringify(content));
  return toBase64url(await crypto.encrypt(keys.sealing, plain, new TextEncoder().encode(name)));
}

export async function openRow(crypto: SyncCryptoService, keys: SyncKeys, name: string, sealed: Uint8Array): Promise<unknown> {
  const plain = await crypto.decrypt(keys.sealing, sealed, new TextEncoder().encode(name));
  return JSON.parse(new TextDecoder().decode(plain)) as unknown;
}
