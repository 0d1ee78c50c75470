// The demonstration answers of the case tasks, word for word.

import { describe, expect, it } from 'vitest';
import type { ContextoCaso } from './contexto-caso.js';
import { demoAnalise, demoComparacao, demoKit, demoPeca, demoProximaAcao, demoResumo } from './demonstracao-caso.js';
import { lerAnalise, lerKit } from './leitores.js';

/**
 * Starts from a case with nothing registered and overrides only what a test names. ausentes is a
 * count, since the tests care whether documents are missing and not which ones.
 */
function contexto(d: Partial<ContextoCaso['dados']> = {}, ausentes = 0): ContextoCaso {
  return {
    texto: '',
    semIA: [],
    documentosRecebidos: [],
    documentosAusentes: Array.from({ length: ausentes }, () => ({ texto: 'RG', estado: 'pendente' as const })),
    dados: { tipo: null, area: null, descricao: null, objetivo: null, respostas: {}, checklist: [], plano: [], compromissos: [], pessoas: [], ...d },
  };
}

describe('demoAnalise', () => {
  it('gives an empty case the four open questions, the fixed caution and the four default proposals', () => {
    // The builder's output goes through the same reader that parses an analysis, so the test fails
    // if the demonstration text stops being readable, not only if its wording changes.
    const a = lerAnalise(demoAnalise(contexto()));
    expect(a.entendi).toEqual([]);
    // With no answers at all, four of the interview's subjects are reported as missing; the others
    // raise nothing.
    expect(a.falta.map((f) => f.texto)).toEqual([
      'O que aconteceu? Conte o caso com as suas palavras.: ainda não informado.',
      'O que o cliente quer alcançar: ainda não informado.',
      'Quem está envolvido: ainda não informado.',
      'Datas e prazos importantes: ainda não informado.',
    ]);
    expect(a.atencao.map((x) => x.texto)).toEqual(['Confirmar com documentos tudo o que foi apenas informado na entrevista.']);
    expect(a.propostas.map((p) => p.valor)).toEqual([
      'Documento de identidade com foto (RG ou CNH) do CLIENTE_A',
      'Comprovante de residência recente',
      'Reunião de alinhamento e conferência dos documentos recebidos',
      'Analisar a documentação e definir a estratégia',
    ]);
    // No document is missing here, so the next action is the meeting; the next test passes one
    // missing document and expects the request for documents instead.
    expect(a.proximaAcao).toEqual({ texto: 'Agendar a reunião de alinhamento com o cliente.', porque: 'Sem os documentos o caso não avança.' });
  });

  it('takes the interview first, and a checklist item with "rg" in it counts as identity', () => {
    // The sentence has 25 characters with its final space, so 80 copies make 2,000, enough to pass
    // the 1,500 limit of the proposed description. The cut falls after exactly 60 sentences, and
    // the trim leaves 1,499 characters.
    const fatos = `${'Houve um acidente grave. '.repeat(80)}`;
    const a = lerAnalise(
      demoAnalise(contexto({ tipo: 'Inventário', area: 'Família', respostas: { fatos, datas: 'Óbito em março de 2024.' }, checklist: ['Carta do cargo'], plano: ['x'] }, 1)),
    );
    expect(a.entendi[0]).toEqual({ texto: 'Caso do tipo "Inventário", área Família.', estado: 'confirmado' });
    // What came from the register is confirmed, while what came from the interview is only
    // informed; the two must not be mixed.
    expect(a.entendi.slice(1).map((e) => e.estado)).toEqual(['informado', 'informado', 'informado']);
    expect(a.atencao[0]!.texto).toBe('Conferir os prazos citados: Óbito em março de 2024.');
    // The proposal must use the client's own account, cut and trimmed, and come before the
    // document proposals.
    expect(a.propostas[0]).toMatchObject({ campo: 'descricao', valor: fatos.slice(0, 1500).trim() });
    // "cargo" contains the letters "rg", which is enough for the identity document to count as
    // already listed and not be proposed again.
    expect(a.propostas.map((p) => p.valor)).not.toContain('Documento de identidade com foto (RG ou CNH) do CLIENTE_A');
    expect(a.proximaAcao!.texto).toBe('Pedir ao cliente os documentos pendentes do checklist.');
  });
});

describe('the other builders', () => {
  it('rewrites stiff phrases of a piece, or adds the demonstration note', () => {
    // Covers several replacements at once: the doubled space is reduced, the {{cliente.nome}}
    // field passes through untouched, and a closing paragraph is added after the text.
    expect(demoPeca('<p>Outrossim,  vimos por meio desta {{cliente.nome}} supracitada.</p>')).toBe(
      '<p>além disso, escrevemos {{cliente.nome}} mencionada.</p>\n<p>Ficamos à disposição para esclarecer qualquer dúvida sobre este documento.</p>',
    );
    // Nothing here needs rewriting, so the text stays as it is and gains a visible note; the
    // demonstration thus always shows some difference in these two cases.
    expect(demoPeca('<p>Estamos à disposição.</p>')).toBe(
      '<p>Estamos à disposição.</p>\n<p><em>Sugestão de demonstração: revise o tom e a clareza deste trecho.</em></p>',
    );
  });

  it('marks the kit by the case and keeps a real specific checklist', () => {
    // Every piece starts marked, so each false expected below is a decision taken from the case
    // and not a value carried over. The two checklist keys differ only by the id after the colon.
    const pecas = ['checklist_especifico', 'checklist_especifico:0190a000-0000-7000-8000-000000000001', 'cronograma', 'carta_boas_vindas'].map((chave) => ({
      chave,
      rotulo: chave,
      marcada: true,
      finalidade: 'F.',
    }));
    const kit = lerKit(demoKit(pecas, contexto({ tipo: 'Inventário', area: 'Família' })), pecas);
    // The bare specific checklist is unmarked, but the one with an id stays marked because it
    // points to a registered list. The schedule is unmarked and the welcome letter kept.
    expect(kit.pecas.map((p) => p.marcada)).toEqual([false, true, false, true]);
    // The purpose is rewritten with the type and area in lower case, replacing the "F." that was
    // passed in.
    expect(kit.pecas[3]!.finalidade).toBe('Recebe o cliente do caso de inventário família e explica os próximos passos e os documentos pendentes.');
  });

  it('prefixes next actions and similar cases as demonstration', () => {
    // The title is what stands between the bracketed tag and the colon, and the reason is what
    // follows: "Prazo sem tarefa" and "vence em 2 dias".
    expect(JSON.parse(demoProximaAcao('## O que as regras locais acharam\n- [prazo/alta] Prazo sem tarefa: vence em 2 dias'))).toEqual({
      itens: [{ titulo: 'Priorizar: Prazo sem tarefa', motivo: '(Demonstração) vence em 2 dias' }],
    });
    // Without any rule line there is still one action to show.
    expect(JSON.parse(demoProximaAcao('')).itens[0].titulo).toBe('Revisar o caso com o cliente');
    // One input line gives a count of 1 and one item, from which the similarity percentage is
    // dropped; the opening and closing lines surround it.
    expect(demoComparacao('Caso parecido 1 (semelhança 80%): acordo.').split('\n')).toEqual([
      '- (Demonstração) 1 caso(s) parecido(s) do escritório foram comparados no computador, sem IA.',
      '- (Demonstração) Caso parecido 1: acordo.',
      '- (Demonstração) Com uma chave de IA configurada, aqui viria a explicação do que esses casos ensinam para este caso.',
    ]);
  });

  it('turns the progress text into the client message', () => {
    // The input uses the same line openings that rascunhoAndamento writes, "Já concluído:" and
    // "Documentos que ainda precisamos receber:", so changing that wording there affects this
    // conversion too.
    expect(demoResumo('Andamento do caso "X".\nJá concluído: petição.\nDocumentos que ainda precisamos receber: RG.')).toBe(
      'Olá, CLIENTE_A! Passando para contar como está o seu caso. Já fizemos: petição. Para seguir, precisamos que você nos envie: RG. Qualquer dúvida, é só nos chamar.',
    );
    expect(demoResumo('Andamento do caso "X".')).toBe('Olá, CLIENTE_A! Passando para contar como está o seu caso.  Qualquer dúvida, é só nos chamar.');
  });
});
