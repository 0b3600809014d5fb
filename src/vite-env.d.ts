/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_DEBUG?: string;
  /** Raster map tiles, ".../{z}/{x}/{y}.png"; empty means the backend host's own. */
  readonly VITE_TILE_URL?: string;
  /** The association's web site (the league explanation); empty means the backend host. */
  readonly VITE_ASSOCIATION_URL?: string;
}
