/*
 * Issues and checks HS256 session tokens for residents. issue() and check() share one key and one
 * clock, so an injected clock moves both the expiry and its test. A bad token does not make
 * check() throw; it comes back as one of the result kinds. No record of issued tokens is kept
 * here.
 */
import { randomUUID } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export interface IssuedToken {
  token: string;
  token_type: 'bearer';
  expires_in: number;
}

export interface TokenClaims {
  residentId: number;
  jti: string;
  /**
   * Seconds since the epoch, unlike expires_in, which is a lifetime.
   */
  exp: number;
}

export type TokenCheck =
  { kind: 'none' } | { kind: 'valid'; claims: TokenClaims } | { kind: 'expired' } | { kind: 'invalid' };

export class TokenSigner {
  readonly #key: Uint8Array;

  constructor(
    secret: string,
    private readonly now: () => Date,
  ) {
    this.#key = new TextEncoder().encode(secret);
  }

  async issue(residentId: number, expiresInSeconds: number): Promise<IssuedToken> {
    // JWT times are in seconds: 1700000000900 ms becomes 1700000000, and a lifetime of 3600 then
    // gives an exp of 1700003600.
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(residentId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + expiresInSeconds)
      .setJti(randomUUID())
      .sign(this.#key);
    return { token, token_type: 'bearer', expires_in: expiresInSeconds };
  }

  /** Reads an "Authorization" header value; a blank value (the client's no-token form) is no token. */
  async check(header: string | undefined): Promise<TokenCheck> {
    const value = (header ?? '').trim();
    if (value === '' || /^bearer$/i.test(value)) return { kind: 'none' };
    // Exactly one word may follow the scheme, so 'Bearer a b' is invalid.
    const match = /^bearer\s+(\S+)$/i.exec(value);
    if (!match?.[1]) return { kind: 'invalid' };
    try {
      const { payload } = await jwtVerify(match[1], this.#key, {
        algorithms: ['HS256'],
        currentDate: this.now(),
      });
      // A missing sub becomes NaN and fails the integer test below.
      const residentId = Number(payload.sub);
      if (
        !Number.isInteger(residentId) ||
        typeof payload.jti !== 'string' ||
        typeof payload.exp !== 'number'
      ) {
        return { kind: 'invalid' };
      }
      return { kind: 'valid', claims: { residentId, jti: payload.jti, exp: payload.exp } };
    } catch (err) {
      // jose verifies the signature before the times, so expired means a token that was signed
      // with this key.
      if (err instanceof errors.JWTExpired) return { kind: 'expired' };
      return { kind: 'invalid' };
    }
  }
}
