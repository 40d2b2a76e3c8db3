// The browser app's files: the build's brotli or gzip copy when the browser
// takes one, cached for a year when the name carries a content hash, and
// checked again on every start otherwise (the page, the service worker, the
// pictures and sounds at their fixed addresses).

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** The folder of the build whose file names carry a hash of their content. */
const HASHED_FOLDER = "static";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** The Cache-Control of a file, by its path below the served folder ("/static/index-ab12.js"). */
function cacheControlFor(path: string): string {
  return path.startsWith(`/${HASHED_FOLDER}/`) ? IMMUTABLE : REVALIDATE;
}

export async function staticFiles(app: FastifyInstance, options: { root: string }): Promise<void> {
  const root = options.root.replace(/\/+$/, "");
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ["index.html"],
    preCompressed: true,
    // The headers below say everything; send's own max-age=0 would only contradict them.
    cacheControl: false,
    setHeaders(reply, path) {
      const served = path.slice(root.length).replace(/\.(br|gz)$/, "");
      reply.header("Cache-Control", cacheControlFor(served));
    },
  });
}
