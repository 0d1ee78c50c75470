/*
 * Exercises the rules that turn a case into a hearing script, from naming the area of law to
 * filtering the questions by role. Small builders give a complete input, attack or source, and a
 * test overrides the fields it is about. The script tests call montarRoteiro and then look at
 * texts, ids, reasons and objections, so their expected values are tied to the shared petition:
 * its three usable facts set the counts and the numbering. Nothing is mocked or stored, so no test
 * depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import type { AtaqueLido, EntradaRoteiro, PapelSimulador, Roteiro } from '../../shared/audiencia/vocabulario.js';
import type { FonteAtaque } from '../../shared/adversario/vocabulario.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { IndiceApoio } from '../minutas/apoio.js';
import { areaDe } from './area.js';
import { esperadoDoFato, fatosDoRoteiro, montarRoteiro, ordemDaAudiencia, perguntasDoPapel } from './roteiro.js';

/**
 * The status is the one thing that varies, because the script attaches an attack's source by
 * looking for 'conferida'.
 */
const fonte = (situacao: FonteAtaque['situacao']): FonteAtaque => ({
  tipo: 'base',
  id: 'artigo:cc2002:206',
  rotulo: 'CC, art. 206',
  trecho: null,
  url: null,
  documento: null,
  pagina: null,
  situacao,
  mensagem: null,
});

/**
 * The overrides are spread last and the merge is shallow: a test that passes resposta replaces the
 * whole object and must give texto, acoes and fontes again. The default code has no case of its
 * own in perguntaDoAtaque, so it gets the generic question.
 */
const ataque = (a: Partial<AtaqueLido>): AtaqueLido => ({
  codigo: 'juros_406',
  titulo: 'Juros',
  forca: 'media',
  explicacao: 'Os juros seguem a taxa legal. O réu vai pedir o corte.',
  resposta: { texto: '', acoes: [], fontes: [] },
  fontes: [],
  semFonte: false,
  grupo: 'pedido',
  ...a,
});

/**
 * The facts section holds one line per rule: "abalo", "será" and "Conforme o" knock out three
 * sentences, and "Curto demais." is under 25 characters. Three facts remain, the number that later
 * tests count on.
 */
const PECA = `EXCELENTÍSSIMO SENHOR JUIZ

DOS FATOS
A autora contratou o cartão de crédito em 10/01/2023 com anuidade de R$ 240,00.
A ré passou a cobrar tarifa de R$ 39,90 sem autorização desde março de 2023.
O abalo sofrido pela autora foi enorme e constante.
O dano será provado por testemunhas em audiência.
Conforme o extrato anexo, as cobranças continuaram por um ano.
Conforme os extratos, a autora reclamou no SAC em 05/04/2023.
Curto demais.

DOS PEDIDOS
a) a restituição de R$ 478,80;
b) danos morais de R$ 5.000,00.`;

/**
 * Attacks, documents and account start empty, so a plain entrada() yields questions from the
 * petition and the fixed texts alone. An explicit null for peca or area replaces the default.
 */
const entrada = (e: Partial<EntradaRoteiro> = {}): EntradaRoteiro => ({
  tipo: 'instrucao',
  area: 'Cível',
  peca: PECA,
  relato: [],
  documentos: [],
  ataques: [],
  calculos: [],
  ...e,
});

const textos = (r: Roteiro, papel?: PapelSimulador) => (papel ? perguntasDoPapel(r, papel) : r.perguntas).map((p) => p.texto);

describe('área da audiência', () => {
  // A recognised label wins over the petition, while "Família" leaves the decision to the text.
  // The row with 600 letters puts its keyword too far in to count, and "inssurgentes" and "cdcx"
  // show that INSS and CDC must stand as whole words.
  it.each([
    { area: 'Previdenciário', peca: 'O reclamante trabalhou na empresa.', esperado: 'previdenciario' },
    { area: 'Família', peca: 'O reclamante trabalhou na empresa por dez anos.', esperado: 'trabalhista' },
    { area: null, peca: `${'x'.repeat(600)} reclamante`, esperado: 'civel' },
    { area: null, peca: 'Ação contra o INSS para o benefício.', esperado: 'previdenciario' },
    { area: 'Criminal', peca: null, esperado: 'penal' },
    { area: '', peca: 'Pelo CDC, art. 42, o consumidor tem direito ao dobro.', esperado: 'consumidor' },
    { area: 'Família', peca: 'Os cidadãos inssurgentes e a cdcx.', esperado: 'civel' },
  ])('$area / $peca → $esperado', ({ area, peca, esperado }) => {
    expect(areaDe(area, peca, [])).toBe(esperado);
  });
});

describe('fatos e perguntas do fato', () => {
  it('da seção de fatos: sem o que ainda será provado, sem sofrimento, sem "conforme o", e curtas demais fora', () => {
    // The account passed here is absent from the result: one usable petition fact is enough to
    // shut it out, the two are not merged. "Conforme os extratos" stays because the pattern wants
    // a single "o" or "a" as a whole word.
    expect(fatosDoRoteiro(PECA, ['Relato que não entra porque a peça tem fatos.'])).toEqual([
      'A autora contratou o cartão de crédito em 10/01/2023 com anuidade de R$ 240,00.',
      'A ré passou a cobrar tarifa de R$ 39,90 sem autorização desde março de 2023.',
      'Conforme os extratos, a autora reclamou no SAC em 05/04/2023.',
    ]);
  });

  it('sem fatos na peça: as oito primeiras frases do relato com 25 caracteres, como estão', () => {
    // The triple spaces must come back untouched, since whitespace is collapsed for petition
    // sentences and not for account ones. "Curta." is dropped before the cut to eight, so it takes
    // no place among them.
    const relato = Array.from({ length: 10 }, (_, i) => `Frase   número ${i + 1} do relato, que será longa.`);
    expect(fatosDoRoteiro('Sem título de fatos aqui.', ['Curta.', ...relato])).toEqual(relato.slice(0, 8));
  });

  it('o esperado: as datas, os valores e o documento que apoia, sem ".pdf", sem repetir, até quatro', () => {
    // The upper-case extension checks that ".PDF" is stripped whatever its case, and the page
    // shares the fact's date, amount and words so that the support search finds it.
    const docs: DocumentoCaso[] = [{ id: 'd', nome: 'Fatura.PDF', paginas: [{ pagina: 1, texto: 'Fatura de 10/01/2023 com anuidade de R$ 240,00 do cartão de crédito.' }] }];
    expect(esperadoDoFato('A autora contratou o cartão de crédito em 10/01/2023 com anuidade de R$ 240,00 e R$ 240,00.', new IndiceApoio(docs))).toEqual([
      '10/01/2023',
      'R$ 240,00',
      'Fatura',
    ]);
    // Four dates and one amount make five distinct terms. Dates are collected first, so the cut to
    // four leaves the amount out.
    expect(esperadoDoFato('Em 01/02/2023, 02/02/2023, 03/02/2023 e 04/02/2023 pagou R$ 1,00.', new IndiceApoio([]))).toHaveLength(4);
  });
});

describe('roteiro', () => {
  it('instrução: a ordem das linhas, os números, as objeções com o artigo da área e a pergunta do fato', () => {
    const r = montarRoteiro(entrada({ area: 'Trabalhista', ataques: [ataque({ codigo: 'prescricao_trabalhista', titulo: 'Prescrição', forca: 'alta', explicacao: 'Passaram mais de dois anos do fim do contrato (CLT, art. 7º). Mais texto.', resposta: { texto: '', acoes: ['Juntar a carta de rescisão com a data certa', 'Conferir o cálculo do prazo prescricional'], fontes: [] }, fontes: [fonte('nao_conferida'), fonte('conferida')] })] }));
    expect(r.perguntas[0]).toMatchObject({ id: 'q1', quem: 'juiz', texto: 'Antes de começar a instrução: as partes têm proposta de acordo?', origem: 'modelo' });
    // The sentence ends at "art." because a full stop followed by whitespace closes it. The
    // keywords come from the two actions: "rescisao" from the first, "calculo" and "prescricional"
    // from the second, after words under six letters and the common verbs are skipped. The checked
    // source is chosen although it is listed second.
    expect(r.perguntas[2]).toEqual({
      id: 'q3',
      quem: 'juiz',
      para: 'advogado',
      texto: 'Passaram mais de dois anos do fim do contrato (CLT, art. Houve alguma cobrança, notificação ou outra causa que interrompeu o prazo? O que o senhor responde sobre o prazo?',
      motivo: 'Ataque provável do adversário (força alta): Prescrição.',
      esperado: ['rescisao', 'calculo', 'prescricional'],
      objetavel: null,
      fonte: fonte('conferida'),
      origem: 'ataque',
    });
    // Two opening questions and one attack come before it, so the first fact is q4. With no
    // documents in the input, the expected terms stop at the date and the amount.
    expect(r.perguntas[3]).toMatchObject({
      id: 'q4',
      quem: 'advogado_contrario',
      para: 'parte',
      texto: 'Confirma que a autora contratou o cartão de crédito em 10/01/2023 com anuidade de R$ 240,00? Em que data ou período foi, e que documento mostra isso?',
      esperado: ['10/01/2023', 'R$ 240,00'],
      origem: 'caso',
    });
    const objetaveis = r.perguntas.filter((p) => p.objetavel);
    expect(objetaveis.map((p) => p.objetavel)).toEqual(
      ['pergunta que induz a resposta', 'pergunta sem relação com os fatos da causa e vexatória', 'repetição de pergunta já respondida'].map((motivo) => ({
        motivo,
        artigo: 'CPC, art. 459 (aplicado ao processo do trabalho pelo art. 769 da CLT)',
        fonteId: 'artigo:cpc2015:459',
      })),
    );
    // Index 3 holds the first fact's question because this input has exactly one attack. The
    // repetition quotes that question in full.
    expect(objetaveis[2]!.texto).toBe(`Só para repetir, já que foi respondido: ${r.perguntas[3]!.texto}`);
    expect(textos(r).slice(-2)).toEqual(['Encerrada a instrução. Doutor(a), suas razões finais (até 20 minutos): quais os três pontos mais fortes?', 'Depois da prova produzida, há nova proposta de acordo?']);
    expect(textos(r, 'testemunha')[0]).toMatch(/^A senhora ou o senhor tem parentesco/);
    // Equals both the number of facts in the petition and the limit of facts put to a witness.
    expect(textos(r, 'testemunha').filter((t) => t.startsWith('A testemunha viu ou ouviu diretamente isto: "'))).toHaveLength(3);
    expect(r.ordem.map((o) => o.base)).toEqual(['CLT, art. 846', 'CLT, art. 848', 'CLT, art. 850']);
  });

  it('sustentação: só as linhas 5, 6, 16 e 17, nada para a testemunha nem para a parte', () => {
    // The petition still has three facts here, yet none becomes a question: an oral argument has
    // no testimony block.
    const r = montarRoteiro(entrada({ tipo: 'sustentacao', ataques: [ataque({})] }));
    expect(textos(r)).toEqual([
      'Doutor(a), em poucas palavras: qual é o ponto central do recurso?',
      'Os juros seguem a taxa legal. Como o senhor responde a este ponto?',
      'Qual precedente obrigatório sustenta o seu pedido? E como o senhor distingue o precedente contrário?',
      'Se a tese principal for rejeitada, o que o senhor pede de forma subsidiária?',
    ]);
    expect([perguntasDoPapel(r, 'testemunha'), perguntasDoPapel(r, 'parte')]).toEqual([[], []]);
  });

  it('conciliação: testemunhas só na área previdenciária; o juiz tem as linhas 1 e 2 e nenhum ataque, que fica com o advogado contrário', () => {
    const civel = montarRoteiro(entrada({ tipo: 'conciliacao', ataques: [ataque({})] }));
    // The filter is needed because the vexatious question to the witness is added in a
    // conciliation too, whatever the area.
    expect(perguntasDoPapel(civel, 'testemunha').filter((p) => !p.objetavel)).toEqual([]);
    // The role "juiz" also takes the conciliator's questions. The attack is missing from this list
    // since in a conciliation the opposing lawyer asks it.
    expect(textos(civel, 'juiz')).toEqual([
      'As partes têm interesse em fazer acordo? Qual é a proposta do seu cliente?',
      'O seu cliente aceitaria receber em parcelas, ou um valor menor para encerrar agora?',
    ]);
    const contrario = perguntasDoPapel(civel, 'advogado_contrario');
    expect(contrario.map((p) => p.origem)).toEqual(expect.arrayContaining(['ataque', 'caso']));
    expect(contrario.filter((p) => p.objetavel)).toHaveLength(3);
    const prev = montarRoteiro(entrada({ tipo: 'conciliacao', area: 'Previdenciário' }));
    // One question on kinship plus one for each of the three facts. The vexatious question matches
    // neither pattern.
    expect(textos(prev, 'testemunha').filter((t) => /parentesco|viu ou ouviu/.test(t))).toHaveLength(4);
  });

  it('ataques: sem fonte não perguntam, de dez só oito; a falta de requerimento tem o texto fixo', () => {
    // Eleven attacks go in. Dropping the one without a source leaves ten, and the cut to eight
    // then keeps the missing request and numbers 0 to 6; cutting first would have kept one fewer.
    const ataques = [
      ataque({ titulo: 'Sem fonte', semFonte: true }),
      ataque({ codigo: 'falta_interesse_prev', titulo: 'Sem requerimento', explicacao: 'Não há requerimento no INSS. Outra frase.' }),
      ...Array.from({ length: 9 }, (_, i) => ataque({ titulo: `Ataque ${i}`, explicacao: `Explicação ${i} do ataque` })),
    ];
    const r = montarRoteiro(entrada({ tipo: 'sustentacao', ataques }));
    const doAtaque = r.perguntas.filter((p) => p.origem === 'ataque');
    expect(doAtaque.map((p) => p.motivo.split(': ')[1])).toEqual(['Sem requerimento.', ...Array.from({ length: 7 }, (_, i) => `Ataque ${i}.`)]);
    expect(doAtaque[0]!.texto).toBe('O benefício foi pedido no INSS antes da ação? Onde está o requerimento administrativo e a resposta?');
    // An explanation with no full stop is used whole, and none is added before the closing
    // question.
    expect(doAtaque[1]!.texto).toBe('Explicação 0 do ataque Como o senhor responde a este ponto?');
  });

  it('dois fatos com o mesmo começo dão uma pergunta, e os números pulam; a objeção nunca sai; sem fatos a repetição fala do que aconteceu', () => {
    // This opening has 77 characters and "Confirma que " has 13, which together fill the 90
    // characters compared by dedupe. The two facts differ just after that point, so their
    // questions share a key.
    const comeco = 'A autora foi cobrada todo mês pela tarifa de manutenção da conta corrente sem';
    const r = montarRoteiro(entrada({ tipo: 'conciliacao', peca: `DOS FATOS\n${comeco} contrato.\n${comeco} aviso prévio.\n` }));
    const fatos = r.perguntas.filter((p) => p.origem === 'caso');
    expect(fatos).toHaveLength(1);
    const ids = r.perguntas.map((p) => Number(p.id.slice(1)));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Numbers are given before duplicates are dropped, so the dropped question leaves a gap and
    // the last number exceeds the count.
    expect(ids.length).toBeLessThan(ids.at(-1)!);
    expect(new Set(ids).size).toBe(ids.length);
    const vazio = montarRoteiro(entrada({ tipo: 'conciliacao', peca: null, area: null }));
    expect(vazio.perguntas.filter((p) => p.objetavel).map((p) => p.texto)[2]).toBe(
      'Só para repetir, já que foi respondido: Confirma que o que aconteceu? Em que data ou período foi, e que documento mostra isso?',
    );
    expect(vazio.acordo.disponivel).toBe(false);
    expect(vazio.ordem.map((o) => o.passo)).toEqual(['Conciliador ou mediador conduz a sessão', 'Propostas das partes e, se houver acordo, termo homologado']);
  });

  it('a objeção repetida não é cortada pela deduplicação', () => {
    // Without a petition there are no facts, but the three questions that call for an objection do
    // not need any.
    const r = montarRoteiro(entrada({ tipo: 'instrucao', peca: null }));
    const objetaveis = r.perguntas.filter((p) => p.objetavel);
    expect(objetaveis).toHaveLength(3);
  });

  it('caso rural em instrução pergunta do dono da terra', () => {
    const r = montarRoteiro(entrada({ area: 'Previdenciário', peca: 'DOS FATOS\nO autor é segurado especial e trabalhou na lavoura de milho desde 1990.\n' }));
    expect(textos(r, 'parte').some((t) => t.includes('dono da terra'))).toBe(true);
    // The script returns the label it was given, not the normalised area name used to pick the
    // questions.
    expect(r.area).toBe('Previdenciário');
  });

  // The oral argument in a criminal case still cites the CPC, because the type of hearing is
  // tested before the area.
  it.each([
    ['conciliacao', 'trabalhista', ['CLT, art. 846', 'CLT, art. 846, § 1º']],
    ['conciliacao', 'consumidor', ['CPC, art. 334, § 1º', 'CPC, art. 334, § 11']],
    ['sustentacao', 'penal', ['CPC, art. 937', 'CPC, art. 937']],
    ['instrucao', 'penal', ['CPP, art. 400']],
    ['instrucao', 'civel', ['CPC, art. 359', 'CPC, art. 361', 'CPC, art. 364']],
  ] as const)('ordem da audiência %s / %s', (tipo, area, bases) => {
    expect(ordemDaAudiencia(tipo, area).map((o) => o.base)).toEqual(bases);
  });
});
