/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_UPDATE_HOST?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_DEV_CONTAINER_ID?: string;
  readonly VITE_SHARE_PAGE?: string;
  readonly VITE_COMPANY_NAME?: string;
  /**
   * Vite hands env values over as strings, so a number needs converting where it is read; unset
   * means undefined.
   */
  readonly VITE_TIMEOUT_MS?: string;
}
