import type * as v from 'valibot';
import { int, obj, readJson, text } from '@/utils/models/reader';

/** The server's answer to a request for a verification e-mail. */
export const VerifikasiModelSchema = obj({ code: int, messages: text });
export type VerifikasiModel = v.InferOutput<typeof VerifikasiModelSchema>;

export const VerifikasiModel = {
  fromJson(json: unknown): VerifikasiModel {
    return readJson(VerifikasiModelSchema, json);
  },
};

/** The server's "messages" when the address needs no verification any more. */
export const MSG_ALREADY_VERIFIED = 'Your email has been verified.';
