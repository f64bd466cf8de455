import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { earlyStartScript } from './src/platform/secureStore/database';
import { APP_SHELL_CACHE_ID } from './src/platform/webCache/appShell';

const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

// Build settings read from the environment when the web app is built.
const settings = [
  'TOVRIN_DOMAIN',
  'TOVRIN_DOMAIN_OLD',
  'TOVRIN_VIDEO_PAGE',
  'TOVRIN_WX_APPID',
  'TOVRIN_SHARE_ADDRESS',
  'TOVRIN_DOWNLOAD_PAGE',
];
const env: Record<string, string> = { NODE_ENV: process.env.NODE_ENV === 'development' ? 'development' : 'production' };
for (const key of settings) if (process.env[key]) env[key] = process.env[key] as string;

// The colours the page starts with: the brand blue of the first screen's header (the browser's theme colour then follows
// the status-bar style, see src/platform/statusBar) and the page background of index.html.
const THEME_COLOUR = '#0070BA';
/** Where the app is served (`npm start` passes its own, from the same setting). */
const APP_PORT = Number(process.env.TOVRIN_APP_PORT) || 8080;
const BACKGROUND_COLOUR = '#F5F5F5';

/**
 * The home-screen app: its manifest with the icons drawn by scripts/draw-assets.ts, and a service worker that keeps
 * the app shell and its chunks for opening without a network. Only the build's own files are cached: the care
 * service is another origin and its answers (a patient's data) always go to the network.
 */
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['icons/favicon-48.png', 'icons/apple-touch-icon-180.png'],
  manifest: {
    name: 'Tovrin',
    short_name: 'Tovrin随访',
    description: '在线随访：每日记录、病历本、医生与消息',
    lang: 'zh-CN',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The settings' cache size and clearing leave these caches alone.
    cacheId: APP_SHELL_CACHE_ID,
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,ico,woff2,ttf,webmanifest}'],
    // The chart chunk is large; it must be kept too, or the record book breaks offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
});

/** The pictures of the home screen as it first draws, signed in or not: its tiles, the tab bar, the doctor card. */
const FIRST_PICTURES =
  /^assets\/(qv_home_(scan|photo|reaction|video|count|calendar|pill)|qv_tab_homepage_(home_select|book|message|me)|qv_doctor_sign_up|img_default_avatar)-[\w-]+\.png$/;

/**
 * The first screen's pictures are asked for by the page itself, as it arrives, instead of after its script has run:
 * on a slow link they then load while the script does.
 */
function preloadFirstPictures(): Plugin {
  return {
    name: 'tovrin-preload-first-pictures',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter(file => FIRST_PICTURES.test(file))
          .sort()
          .map(file => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * What the home screen draws for a bound doctor (`loadDoctorParts` in src/screens/home/Home.tsx), each a chunk of its
 * own; the build stops when one is not, so a renamed or merged part cannot drop out of the early start unseen.
 */
const SIGNED_IN_PARTS = ['src/screens/home/DoctorCard.tsx', 'src/screens/home/MedicinePanel.tsx'];
/** What a signed-out patient's first tap opens: every tab but the home's, and most of its controls, sign in first. */
const SIGNED_OUT_PARTS = ['src/screens/account/Login.tsx'];

/**
 * The page starts what the first screen and its first tap wait for as it arrives, while the app's script loads
 * (`startEarly` in src/platform/secureStore/database.ts): it reads the saved sign-in, still sealed, for the app's
 * secure store to take over, and fetches the code of the parts above for a patient signed in or out (small files,
 * each a round trip when a host gives the page only six connections and the app asks for them one after another;
 * signed in, the home's own requests and pictures come first, and the tabs' code follows once the main view is up).
 */
function earlySignedInStart(): Plugin {
  return {
    name: 'tovrin-early-signed-in-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(c => c.type === 'chunk');
        const filesOf = (parts: string[]) => {
          const files = new Set<string>();
          const visit = (file: string) => {
            const chunk = chunks.find(c => c.fileName === file);
            if (!chunk || chunk.isEntry || files.has(file)) return;
            files.add(file);
            chunk.imports.forEach(visit);
          };
          for (const part of parts) {
            const chunk = chunks.find(c => (c.facadeModuleId ?? '').replaceAll('\\', '/').endsWith(`/${part}`));
            if (!chunk) throw new Error(`${part} is no chunk of its own: the early start would not fetch it`);
            visit(chunk.fileName);
          }
          return [...files].sort().map(file => `/${file}`);
        };
        const script = earlyStartScript(filesOf(SIGNED_IN_PARTS), filesOf(SIGNED_OUT_PARTS));
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}

/**
 * Nearly every function of the first download runs while the first screen is drawn. Chromium compiles a function
 * only when it is first called, on the page's own thread, unless the file asks for all of it at once: then the
 * compiling happens while the file streams in, on another thread. The hint must be the file's first line, so it is
 * added after Vite's own additions to the entry; other browsers read it as a comment.
 */
function entryCompiledWhileLoading(): Plugin {
  return {
    name: 'tovrin-entry-compiled-while-loading',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), installable, preloadFirstPictures(), earlySignedInStart(), entryCompiledWhileLoading()],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      // `@/x` is `src/x`, as in tsconfig.json.
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // The navigator's few colour questions, without the colour tables (see the file).
      { find: /^color$/, replacement: fileURLToPath(new URL('./src/app/colorLite.ts', import.meta.url)) },
    ],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(command === 'serve'),
    'process.env': JSON.stringify({ ...env, NODE_ENV: command === 'serve' ? 'development' : 'production' }),
    // react-native-web's animation code calls global.cancelAnimationFrame.
    global: 'globalThis',
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // Pictures stay files: inlined into a chunk they slow its download and parsing, and the navigator's own
    // header pictures (never shown here) would ride along in the first one.
    assetsInlineLimit: 0,
  },
  server: { port: APP_PORT, strictPort: true },
  preview: { port: APP_PORT, strictPort: true },
}));
