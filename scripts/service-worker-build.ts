import { generateSW } from 'workbox-build';

/**
 * Writes sw.js into an exported web app: it precaches every file of the export, so the app starts
 * without a connection, and answers every navigation with the cached index.html (the app routes on the
 * client). It caches nothing else: the API and the media live on another origin and pass through
 * untouched, so no answer carrying a cleaner's data or token ever lands in a cache.
 *
 * A new version waits until the app asks it to take over ("Neu laden"); the first one controls the
 * page at once, since there is no older code it could clash with.
 */
export async function buildServiceWorker(outputDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js'],
    swDest: `${outputDir}/sw.js`,
    // Bundler output names carry a content hash; their URL is revision enough.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    // The JavaScript bundle is a few megabytes; everything the app needs must be there offline.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    navigateFallback: '/index.html',
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'glanzora',
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('\n')}`);
  return { count, size };
}
