// Draws the splash into the exported index.html, so the browser paints it before the app's script has
// arrived; the app's own splash replaces it, looking the same, when the script starts.
//   node scripts/static-splash.mjs dist
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = process.argv[2] ?? 'dist';
const picture = readdirSync(join(root, 'assets'), { recursive: true }).find((path) =>
  /(^|\/)front\.[0-9a-f]{32}\.jpg$/.test(String(path)),
);
if (!picture) throw new Error('The export holds no splash picture (assets/front.jpg)');
const src =
  '/' +
  relative(root, join(root, 'assets', String(picture)))
    .split('\\')
    .join('/');

// The same layout as SplashScreen: the picture at 70% of the width above a spinner on a white disc.
const splash = `<style>
      #velmora-splash { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; background: #000000; }
      #velmora-splash img { width: 70vw; height: 70vw; object-fit: contain; }
      #velmora-splash .disc { margin-top: 25px; background: #ffffff; border-radius: 28px; padding: 8px; }
      #velmora-splash .spinner { width: 36px; height: 36px; box-sizing: border-box; border-radius: 50%; border: 4px solid rgba(46, 125, 50, 0.2); border-top-color: #2e7d32; animation: velmora-turn 0.75s linear infinite; }
      @keyframes velmora-turn { to { transform: rotate(360deg); } }
    </style>
    <div id="velmora-splash" aria-label="Velmora is starting"><img src="${src}" alt="Velmora" /><div class="disc"><div class="spinner"></div></div></div>`;

const indexFile = join(root, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const emptyRoot = '<div id="root"></div>';
if (!html.includes(emptyRoot)) throw new Error('index.html has no empty root element to draw the splash in');
writeFileSync(indexFile, html.replace(emptyRoot, `<div id="root">\n    ${splash}\n    </div>`));
