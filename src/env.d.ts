/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the backend the app talks to (scheme, host, port, no trailing slash). */
  readonly VITE_API_URL?: string
  /** The production backend; the login screen offers the server-address field only when the two differ. */
  readonly VITE_PRODUCTION_API_URL?: string
  /** Word mixed into the login password digest. */
  readonly VITE_LOGIN_SALT?: string
  /** JSON object of company name → system id, used to find a company's warehouses. */
  readonly VITE_SYSTEM_IDS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
