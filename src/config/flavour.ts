/** Build-time configuration of a deployment; defaults here, overridable by "assets/flavour.json". */
export interface FlavorValues {
  color: string[];
  header_main: string;
  header_home: string;
  splash: string;
  logo: string;
  login_bg: string;
  provinsi: boolean;
  kode_provinsi: string;
  kabupaten: boolean;
  kode_kabupaten: string;
  sebutan_desa: string;
  demo: boolean;
  development: boolean;
  url_demo: string;
}

// the toolkit's sixteen accent colours, red to deep orange
const ACCENTS = [
  '#FF5252',
  '#FF4081',
  '#E040FB',
  '#7C4DFF',
  '#536DFE',
  '#448AFF',
  '#40C4FF',
  '#18FFFF',
  '#64FFDA',
  '#69F0AE',
  '#B2FF59',
  '#EEFF41',
  '#FFFF00',
  '#FFD740',
  '#FFAB40',
  '#FF6E40',
];

/**
 * The value of each field here also sets the kind an override must have, and its keys are the list
 * of accepted names: a new variable needs its default here before the file can set it.
 */
export const flavorDefaults: FlavorValues = {
  color: ACCENTS,
  header_main: 'assets/images/bg_rounded.png',
  header_home: 'assets/images/bg_rounded_home.png',
  splash: 'assets/images/circle.png',
  logo: 'assets/png/logo_app.png',
  login_bg: 'assets/images/login_bg.png',
  provinsi: true,
  kode_provinsi: '',
  kabupaten: true,
  kode_kabupaten: '',
  sebutan_desa: 'desa',
  demo: true,
  development: false,
  url_demo: '',
};

/**
 * Holds the defaults until install is called, so a read before that gets an answer and does not
 * throw.
 */
let installed: FlavorValues = { ...flavorDefaults };

/** Keeps only overrides whose kind matches the default, so a typo in the file cannot break a screen. */
export function mergeFlavor(overrides: unknown): FlavorValues {
  // A fresh object on each call, so overrides are never written into the defaults.
  const out: FlavorValues = { ...flavorDefaults };
  // An array is an object to typeof, hence its own test; null, text and lists all give the plain
  // defaults.
  if (!overrides || typeof overrides !== 'object' || Array.isArray(overrides)) return out;
  for (const [key, value] of Object.entries(overrides as Record<string, unknown>)) {
    if (!(key in flavorDefaults)) continue;
    const def = flavorDefaults[key as keyof FlavorValues];
    // typeof calls a list 'object', so lists are compared by Array.isArray: "demo": "false" is
    // dropped as a string against a boolean, and null matches none of the defaults.
    const ok = Array.isArray(def) ? Array.isArray(value) : typeof value === typeof def;
    if (ok) (out as unknown as Record<string, unknown>)[key] = value;
    else console.warn(`flavour.json: ignoring "${key}" of the wrong kind`);
  }
  return out;
}

export async function loadFlavour(
  path = '/assets/flavour.json',
  fetcher: typeof fetch = fetch,
): Promise<FlavorValues> {
  // Stays empty when the file is missing or an index page is served for it, which merges to the
  // defaults without a warning.
  let overrides: unknown = {};
  try {
    const response = await fetcher(path, { cache: 'no-store' });
    const type = response.headers.get('content-type') ?? '';
    // Awaited inside the try, so malformed JSON is caught below as well.
    if (response.ok && !type.includes('text/html')) overrides = await response.json();
  } catch (error) {
    // the file is optional; a broken one falls back to the defaults
    console.warn('flavour.json not usable, using defaults', error);
  }
  return mergeFlavor(overrides);
}

export const FlavourConfig = {
  install(values: FlavorValues) {
    // Copied, so a later assignment to a field of the caller's object does not change what is
    // installed.
    installed = { ...values };
  },
  get values(): Readonly<FlavorValues> {
    return installed;
  },
  get<K extends keyof FlavorValues>(key: K): FlavorValues[K] {
    return installed[key];
  },
};
