// The kinds of piece, the PJe document types and the names of the files a
// filing package sends.

export type TipoPecaProtocolo = 'inicial' | 'contestacao' | 'recurso' | 'intermediaria';

export const TIPOS_PECA_PROTOCOLO: readonly TipoPecaProtocolo[] = Object.freeze(['inicial', 'contestacao', 'recurso', 'intermediaria']);

/** A PJe document type, compared exactly (case and accents count). */
export type TipoDocumentoPje = string;

export const DOCUMENTO_DIVERSO = 'Documento Diverso';

/** The rank by which attachments are listed; a type not here ranks 20. */
export const ORDEM_TIPO_DOCUMENTO: Readonly<Record<string, number>> = Object.freeze({
  Procuração: 1,
  Substabelecimento: 2,
  'Atos Constitutivos': 3,
  'Carta de Preposição': 4,
  'Documento de Identificação': 5,
  'Comprovante de Residência': 6,
  'Declaração de Hipossuficiência': 7,
  'Guia de Custas': 8,
  'Comprovante de Recolhimento de Custas': 9,
  Contrato: 10,
  [DOCUMENTO_DIVERSO]: 20,
});

export function ordemTipoDocumento(tipo: TipoDocumentoPje): number {
  return Object.hasOwn(ORDEM_TIPO_DOCUMENTO, tipo) ? ORDEM_TIPO_DOCUMENTO[tipo]! : 20;
}

function contemAlgum(texto: string, partes: readonly string[]): boolean {
  return partes.some((p) => texto.includes(p));
}

// Bounded by anything but an ASCII letter, digit or underscore: "RG Juliana" holds "rg", "rg2" does not.
const PALAVRA_IDENTIFICACAO = /(?<![A-Za-z0-9_])(?:rg|cnh|identidade|cpf|documento pessoal)(?![A-Za-z0-9_])/;

const REGRAS_NOME: readonly [(n: string) => boolean, TipoDocumentoPje][] = [
  [(n) => n.includes('substabelec'), 'Substabelecimento'],
  [(n) => /procurac?a?o/.test(n), 'Procuração'],
  [(n) => PALAVRA_IDENTIFICACAO.test(n) || n.includes('carteira de identidade'), 'Documento de Identificação'],
  [(n) => contemAlgum(n, ['residencia', 'endereco', 'conta de luz', 'conta de agua']), 'Comprovante de Residência'],
  [(n) => contemAlgum(n, ['hipossufic', 'pobreza', 'gratuidade']), 'Declaração de Hipossuficiência'],
  [(n) => n.includes('guia') && contemAlgum(n, ['custa', 'preparo', 'gru', 'dje']), 'Guia de Custas'],
  [(n) => n.includes('comprovante') && contemAlgum(n, ['custa', 'preparo', 'pagamento', 'recolhimento']), 'Comprovante de Recolhimento de Custas'],
  [(n) => n.includes('preposi'), 'Carta de Preposição'],
  [(n) => contemAlgum(n, ['contrato social', 'estatuto', 'ato constitutivo', 'atos constitutivos']), 'Atos Constitutivos'],
  [(n) => n.includes('contrato'), 'Contrato'],
];

/** An attachment's type guessed from its file name. */
export function tipoDocumentoPeloNome(nome: string): TipoDocumentoPje {
  const n = nome.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  return REGRAS_NOME.find(([regra]) => regra(n))?.[1] ?? DOCUMENTO_DIVERSO;
}

export function tipoPecaDaMinuta(tipo: string): TipoPecaProtocolo {
  if (tipo.startsWith('inicial')) return 'inicial';
  if (tipo === 'contestacao') return 'contestacao';
  if (tipo === 'apelacao' || tipo === 'recurso_inominado') return 'recurso';
  return 'intermediaria';
}

const TIPO_PELA_MINUTA: Readonly<Record<string, TipoDocumentoPje>> = {
  contestacao: 'Contestação',
  replica: 'Réplica',
  apelacao: 'Apelação',
  recurso_inominado: 'Recurso Inominado',
  embargos_declaracao: 'Embargos de Declaração',
};

/** The main piece's document type: by the draft type where it has its own, else by the kind of piece. */
export function tipoDocumentoDaPeca(tipoMinuta: string | null, tipoPeca: TipoPecaProtocolo): TipoDocumentoPje {
  if (tipoMinuta !== null && Object.hasOwn(TIPO_PELA_MINUTA, tipoMinuta)) return TIPO_PELA_MINUTA[tipoMinuta]!;
  if (tipoPeca === 'inicial') return 'Petição Inicial';
  if (tipoPeca === 'contestacao') return 'Contestação';
  return 'Petição';
}

/** A name fit for a file on any system. */
export function limparNome(s: string): string {
  const limpo = s
    .replace(/\.(?:pdf|png|jpg|jpeg|webp)$/i, '')
    // eslint-disable-next-line no-control-regex -- control characters are what is being removed
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 90);
  return limpo === '' ? 'Documento' : limpo;
}

/** "Doc. 03 - Extratos (parte 2 de 3)": every part keeps its attachment's number. */
export function nomeAnexo(n: number, descricao: string, parte: { n: number; de: number } | null): string {
  const base = `Doc. ${String(n).padStart(2, '0')} - ${limparNome(descricao)}`;
  return parte ? `${base} (parte ${parte.n} de ${parte.de})` : base;
}
