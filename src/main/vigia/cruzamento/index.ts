// Pure rules of the monitor of legal changes: no database, no network.

export { aspasPerto, CONTEXTO, lerCitacoes } from './citacoes.js';
export { avaliar, dataDaMudanca, parteAtingida, pesoMudanca, transcreveRedacaoAntiga } from './avaliar.js';
export { AREAS, casaPorAssunto, MIN_PALAVRAS_ASSUNTO, palavrasEmComum, SO_AREA } from './assunto.js';
export type {
  Avaliacao,
  CitacaoLida,
  ConfiancaImpacto,
  FonteVigia,
  MudancaAvaliada,
  MudancaDeAssunto,
  NivelImpacto,
  OrigemVigia,
} from './tipos.js';
