import type { DemoFeature } from '../feature.ts';

/** The resident's profile: family-card and details PDFs, change of PIN. */
export const feature: DemoFeature = {
  name: 'profil',
};
