import createCache, { type EmotionCache } from '@emotion/cache';

/**
 * The style cache shared by the pre-drawn first page and the app in the browser: with one key,
 * the browser adopts the styles written into the page instead of inserting them again.
 */
export function crearCacheEstilos(): EmotionCache {
  return createCache({ key: 'q' });
}
