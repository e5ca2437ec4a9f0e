import type { DemoFeature } from '../feature.ts';

/** The office's notifications and the unread counter. */
export const feature: DemoFeature = {
  name: 'notifikasi',
};
