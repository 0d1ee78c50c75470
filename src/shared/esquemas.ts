// One input schema per channel of the closed list. The gate validates every call
// with it before anything else runs; the handler sees only what it returns.

import type { z } from 'zod';
import type { Canal } from './lista-canais.js';
import { esquemasAssistente } from './assistente/esquemas.js';
import { esquemasAcervo } from './acervo/esquemas.js';
import { esquemasCadastro } from './cadastro/esquemas.js';
import { esquemasDocumentos } from './documentos/esquemas.js';
import { esquemasEscritorio } from './modo-escritorio/esquemas.js';
import { esquemasEstrutura } from './cadastro/esquemas-estrutura.js';
import { esquemasIA } from './ia/esquemas.js';
import { esquemasIntercambio } from './intercambio/esquemas.js';
import { esquemasNucleo } from './esquemas/nucleo.js';
import { esquemasPesquisa } from './pesquisa/esquemas.js';
import { esquemasPrazos } from './prazos/esquemas.js';
import { esquemasVigia } from './vigia/esquemas.js';
import { esquemasAutos } from './autos/esquemas.js';
import { esquemasMesa } from './mesa/esquemas.js';
import { esquemasMinutas } from './minutas/esquemas.js';
import { esquemasFluxos } from './fluxos/esquemas.js';
import { esquemasCalculos } from './calculos/esquemas.js';
import { esquemasAdversario } from './adversario/esquemas.js';
import { esquemasAudiencia } from './audiencia/esquemas.js';
import { esquemasExplicador } from './conversas/explicador/esquemas.js';
import { esquemasProtocolo } from './protocolo/esquemas.js';
import { esquemasTribunais } from './tribunais/esquemas.js';
import { esquemasTriagem } from './conversas/triagem/esquemas.js';
import { esquemasInteligencia } from './inteligencia/esquemas.js';
import { esquemasComunicacao } from './comunicacao/esquemas.js';
import { esquemasPortal } from './comunicacao/esquemas-portal.js';
import { esquemasNuvem } from './comunicacao/esquemas-nuvem.js';
import { esquemasVoz } from './fala/esquemas.js';
import { esquemasJurimetria } from './jurimetria/esquemas.js';
import { esquemasAutomacao } from './automacao/esquemas.js';

export type { Canal } from './lista-canais.js';
export { esquemaCaso, esquemaCliente, esquemaQualificacao } from './cadastro/esquemas.js';
export { esquemaEstruturaModelo } from './cadastro/esquemas-estrutura.js';
export { esquemaTarefa } from './modo-escritorio/esquemas.js';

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
  ...esquemasAutos,
  ...esquemasMesa,
  ...esquemasMinutas,
  ...esquemasFluxos,
  ...esquemasCalculos,
  ...esquemasAdversario,
  ...esquemasAudiencia,
  ...esquemasExplicador,
  ...esquemasProtocolo,
  ...esquemasTribunais,
  ...esquemasTriagem,
  ...esquemasInteligencia,
  ...esquemasComunicacao,
  ...esquemasPortal,
  ...esquemasNuvem,
  ...esquemasVoz,
  ...esquemasJurimetria,
  ...esquemasAutomacao,
} satisfies Record<Canal, z.ZodType>;

type MapaEsquemas = typeof esquemasDoNucleo;

// A name of the list without a schema, or a schema without a listed name, fails here.
type SemSobra = Exclude<keyof MapaEsquemas, Canal> extends never ? MapaEsquemas : never;

export const ESQUEMAS: Readonly<SemSobra> = Object.freeze(esquemasDoNucleo);

/** What a caller may send on a channel (members with defaults may be left out). */
export type Entrada<C extends Canal> = z.input<MapaEsquemas[C]>;

/** What the channel's handler receives after the schema ran. */
export type EntradaValidada<C extends Canal> = z.output<MapaEsquemas[C]>;
