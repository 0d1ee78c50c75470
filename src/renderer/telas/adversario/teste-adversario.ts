// Analyses for the adversary screen's tests: one attack per group with a
// verified source, given out of order, and one without source.

import type { Ataque, AnaliseAdversario, FonteAtaque, ResumoAnalise } from '../../../shared/adversario/vocabulario.js';
import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import { notaResistencia } from '../../../shared/adversario/nota.js';

export const ID = '0190c000-0000-7000-8000-000000000001';
/**
 * Ends in 0 because the comparison test swaps that last digit for a 2 to make a third id.
 */
export const ANTERIOR = '0190c000-0000-7000-8000-000000000000';
export const CASO = '0190c000-0000-7000-8000-0000000000c1';

export const fonte = (extra: Partial<FonteAtaque> = {}): FonteAtaque => ({
  tipo: 'base',
  id: 'sumula:STJ:385',
  rotulo: 'Súmula 385/STJ',
  trecho: 'Da anotação irregular em cadastro de proteção ao crédito, não cabe indenização por dano moral',
  url: 'https://base.exemplo/sumula-385',
  documento: null,
  pagina: null,
  situacao: 'conferida',
  mensagem: null,
  ...extra,
});

/**
 * id, grupo and titulo have no default, so the caller has to name each attack. Nested values are
 * replaced whole: giving fontes drops the default source, and giving resposta needs its texto,
 * acoes and fontes.
 */
export const ataque = (extra: Partial<Ataque> & Pick<Ataque, 'id' | 'grupo' | 'titulo'>): Ataque => ({
  codigo: 'sumula385',
  explicacao: 'A parte contrária dirá que havia anotação anterior.',
  forca: 'media',
  motivoForca: 'Reduz o pedido.',
  trecho: null,
  inicio: null,
  fim: null,
  fontes: [fonte()],
  resposta: { texto: 'Mostre que a anotação anterior foi contestada.', acoes: ['Juntar a contestação da anotação anterior'], fontes: [] },
  origem: 'regras',
  semFonte: false,
  estado: 'aberto',
  motivoIgnorar: null,
  ...extra,
});

/**
 * The strengths give the note the tests expect: alta 20, media 8 and baixa 3 make 100 - 31 = 69,
 * with at-sem-fonte left out. The excerpt of at-pedido also stands in the texto of analise, so the
 * two have to change together.
 */
export const ATAQUES: Ataque[] = [
  ataque({ id: 'at-pedido', grupo: 'pedido', codigo: 'correcao_dano_moral', titulo: 'Correção do dano moral desde a inscrição', trecho: 'com correção monetária desde a inscrição' }),
  ataque({ id: 'at-preliminar', grupo: 'preliminar', codigo: 'gratuidade', titulo: 'Impugnação à gratuidade', forca: 'alta' }),
  ataque({ id: 'at-merito', grupo: 'merito', titulo: 'Negativação anterior legítima', forca: 'baixa' }),
  ataque({
    id: 'at-sem-fonte',
    grupo: 'merito',
    codigo: 'ia',
    origem: 'ia',
    titulo: 'Ataque que a IA não apoiou',
    forca: 'alta',
    semFonte: true,
    fontes: [fonte({ situacao: 'sem_fonte', mensagem: 'O trecho citado pela IA não foi achado na fonte: não conta.' })],
  }),
];

/**
 * ataques and nota come after the spread, so a nota in extra is ignored and the note agrees with
 * the attacks. A test that needs another value, such as 89, puts it in comparacao.
 */
export function analise(extra: Partial<AnaliseAdversario> = {}): AnaliseAdversario {
  const ataques = extra.ataques ?? ATAQUES;
  return {
    id: ID,
    casoId: CASO,
    titulo: 'Inicial de Maria',
    origem: 'texto',
    origemId: null,
    area: 'Consumidor',
    tipoPeca: 'inicial',
    texto: 'EXCELENTÍSSIMO SENHOR JUIZ... com correção monetária desde a inscrição.',
    ajuizamento: '2025-01-15',
    criadoEm: '2026-12-20T13:00:00.000Z',
    anteriorId: null,
    comparacao: null,
    base: { disponivel: true, conferidas: 3, naoConferidas: 1 },
    documentos: 1,
    ia: { feita: false, rotulo: null, demonstracao: false, semFonte: 0, descartados: 0, custo: null },
    ...extra,
    ataques,
    nota: notaResistencia(ataques),
  };
}

/**
 * Written by hand, not computed: 69 and 4 repeat what ATAQUES gives, the count including the
 * attack without source, and need updating along with it.
 */
export const resumo = (extra: Partial<ResumoAnalise> = {}): ResumoAnalise => ({
  id: ID,
  casoId: CASO,
  titulo: 'Inicial de Maria',
  nota: 69,
  ataques: 4,
  anteriorId: null,
  criadoEm: '2026-12-20T13:00:00.000Z',
  ...extra,
});

/**
 * Has no cache field; a test adds cache: false to get the preview. saida.texto is the text looked
 * for in the dialog, and the estimate's texto is kept in step with centavos by hand: 4 is R$ 0,04.
 */
export const preparo = (extra: Partial<PreparoIA> = {}): PreparoIA => ({
  token: '0190c000-0000-7000-8000-0000000000f1',
  tarefa: 'adversario_virtual',
  rotuloTarefa: 'Adversário virtual',
  classe: 'interno',
  modo: 'auto',
  perfil: 'equilibrado',
  demonstracao: false,
  motivoDemonstracao: null,
  escolha: null,
  estimativa: { centavos: 4, tokensEntrada: 3000, tokensSaida: 2500, texto: 'R$ 0,04' },
  teto: { gastoMes: 0, teto: null, percentual: null, aviso: null, bloqueado: false },
  saida: { sistema: 's', texto: 'PEÇA: [CLIENTE_A] foi negativada.', itens: [], avisos: [], local: false, caracteres: 34 },
  semIA: ['Os ataques por regras já foram feitos neste computador, sem IA; a IA só procura outros.'],
  iaIncluida: null,
  ...extra,
});
