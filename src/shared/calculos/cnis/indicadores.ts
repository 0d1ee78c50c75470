// The indicator codes of the CNIS extract: what each means for the
// calculation, and which words of a line the reader keeps as codes. The
// extract's own legend describes a code better than this table; the table
// stands in when the legend lacks it and gives the effect and the proof.

export type EfeitoIndicador = 'pendente' | 'nao_conta_tempo' | 'abaixo_minimo' | 'especial' | 'informativo';

export interface Indicador {
  sigla: string;
  descricao: string;
  efeito: EfeitoIndicador;
  prova: string | null;
}

export type LinhaIndicador = Omit<Indicador, 'sigla'>;

const PROVA_VINCULO = 'CTPS (física ou digital), ficha de registro de empregado, termo de rescisão ou outro documento da época do vínculo';
const PROVA_SALARIOS = 'holerites ou a relação de salários da empresa';
const PROVA_GUIAS = 'guias de recolhimento (GPS ou DARF) com os comprovantes de pagamento';
const PROVA_COMPLEMENTO = 'complementação da contribuição até 20% (Lei 8.212/1991, art. 21, § 3º)';
const PROVA_MINIMO = 'complementação, utilização do excedente ou agrupamento (EC 103/2019, art. 29)';

const linhas: [string, EfeitoIndicador, string, string | null][] = [
  ['PEXT', 'pendente', 'Pendência de vínculo extemporâneo (informado fora do prazo)', PROVA_VINCULO],
  ['PREM-EXT', 'pendente', 'Remuneração informada fora do prazo (extemporânea), passível de comprovação', PROVA_SALARIOS],
  ['PREM_EXT', 'pendente', 'Remuneração informada fora do prazo (extemporânea), passível de comprovação', PROVA_SALARIOS],
  ['PADM-EMPR', 'pendente', 'Data de admissão anterior ao início da atividade do empregador', `${PROVA_VINCULO}; comprovante do início da atividade da empresa`],
  ['PDT-NASC-FIL-INV', 'pendente', 'Data de nascimento do filiado inválida ou divergente', 'certidão de nascimento ou documento de identidade'],
  ['PVIN-IRREG', 'pendente', 'Pendência de vínculo irregular', PROVA_VINCULO],
  ['IREC-INDPEND', 'pendente', 'Recolhimentos com indicadores ou pendências', PROVA_GUIAS],
  ['IREM-INDPEND', 'pendente', 'Remunerações com indicadores ou pendências', PROVA_SALARIOS],
  ['PREC-FACULTCONC', 'pendente', 'Recolhimento como facultativo concomitante com atividade de filiação obrigatória', `${PROVA_GUIAS}; pedir o acerto da categoria no Meu INSS`],
  ['IREC-LC123', 'nao_conta_tempo', 'Recolhimento no plano simplificado (LC 123/2006): não conta como tempo de contribuição', PROVA_COMPLEMENTO],
  ['IREC-MEI', 'nao_conta_tempo', 'Recolhimento como microempreendedor individual (MEI): não conta como tempo de contribuição', PROVA_COMPLEMENTO],
  ['IREC-FBR', 'nao_conta_tempo', 'Recolhimento de facultativo de baixa renda: depende da validação do CadÚnico', 'inscrição no CadÚnico validada, ou complementação da contribuição'],
  ['PREC-MENOR-MIN', 'abaixo_minimo', 'Recolhimento abaixo do valor mínimo', PROVA_MINIMO],
  ['PSC-MEN-SM-EC103', 'abaixo_minimo', 'Salário de contribuição abaixo do salário mínimo depois da EC 103/2019', PROVA_MINIMO],
  ['IEAN', 'especial', 'Exposição a agente nocivo informada pelo empregador', 'PPP (perfil profissiográfico previdenciário) e LTCAT da empresa'],
];

/** The commonest codes, code to description, effect and proof. */
export const INDICADORES: ReadonlyMap<string, Readonly<LinhaIndicador>> = new Map(
  linhas.map(([sigla, efeito, descricao, prova]) => [sigla, Object.freeze({ descricao, efeito, prova })]),
);

// Two or more capitals, then groups of "-" or "_" with capitals or digits: "PREC-MENOR-MIN" is one word.
const CANDIDATO = /(?<![\w-])[A-Z]{2,}(?:[-_][A-Z0-9]+)*(?![\w-])/g;
const POR_LETRA = /^[PAI][A-Z]{2}/;

/** The indicator codes of `texto`, in its order: codes of the table, or words of the P, A and I families. */
export function filtrarIndicadores(texto: string): string[] {
  const codigos: string[] = [];
  if (texto === '') return codigos;
  for (const [palavra] of texto.matchAll(CANDIDATO)) if (INDICADORES.has(palavra) || POR_LETRA.test(palavra)) codigos.push(palavra);
  return codigos;
}
