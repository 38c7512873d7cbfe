import crypto from 'node:crypto';

/** Session tokens: 32 random bytes for the app, only their SHA-256 for the database. */
export function newToken(): { token: string; hash: Buffer } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export const hashToken = (token: string): Buffer =>
  crypto.createHash('sha256').update(token).digest();

/** A 4-digit code, uniformly drawn. */
export const newCode = (): string => String(crypto.randomInt(0, 10_000)).padStart(4, '0');

/** Codes are kept only as a keyed digest, bound to what they were sent for. */
export const codeDigest = (secret: string, purpose: string, phone: string, code: string) =>
  crypto.createHmac('sha256', secret).update(`${purpose}\n${phone}\n${code}`).digest('hex');

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
