import { createSign, type KeyObject } from 'node:crypto';

// The two signed tokens the push services take: RS256 (Google) and ES256 (Apple).

function part(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function signJwt(
  algorithm: 'RS256' | 'ES256',
  header: Record<string, string>,
  claims: Record<string, unknown>,
  key: KeyObject,
): string {
  const input = `${part({ alg: algorithm, typ: 'JWT', ...header })}.${part(claims)}`;
  const signer = createSign('SHA256');
  signer.update(input);
  // A JWS ES256 signature is the raw r||s pair, not the DER form Node gives by default.
  const signature = signer.sign(algorithm === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key);
  return `${input}.${signature.toString('base64url')}`;
}
