// @vitest-environment jsdom
// The whole piece of every type, as the lawyer files it and as the editor keeps it.

import { describe, expect, it } from 'vitest';
import { textoDeHtml } from '../../shared/diff/html.js';
import { limparHtml } from '../../shared/documentos/modelos/limpar.js';
import { teseDoCatalogo, pedidosProcessuais } from '../../shared/minutas/teses.js';
import type { TipoMinuta } from '../../shared/minutas/tipos.js';
import type { OpcoesMinuta, PedidoMinuta, TeseMinuta } from '../../shared/minutas/vocabulario.js';
import { extensoesMinuta } from '../../renderer/components/editor/extensoes.js';
import { passarPeloEditor } from '../../renderer/components/editor/teste-editor.js';
import { montarBlocos } from './blocos.js';
import { nomesMinuta } from './dados.js';
import { conferirFatos, narrativaEsqueleto } from './esqueleto.js';
import { htmlBlocos, htmlNotas, htmlParaProtocolo, notasMinuta } from './html.js';
import { dados, fato, fonteFato, fonteJuridica, fundamento } from './teste-minuta.js';

/** The catalogue theses a case of each type brings. */
const TESES_DO_TIPO: Readonly<Record<TipoMinuta, readonly string[]>> = {
  inicial_civel: ['cobranca_inadimplemento'],
  inicial_consumidor: ['cdc_relacao_consumo', 'inexistencia_debito', 'retirada_cadastro', 'dano_moral'],
  inicial_trabalhista: ['verbas_rescisorias'],
  inicial_previdenciaria: ['aposentadoria_idade'],
  contestacao: ['prescricao', 'impugnacao_fatos'],
  replica: ['replica_merito'],
  apelacao: ['reforma_sentenca'],
  contrarrazoes: ['manutencao_sentenca'],
  recurso_inominado: ['reforma_sentenca'],
  embargos_declaracao: ['omissao'],
  notificacao_extrajudicial: ['constituicao_mora'],
  manifestacao: ['manifestacao_documentos'],
};

/**
 * Builds the chosen theses of a type from the real catalogue, so a key in TESES_DO_TIPO that the
 * catalogue lacks throws at t.titulo instead of giving a thinner piece. Only the first thesis
 * carries a legal basis, which leaves the piece with one citation to number, matching the single
 * note n: 1 that peca passes to notasMinuta.
 */
function teses(tipo: TipoMinuta): TeseMinuta[] {
  return TESES_DO_TIPO[tipo].map((chave, i) => {
    const t = teseDoCatalogo(chave)!;
    const f = fonteJuridica(`fonte-${i}`);
    return { id: `t0000000${i}`, chave, titulo: t.titulo, texto: t.texto, consulta: t.consulta, fundamentos: i === 0 ? [fundamento(f)] : [], escolhida: true, motivo: null };
  });
}

/**
 * Turns the standing requests of the type, which depend on the options, into claims without a
 * value. With comValor a payment claim is put in front of them, so it takes letter a) in the list;
 * its {contraria} is a placeholder that the claims section fills in, and its 123456 is in cents,
 * printed as R$ 1.234,56.
 */
function pedidos(tipo: TipoMinuta, opcoes: OpcoesMinuta, comValor: boolean): PedidoMinuta[] {
  const textos = pedidosProcessuais(tipo, opcoes);
  const lista: PedidoMinuta[] = textos.map((texto, i) => ({ id: `p0000000${i}`, texto, valor: null, origemValor: null, teseIds: [], processual: true, incluir: true }));
  if (comValor) lista.unshift({ id: 'p00000009', texto: 'a condenação de {contraria} ao pagamento da dívida', valor: 123456, origemValor: 'manual', teseIds: [], processual: false, incluir: true });
  return lista;
}

/**
 * One fact for each path the text can take: a fact with the helper's default source, one that
 * comes from a publication, and one without a document. The last one is what puts "[fato sem
 * documento]" in the exported text.
 */
const FATOS = [
  fato('A parte contrária deixou de pagar a parcela vencida em 10/03/2026.'),
  fato('A sentença julgou o pedido em 02/02/2026.', { fonte: fonteFato('publicacao', 'Publicação de 02/02/2026') }),
  fato('A cliente telefonou à empresa.', { semDocumento: true, fonte: fonteFato('advogado', 'Escrito pelo advogado') }),
];

/**
 * Runs the drafting path without a service or a database: data, skeleton narrative, fact check,
 * blocks, HTML and notes. It returns the HTML with its internal marks, for the editor test, and
 * the plain text of the filing copy, for the wording tests.
 */
function peca(tipo: TipoMinuta, opcoes: Partial<OpcoesMinuta> = {}, valorCausa: number | null = 123456) {
  // Built a first time only to read the type's definition and default options, which decide the
  // case number, the claims and the value passed to the second call.
  const base = dados(tipo);
  const d = dados(tipo, {
    juizo: '',
    processo: base.def.exigeProcesso ? '0001234-56.2026.8.26.0100' : null,
    opcoes: { ...base.opcoes, ...opcoes },
    fatos: FATOS,
    teses: teses(tipo),
    pedidos: pedidos(tipo, { ...base.opcoes, ...opcoes }, base.def.valorCausa),
    valorCausa: base.def.valorCausa ? valorCausa : null,
    advogados: [{ nome: 'Carlos Lima', oab: 'OAB/SP 123456' }],
    intimacao: '2026-11-03',
  });
  // The citation check renumbers the request's "[Fn]" into the final notes.
  const checado = Object.fromEntries(Object.entries(narrativaEsqueleto(d, nomesMinuta(d))).map(([id, t]) => [id, t!.replace(/\[F(\d+)\]/g, '[$1]')]));
  // The checked sections go to the blocks and the facts found in use go to the notes, so marks and
  // notes come from the same check. The renumbering has to come before it, since the basis note
  // below is number 1 and the skeleton writes "[F1]".
  const conferido = conferirFatos(checado, d.fatos);
  const corpo = htmlBlocos(montarBlocos(d, conferido.secoes));
  const notas = notasMinuta(d.fatos, conferido.usados, [{ n: 1, citacao: 'art. 42 do CDC', mensagem: 'Conferida no texto oficial.', url: 'https://exemplo.gov.br/cdc', status: 'conferida' }]);
  const html = `${corpo}\n${htmlNotas(notas)}`;
  return { html, texto: textoDeHtml(htmlParaProtocolo(html)) };
}

/**
 * The second alternative matters where the match is tied to the start of a line: "RECLAMAÇÃO"
 * contains "AÇÃO" but does not begin with it.
 */
const ACAO = /AÇÃO|RECLAMAÇÃO TRABALHISTA/;

describe('o texto exportado de cada tipo', () => {
  // For each type, wording that its piece must contain. Strings are matched literally, and
  // patterns serve where either of two wordings or a word stem is enough.
  const casos: [TipoMinuta, (string | RegExp)[]][] = [
    [
      'inicial_civel',
      ['EXCELENTÍSSIMO', 'DOS FATOS', 'DO DIREITO', 'DOS PEDIDOS', 'Dá-se à causa o valor de R$ 1.234,56.', 'audiência de conciliação', 'no valor de R$ 1.234,56', 'Termos em que, pede deferimento.', 'Carlos Lima', 'OAB/SP 123456', 'AÇÃO DE COBRANÇA', '12 de novembro de 2026'],
    ],
    ['inicial_consumidor', ['DA TUTELA DE URGÊNCIA', 'inversão do ônus da prova', 'AÇÃO DECLARATÓRIA DE INEXISTÊNCIA DE DÉBITO CUMULADA COM INDENIZAÇÃO POR DANOS MORAIS']],
    ['inicial_trabalhista', ['VARA DO TRABALHO', 'DO CONTRATO DE TRABALHO E DOS FATOS', 'RECLAMAÇÃO TRABALHISTA']],
    ['inicial_previdenciaria', ['JUIZADO ESPECIAL FEDERAL', 'pessoa jurídica de direito público', 'aposentadoria por idade', ACAO]],
    ['contestacao', ['CONTESTAÇÃO', 'Processo nº', /DAS PRELIMINARES|PRELIMINAR/, /\bprescri/i, 'improcedência']],
    ['replica', ['RÉPLICA', 'Processo nº']],
    ['apelacao', ['RECURSO DE APELAÇÃO', 'RAZÕES DE APELAÇÃO', /preparo/i, 'provimento']],
    ['contrarrazoes', ['CONTRARRAZÕES', /desprovimento|não provimento/]],
    ['recurso_inominado', ['RECURSO INOMINADO', 'Turma Recursal']],
    ['embargos_declaracao', ['EMBARGOS DE DECLARAÇÃO', /\bomiss/i, 'Art. 1.022']],
    ['notificacao_extrajudicial', ['NOTIFICAÇÃO EXTRAJUDICIAL', 'NOTIFICANTE:', 'NOTIFICADA:', 'no prazo de 10 (dez) dias', 'sob pena']],
    ['manifestacao', ['manifestar-se', 'Processo nº']],
  ];

  it.each(casos)('%s', (tipo, esperados) => {
    const { texto } = peca(tipo);
    // Plain strings are escaped before they become patterns; otherwise the "$" and the dots of "R$
    // 1.234,56" would be read as pattern syntax and the value would not be matched as written.
    for (const e of esperados) expect(texto).toMatch(typeof e === 'string' ? new RegExp(e.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : e);
    // Catches an absent value printed as a word, and a company name whose final "S.A." is repeated
    // or followed by a second full stop when the sentence adds its own.
    expect(texto).not.toMatch(/\b(?:null|undefined|NaN)\b|S\.A\.\s*S\.A\.|S\.A\.\./);
    // The filing copy carries no internal mark, but keeps the alerts as text.
    expect(texto).not.toMatch(/NOTAS DE FONTE|\[fato \d+\]|\[F?\d+\]|nota-fonte|notas-fonte|marca-alerta/);
    expect(texto).toContain('[fato sem documento]');
  });

  it('as quatro iniciais levam o nome da ação logo após a qualificação', () => {
    for (const tipo of ['inicial_civel', 'inicial_consumidor', 'inicial_trabalhista', 'inicial_previdenciaria'] as const) {
      // The qualification ends in "propor a presente" and the opening starts with the action's
      // title, so the two sections must stay neighbours for the sentence to read on across the
      // line break.
      expect(peca(tipo).texto).toMatch(new RegExp(`propor a presente\\n(?:${ACAO.source})`));
    }
  });

  it('as opções mudam a audiência, a gratuidade, o prazo e o preparo', () => {
    expect(peca('inicial_civel', { audiencia: false }).texto).toContain('não tem interesse na audiência de conciliação');
    expect(peca('inicial_civel', { gratuidade: true }).texto).toContain('DA GRATUIDADE DA JUSTIÇA');
    expect(peca('inicial_civel').texto).not.toContain('GRATUIDADE');
    // For 45 the words in brackets fall back to the digits, while the table above expects "10
    // (dez)" for the default deadline.
    expect(peca('notificacao_extrajudicial', { prazoDias: 45 }).texto).toContain('no prazo de 45 (45) dias');
    expect(peca('apelacao', { preparoRecolhido: false }).texto).toContain('[COMPLETAR: comprovante do preparo ou motivo da dispensa]');
  });

  it('sem valor da causa, o lugar a completar; nunca uma palavra no lugar do valor', () => {
    // An explicit null does not trigger the parameter's default of 123456, so the missing value
    // really reaches the section.
    expect(peca('inicial_civel', {}, null).texto).toContain('Dá-se à causa o valor de [COMPLETAR: valor da causa].');
  });

  it('a minuta passa pela limpeza e volta do editor igual', () => {
    for (const tipo of ['inicial_consumidor', 'contestacao', 'notificacao_extrajudicial'] as const) {
      const { html } = peca(tipo);
      // Three separate guarantees: cleaning leaves the draft untouched, the editor changes nothing
      // but the line breaks between tags, and a second pass through the editor changes nothing
      // more. Without the last, a draft could drift each time it is opened and saved.
      expect(limparHtml(html)).toBe(html);
      const volta = passarPeloEditor(html, extensoesMinuta());
      expect(volta).toBe(html.replace(/>\n</g, '><'));
      expect(passarPeloEditor(volta, extensoesMinuta())).toBe(volta);
    }
  });
});
