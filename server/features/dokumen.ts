import type { DemoFeature } from '../feature.ts';

/** The resident's document locker: list, upload, download and delete. */
export const feature: DemoFeature = {
  name: 'dokumen',
};
