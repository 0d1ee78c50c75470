// The suggestion of theses for a piece from the words of the case, the lookup
// of a catalogue thesis, and the procedural claims of each type.

import { semAcentos } from '../citacoes/texto.js';
import { TESES, type TeseCatalogo } from './catalogo.js';
import type { TipoMinuta } from './tipos.js';

const POR_CHAVE: ReadonlyMap<string, TeseCatalogo> = new Map(TESES.map((t) => [t.chave, t]));

/** The catalogue thesis of the key; null for a thesis the lawyer wrote. */
export function teseDoCatalogo(chave: string | null): TeseCatalogo | null {
  return chave === null ? null : (POR_CHAVE.get(chave) ?? null);
}

export interface TeseSugerida {
  tese: TeseCatalogo;
  motivo: string;
}

/** Every base thesis of the type and every one whose trigger the case's words match, in catalogue order. */
export function sugerirTeses(tipo: TipoMinuta, textoCaso: string): TeseSugerida[] {
  const dobrado = semAcentos(textoCaso).toLowerCase();
  const sugeridas: TeseSugerida[] = [];
  for (const tese of TESES) {
    if (!tese.tipos.includes(tipo)) continue;
    if (tese.base) {
      sugeridas.push({ tese, motivo: 'Tese de base deste tipo de peça.' });
      continue;
    }
    const achado = tese.gatilho?.exec(dobrado);
    if (achado) sugeridas.push({ tese, motivo: `O caso fala em "${achado[0]}".` });
  }
  return sugeridas;
}

const GRATUIDADE = 'a concessão da gratuidade da justiça, por não ter condições de pagar as custas sem prejuízo do próprio sustento';

const INICIAL = [
  'a citação de {contraria} para, querendo, apresentar contestação',
  'a procedência dos pedidos',
  'a condenação de {contraria} ao pagamento das custas e dos honorários advocatícios',
];

/** The procedural claims of each type, and whether legal aid, when asked, comes first. */
const PROCESSUAIS: Readonly<Record<TipoMinuta, { gratuidade: boolean; pedidos: readonly string[] }>> = {
  inicial_civel: { gratuidade: true, pedidos: INICIAL },
  inicial_consumidor: { gratuidade: true, pedidos: INICIAL },
  inicial_previdenciaria: { gratuidade: true, pedidos: INICIAL },
  inicial_trabalhista: {
    gratuidade: true,
    pedidos: [
      'a notificação de {contraria} para comparecer à audiência e, querendo, apresentar defesa',
      'a procedência dos pedidos',
      'a condenação de {contraria} ao pagamento de honorários advocatícios de sucumbência',
    ],
  },
  contestacao: {
    gratuidade: true,
    pedidos: [
      'a improcedência de todos os pedidos da inicial',
      'a condenação da parte autora ao pagamento das custas e dos honorários advocatícios',
    ],
  },
  replica: { gratuidade: false, pedidos: ['a reiteração dos pedidos da inicial, com a procedência da ação'] },
  apelacao: {
    gratuidade: false,
    pedidos: ['o conhecimento e o provimento do recurso de apelação, para reformar a sentença', 'a inversão dos ônus da sucumbência'],
  },
  contrarrazoes: {
    gratuidade: false,
    pedidos: [
      'o não provimento do recurso (desprovimento), com a manutenção integral da sentença',
      'a majoração dos honorários advocatícios em grau recursal',
    ],
  },
  recurso_inominado: { gratuidade: true, pedidos: ['o conhecimento e o provimento do recurso inominado, para reformar a sentença'] },
  embargos_declaracao: {
    gratuidade: false,
    pedidos: ['o acolhimento dos embargos de declaração, para sanar o vício apontado e integrar a decisão'],
  },
  notificacao_extrajudicial: { gratuidade: false, pedidos: [] },
  manifestacao: { gratuidade: false, pedidos: ['o regular prosseguimento do feito'] },
};

/**
 * The procedural claims of the type, `{contraria}` still to be filled. The hearing
 * option changes none of them: the formal parts deal with it.
 */
export function pedidosProcessuais(tipo: TipoMinuta, opcoes: { gratuidade: boolean; audiencia: boolean }): string[] {
  const { gratuidade, pedidos } = PROCESSUAIS[tipo];
  return gratuidade && opcoes.gratuidade ? [GRATUIDADE, ...pedidos] : [...pedidos];
}
