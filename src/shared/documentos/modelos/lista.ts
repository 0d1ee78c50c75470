// The closed lists of what a template may name: fields as {{grupo.campo}},
// blocks as {{bloco:nome}}. Nothing outside them can reach a document.

export interface DefVariavel {
  /**
   * The full dotted key, such as "cliente.nome". It must match NOME_VARIAVEL, so lower-case
   * letters and underscores only: a key with a digit would be listed but refused by lerNome.
   */
  chave: string;
  /**
   * Text for people only. Matching never reads it, so rewording it leaves stored templates
   * working.
   */
  rotulo: string;
  /**
   * The group's display name ("Escritório"), not the key prefix ("escritorio").
   */
  grupo: string;
}

/**
 * Unlike a field, a block has no group, so its key alone must be unique.
 */
export interface DefBloco {
  /**
   * Written without the "bloco:" prefix, which NOME_BLOCO strips before the lookup; letters a to z
   * and underscores only.
   */
  chave: string;
  rotulo: string;
  /**
   * Set on the blocks whose label says they vanish when empty. On the others it is absent, not
   * false, so test it for truth rather than comparing with false.
   */
  opcional?: boolean;
}

/**
 * All the inner values are plain strings, so the compiler does not notice a field and its label
 * written in the wrong order.
 */
type Grupo = readonly [chaveGrupo: string, nome: string, campos: readonly (readonly [campo: string, rotulo: string])[]];

/**
 * The source of every field key. A field name may recur, as `nome` does, because the group prefix
 * tells the keys apart. Renaming a group or field key changes the token: templates that still use
 * the old one get it back among `desconhecidas`.
 */
const GRUPOS: readonly Grupo[] = [
  [
    'escritorio',
    'Escritório',
    [
      ['nome', 'Nome do escritório'],
      ['cnpj', 'CNPJ do escritório'],
      ['oab', 'Registro OAB do escritório'],
      ['responsavel', 'Responsável pelo escritório'],
      ['endereco', 'Endereço do escritório'],
      ['cidade', 'Cidade do escritório'],
      ['uf', 'UF do escritório'],
      ['telefone', 'Telefone do escritório'],
      ['email', 'E-mail do escritório'],
      ['site', 'Site do escritório'],
    ],
  ],
  [
    'profissional',
    'Profissional',
    [
      ['nome', 'Nome do profissional'],
      ['cargo', 'Cargo do profissional'],
      ['oab', 'OAB do profissional'],
      ['email', 'E-mail do profissional'],
      ['telefone', 'Telefone do profissional'],
    ],
  ],
  [
    'cliente',
    'Cliente',
    [
      ['nome', 'Nome do cliente'],
      ['codigo', 'Código do cliente'],
      ['tipo_documento', 'Tipo de documento (CPF/CNPJ)'],
      ['documento', 'CPF/CNPJ do cliente'],
      ['rg', 'RG do cliente'],
      ['orgao_rg', 'Órgão emissor do RG'],
      ['nascimento', 'Data de nascimento'],
      ['nacionalidade', 'Nacionalidade'],
      ['profissao', 'Profissão'],
      ['estado_civil', 'Estado civil'],
      ['regime_bens', 'Regime de bens'],
      ['telefone', 'Telefone do cliente'],
      ['email', 'E-mail do cliente'],
      ['endereco', 'Endereço completo do cliente'],
      ['cidade', 'Cidade do cliente'],
      ['uf', 'UF do cliente'],
      ['qualificacao', 'Qualificação completa do cliente'],
    ],
  ],
  [
    'caso',
    'Caso',
    [
      ['nome', 'Nome do caso'],
      ['codigo', 'Código do caso'],
      ['tipo', 'Tipo do caso'],
      ['area', 'Área do caso'],
      ['descricao', 'Descrição do caso'],
      ['objetivo', 'Objetivo do caso'],
      ['abertura', 'Data de abertura'],
      ['responsavel', 'Responsável pelo caso'],
      ['status', 'Status do caso'],
      ['proxima_acao', 'Próxima ação do plano'],
    ],
  ],
  [
    'proposta',
    'Proposta',
    [
      ['versao', 'Versão da proposta'],
      ['data', 'Data da proposta'],
      ['validade_dias', 'Validade (dias)'],
      ['valida_ate', 'Válida até'],
      ['objeto', 'Objeto da proposta'],
      ['valor_total', 'Valor total'],
      ['valor_total_extenso', 'Valor total por extenso'],
      ['desconto', 'Desconto à vista'],
      ['valor_avista', 'Valor à vista'],
      ['parcelas', 'Número de parcelas'],
      ['valor_parcela', 'Valor da parcela'],
      ['primeiro_pagamento', 'Data do primeiro pagamento'],
      ['forma_pagamento', 'Forma de pagamento'],
      ['condicoes_pagamento', 'Condições de pagamento (parcelas, vencimentos e forma)'],
      ['condicao_especial', 'Condição especial'],
      ['prazo', 'Prazo estimado'],
      ['observacoes', 'Observações da proposta'],
    ],
  ],
  [
    'procuracao',
    'Procuração',
    [
      ['finalidade', 'Finalidade da procuração'],
      ['limitacoes', 'Limitações da procuração'],
      ['validade', 'Validade da procuração'],
    ],
  ],
  [
    'documento',
    'Documento',
    [
      ['data', 'Data de hoje'],
      ['data_extenso', 'Data de hoje por extenso'],
      ['local_data', 'Local e data'],
    ],
  ],
  ['kit', 'Kit', [['titulo', 'Título do kit']]],
  ['checklist', 'Checklist', [['nome', 'Nome do checklist']]],
  ['cronograma', 'Cronograma', [['aviso', 'Aviso do cronograma']]],
];

/**
 * Flattens the groups in their written order: group "kit" with field "titulo" becomes
 * "kit.titulo", labelled "Título do kit" in group "Kit". Object.freeze is shallow, so the entries
 * are frozen one by one as well as the list.
 */
export const VARIAVEIS: readonly DefVariavel[] = Object.freeze(
  GRUPOS.flatMap(([chaveGrupo, grupo, campos]) =>
    campos.map(([campo, rotulo]) => Object.freeze({ chave: `${chaveGrupo}.${campo}`, rotulo, grupo })),
  ),
);

/**
 * `satisfies` checks each literal against DefBloco, so a misspelt property fails to compile. As
 * with the fields, both the list and its entries are frozen, since the map below hands out these
 * same objects.
 */
export const BLOCOS: readonly DefBloco[] = Object.freeze(
  (
    [
      { chave: 'indice_kit', rotulo: 'Índice do kit (peças selecionadas)' },
      { chave: 'pessoas', rotulo: 'Tabela de pessoas do caso (por papel)' },
      { chave: 'resumo', rotulo: 'Seções do resumo executivo' },
      { chave: 'checklist', rotulo: 'Checklist (principal ou específico da peça)' },
      { chave: 'fluxo', rotulo: 'Fluxo do caso (desenho em sequência)' },
      { chave: 'plano', rotulo: 'Tabela do plano (etapa, ação, resultado esperado)' },
      { chave: 'cronograma', rotulo: 'Tabela do cronograma' },
      { chave: 'proposta_escopo', rotulo: 'Escopo da proposta' },
      { chave: 'proposta_etapas', rotulo: 'Etapas da proposta' },
      { chave: 'proposta_investimento', rotulo: 'Investimento da proposta' },
      { chave: 'proposta_despesas_incluidas', rotulo: 'Despesas incluídas' },
      { chave: 'proposta_nao_incluido', rotulo: 'O que não está incluído' },
      { chave: 'proposta_observacoes', rotulo: 'Observações da proposta (some se vazio)', opcional: true },
      { chave: 'procuracao_limitacoes', rotulo: 'Limitações da procuração (some se vazio)', opcional: true },
      { chave: 'outorgados', rotulo: 'Outorgados da procuração (qualificação)' },
      { chave: 'poderes', rotulo: 'Poderes da procuração' },
      { chave: 'assinatura_profissional', rotulo: 'Assinatura do profissional' },
      { chave: 'assinatura_cliente', rotulo: 'Assinatura do cliente' },
      { chave: 'assinaturas_contrato', rotulo: 'Assinaturas do contrato (partes e testemunhas)' },
    ] satisfies DefBloco[]
  ).map((b) => Object.freeze(b)),
);

/** The three blocks kept on one page with the paragraph before them. */
export const BLOCOS_ASSINATURA = Object.freeze(['assinatura_profissional', 'assinatura_cliente', 'assinaturas_contrato'] as const);

// Maps, not plain objects: a name such as "__proto__" or "constructor" finds nothing.
export const MAPA_VARIAVEIS: ReadonlyMap<string, DefVariavel> = new Map(VARIAVEIS.map((v) => [v.chave, v]));
/**
 * lerNome asks this map whether a well-formed block name exists; one that is absent is refused. It
 * must stay below BLOCOS, which has to be filled before it is read here.
 */
export const MAPA_BLOCOS: ReadonlyMap<string, DefBloco> = new Map(BLOCOS.map((b) => [b.chave, b]));

/** The label of a field key, or of "bloco:" plus a block key; the key itself when unknown. */
export function rotuloVariavel(chave: string): string {
  // "bloco:fluxo" is cut to "fluxo" for the lookup. An unknown block returns the whole text,
  // prefix included, and is never tried as a field.
  if (chave.startsWith('bloco:')) return MAPA_BLOCOS.get(chave.slice('bloco:'.length))?.rotulo ?? chave;
  // The key must be exact: " cliente.nome " with spaces comes back unchanged, because trimming is
  // done by lerNome and not here.
  return MAPA_VARIAVEIS.get(chave)?.rotulo ?? chave;
}
