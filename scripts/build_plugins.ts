// Build steps of the browser app: write the service worker's version and file
// list into dist/sw.js, keep a brotli and a gzip copy of every text file for
// the server to send as they are, and print the gzipped size of the
// JavaScript the first page load needs.

import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";
import type { IndexHtmlTransformContext, Plugin } from "vite";

const SW_FILE = "sw.js";

function listFiles(root: string, dir = root): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...listFiles(root, path));
    else files.push(relative(root, path).split(sep).join("/"));
  }
  return files;
}

/** The music is large and only wanted once it plays: the worker keeps it when it is first fetched. */
const FETCHED_ON_FIRST_PLAY = new Set(["assets/sounds/bg_music.mp3"]);

/**
 * Files the worker keeps: the shell and the pictures; not the worker itself,
 * the music, the server's compressed copies, old font formats or scripts the
 * app never shows.
 */
export function isPrecached(file: string): boolean {
  if (file === SW_FILE || FETCHED_ON_FIRST_PLAY.has(file)) return false;
  if (file.endsWith(".br") || file.endsWith(".gz")) return false;
  if (file.endsWith(".woff")) return false; // every browser that runs service workers reads woff2
  if (/-(bengali|latin-ext)-\d+-normal-[^/]*\.woff2$/.test(file)) return false;
  if (file.endsWith(".map")) return false;
  return true;
}

/** Fills in dist/sw.js: a version from the files' contents, and the list of files to keep. */
export function writeServiceWorker(outDir: string): { version: string; files: string[] } {
  const files = listFiles(outDir).filter(isPrecached).sort();
  const hash = createHash("sha256");
  for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
  const version = hash.digest("hex").slice(0, 16);
  const swPath = join(outDir, SW_FILE);
  const source = readFileSync(swPath, "utf8");
  const paths = files.map((file) => "/" + file);
  const filled = source
    .replace('"__CORVANA_SW_VERSION__"', JSON.stringify(version))
    .replace('["__CORVANA_SW_PRECACHE__"]', JSON.stringify(paths));
  if (filled === source) throw new Error("dist/sw.js has no placeholders to fill");
  writeFileSync(swPath, filled);
  return { version, files: paths };
}

/** Files worth compressing: text. Pictures, sounds and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;

/**
 * Writes NAME.br and NAME.gz beside every text file of the build, at the
 * strongest settings (the server sends them as they are, so the cost is paid
 * once here); a copy that would not be smaller is not written.
 */
export function compressBuiltFiles(outDir: string): string[] {
  const written: string[] = [];
  for (const file of listFiles(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const path = join(outDir, file);
    const content = readFileSync(path);
    const copies: Array<[string, Buffer]> = [
      [
        ".br",
        brotliCompressSync(content, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      [".gz", gzipSync(content, { level: 9 })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length >= content.length) continue;
      writeFileSync(path + extension, compressed);
      written.push(file + extension);
    }
  }
  return written;
}

/** After the bundle is written: the service worker first (its version covers the files), then the compressed copies. */
export function serviceWorkerPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "corvana-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeServiceWorker(outDir);
      compressBuiltFiles(outDir);
    },
  };
}

/**
 * Writes the start-up stylesheet (the font faces and the base styles) into
 * the page itself: a linked one would hold the first paint, the page's own
 * splash, for a round trip.
 */
export function inlineStylesheetPlugin(): Plugin {
  return pageRewrite("corvana-inline-stylesheet", (html, bundle) =>
    html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) => {
      const href = /\bhref="\/([^"]+\.css)"/.exec(tag)?.[1];
      const asset = href === undefined ? undefined : bundle[href];
      if (asset?.type !== "asset") return tag;
      return `<style>${String(asset.source)}</style>`;
    }),
  );
}

/**
 * The page's stylesheet, as the build names it (after the page, index.html).
 * It is written into the page, so the code that loads a lazy screen must not
 * fetch it again and wait for it.
 */
export function isPageStylesheet(file: string): boolean {
  return /^static\/index-[^/]+\.css$/.test(file);
}

/**
 * The page's entry script loads the app's code with a dynamic import once the
 * splash is painted; a modulepreload link for that code (and the modules it
 * imports) lets the browser fetch it at once, alongside the entry.
 */
export function preloadAppCodePlugin(appModule: string): Plugin {
  return pageRewrite("corvana-preload-app-code", (html, bundle) => {
    const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
    const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(appModule));
    if (!app) throw new Error(`no chunk for ${appModule}`);
    const files: string[] = [];
    const visit = (fileName: string) => {
      if (files.includes(fileName)) return;
      files.push(fileName);
      for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) visit(imported);
    };
    visit(app.fileName);
    const links = files.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`).join("\n    ");
    return html.replace("</head>", `    ${links}\n  </head>`);
  });
}

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/** A build step that rewrites the built page once the bundle's files are known. */
function pageRewrite(name: string, rewrite: (html: string, bundle: Bundle) => string): Plugin {
  return {
    name,
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => (context.bundle ? rewrite(html, context.bundle) : html),
    },
  };
}

/**
 * Prints the gzipped size of the JavaScript a start needs: the entry script,
 * the app's code it loads (`appModule`), and every script those import statically.
 */
export function initialScriptSizePlugin(appModule: string): Plugin {
  return {
    name: "corvana-initial-script-size",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map<string, { code: string; imports: string[] }>();
      for (const [fileName, item] of Object.entries(bundle)) {
        if (item.type === "chunk") chunks.set(fileName, { code: item.code, imports: item.imports });
      }
      const isStartCode = (item: (typeof bundle)[string]) =>
        item.type === "chunk" && (item.isEntry || item.facadeModuleId?.endsWith(appModule) === true);
      const initial = new Set<string>();
      const visit = (fileName: string) => {
        if (initial.has(fileName)) return;
        const chunk = chunks.get(fileName);
        if (!chunk) return;
        initial.add(fileName);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const [fileName, item] of Object.entries(bundle)) {
        if (isStartCode(item)) visit(fileName);
      }
      let gzipped = 0;
      for (const fileName of initial) gzipped += gzipSync(chunks.get(fileName)!.code, { level: 9 }).length;
      const kb = (gzipped / 1024).toFixed(1);
      console.log(`Initial JavaScript: ${kb} KB gzipped (${initial.size} file${initial.size === 1 ? "" : "s"})`);
    },
  };
}
