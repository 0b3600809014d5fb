import { getBackendOrigin } from '../../../api_requests/backend_address';

/**
 * The raster tile address template, ".../{z}/{x}/{y}.png": the build setting VITE_TILE_URL,
 * or the backend host's own tiles when that is empty.
 */
export function tileUrlTemplate(configured: string | undefined = import.meta.env.VITE_TILE_URL): string {
  const template = (configured ?? '').trim();
  if (template !== '') return template;
  return `${getBackendOrigin()}/tiles/{z}/{x}/{y}.png`;
}
