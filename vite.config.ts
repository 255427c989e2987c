import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersion } from './tools/appVersion';
import { ionicReactPureFactories } from './tools/vite/ionicReactPure';
import { splitIonicModules } from './tools/vite/splitSharedModules';
import { cloudConnectSources, cloudDeploymentFrom, googlePopupSources, type CloudDeployment } from './src/cloud/deployment';

/** The maker's server origin: the same one `connect-src` takes for the API. */
const makerImageSources = (deployment: CloudDeployment | null) => (deployment?.apiUrl ? [new URL(deployment.apiUrl).origin] : []);

// The page may load only what it ships: wasm for sqlite, workers from blobs for the sqlite worker,
// inline styles that Ionic sets, and the cloud hosts of the build's configuration (none without one),
// with the Google sign-in popup's script and frame on a production cloud.
const contentSecurityPolicy = (deployment: CloudDeployment | null) => {
  const google = googlePopupSources(deployment);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...google.script].join(' '),
    "style-src 'self' 'unsafe-inline'",
    // Pictures of the maker's server (the Bazaar's ads), from the one origin the page talks to.
    ["img-src 'self' blob: data:", ...makerImageSources(deployment)].join(' '),
    "worker-src 'self' blob:",
    // The print relay on the shop's computer (npm run print-relay), then the cloud hosts.
    ["connect-src 'self' http://127.0.0.1:* http://localhost:*", ...cloudConnectSources(deployment)].join(' '),
    ...(google.frame.length > 0 ? [['frame-src', ...google.frame].join(' ')] : []),
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
};

/** Only in the production build: the dev server's React refresh needs an inline script. */
function contentSecurityPolicyMeta(deployment: CloudDeployment | null): Plugin {
  return {
    name: 'tamrix-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(deployment) }, injectTo: 'head-prepend' },
    ],
  };
}

/** The page asks for the app's chunk at once, not only when its small entry has run. */
function preloadAppChunk(): Plugin {
  return {
    name: 'tamrix-preload-app-chunk',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && /[\\/]src[\\/]appMain\.tsx$/.test(c.facadeModuleId ?? ''));
      if (!chunk) throw new Error('the build has no app chunk to preload');
      return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' }];
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicyMeta(cloudDeploymentFrom({ ...loadEnv(mode, process.cwd(), 'VITE_'), DEV: false, MODE: mode })),
    ionicReactPureFactories(),
    splitIonicModules(),
    preloadAppChunk(),
    VitePWA({
      // Our own worker: a new version waits until the app lets it take over, and push messages
      // and notification taps are handled there.
      strategies: 'injectManifest',
      srcDir: 'src/platform/serviceWorker',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tamrix',
        short_name: 'Tamrix',
        description: 'Point of sale and shop management',
        theme_color: '#121212',
        background_color: '#121212',
        display: 'standalone',
        start_url: '.',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,ttf,woff2,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  define: { __TAMRIX_APP_VERSION__: JSON.stringify(appVersion()) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // Ionic's stylesheets use :host-context, which the default CSS minifier warns about line by line.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    cssMinify: 'esbuild',
    rolldownOptions: {
      // Ionic's React package imports every component; each component module only defines its
      // element class, so the ones no screen uses can be left out of the bundle.
      treeshake: { moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }] },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
