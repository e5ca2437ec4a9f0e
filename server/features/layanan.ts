import type { DemoFeature } from '../feature.ts';

/** Letter requests: the list, the archive of issued letters, letter types and new requests. */
export const feature: DemoFeature = {
  name: 'layanan',
};
