// The security headers. The page carries a Content-Security-Policy that lets
// it load only its own files, no framing, no content sniffing and no referrer
// sent to other sites; the API's answers and the app's pictures, fonts and
// sounds carry only what protects them (see leanDataHeaders).

import type { FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * What the built app needs, and nothing more: its scripts, styles, fonts,
 * pictures, sounds, manifest and service worker all come from this origin,
 * and it talks only to this server. Styles may also be inline: MUI's emotion
 * writes them into <style> elements at run time, and the page's body has a
 * style attribute so it shows its colour before the script runs.
 */
const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "script-src-attr": ["'none'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'"],
  "font-src": ["'self'"],
  "media-src": ["'self'"],
  "connect-src": ["'self'"],
  "worker-src": ["'self'"],
  "manifest-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
};

export const SECURITY_HEADERS: FastifyHelmetOptions = {
  global: true,
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  frameguard: { action: "deny" },
  referrerPolicy: { policy: "no-referrer" },
  // Browsers heed it only over HTTPS; subdomains are the operator's to decide.
  strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
};

/**
 * What an answer that is not a document keeps of the headers above (JSON,
 * an empty answer, a stream, a picture, a font, a sound): its kind is not to
 * be guessed, it is for this origin only, HTTPS sticks, and it may be neither
 * framed nor run as a page. The rest only a page reads (its policy, its
 * opener, its referrer, framing and the old browsers' switches), and every
 * API answer would carry them for nothing.
 */
const PAGE_ONLY_HEADERS = [
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "referrer-policy",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-frame-options",
  "x-permitted-cross-domain-policies",
  "x-xss-protection",
];
const DATA_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Answers that can run as a document or a worker keep the page's headers:
 * HTML, scripts (a service worker takes its policy from its own script's
 * answer), SVG and XML.
 */
function isDocumentType(contentType: string): boolean {
  return /^\s*(text\/html|[a-z]+\/(x-)?javascript|image\/svg\+xml|[a-z]+\/xml|[a-z]+\/[a-z.+-]*\+xml)\b/i.test(
    contentType,
  );
}

/** An onSend hook: the page-only headers come off every answer that is not a document. */
export function leanDataHeaders(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  const contentType = reply.getHeader("content-type");
  if (typeof contentType !== "string" || !isDocumentType(contentType)) {
    for (const name of PAGE_ONLY_HEADERS) reply.raw.removeHeader(name);
    reply.raw.setHeader("content-security-policy", DATA_CONTENT_SECURITY_POLICY);
  }
  done(null, payload);
}
