import type { DemoFeature } from '../feature.ts';

/** Complaints with their photos and the office's replies. */
export const feature: DemoFeature = {
  name: 'pengaduan',
};
