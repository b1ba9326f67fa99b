// Build-time settings. Every value comes from a VITE_* variable when the app is
// built (see the README) and is fixed from then on; nothing is configured at run time.

export interface Settings {
  /** Host (with port when needed) of the shop service; empty means the origin that served the app. */
  serviceHost: string;
  /** Host of the update endpoint; empty means the service host. */
  updateHost: string;
  appId: string;
  /** Identifier of the development container, in which the update check is skipped. */
  devContainerId: string;
  sharePage: string;
  companyName: string;
  timeoutMs: number;
  versionName: string;
  versionCode: number;
}

export interface ServiceBases {
  /** Every API path is appended to this without a separating slash. */
  apiBase: string;
  /** The app's own pictures, by file name. */
  resourceBase: string;
  updateBase: string;
}

type Env = Partial<Record<string, string | undefined>>;

export function readSettings(env: Env): Settings {
  return {
    serviceHost: env.VITE_SERVICE_HOST ?? '',
    updateHost: env.VITE_UPDATE_HOST ?? '',
    appId: env.VITE_APP_ID || '__LUMETTO_APP__',
    devContainerId: env.VITE_DEV_CONTAINER_ID || '__LUMETTO_DEV__',
    sharePage: env.VITE_SHARE_PAGE ?? '',
    companyName: env.VITE_COMPANY_NAME || '流光印社',
    timeoutMs: Number(env.VITE_TIMEOUT_MS) || 60000,
    versionName: '1.1.4',
    versionCode: 114,
  };
}

/**
 * The API goes over HTTPS and the resource pictures over plain HTTP when a service
 * host is configured; with none, both use the origin that served the app.
 */
export function serviceBases(settings: Settings, origin: string): ServiceBases {
  const host = settings.serviceHost;
  const api = host ? withScheme(host, 'https') : origin;
  const resources = host ? withScheme(host, 'http') : origin;
  const update = settings.updateHost ? withScheme(settings.updateHost, 'https') : api;
  return {
    apiBase: `${api}/api/`,
    resourceBase: `${resources}/appres/static/`,
    updateBase: update,
  };
}

/** A host given with its own scheme (a staging service on plain HTTP, say) keeps it. */
function withScheme(host: string, scheme: string): string {
  return host.includes('://') ? host.replace(/\/$/, '') : `${scheme}://${host}`;
}

/** The share page address: a configured one, or the service's own share page. */
export function sharePageUrl(settings: Settings, bases: ServiceBases): string {
  return settings.sharePage || bases.apiBase.replace(/api\/$/, 'appDown/index.html');
}
