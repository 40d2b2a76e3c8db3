// The headers every answer carries, the page's and the API's alike: a
// Content-Security-Policy that lets the page load only its own files, no
// framing, no content sniffing and no referrer sent to other sites.

import type { FastifyHelmetOptions } from "@fastify/helmet";

/**
 * What the built app needs, and nothing more: its scripts, styles, fonts,
 * pictures, sounds, manifest and service worker all come from this origin,
 * and it talks only to this server. Styles may also be inline: MUI's emotion
 * writes them into <style> elements at run time, and the page's body has a
 * style attribute so it shows its colour before the script runs.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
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
