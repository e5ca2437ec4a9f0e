export declare const SERVER_KEYS: string[];
export declare const PERMISSIONS_POLICY: string;
export declare function parseEnvText(text: string): Map<string, string>;
export declare function serverOrigins(env: Map<string, string>, extra?: string[]): string[];
export declare function inlineHashes(html: string): { script: string[]; style: string[] };
export interface PolicyOptions {
  /** The page whose inline blocks are allowed by hash (index.html). */
  html?: string;
  /** Further origins, e.g. a village server on plain http. */
  allow?: string[];
}
export declare function contentSecurityPolicy(env: Map<string, string>, options?: PolicyOptions): string;
export declare function securityHeaders(
  env: Map<string, string>,
  options?: PolicyOptions,
): Record<
  'Content-Security-Policy' | 'X-Content-Type-Options' | 'Referrer-Policy' | 'Permissions-Policy',
  string
>;
