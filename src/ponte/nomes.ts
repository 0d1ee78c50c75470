// The one name the core and the page agree on for the channel bridge.

/** The page's binding to the core; the bridge script takes it and removes it from the page. */
export const NOME_PONTE = '__vantiroKopPonte';
