import { jwtVerify } from 'jose';
import type { JWTPayload, ProtectedHeaderParameters } from 'jose';

export const MAX_HEADER_BYTES = 1024;
export const MAX_CLAIMS_BYTES = 256 * 1024;
/** Deepest nesting of arrays and objects taken in a header or claims; the app's reports nest three deep. */
export const MAX_NESTING = 32;

export interface VerifiedReport {
  claims: JWTPayload;
  header: ProtectedHeaderParameters;
}

export type TokenCheck = { kind: 'valid'; report: VerifiedReport } | { kind: 'invalid' } | { kind: 'tooLarge' } | { kind: 'tooDeep' };

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/** Only the one spelling of each segment: no padding, no "+" or "/", no stray bits, so one report has one token. */
function isCanonical(segment: string): boolean {
  return BASE64URL.test(segment) && Buffer.from(segment, 'base64url').toString('base64url') === segment;
}

/**
 * How deep arrays and objects nest in a JSON text, counted on the text itself: a value nested
 * thousands deep parses, but every recursive step after it (storing it as text) overflows the stack.
 * Stops counting past `limit`.
 */
export function nestingDepth(json: string, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < json.length && deepest <= limit; i++) {
    const char = json[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') deepest = Math.max(deepest, ++depth);
    else if (char === ']' || char === '}') depth--;
  }
  return deepest;
}

/** Accepts an HS256 JWS signed with the key, in canonical form and within the size limits; "none" and other algorithms are refused. */
export async function checkReportToken(token: string, key: Uint8Array): Promise<TokenCheck> {
  const segments = token.split('.');
  if (segments.length !== 3 || segments.some((segment) => segment === '')) return { kind: 'invalid' };
  const [header, claims] = segments;
  // Decoded sizes, from the text lengths, before any decoding work.
  if (Math.floor((header.length * 3) / 4) > MAX_HEADER_BYTES || Math.floor((claims.length * 3) / 4) > MAX_CLAIMS_BYTES) {
    return { kind: 'tooLarge' };
  }
  if (!segments.every(isCanonical)) return { kind: 'invalid' };
  if ([header, claims].some((segment) => nestingDepth(Buffer.from(segment, 'base64url').toString('utf8'), MAX_NESTING) > MAX_NESTING)) {
    return { kind: 'tooDeep' };
  }
  try {
    const { payload, protectedHeader } = await jwtVerify(token, key, { algorithms: ['HS256'] });
    return { kind: 'valid', report: { claims: payload, header: protectedHeader } };
  } catch {
    return { kind: 'invalid' };
  }
}
