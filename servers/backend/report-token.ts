import { jwtVerify } from 'jose';
import type { JWTPayload, ProtectedHeaderParameters } from 'jose';

export interface VerifiedReport {
  claims: JWTPayload;
  header: ProtectedHeaderParameters;
}

/** The token's claims when it is an HS256 JWS signed with the key; undefined for anything else, "none" included. */
export async function verifyReportToken(token: string, key: Uint8Array): Promise<VerifiedReport | undefined> {
  try {
    const { payload, protectedHeader } = await jwtVerify(token, key, { algorithms: ['HS256'] });
    return { claims: payload, header: protectedHeader };
  } catch {
    return undefined;
  }
}
