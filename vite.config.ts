import { copyFileSync, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { properties } from './src/project/properties.ts';
import { THEME_COLOR, appleTouchIcons, iconPath, webManifest } from './src/platform/web-manifest.ts';
import { contentTypeFor, sendFile, servedFile } from './tools/serve/static.ts';
import { loadingPictureFile, writeBuildAssets } from './tools/build/asset-pack.ts';
import { START_BYTES_ATTRIBUTE, loadingScreenPage, withBootScript } from './src/platform/page-loading-screen.ts';
import { PACK_FOLDER } from './src/platform/asset-pack.ts';
import { writeCompressedCopies } from './tools/build/compress.ts';
import { contentNamedPicture, pagePictureSrc } from './tools/build/page-picture.ts';

const root = path.dirname(new URL(import.meta.url).pathname);
/** The generated asset folders, served as they are under their own names. */
const assetFolders = ['assets', 'assets-mp3'] as const;

/**
 * The game's assets and its app identity: in `vite dev` the asset folders
 * are served from the working tree (nothing through a link out of them),
 * and the pack folder, which only a build has, answers 404; a build writes
 * the asset packs and the few single files into dist/ beside the bundle
 * (tools/build/asset-pack.ts), and the manifest and the icon links from
 * the project's properties.
 */
function gameShell(): Plugin {
  let outDir = path.join(root, 'dist');
  let building = false;
  /** The loading picture's content-named copy in a build, when the page links it. */
  let pictureCopy: { readonly src: string; readonly from: string } | null = null;
  return {
    name: 'game-shell',
    config(_, env) {
      building = env.command === 'build';
      // A build holds the asset files only in its packs; the dev server serves them one by one.
      // Told by the command, not the mode: the tests build with NODE_ENV set to "test".
      return { define: { __ASSETS_PACKED__: JSON.stringify(env.command === 'build') } };
    },
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '/';
        if (url === '/manifest.webmanifest') {
          res.setHeader('Content-Type', contentTypeFor(url));
          res.end(JSON.stringify(webManifest(properties), null, 2));
          return;
        }
        // There are no packs here: a plain 404, not the page that the dev server gives for a path it does not know.
        if (url.startsWith(`/${PACK_FOLDER}/`)) {
          res.statusCode = 404;
          res.end('Not found\n');
          return;
        }
        const folder = assetFolders.find((f) => url.startsWith(`/${f}/`));
        if (folder === undefined) return next();
        servedFile(path.join(root, folder), url.slice(folder.length + 1)).then((file) => {
          if (file === null) {
            res.statusCode = 404;
            res.end('Not found\n');
            return;
          }
          res.setHeader('Content-Type', contentTypeFor(file));
          void sendFile(file, res);
        }, next);
      });
    },
    transformIndexHtml(html) {
      // (The built page's script tag is given over to the page's own loader below, in `bootLoader`.)
      // The loading screen is in the page itself, from its first paint, and its
      // picture with it: the screen opens with its picture while the game's script still loads.
      const warn = (m: string) => console.warn(m);
      const file = loadingPictureFile();
      let picture = pagePictureSrc(path.join(root, 'assets'), file, warn);
      if (building && file !== undefined && picture !== undefined && !picture.startsWith('data:')) {
        pictureCopy = contentNamedPicture(path.join(root, 'assets'), file, warn);
        if (pictureCopy !== null) picture = pictureCopy.src;
      }
      const page = loadingScreenPage(properties.loadingScreen, properties.windowWidth, properties.windowHeight, picture);
      const tags: HtmlTagDescriptor[] = [
        { tag: 'style', children: page.style, injectTo: 'head' },
        { tag: 'title', children: properties.name, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: properties.name }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '48x48', href: iconPath('android-icon-48') }, injectTo: 'head' },
        ...appleTouchIcons(properties).map(
          (icon): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'apple-touch-icon', sizes: icon.sizes, href: icon.href }, injectTo: 'head' }),
        ),
      ];
      return { html: html.replace(/<body>/, `<body>\n    ${page.body}`), tags };
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(webManifest(properties), null, 2) });
    },
    closeBundle() {
      for (const folder of assetFolders) {
        if (!existsSync(path.join(root, folder))) this.warn(`${folder}/ is missing: run npm run assets; the game will start with stand-ins`);
      }
      // The loader takes the files as slices of a few packs: far fewer requests.
      writeBuildAssets(root, outDir, (m) => this.warn(m));
      if (pictureCopy !== null) copyFileSync(pictureCopy.from, path.join(outDir, decodeURIComponent(pictureCopy.src)));
      writeStartBytes(outDir);
      // Last, over all that is written: the text files' brotli and gzip copies for the server to send.
      writeCompressedCopies(outDir);
    },
  };
}

/**
 * In a build, the page fetches the game's script itself, so that the
 * loading screen's bar counts its bytes too (`bootScript`).
 */
function bootLoader(): Plugin {
  return {
    name: 'boot-loader',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withBootScript(html) },
  };
}

/** Writes into the built page how many bytes its start moves: the game's script and the packs. */
function writeStartBytes(outDir: string): void {
  const sizeOf = (folder: string, ext: string) =>
    readdirSync(path.join(outDir, folder))
      .filter((f) => f.endsWith(ext))
      .reduce((n, f) => n + statSync(path.join(outDir, folder, f)).size, 0);
  const bytes = sizeOf('bundle', '.js') + sizeOf(PACK_FOLDER, '.bin');
  const page = path.join(outDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(`${START_BYTES_ATTRIBUTE}="0"`, `${START_BYTES_ATTRIBUTE}="${bytes}"`));
}

export default defineConfig({
  base: './',
  // Nothing is copied from a public folder: the shell plugin writes what the page needs.
  publicDir: false,
  plugins: [gameShell(), bootLoader()],
  build: {
    outDir: 'dist',
    // "assets" is the game's own asset folder, so the bundle goes beside it.
    assetsDir: 'bundle',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
