import type * as v from 'valibot';
import { int, obj, opt, readJson, text } from '@/utils/models/reader';

/** What of the sign-in answer becomes the session token entry. */

export const AccessTokenSchema = obj({ token: text, token_type: text, expires_in: int });
export type AccessToken = v.InferOutput<typeof AccessTokenSchema>;

export const TokenModelSchema = obj({
  data: opt(obj({ attributes: opt(obj({ access_token: opt(AccessTokenSchema) })) })),
});
export type TokenModel = v.InferOutput<typeof TokenModelSchema>;

export const TokenModel = {
  fromJson(json: unknown): TokenModel {
    return readJson(TokenModelSchema, json);
  },
  accessToken(model: TokenModel): AccessToken | undefined {
    return model.data?.attributes?.access_token;
  },
};

/** The secure store's JSON text: exactly "token", "token_type", "expires_in", in this order. */
export function accessTokenJson(token: AccessToken): string {
  return JSON.stringify({
    token: token.token ?? null,
    token_type: token.token_type ?? null,
    expires_in: token.expires_in ?? null,
  });
}
