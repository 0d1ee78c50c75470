// One input schema per channel of the closed list. The gate validates every call
// with it before anything else runs; the handler sees only what it returns.

import type { z } from 'zod';
import type { Canal } from './lista-canais.js';
import { esquemasAssistente } from './esquemas/assistente.js';
import { esquemasAcervo } from './esquemas/acervo.js';
import { esquemasCadastro } from './esquemas/cadastro.js';
import { esquemasDocumentos } from './esquemas/documentos.js';
import { esquemasEscritorio } from './esquemas/escritorio.js';
import { esquemasEstrutura } from './esquemas/estrutura.js';
import { esquemasIA } from './esquemas/ia.js';
import { esquemasIntercambio } from './esquemas/intercambio.js';
import { esquemasNucleo } from './esquemas/nucleo.js';
import { esquemasPesquisa } from './esquemas/pesquisa.js';
import { esquemasPrazos } from './esquemas/prazos.js';
import { esquemasVigia } from './esquemas/vigia.js';

export type { Canal } from './lista-canais.js';
export { esquemaCaso, esquemaCliente, esquemaQualificacao } from './esquemas/cadastro.js';
export { esquemaEstruturaModelo } from './esquemas/estrutura.js';
export { esquemaTarefa } from './esquemas/escritorio.js';

const esquemasDoNucleo = {
  ...esquemasNucleo,
  ...esquemasCadastro,
  ...esquemasEstrutura,
  ...esquemasDocumentos,
  ...esquemasPrazos,
  ...esquemasEscritorio,
  ...esquemasIA,
  ...esquemasAssistente,
  ...esquemasIntercambio,
  ...esquemasAcervo,
  ...esquemasPesquisa,
  ...esquemasVigia,
} satisfies Record<Canal, z.ZodType>;

type MapaEsquemas = typeof esquemasDoNucleo;

// A name of the list without a schema, or a schema without a listed name, fails here.
type SemSobra = Exclude<keyof MapaEsquemas, Canal> extends never ? MapaEsquemas : never;

export const ESQUEMAS: Readonly<SemSobra> = Object.freeze(esquemasDoNucleo);

/** What a caller may send on a channel (members with defaults may be left out). */
export type Entrada<C extends Canal> = z.input<MapaEsquemas[C]>;

/** What the channel's handler receives after the schema ran. */
export type EntradaValidada<C extends Canal> = z.output<MapaEsquemas[C]>;
