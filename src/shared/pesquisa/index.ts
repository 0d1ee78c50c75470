// The research vocabulary shared by the core, the window and the legal-database client.

export * from './tabelas.js';
export type * from './tipos.js';
export { frasesCobertura, milhares } from './cobertura.js';
