import type * as v from 'valibot';
import { bool, int, obj, readJson, record, text, toJson } from '@/utils/models/reader';

/** The village server's count of the resident's unread notifications. */
export const JumlahNotificationSchema = obj({
  success: bool,
  data: record({ jumlah: int }),
  message: text,
});
export type JumlahNotification = v.InferOutput<typeof JumlahNotificationSchema>;

export const JumlahNotification = {
  fromJson(json: unknown): JumlahNotification {
    return readJson(JumlahNotificationSchema, json);
  },
  toJson(value: JumlahNotification): unknown {
    return toJson(JumlahNotificationSchema, value);
  },
  /** What a reader shows: the count, or "0" whenever there is no number. */
  text(value: JumlahNotification | undefined): string {
    const jumlah = value?.data?.jumlah;
    return jumlah === undefined ? '0' : String(jumlah);
  },
};
