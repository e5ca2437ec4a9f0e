import type { DeploymentSettings } from '@/config/settings';

export interface ShareTarget {
  /** The service's name, as its button is called. */
  name: 'Facebook' | 'Twitter' | 'Email' | 'Telegram' | 'WhatsApp';
  address: string;
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

/**
 * The article's public web link: the village's web domain immediately followed by the article's path. A
 * server that already sends a full address keeps it; before the domain is known the path stands alone.
 */
export function publicLink(domain: string, url: string | undefined): string {
  const path = url ?? '';
  if (ABSOLUTE.test(path)) return path;
  return `${domain}${path}`;
}

/**
 * A share service's address carrying the link as one query value: encoded, so an "&" or "#" in the article's
 * address stays part of the link instead of ending it. A base that already ends in "key=" gets the value
 * appended; otherwise the key is added to its query.
 */
export function shareAddress(base: string, key: string, link: string): string {
  const value = encodeURIComponent(link);
  if (base.endsWith('=')) return `${base}${value}`;
  const joiner = base.endsWith('?') || base.endsWith('&') ? '' : base.includes('?') ? '&' : '?';
  return `${base}${joiner}${key}=${value}`;
}

/** The five share buttons, in their order, for one link. */
export function shareTargets(settings: DeploymentSettings, link: string): ShareTarget[] {
  return [
    { name: 'Facebook', address: shareAddress(settings.shareFacebookUrl, 'u', link) },
    { name: 'Twitter', address: shareAddress(settings.shareTwitterUrl, 'text', link) },
    { name: 'Email', address: shareAddress('mailto:?subject=', 'subject', link) },
    { name: 'Telegram', address: shareAddress(settings.shareTelegramUrl, 'url', link) },
    { name: 'WhatsApp', address: shareAddress(settings.shareWhatsappUrl, 'text', link) },
  ];
}

/** The "domain" of the stored village document ("desa" → "domain"), or "" when it has none. */
export function domainOf(doc: Record<string, unknown> | null | undefined): string {
  const desa = doc?.desa;
  const domain = desa && typeof desa === 'object' ? (desa as Record<string, unknown>).domain : undefined;
  return typeof domain === 'string' ? domain : '';
}
