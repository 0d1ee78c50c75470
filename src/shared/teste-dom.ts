// HTML read by jsdom for tests of generated markup; jsdom ships no type
// declarations, so only the few DOM members the tests read are typed.

import { createRequire } from 'node:module';

export interface No {
  tagName: string;
  textContent: string | null;
  nextElementSibling: No | null;
  children: ArrayLike<No>;
  getAttribute(nome: string): string | null;
  querySelector(seletor: string): No | null;
  querySelectorAll(seletor: string): ArrayLike<No> & Iterable<No>;
}

type JanelaDom = new (html: string) => { window: { document: No & { title: string; body: No } } };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: JanelaDom };

/** The document of `html`. */
export function lerHtml(html: string): No & { title: string; body: No } {
  return new JSDOM(html).window.document;
}
