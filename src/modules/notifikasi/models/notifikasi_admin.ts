import type * as v from 'valibot';
import { listEnvelopeSchema } from '@/utils/models/envelope';
import { int, obj, readJson, text } from '@/utils/models/reader';

/** One office notification as the village server lists it. */
export const NotifikasiAttributesSchema = obj({
  judul: text,
  isi: text,
  /** A route path of this app; absent when the notification leads nowhere. */
  payload: text,
  /** 0 = unread; any other value, or none, reads as read. */
  read: int,
});
export type NotifikasiAttributes = v.InferOutput<typeof NotifikasiAttributesSchema>;

export const NotifikasiAdminSchema = listEnvelopeSchema(NotifikasiAttributesSchema);
export type NotifikasiAdmin = v.InferOutput<typeof NotifikasiAdminSchema>;
export type NotifikasiItem = NonNullable<NotifikasiAdmin['data']>[number];

export const NotifikasiAdmin = {
  /** Throws a ReadError for a value of the wrong kind (an "id" that is not a text, for one). */
  fromJson(json: unknown): NotifikasiAdmin {
    return readJson(NotifikasiAdminSchema, json);
  },
};

export const isUnread = (item: NotifikasiItem): boolean => item.attributes?.read === 0;
