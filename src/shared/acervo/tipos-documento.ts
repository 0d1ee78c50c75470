// The closed list of document types: what the rules or an AI suggest for a read
// document and a person confirms. The keywords are in the comparison form
// (accent-free, lower case) in which checklist texts are compared.

export interface DefinicaoTipoDocumento {
  /**
   * Plain string, because `TipoDocumento` is derived from the list that this interface checks;
   * using that type here would be circular.
   */
  valor: string;
  rotulo: string;
  /**
   * Keywords may repeat between types: "renda" belongs to both `holerite` and `imposto_renda`, and
   * "documento pessoal" to `rg`, `cnh` and `cpf`. A match therefore narrows the choice without
   * settling it.
   */
  itens: readonly string[];
}

/**
 * `as const` keeps each `valor` as a literal, from which the type union below is built, and
 * `satisfies` checks the shape without widening it. `outro` has no keywords, so it cannot be
 * reached by a keyword match.
 */
export const TIPOS_DOCUMENTO = [
  { valor: 'rg', rotulo: 'RG (carteira de identidade)', itens: ['rg', 'identidade', 'documento de identificacao', 'documento pessoal', 'documentos pessoais'] },
  { valor: 'cnh', rotulo: 'CNH (carteira de motorista)', itens: ['cnh', 'habilitacao', 'documento de identificacao', 'documento pessoal', 'documentos pessoais'] },
  { valor: 'cpf', rotulo: 'CPF', itens: ['cpf', 'documento pessoal', 'documentos pessoais'] },
  {
    valor: 'comprovante_residencia',
    rotulo: 'Comprovante de residência',
    itens: ['comprovante de residencia', 'comprovante de endereco', 'residencia', 'endereco'],
  },
  { valor: 'certidao_nascimento', rotulo: 'Certidão de nascimento', itens: ['certidao de nascimento', 'nascimento'] },
  { valor: 'certidao_casamento', rotulo: 'Certidão de casamento', itens: ['certidao de casamento', 'casamento', 'uniao estavel', 'estado civil'] },
  { valor: 'certidao_obito', rotulo: 'Certidão de óbito', itens: ['certidao de obito', 'obito'] },
  {
    valor: 'certidao_negativa',
    rotulo: 'Certidão negativa / de débitos',
    itens: ['certidao negativa', 'negativa de debitos', 'certidoes negativas', 'debitos', 'certidao de onus'],
  },
  { valor: 'matricula_imovel', rotulo: 'Matrícula do imóvel', itens: ['matricula', 'imovel', 'registro de imoveis', 'onus reais'] },
  { valor: 'escritura', rotulo: 'Escritura pública', itens: ['escritura'] },
  { valor: 'contrato', rotulo: 'Contrato', itens: ['contrato'] },
  { valor: 'procuracao', rotulo: 'Procuração', itens: ['procuracao'] },
  { valor: 'peticao', rotulo: 'Petição', itens: ['peticao', 'inicial'] },
  { valor: 'sentenca', rotulo: 'Sentença', itens: ['sentenca'] },
  { valor: 'decisao', rotulo: 'Decisão / despacho', itens: ['decisao', 'despacho'] },
  { valor: 'laudo', rotulo: 'Laudo / relatório médico', itens: ['laudo', 'relatorio medico', 'atestado', 'pericia', 'exame'] },
  { valor: 'holerite', rotulo: 'Holerite / contracheque', itens: ['holerite', 'contracheque', 'comprovante de renda', 'renda'] },
  { valor: 'extrato', rotulo: 'Extrato bancário', itens: ['extrato', 'conta bancaria', 'movimentacao'] },
  { valor: 'cnis', rotulo: 'CNIS (INSS)', itens: ['cnis', 'inss', 'vinculos', 'contribuicoes'] },
  { valor: 'imposto_renda', rotulo: 'Declaração de imposto de renda', itens: ['imposto de renda', 'irpf', 'declaracao de ir', 'renda'] },
  {
    valor: 'comprovante_pagamento',
    rotulo: 'Comprovante de pagamento',
    itens: ['comprovante de pagamento', 'recibo', 'pagamento', 'guia'],
  },
  { valor: 'outro', rotulo: 'Outro', itens: [] },
] as const satisfies readonly DefinicaoTipoDocumento[];

export type TipoDocumento = (typeof TIPOS_DOCUMENTO)[number]['valor'];

/**
 * `map` returns a plain array, so the cast through a readonly array restores the fact that there
 * is at least one value. The compiler does not check this: the tuple type holds only while the
 * list above has entries.
 */
export const TIPOS_DOCUMENTO_VALORES = TIPOS_DOCUMENTO.map((t) => t.valor) as readonly TipoDocumento[] as readonly [
  TipoDocumento,
  ...TipoDocumento[],
];

/**
 * Built once when the module loads, so it must stay below the list. Its keys are typed as string
 * to let callers look up a value not yet known to be a type. Were a `valor` repeated, the later
 * entry would win.
 */
const POR_VALOR = new Map<string, DefinicaoTipoDocumento>(TIPOS_DOCUMENTO.map((t) => [t.valor, t]));

/**
 * The match is exact: "rg" finds its entry, "RG" gives undefined. Callers must handle that case,
 * as there is no fallback to `outro`.
 */
export function definicaoTipoDocumento(tipo: string): DefinicaoTipoDocumento | undefined {
  return POR_VALOR.get(tipo);
}

/** The label of a type; a value outside the list shows as it is. */
export function rotuloTipoDocumento(tipo: string): string {
  return POR_VALOR.get(tipo)?.rotulo ?? tipo;
}
