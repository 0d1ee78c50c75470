/*
 * Runs the explanation builder directly on fixed court acts, with no office, database or gate
 * around it. entrada turns an act, the client's side and the other party into the builder's input.
 * The second argument then decides the type: null leaves it to the act's text, while a type name
 * imposes it. The result is checked for its sentences and their sources, for the assembled
 * message, and for whether and until when the client must act. The last groups cover acts that
 * offer little or nothing to quote.
 */
import { describe, expect, it } from 'vitest';
import { legibilidade } from '../../../shared/conversas/legibilidade.js';
import { CONFIG_PADRAO, TIPOS_ATO } from '../../../shared/conversas/explicador/vocabulario.js';
import { explicarCompleto } from './explicar.js';
import { explicarAto, MOTIVO_FORCADO } from './modelos.js';
import { ATOS, CLIENTE, entrada, peca, publicacao } from './teste-atos.js';

/**
 * Taken by position, so the first fixture must remain the summons of a defendant client published
 * under the id pub-1.
 */
const citacao = ATOS[0]!;

describe('explicação de cada tipo de ato', () => {
  it('os atos de teste cobrem os quinze tipos', () => {
    // Compared as sets, so several acts may share a type, but a type added without an act to
    // exercise it fails here.
    expect(new Set(ATOS.map((a) => a.tipo))).toEqual(new Set(TIPOS_ATO));
  });

  // The name fills the test title and the act itself is passed as the second argument. The type is
  // left to the text, so the fixture's tipo serves as the expected answer.
  it.each(ATOS.map((a) => [a.nome, a]))('%s: sem promessa nem juridiquês, cada frase com fonte conferida no ato', (_nome, a) => {
    const r = explicarCompleto(entrada(a), null);
    expect(r.tipo).toBe(a.tipo);
    expect(r.problemas).toEqual([]);
    const comFonte = r.frases.filter((f) => f.fonte);
    expect(comFonte.some((f) => f.secao === 'aconteceu')).toBe(true);
    // A sentence is either sourced or fixed, not both. The quoted passage must appear word for
    // word on the page it names, which is what lets a reader check it against the act.
    for (const { fonte, fixa } of comFonte) {
      expect(fixa).toBe(false);
      expect(fonte).toMatchObject({ origem: a.ato.origem, id: a.ato.id, conferida: true });
      const pagina = a.ato.paginas.find((p) => p.pagina === fonte!.pagina)!;
      expect(pagina.texto).toContain(fonte!.trecho);
      expect(fonte!.rotulo).toBe(fonte!.pagina === null ? a.ato.rotulo : `${a.ato.rotulo}, p. ${fonte!.pagina}`);
    }
    // Every sentence, sourced or fixed, is in the message under its section.
    for (const f of r.frases) expect(r.texto).toContain(f.texto);
  });

  // The side matters as much as the type: the same order to pay requires action from a defendant
  // client and none from a claimant. ate is filled for a hearing or an examination with a set day;
  // a deadline counted in days leaves it null.
  it.each([
    ['citação do cliente réu, numa publicação', true, null],
    ['citação da outra parte, nos autos do cliente autor', false, null],
    ['liminar deferida contra o cliente réu', true, null],
    ['sentença procedente para o cliente autor, decidida na última página', false, null],
    ['sentença procedente contra o cliente réu', true, null],
    ['audiência marcada, depois da data da publicação', true, '2026-12-10'],
    ['perícia médica marcada nos autos', true, '2027-02-03'],
    ['intimação do cliente réu para pagar', true, null],
    ['intimação da outra parte para pagar ao cliente autor', false, null],
    ['despacho de rotina', false, null],
  ])('%s: precisa agir %s, até %s', (nome, precisaAgir, ate) => {
    const a = ATOS.find((x) => x.nome === nome)!;
    expect(explicarCompleto(entrada(a), null)).toMatchObject({ precisaAgir, ate });
  });
});

describe('citação do cliente réu', () => {
  it('mais de duas frases com fonte, todas conferidas e da publicação; fácil de ler; o cliente precisa agir', () => {
    const r = explicarCompleto(entrada(citacao), null);
    // The type was inferred from the text, so confidence is media. A type chosen by the lawyer
    // gets alta, even for the same act.
    expect(r).toMatchObject({ tipo: 'citacao', confianca: 'media', motivoTipo: 'citação para se defender', precisaAgir: true, ate: null });
    const comFonte = r.frases.filter((f) => f.fonte);
    expect(comFonte.length).toBeGreaterThan(2);
    expect(comFonte.every((f) => f.fonte!.conferida && f.fonte!.id === 'pub-1' && f.fonte!.pagina === null)).toBe(true);
    expect(comFonte.map((f) => f.fonte!.trecho)).toContain('CITADO');
    expect(comFonte.map((f) => f.fonte!.trecho)).toContain('prazo de 15 (quinze) dias úteis');
    expect(r.legibilidade.indice).toBeGreaterThan(50);
    expect(r.texto.startsWith('Olá, Fulano! Temos uma novidade no seu processo.\n\nO que aconteceu\nBanco Alfa entrou')).toBe(true);
    expect(r.texto).toContain('Você tem um prazo de 15 dias úteis para se defender.');
    expect(r.texto.endsWith('Qualquer dúvida, é só chamar.\nEquipe do escritório')).toBe(true);
    // Without a client name the greeting loses the comma and the name together, instead of leaving
    // a gap.
    expect(explicarCompleto(entrada(citacao, null), null).texto.startsWith('Olá! Temos uma novidade no seu processo.')).toBe(true);
  });

  it('o prazo e as datas são procurados primeiro depois do trecho que decidiu o tipo', () => {
    // The decoys come first: a date and a deadline of 5 days stand before CITADO, which decides
    // the type. The search starts after that word and finds 1 day, also written in the singular.
    // With no other party given, the text says "A outra parte".
    const ato = publicacao('Em 01/10/2026 juntou-se a procuração no prazo de 5 dias. Fica o réu CITADO no prazo de 1 dia.');
    const r = explicarCompleto({ ...entrada({ ...citacao, ato }), contraria: null }, null);
    expect(r.texto).toContain('A outra parte entrou com um processo contra você.');
    expect(r.texto).toContain('Você tem um prazo de 1 dia para se defender.');
  });

  it('só a mensagem é medida: a saudação do escritório fica fora da conta e dos problemas', () => {
    // The greeting holds both jargon and a promise, yet problems stay empty, because the office's
    // own wording is outside what is checked here.
    const config = { ...CONFIG_PADRAO, saudacao: 'Olá, {{nome}}! Com a revelia, é causa ganha.' };
    const r = explicarCompleto({ ...entrada(citacao), config }, null);
    expect(r.texto.startsWith('Olá, Fulano! Com a revelia, é causa ganha.')).toBe(true);
    expect(r.problemas).toEqual([]);
    // The score comes from the sentences alone, joined by spaces. Section titles, greeting and
    // closing would otherwise shift it.
    expect(r.legibilidade).toEqual(legibilidade(r.frases.map((f) => f.texto).join(' ')));
  });
});

describe('tipo escolhido pelo advogado', () => {
  it.each(TIPOS_ATO)('%s escolhido para um despacho qualquer: sem promessa nem juridiquês, fontes conferidas', (tipo) => {
    const a = ATOS.find((x) => x.tipo === 'despacho')!;
    // Tried for both sides because the wording depends on the side. Most types imposed here do not
    // fit a routine order, so this also covers the case where the type's own rule finds nothing.
    for (const polo of ['autor', 'reu'] as const) {
      const r = explicarCompleto(entrada({ ...a, polo }), tipo);
      expect(r).toMatchObject({ tipo, confianca: 'alta', motivoTipo: MOTIVO_FORCADO, problemas: [] });
      expect(r.frases.some((f) => f.fonte)).toBe(true);
      expect(r.frases.every((f) => f.fonte === null || f.fonte.conferida)).toBe(true);
    }
  });

  it('vale com confiança alta e o motivo do advogado, e as frases citam o trecho da regra desse tipo', () => {
    // The act grants an injunction before it orders the summons. With citacao imposed, the
    // sentences must quote "Cite-se" and not the earlier "DEFIRO". The client is the claimant, so
    // being summoned asks nothing of them.
    const ato = publicacao('DEFIRO a tutela para suspender a cobrança. Cite-se a ré.');
    const r = explicarAto({ ...entrada({ ato, polo: 'autor', contraria: 'Banco Alfa S.A.' }) }, 'citacao');
    expect(r).toMatchObject({ tipo: 'citacao', confianca: 'alta', motivoTipo: MOTIVO_FORCADO, precisaAgir: false });
    expect(new Set(r.frases.filter((f) => f.fonte).map((f) => f.fonte!.trecho))).toEqual(new Set(['Cite-se']));
  });

  it('quando a regra do tipo não acha nada, as frases citam a primeira frase do ato', () => {
    // Nothing here speaks of a hearing, so the quote falls back to the opening of the act. The
    // bare "Vistos." is passed over as it says nothing, and the sentence after it is used.
    const ato = peca('Despacho', 9, ['Vistos. Aguarde-se o retorno da carta enviada ao réu.']);
    const r = explicarAto(entrada({ ato, polo: 'reu', contraria: null }), 'audiencia_marcada');
    expect(r.tipo).toBe('audiencia_marcada');
    expect(r.ate).toBeNull();
    const trechos = new Set(r.frases.filter((f) => f.fonte).map((f) => f.fonte!.trecho));
    expect(trechos).toEqual(new Set(['Aguarde-se o retorno da carta enviada ao réu.']));
    // No date in the act: the sentence of the day is left out, not made up.
    expect(r.texto).not.toContain('marcada para o dia');
  });
});

describe('frases sem trecho no ato ficam de fora', () => {
  it('um ato sem regra e sem ponto só tem a frase fixa: nenhuma seção vazia ganha título', () => {
    // No rule matches and there is no full stop to mark off a sentence, so there is nothing to
    // quote. Just the fixed sentence remains, and the message goes straight from the greeting to
    // the one section that has content.
    const ato = publicacao('Juntada de petição');
    const r = explicarCompleto(entrada({ ato, polo: 'autor', contraria: null }, CLIENTE), null);
    expect(r.frases).toEqual([{ secao: 'precisa', texto: 'Você não precisa fazer nada agora.', fonte: null, fixa: true }]);
    expect(r.texto).toBe(
      'Olá, Fulano! Temos uma novidade no seu processo.\n\nVocê precisa fazer algo?\nVocê não precisa fazer nada agora.\n\n' +
        'Esta mensagem explica o andamento de forma simples e não substitui a conversa com o advogado.\n\n' +
        'Qualquer dúvida, é só chamar.\nEquipe do escritório',
    );
  });

  it('uma data que não existe fica escrita como no ato, sem data-limite', () => {
    // 31 February matches the pattern of a date but is not a real day. The message repeats it as
    // the act wrote it, while ate stays null so that no false or shifted limit is stored.
    const ato = publicacao('Designo audiência para 31/02/2027 às 10h.');
    const r = explicarCompleto(entrada({ ato, polo: 'autor', contraria: null }), null);
    expect(r.ate).toBeNull();
    expect(r.texto).toContain('A audiência está marcada para o dia 31/02/2027. O horário é 10h.');
  });
});
