// Makes the exported web app installable: links the manifest from index.html and writes the service
// worker (Workbox), which keeps the app's own files so it opens at once and offline. API requests and the
// operator console are never cached. A new version waits until every window of the old one is closed and
// takes over at the next opening. Run after the export and before compression:
//   node scripts/make-pwa.mjs dist
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

const root = process.argv[2] ?? 'dist';
const indexPath = join(root, 'index.html');

const HEAD = [
  '<link rel="manifest" href="/manifest.json">',
  '<meta name="theme-color" content="#2E7D32">',
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
  // Registered once the page has loaded, so the worker's own downloads never slow the first start.
  "<script>if('serviceWorker' in navigator){addEventListener('load',function(){navigator.serviceWorker.register('/sw.js').catch(function(){})})}</script>",
].join('');

const index = readFileSync(indexPath, 'utf8');
if (!index.includes('rel="manifest"')) writeFileSync(indexPath, index.replace('</head>', `${HEAD}</head>`));

const { count, size, warnings } = await generateSW({
  globDirectory: root,
  globPatterns: ['**/*.{html,js,css,json,png,jpg,gif,ico,mp3,ttf,otf,woff,woff2}'],
  // The push worker registers itself, and compressed copies are the same files again.
  globIgnores: ['sw.js', 'firebase-messaging-sw.js', '**/*.br', '**/*.gz'],
  swDest: join(root, 'sw.js'),
  mode: 'production',
  sourcemap: false,
  inlineWorkboxRuntime: true,
  // The bundle and the fonts are larger than Workbox's default limit of 2 MB each.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Names with a hash change with their content; the others are checked against their revision.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
  // Every page of the app is index.html; the API, the console and the operations' addresses are not.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/admin(\/|$)/, /^\/(healthz|readyz|metrics)$/],
  cleanupOutdatedCaches: true,
  skipWaiting: false,
  clientsClaim: false,
});
for (const warning of warnings) console.warn(`Service worker: ${warning}`);
console.log(`Service worker: ${count} files kept for offline use (${Math.round(size / 1024)} KiB)`);
