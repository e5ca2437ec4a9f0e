import { env } from './env';

/** Deployment settings carried by the environment file besides the registry and monitoring keys. */
export interface DeploymentSettings {
  demoServerUrl: string;
  demoRecognisedUrl: string;
  demoWebUrl: string;
  errorReportDsn: string;
  /** "ERROR_REPORT_TRACES": the share of transactions traced, 0 to 1; empty or unreadable is 0 (none). */
  errorReportTraces: string;
  shareFacebookUrl: string;
  shareTwitterUrl: string;
  shareTelegramUrl: string;
  shareWhatsappUrl: string;
  pushDevUrl: string;
}

const DEFAULTS: DeploymentSettings = {
  demoServerUrl: '',
  demoRecognisedUrl: '',
  demoWebUrl: '',
  errorReportDsn: '',
  errorReportTraces: '',
  shareFacebookUrl: 'https://www.facebook.com/sharer/sharer.php?u=',
  shareTwitterUrl: 'https://twitter.com/share?source=sharethiscom&text=',
  shareTelegramUrl: 'https://t.me/share/url?url=',
  shareWhatsappUrl: 'https://api.whatsapp.com/send?text=',
  pushDevUrl: '',
};

const KEYS: Record<keyof DeploymentSettings, string> = {
  demoServerUrl: 'DEMO_SERVER_URL',
  demoRecognisedUrl: 'DEMO_RECOGNISED_URL',
  demoWebUrl: 'DEMO_WEB_URL',
  errorReportDsn: 'ERROR_REPORT_DSN',
  errorReportTraces: 'ERROR_REPORT_TRACES',
  shareFacebookUrl: 'SHARE_FACEBOOK_URL',
  shareTwitterUrl: 'SHARE_TWITTER_URL',
  shareTelegramUrl: 'SHARE_TELEGRAM_URL',
  shareWhatsappUrl: 'SHARE_WHATSAPP_URL',
  pushDevUrl: 'PUSH_DEV_URL',
};

export function deploymentSettings(): DeploymentSettings {
  const out = { ...DEFAULTS };
  for (const [field, key] of Object.entries(KEYS) as [keyof DeploymentSettings, string][]) {
    const value = env.isInitialized ? env.get(key) : undefined;
    if (value) out[field] = value;
  }
  return out;
}

/** The traces sample rate a deployment asks for: a number from 0 to 1, anything else is 0. */
export function tracesSampleRate(settings: DeploymentSettings = deploymentSettings()): number {
  const text = settings.errorReportTraces.trim();
  const rate = text === '' ? 0 : Number(text);
  return Number.isFinite(rate) && rate > 0 ? Math.min(rate, 1) : 0;
}
