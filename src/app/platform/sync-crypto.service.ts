import { Injectable } from '@angular/core';

/** What the sync needs of the platform's WebCrypto: keys stay non-extractable, so script cannot read them back. */
@Injectable({ providedIn: 'root' })
export class SyncCryptoService {
  randomBytes(count: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(count));
  }

  /** The secret as an HKDF key that can derive but never be exported. */
  importSecret(secret: Uint8Array): Promise<CryptoKey> {
    return crypto.subtle.importKey('raw', secret as BufferSource, 'HKDF', false, ['deriveBits', 'deriveKey']);
  }

  async deriveBytes(base: CryptoKey, salt: Uint8Array, info: string, length: number): Promise<Uint8Array> {
    const bits = await crypto.subtle.deriveBits(
      { name: 'HKDF', hash: 'SHA-256', salt: salt as BufferSource, info: encode(info) },
      base,
      length * 8,
    );
    return new Uint8Array(bits);
  }

  deriveAesKey(base: CryptoKey, salt: Uint8Array, info: string): Promise<CryptoKey> {
    return crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: salt as BufferSource, info: encode(info) },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  deriveHmacKey(base: CryptoKey, salt: Uint8Array, info: string): Promise<CryptoKey> {
    return crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: salt as BufferSource, info: encode(info) },
      base,
      { name: 'HMAC', hash: 'SHA-256', length: 256 },
      false,
      ['sign'],
    );
  }

  /** A random 96-bit nonce, then the AES-256-GCM ciphertext with its tag. */
  async encrypt(key: CryptoKey, plain: Uint8Array, additional: Uint8Array): Promise<Uint8Array> {
    const nonce = this.randomBytes(12);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: additional as BufferSource },
      key,
      plain as BufferSource,
    );
    const out = new Uint8Array(12 + sealed.byteLength);
    out.set(nonce);
    out.set(new Uint8Array(sealed), 12);
    return out;
  }

  /** Rejects when the bytes were not sealed with this key and these additional data. */
  async decrypt(key: CryptoKey, sealed: Uint8Array, additional: Uint8Array): Promise<Uint8Array> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.subarray(0, 12) as BufferSource, additionalData: additional as BufferSource },
      key,
      sealed.subarray(12) as BufferSource,
    );
    return new Uint8Array(plain);
  }

  async hmac(key: CryptoKey, text: string): Promise<Uint8Array> {
    return new Uint8Array(await crypto.subtle.sign('HMAC', key, encode(text)));
  }
}

const encode = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);
