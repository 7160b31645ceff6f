import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './server/csp';
import { firstRequestPlan, firstRequestScript } from './src/runtime/web/early';

const vantRoot = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url));

// Functions whose styles live with a component of another name.
const vantFunctionOwners: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Vant's styles on demand: a module that imports `{ Button, showToast } from 'vant'`
 * also imports those components' styles, so each screen's chunk carries only
 * the styles it uses and the first screen stays small.
 */
function vantStyles(): Plugin {
  const named = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
  return {
    name: 'chenghe:vant-styles',
    transform(code, id) {
      // A view's <script lang="ts"> arrives as its own "?vue&type=script" module.
      const isScriptBlock = id.includes('?vue&type=script');
      if (id.includes('/node_modules/') || (id.includes('?') && !isScriptBlock) || !/\.(vue|ts)$/.test(id.split('?')[0])) return null;
      const styles = new Set<string>();
      for (const [, list] of code.matchAll(named)) {
        for (const item of list.split(',')) {
          const name = item.trim().split(/\s+as\s+/)[0].trim();
          if (!name || name.startsWith('type ')) continue;
          const folder = vantFunctionOwners[name] ?? kebab(name);
          if (existsSync(`${vantRoot}${folder}/style/index.mjs`)) styles.add(folder);
        }
      }
      if (!styles.size) return null;
      const imports = [...styles].map((folder) => `import 'vant/es/${folder}/style/index.mjs';`).join('');
      // Kept on the first line so that line numbers of the module stay as they were.
      return { code: imports + code, map: null };
    },
  };
}

/**
 * Vant inlines its icon font into the icon styles as a data URL, which would
 * put some 25 KB into the CSS of the first screen. The font is moved into a
 * file of its own instead, which the browser fetches only once an icon shows.
 */
function vantIconFontFile(): Plugin {
  const iconCss = `${vantRoot}icon/index.css`;
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/chenghe/vant-icons.woff2', import.meta.url));
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
  return {
    name: 'chenghe:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== iconCss) return null;
      const match = inline.exec(code);
      if (!match) return null;
      mkdirSync(dirname(fontFile), { recursive: true });
      const font = Buffer.from(match[1], 'base64');
      if (!existsSync(fontFile) || !readFileSync(fontFile).equals(font)) writeFileSync(fontFile, font);
      // The other sources are a font host's on the web: the client asks no outside host for its icons.
      const ownFontOnly = code
        .replace(inline, `url("${relative(dirname(iconCss), fontFile)}")`)
        .replace(/(format\("woff2"\))(?:\s*,\s*url\([^)]*\)\s*format\("[a-z]+"\))+/, '$1');
      return { code: ownFontOnly, map: null };
    },
  };
}

/**
 * Which source modules ended up in which output file (`dist/.vite/modules.json`):
 * the size report uses it to tell screen chunks and to prove that no screen
 * rides in the first screen's files.
 */
function moduleMap(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    name: 'chenghe:module-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files: Record<string, string[]> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const ours = Object.keys(output.modules)
          .filter((id) => id.startsWith(root) && !id.includes('/node_modules/'))
          .map((id) => id.slice(root.length).split('?')[0]);
        files[output.fileName] = [...new Set(ours)];
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(files, null, 1) });
    },
  };
}

/**
 * The Content-Security-Policy of the built client, in its page, so it holds
 * wherever the build is served; requests may go to the configured API server.
 */
function securityPolicy(apiBase: string, inlineScripts: string[]): Plugin {
  return {
    name: 'chenghe:content-security-policy',
    apply: 'build',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="[^"]*"\s*\/?>/i,
        (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiBase, inlineScripts)}" />`,
      ),
  };
}

/**
 * The home tab's first requests leave from the page itself, right after it has asked for the
 * client's code, instead of once all of that code has arrived and run (src/runtime/web/early.ts).
 */
function firstRequestsFromThePage(script: string): Plugin {
  return {
    name: 'chenghe:first-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</head>', `  <script>${script}</script>\n  </head>`),
    },
  };
}

/**
 * The entry's own stylesheet is small: written into the page, it costs no request of its own, which
 * on a host that serves six at a time would wait behind the code and hold the code back in turn.
 * Only this one: the first screen's larger sheet stays a file, cached apart from the page.
 */
function entryStylesInline(): Plugin {
  return {
    name: 'chenghe:entry-styles-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const entry = Object.values(bundle).find((output): output is Rolldown.OutputChunk => output.type === 'chunk' && output.isEntry);
        for (const file of entry?.viteMetadata?.importedCss ?? []) {
          const sheet = bundle[file];
          if (sheet?.type !== 'asset') continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
          // A function, so that "$" in the styles is not read as a replacement pattern.
          html = html.replace(link, () => `<style>${String(sheet.source).trim()}</style>`);
        }
        return html;
      },
    },
  };
}

/**
 * The first screen's code and styles are asked for by index.html itself, next
 * to the entry, instead of only once the entry has run and the loader imports
 * them. `modules`: the first screen's logic and view.
 */
function preloadFirstScreen(modules: string[]): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    name: 'chenghe:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const loaded = new Set<string>();
        const visit = (chunk: Rolldown.OutputChunk | undefined) => {
          if (!chunk || loaded.has(chunk.fileName)) return;
          loaded.add(chunk.fileName);
          for (const file of chunk.imports) visit(byFile.get(file));
        };
        const entry = chunks.find((chunk) => chunk.isEntry);
        visit(entry);
        const already = new Set(loaded);
        for (const module of modules) visit(chunks.find((chunk) => chunk.facadeModuleId === `${root}${module}`));
        const scripts = [...loaded].filter((file) => !already.has(file));
        const styles = [...new Set(scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))];
        if (!scripts.length) return html;
        const preloads = scripts.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`);
        // The screen's styles come after the entry's, which frameBeforeStyles has put right before the app.
        const stylesheets = styles.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">\n    `);
        return html
          .replace('</head>', `  ${preloads.join('\n    ')}\n  </head>`)
          .replace('<div id="app">', `${stylesheets.join('')}<div id="app">`);
      },
    },
  };
}

/**
 * The code a launch runs at once (the entry, what it imports, the first screen's files) is marked for
 * V8 to compile whole while it streams in, off the main thread, instead of one function at a time on
 * its first call in the middle of the first drawing. `modules`: the first screen's logic and view.
 */
function compileFirstScreenAhead(modules: string[]): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    name: 'chenghe:compile-first-screen-ahead',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const first = new Set<Rolldown.OutputChunk>();
        const visit = (chunk: Rolldown.OutputChunk | undefined) => {
          if (!chunk || first.has(chunk)) return;
          first.add(chunk);
          for (const file of chunk.imports) visit(byFile.get(file));
        };
        visit(chunks.find((chunk) => chunk.isEntry));
        for (const module of modules) visit(chunks.find((chunk) => chunk.facadeModuleId === `${root}${module}`));
        // V8's compile hint: it holds for the whole file when it is the file's first line.
        for (const chunk of first) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

/**
 * The page's own frame paints before the client's styles arrive: their links
 * move from the head to just after the frame, where they hold back only what
 * follows them.
 */
function frameBeforeStyles(): Plugin {
  return {
    name: 'chenghe:frame-before-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? [];
        if (!links.length || !html.includes('<div id="app">')) return html;
        const moved = links.reduce((page, link) => page.replace(link, ''), html);
        return moved.replace('<div id="app">', `${links.map((link) => link.trim()).join('\n    ')}\n    <div id="app">`);
      },
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that keeps the
 * built client (page, code, styles, the app's own pictures) so that a launch
 * after the first needs no network for any of it. Replies of the API server
 * and the sandbox's pictures are never kept: they always come from the server.
 * A new build is fetched in the background and used from the next launch
 * (the worker waits until the app's pages are closed: an open page keeps the
 * build it started with, whose code stays at hand). The client registers the
 * worker itself once the first screen is idle (main.ts).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: [],
    manifest: {
      id: '/',
      name: '东岚澄禾生物',
      short_name: '澄禾生物',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff9000',
      background_color: '#f8f8f8',
      icons: [
        { src: '/static/images/app-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/images/app-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/static/images/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'static/images/**/*.{png,svg,jpg,webp}'],
      globIgnores: ['**/node_modules/**', '.vite/**'],
      // Any address of the client opens its page; the API, the sandbox and the agreement pages are the server's.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/sandbox\//, /^\/web\//, /^\/static\//, /^\/assets\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  // The dev server hands API calls and the sandbox's pictures to the sandbox, on the port it was given.
  const sandbox = `http://localhost:${Number(env.PORT) || 8080}`;
  const firstRequests = firstRequestScript(firstRequestPlan(env.VITE_SERVER_IP ?? ''));
  return {
    plugins: [
      vue(),
      vantStyles(),
      vantIconFontFile(),
      moduleMap(),
      securityPolicy(env.VITE_SERVER_IP ?? '', [firstRequests]),
      frameBeforeStyles(),
      preloadFirstScreen(['src/pages/index/index.ts', 'src/pages/index/index.vue']),
      compileFirstScreenAhead(['src/pages/index/index.ts', 'src/pages/index/index.vue']),
      entryStylesInline(),
      firstRequestsFromThePage(firstRequests),
      installableApp(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Every view and Vant component is written with setup(): Vue's options API support would be dead weight.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: {
      outDir: 'dist',
      manifest: true,
      chunkSizeWarningLimit: 600,
      // A browser without modulepreload links fetches those files when they are imported: still correct, only later.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // Vue in a file of its own: it stays the same from one build to the next, so a new build does not fetch it again.
              { name: 'vue', test: /[\\/]node_modules[\\/]@vue[\\/]/, priority: 2 },
              // The home tab and what it uses in one file rather than a dozen: each file costs a round trip on a slow network.
              { name: 'home', test: /[\\/]src[\\/]pages[\\/]index[\\/]index\.(ts|vue)$/, priority: 1 },
              // What the shell does after the launch (navigations, the back button, sheets, the title bar, downloads), in one file fetched when the first screen is idle.
              {
                name: 'shell',
                test: /[\\/]src[\\/]runtime[\\/]web[\\/](moves|backButton|present|services|basics|download|install|views[\\/](OverlayHost|TitleBar|frameParts|contentEnd))\.(ts|vue)/,
                priority: 1,
                // Only these: what they import from the launch's code stays where the launch has it.
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: { proxy: { '/api': sandbox, '/sandbox': sandbox } },
  };
});
