import type { DemoFeature } from '../feature.ts';

/** Social-aid programmes the resident is enrolled in. */
export const feature: DemoFeature = {
  name: 'bantuan',
};
