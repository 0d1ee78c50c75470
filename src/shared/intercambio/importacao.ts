// The import's targets, their fields and what its channels answer.

import type { ALVOS_IMPORTACAO, ORIGENS_MODELO_IMPORTACAO } from './esquemas.js';

/**
 * Both unions come from the schema lists through a type-only import, which is erased, so this
 * module does not load the schemas or zod at run time.
 */
export type AlvoImportacao = (typeof ALVOS_IMPORTACAO)[number];
export type OrigemModelo = (typeof ORIGENS_MODELO_IMPORTACAO)[number];

export interface CampoImportacao {
  /**
   * Must fit the key rule of the `mapa` schema: a letter first, then letters, digits or
   * underscores, 40 characters at most. 'estado_civil' fits; a key with a hyphen or an accent
   * would be refused when the map is sent.
   */
  campo: string;
  rotulo: string;
  obrigatorio: boolean;
  /** Headings, in comparison form, that the field takes by itself. */
  sinonimos: readonly string[];
}

/**
 * Everything after the third argument is collected into `sinonimos`, so the order of the first
 * three matters and a field without synonyms gets an empty list.
 */
const c = (campo: string, rotulo: string, obrigatorio: boolean, ...sinonimos: string[]): CampoImportacao => ({
  campo,
  rotulo,
  obrigatorio,
  sinonimos,
});

/**
 * Synonyms are written in lower case and without accents, as in 'razao social', and a new one
 * needs the same form. Within one target no heading stands under two fields, which keeps a match
 * unambiguous; across targets it may change meaning: 'cpf' is the document of a client but
 * identifies the client of a case.
 */
export const CAMPOS_IMPORTACAO: Readonly<Record<AlvoImportacao, readonly CampoImportacao[]>> = {
  clientes: [
    c('nome', 'Nome ou razão social', true, 'nome', 'nome completo', 'cliente', 'nome do cliente', 'razao social', 'nome/razao social', 'nome ou razao social'),
    c('tipo', 'Tipo (PF ou PJ)', false, 'tipo', 'tipo de pessoa', 'pessoa', 'pf/pj'),
    c('documento', 'CPF ou CNPJ', false, 'cpf', 'cnpj', 'cpf/cnpj', 'cpf ou cnpj', 'cpf cnpj', 'documento', 'cpf/cnpj do cliente'),
    c('rg', 'RG', false, 'rg', 'identidade', 'carteira de identidade'),
    c('nascimento', 'Data de nascimento', false, 'nascimento', 'data de nascimento', 'data nascimento', 'dt nascimento', 'aniversario'),
    c('profissao', 'Profissão', false, 'profissao', 'ocupacao'),
    c('estado_civil', 'Estado civil', false, 'estado civil'),
    c('nacionalidade', 'Nacionalidade', false, 'nacionalidade'),
    c('email', 'E-mail', false, 'email', 'e mail', 'correio eletronico', 'email principal'),
    c('telefone', 'Telefone', false, 'telefone', 'fone', 'tel', 'telefone fixo', 'telefone 1', 'telefone principal'),
    c('whatsapp', 'Celular / WhatsApp', false, 'celular', 'whatsapp', 'whats', 'telefone celular', 'celular/whatsapp', 'telefone 2'),
    c('cep', 'CEP', false, 'cep'),
    c('logradouro', 'Endereço (rua)', false, 'endereco', 'logradouro', 'rua', 'endereco completo'),
    c('numero', 'Número', false, 'numero', 'n', 'no', 'num'),
    c('complemento', 'Complemento', false, 'complemento'),
    c('bairro', 'Bairro', false, 'bairro'),
    c('cidade', 'Cidade', false, 'cidade', 'municipio'),
    c('uf', 'UF', false, 'uf', 'estado'),
    c('observacoes', 'Observações', false, 'observacoes', 'observacao', 'obs', 'anotacoes', 'notas'),
  ],
  casos: [
    c('cliente', 'Cliente (CPF/CNPJ, código ou nome)', true, 'cliente', 'nome do cliente', 'cpf do cliente', 'cpf/cnpj do cliente', 'codigo do cliente', 'cpf/cnpj', 'cpf', 'cnpj'),
    c('nome', 'Nome do caso', true, 'caso', 'nome do caso', 'titulo', 'assunto', 'objeto', 'acao', 'titulo do caso'),
    c('area', 'Área', false, 'area', 'area do direito', 'area de atuacao', 'ramo'),
    c('tipo', 'Tipo', false, 'tipo', 'tipo de acao', 'tipo do caso', 'natureza'),
    c('descricao', 'Descrição', false, 'descricao', 'detalhes', 'resumo', 'historico'),
    c('abertura', 'Data de abertura', false, 'abertura', 'data de abertura', 'data de cadastro', 'data inicio', 'inicio', 'data de entrada', 'distribuicao', 'data de distribuicao'),
    c('observacoes', 'Observações', false, 'observacoes', 'observacao', 'obs'),
  ],
  processos: [
    c('numero', 'Número do processo (CNJ)', true, 'numero', 'numero do processo', 'processo', 'numero cnj', 'n do processo', 'no do processo', 'cnj', 'numero processo'),
    c('caso', 'Caso (código ou nome)', true, 'caso', 'codigo do caso', 'pasta', 'nome do caso', 'codigo'),
    c('descricao', 'Descrição (vara, órgão)', false, 'descricao', 'vara', 'orgao', 'juizo', 'tribunal', 'comarca', 'orgao julgador'),
  ],
};

export interface PreviaPlanilha {
  /**
   * Changing the sheet, validating, running and asking for progress all take this token back, so
   * the window has to keep it.
   */
  token: string;
  nomeArquivo: string;
  abas: string[];
  aba: string;
  colunas: string[];
  amostra: string[][];
  totalLinhas: number;
  /**
   * Has the shape of the `mapa` that validating and running receive: field key to column, or null
   * for a field without one.
   */
  mapaSugerido: Record<string, string | null>;
}

export type SituacaoLinha = 'nova' | 'duplicada' | 'erro';

/**
 * The same row shape serves the validation and the final report, so one view can show both.
 */
export interface LinhaValidada {
  linha: number;
  situacao: SituacaoLinha;
  resumo: string;
  /**
   * A list, because a row can have more than one problem.
   */
  problemas: string[];
}

/**
 * These counts mirror the three values of `SituacaoLinha`; a new situation would need a count here
 * as well.
 */
export interface ResultadoValidacaoImportacao {
  total: number;
  novas: number;
  duplicadas: number;
  erros: number;
  linhas: LinhaValidada[];
}

/** How far a running import got: rows looked at of the sheet's rows. */
export interface ProgressoImportacao {
  /**
   * The channel may answer null instead of this record, and `total` may be 0, so check both before
   * working out a percentage.
   */
  feitas: number;
  total: number;
}

export interface RelatorioImportacao {
  alvo: AlvoImportacao;
  arquivo: string;
  em: string;
  total: number;
  criados: number;
  ignorados: number;
  erros: number;
  linhas: LinhaValidada[];
  /**
   * Null when there is no saved report to point to. The input's `salvarRelatorio` flag is
   * separate, so test the path itself before offering to open it.
   */
  caminhoRelatorio: string | null;
}
