// The content-security policies of the page scheme.

import { ORIGEM_APP } from './origem.js';

/**
 * Every screen file: scripts, style sheets, fonts and workers of the origin
 * only; images also as data addresses (the office logo, QR codes). No inline
 * script, no style attribute or inserted style sheet (styles set through the
 * object model still apply), and no request of the page's own: every call
 * goes through the bridge. Frames only from the page's own memory (a page of
 * the court records shown as a PDF, made from bytes the bridge gave).
 */
export const CSP_PRODUCAO = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self' data:",
  "worker-src 'self'",
  "connect-src 'none'",
  'frame-src blob:',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The one-time print pages: their own style element and the document fonts, nothing else runs or loads. */
export const CSP_DOCUMENTO = [
  "default-src 'none'",
  "style-src-elem 'unsafe-inline'",
  "style-src-attr 'none'",
  `font-src ${ORIGEM_APP}/fontes-doc/`,
  'img-src data:',
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');
