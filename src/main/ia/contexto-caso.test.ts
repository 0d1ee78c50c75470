/*
 * Checks the path from a stored case to the text prepared for the AI: what the register teaches a
 * masker, how checklist items are sorted into received and missing, which sections and limits each
 * task gets, and how a progress draft is worded. The tests share one case fixture, opened before
 * each test and closed after it. Those that need masked text teach a masker from the register
 * first and then hand it to the context builder. The progress draft takes no masker, so its
 * expected text is plain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErroApp } from '../erros.js';
import { registrarConhecidos } from './conhecidos.js';
import { contextoCaso, documentosDoCaso, rascunhoAndamento } from './contexto-caso.js';
import { Mascarador } from './mascaramento/mascarador.js';
import { abrirCasoIA, novoCliente, type CasoIA } from './teste-caso-ia.js';

let t: CasoIA;
beforeEach(async () => {
  t = await abrirCasoIA();
});
afterEach(() => t.fechar());

/**
 * Fixed so that no result depends on the clock. Appointments dated before this day still count as
 * long as they are pending.
 */
const HOJE = '2026-03-05';

/**
 * The default is evaluated at each call, so it picks up the case opened for the running test. Data
 * that should be masked must be saved before this runs, because the register is read once, here.
 */
async function ensinado(casoId = t.caso.id): Promise<Mascarador> {
  const m = new Mascarador();
  await registrarConhecidos(t.c.repos, casoId, m);
  m.zerarContagem();
  return m;
}

/**
 * Without a name the items go into the first checklist the case already has; with one, a new list
 * is created for them. They are saved one after another, because the tests compare the resulting
 * order.
 */
async function checklist(itens: { nome: string; obrigatorio?: boolean; status_cliente?: string; status_escritorio?: string }[], especifico?: string) {
  const listas = await t.estrutura.checklists(t.caso.id);
  const lista = especifico ? await t.estrutura.salvarChecklist({ casoId: t.caso.id, nome: especifico }) : listas[0]!;
  // The cast lets the helper accept statuses as plain strings; a misspelt one would not be caught
  // by the type check.
  for (const dados of itens) await t.estrutura.salvarItem({ checklistId: lista.id, dados: dados as never });
}

describe('registrarConhecidos', () => {
  it('ensina cliente, pessoas, profissionais, escritório e processo, nessa ordem de letras', async () => {
    const m = await ensinado();
    // Letters run on across roles, so the client takes A and the husband B, while lawyer and
    // office are numbered within their own kind. Teaching people before the client would shift the
    // letters. toMatchObject tolerates further entries, such as the CPF and CNPJ markers used
    // below.
    expect(m.paraJson()).toMatchObject({
      CLIENTE_A: 'Beatriz Nunes Prado',
      PESSOA_B: 'Rafael Nunes Prado',
      ADVOGADO_1: 'Helena Lobo',
      ESCRITORIO_1: 'Sarmento Advocacia',
      '[OAB_1]': '12345/DF',
      '[OAB_2]': 'OAB/DF 9.876',
      '[PROCESSO_1]': '0001234-56.2024.8.07.0001',
      '[ENDERECO_1]': 'Rua das Acácias, 45',
    });
    // The text mixes spellings on purpose: the case number has no punctuation here though it is
    // stored with it, and the RG appears both as 1.234.567 and 1234567. Each must lead back to the
    // same marker.
    const texto = [
      'Beatriz (CPF 52998224725, RG 1.234.567, beatriz@exemplo.com.br, 61 98765-4321) mora na Rua das Acácias, 45,',
      'CEP 70000-100; o marido Rafael Nunes Prado, CPF 390.533.447-05, é representado por Helena Lobo, da',
      'Sarmento Advocacia, CNPJ 11222333000181, no processo 00012345620248070001. Documento 1234567.',
    ].join(' ');
    // The words CPF, RG and CNPJ stay in front of their markers, but CEP is swallowed together
    // with its number.
    expect(m.mascarar(texto)).toBe(
      [
        // The known street goes whole, with its number.
        'CLIENTE_A (CPF [CPF_1], RG [RG_1], [EMAIL_1], [TELEFONE_1]) mora na [ENDERECO_1],',
        '[CEP_1]; o marido PESSOA_B, CPF [CPF_2], é representado por ADVOGADO_1, da',
        'ESCRITORIO_1, CNPJ [CNPJ_1], no processo [PROCESSO_1]. Documento [RG_1].',
      ].join(' '),
    );
  });

  it('um número sem rua não vira endereço; documento de contagem estranha não é ensinado', async () => {
    const m = await ensinado();
    // On an array, toContain compares whole elements, so the 12 inside 12345/DF does not trip this
    // check.
    expect(Object.values(m.paraJson())).not.toContain('12');
    const c = await novoCliente(t.c, { nome: 'Empresa Sem Documento', tipo: 'PJ' });
    // The value is set directly in the table, after the client was created. Nine digits fit
    // neither type, so nothing is taught for it.
    t.c.banco.db.prepare("UPDATE cliente SET documento = '123456789' WHERE id = ?").run(c.id);
    const caso = await t.c.negocio.salvarCaso(undefined, { cliente_id: c.id, nome: 'Consultoria' });
    // The one marker left belongs to the office, whose CNPJ is taught with a fixed type and does
    // not go through the digit count.
    expect(Object.keys((await ensinado(caso.id)).paraJson()).filter((k) => /CPF|CNPJ_/.test(k))).toEqual(['[CNPJ_1]']);
  });

  it('CNPJ alfanumérico guardado é ensinado e trocado com ou sem pontuação', async () => {
    const c = await novoCliente(t.c, { nome: 'Quintela Comércio Ltda', tipo: 'PJ', documento: '12.ABC.345/01DE-35' });
    // Punctuation is gone once stored, so the masker learns the bare form and still has to
    // recognise the dotted one.
    expect(c.documento).toBe('12ABC34501DE35');
    const caso = await t.c.negocio.salvarCaso(undefined, { cliente_id: c.id, nome: 'Cobrança' });
    const m = await ensinado(caso.id);
    const saida = m.mascarar('A Quintela Comércio Ltda (CNPJ 12.ABC.345/01DE-35, ou 12ABC34501DE35) deve.');
    expect(saida).toBe('A CLIENTE_A (CNPJ [CNPJ_1], ou [CNPJ_1]) deve.');
    expect(m.paraJson()['[CNPJ_1]']).toBe('12ABC34501DE35');
  });

  it('caso inexistente falha antes de ensinar qualquer coisa', async () => {
    // Starting from a masker that already holds an entry shows that a failure neither adds to it
    // nor clears it.
    const m = new Mascarador({ PESSOA_C: 'Alguém Antigo' });
    // The catch turns the rejection into a value, so class and fields can both be checked. Had the
    // call succeeded, erro would be undefined and the next line would fail.
    const erro = await registrarConhecidos(t.c.repos, 'nao-existe', m).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroApp);
    expect(erro).toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Caso não encontrado.' });
    expect(m.paraJson()).toEqual({ PESSOA_C: 'Alguém Antigo' });
  });

  it('o mascarador do caso A não guarda nada do caso B', async () => {
    const valores = Object.values((await ensinado()).paraJson());
    // The CPF is looked for with and without punctuation, because a leak could be held in either
    // form.
    for (const deB of ['Carlos Menezes Duarte', '111.444.777-35', '11144477735', 'Débora Quintela', '0009999-11.2023.4.01.3400']) {
      expect(valores).not.toContain(deB);
    }
    const deB = Object.values((await ensinado(t.outro.id)).paraJson());
    // Lawyers and office are read without a case filter, so they turn up for both cases; clients
    // and linked people must not.
    expect(deB).toEqual(expect.arrayContaining(['Carlos Menezes Duarte', 'Débora Quintela', 'Helena Lobo', 'Sarmento Advocacia']));
    expect(deB).not.toContain('Beatriz Nunes Prado');
  });
});

describe('documentosDoCaso', () => {
  it('separa recebidos e ausentes pelo checklist', async () => {
    // The office's verdict settles an item first: checked counts as confirmed, rejected or
    // outdated as missing. Delivered by the client but not yet checked is received, though still
    // pending. The optional photo that nobody has touched lands in neither list.
    await checklist([
      { nome: 'RG', status_escritorio: 'conferido' },
      { nome: 'Certidão de óbito', status_cliente: 'entregue' },
      { nome: 'Escritura', obrigatorio: true, status_escritorio: 'rejeitado' },
      { nome: 'IPTU', status_cliente: 'solicitado', status_escritorio: 'necessita_atualizacao' },
      { nome: 'Foto antiga', obrigatorio: false },
    ]);
    // An item from this second list carries the list's name in brackets; those from the case's
    // first list do not.
    await checklist([{ nome: 'Matrícula', obrigatorio: true }], 'Imóvel da praia');
    const d = await documentosDoCaso(t.estrutura, t.caso.id);
    expect(d.recebidos).toEqual([
      { texto: 'RG', estado: 'confirmado' },
      { texto: 'Certidão de óbito: entregue, falta conferir', estado: 'pendente' },
    ]);
    expect(d.ausentes).toEqual([
      { texto: 'Escritura (rejeitado)', estado: 'pendente' },
      { texto: 'IPTU (precisa atualizar)', estado: 'pendente' },
      { texto: 'Matrícula (Imóvel da praia)', estado: 'pendente' },
    ]);
    // Names cover six items, one more than the two received and three missing, because the
    // optional photo is counted here too.
    expect(d.nomes).toEqual(['RG', 'Certidão de óbito', 'Escritura', 'IPTU', 'Foto antiga', 'Matrícula']);
  });
});

describe('contextoCaso', () => {
  // Each amount overshoots a limit checked below: 65 documents against 60 lines, 32 actions
  // against 30, 7 appointments against 5, and 3 publications against 2.
  async function caprichado() {
    await t.c.negocio.salvarCaso(t.caso.id, {
      cliente_id: t.cliente.id,
      nome: 'Inventário de Otávio',
      tipo: 'Inventário',
      area: 'Família',
      descricao: `Beatriz Nunes Prado quer partilhar. ${'x'.repeat(800)}`,
      objetivo: 'Concluir a partilha com Rafael Nunes Prado.',
      abertura: '2026-02-01',
    });
    await checklist(Array.from({ length: 65 }, (_, i) => ({ nome: `Documento ${i + 1}`, obrigatorio: true })));
    for (let i = 1; i <= 32; i++) {
      await t.estrutura.salvarPlano({ casoId: t.caso.id, dados: { acao: `Ação ${i} de Beatriz`, fase: i === 1 ? 'Início' : null, prazo: i === 1 ? '2026-04-01' : null } });
    }
    for (let i = 1; i <= 7; i++) {
      await t.c.repos.compromissos.criar({ caso_id: t.caso.id, titulo: `Reunião ${i} com Beatriz`, data: `2026-03-0${i}` }, t.ctx());
    }
    // Its date would place it among the first five, so its absence from the result shows that
    // fulfilled appointments are left out.
    await t.c.repos.compromissos.criar({ caso_id: t.caso.id, titulo: 'Já feito', data: '2026-03-01', status: 'cumprido' }, t.ctx());
    await t.publicacao(t.caso.id, '2026-01-10', 'antiga');
    await t.publicacao(t.caso.id, '2026-02-10', `<p>Intime-se a cliente Beatriz Nunes Prado.</p> ${'y'.repeat(600)}`);
    await t.publicacao(t.caso.id, '2026-03-01', 'Despacho: cite-se Rafael Nunes Prado.');
  }

  it('análise do caso: limites, marcadores e nada em claro', async () => {
    await caprichado();
    const m = await ensinado();
    // The answers cover four cases: one too long and with a leading space, one blank, one
    // ordinary, and one under a key the interview does not have. The blank and the unknown one are
    // dropped.
    const r = await contextoCaso(t.fonte(HOJE), t.caso.id, m, {
      tarefa: 'analise_caso',
      respostas: { fatos: ` Beatriz contou que ${'z'.repeat(7000)}`, objetivo: '   ', outros: 'Nada.', inventada: 'não entra' },
    });
    const linhas = r.texto.split('\n');
    expect(linhas.slice(0, 9)).toEqual([
      '## Caso',
      'Tipo: Inventário',
      'Área: Família',
      'Nome do caso: Inventário de Otávio',
      'Status: Novo',
      'Aberto em: 2026-02-01',
      `Descrição: CLIENTE_A quer partilhar. ${'x'.repeat(800)}`,
      'Objetivo: Concluir a partilha com PESSOA_B.',
      '',
    ]);
    expect(r.texto).toContain('## Pessoas do caso\n- conjuge: PESSOA_B');
    expect(r.texto).toContain('## Processos\n- [PROCESSO_1]');
    // The limit applies to the lines of text; the summary in semIA still counts all 65 as pending.
    expect(linhas.filter((l) => /^- Documento \d+: cliente não solicitado, escritório pendente$/.test(l))).toHaveLength(60);
    expect(linhas.filter((l) => /^- (\[.*\] )?Ação \d+ de CLIENTE_A: pendente/.test(l))).toHaveLength(30);
    expect(r.texto).toContain('- [Início] Ação 1 de CLIENTE_A: pendente (prazo 2026-04-01)');
    // The plan in dados keeps all 32 actions although the text stops at 30.
    expect(r.dados.plano).toHaveLength(32);
    expect(r.dados.compromissos).toEqual([1, 2, 3, 4, 5].map((i) => ({ data: `2026-03-0${i}`, titulo: `Reunião ${i} com CLIENTE_A` })));
    const publicacoes = linhas.slice(linhas.indexOf('## Publicações recentes (início do texto)') + 1).slice(0, 2);
    expect(publicacoes[0]).toBe('- 2026-03-01: Despacho: cite-se PESSOA_B.');
    // The cut to 400 characters comes before masking. The sentence with the real name and its
    // trailing space takes 41 of them, which leaves 359 for the filler. Cutting after masking
    // would leave more, and could also split a name so that it is no longer recognised.
    expect(publicacoes[1]).toBe(`- 2026-02-10: Intime-se a cliente CLIENTE_A. ${'y'.repeat(400 - 'Intime-se a cliente Beatriz Nunes Prado. '.length)}`);
    expect(r.texto).not.toContain('antiga');
    expect(r.texto).toContain('## Entrevista inicial (Conte-me o caso)\n### O que aconteceu? Conte o caso com as suas palavras.\nCLIENTE_A contou que');
    // Trimming comes first, then the cut to 6000, then masking. The marker is two characters
    // longer than Beatriz, so the result has 6002. Cutting before trimming would give 6001.
    expect(r.dados.respostas.fatos).toHaveLength('CLIENTE_A contou que '.length + 6000 - 'Beatriz contou que '.length);
    expect(Object.keys(r.dados.respostas)).toEqual(['fatos', 'outros']);
    expect(r.texto).not.toContain('O que o cliente quer alcançar?');
    expect(r.texto).not.toMatch(/Beatriz|Rafael|0001234/);
    expect(r.semIA).toEqual(['Documentos recebidos e pendentes vieram do checklist do caso (0 recebidos, 65 pendentes), sem IA.']);
    expect(r.dados.pessoas).toEqual([{ papel: 'conjuge', nome: 'PESSOA_B' }]);
  });

  it('kit leva só 600 caracteres da descrição e nada de pessoas, checklist, plano, agenda, publicações ou entrevista', async () => {
    await caprichado();
    const r = await contextoCaso(t.fonte(HOJE), t.caso.id, await ensinado(), { tarefa: 'kit', respostas: { fatos: 'Algo' } });
    // Here too the cut precedes masking: 36 characters of sentence and 564 of filler make 600, and
    // swapping the 19-character name for a 9-character marker leaves 590.
    const descricao = `Beatriz Nunes Prado quer partilhar. ${'x'.repeat(800)}`.slice(0, 600).replace('Beatriz Nunes Prado', 'CLIENTE_A');
    // An exact comparison, so the case name, status and opening date, which the analysis includes,
    // must be absent as well.
    expect(r.texto).toBe(['## Caso', 'Tipo: Inventário', 'Área: Família', `Descrição: ${descricao}`, 'Objetivo: Concluir a partilha com PESSOA_B.'].join('\n'));
    expect(r.semIA).toEqual([]);
    // The checklist is still returned in dados though the kit's text leaves it out, whereas the
    // appointments come back empty.
    expect(r.dados.checklist).toHaveLength(65);
    expect(r.dados.compromissos).toEqual([]);
  });

  it('caso inexistente falha', async () => {
    await expect(contextoCaso(t.fonte(HOJE), 'nao-existe', new Mascarador(), { tarefa: 'kit' })).rejects.toMatchObject({
      codigo: 'NAO_ENCONTRADO',
    });
    await expect(rascunhoAndamento(t.fonte(HOJE), 'nao-existe')).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
  });
});

describe('rascunhoAndamento', () => {
  it('sem documentos pendentes', async () => {
    // Under way and waiting are reported together. The last two actions are both still to do, one
    // by default and one explicitly, and the first of them becomes the next step.
    await t.estrutura.salvarPlano({ casoId: t.caso.id, dados: { acao: 'Reunir certidões', status: 'concluido' } });
    await t.estrutura.salvarPlano({ casoId: t.caso.id, dados: { acao: 'Minutar escritura', status: 'em_andamento' } });
    await t.estrutura.salvarPlano({ casoId: t.caso.id, dados: { acao: 'Pagar ITCMD', status: 'aguardando' } });
    await t.estrutura.salvarPlano({ casoId: t.caso.id, dados: { acao: 'Lavrar escritura' } });
    await t.estrutura.salvarPlano({ casoId: t.caso.id, dados: { acao: 'Registrar', status: 'pendente' } });
    // When both dates are present the draft shows the final one, the 25th, instead of the 20th.
    await t.c.repos.compromissos.criar({ caso_id: t.caso.id, titulo: 'Assinatura', data: '2026-03-20', data_fatal: '2026-03-25' }, t.ctx());
    expect(await rascunhoAndamento(t.fonte(HOJE), t.caso.id)).toBe(
      [
        'Andamento do caso "Inventário de Otávio" (situação: novo).',
        'Já concluído: Reunir certidões.',
        'Em andamento: Minutar escritura; Pagar ITCMD.',
        'Não há documentos pendentes do seu lado neste momento.',
        'Próximas datas: 25/03/2026 - Assinatura.',
        'Próximo passo: Lavrar escritura.',
      ].join('\n'),
    );
  });

  it('com 15 documentos pendentes, nomeia os 12 primeiros', async () => {
    await checklist(Array.from({ length: 15 }, (_, i) => ({ nome: `Doc ${i + 1}`, obrigatorio: true })));
    const linhas = (await rascunhoAndamento(t.fonte(HOJE), t.caso.id)).split('\n');
    // With no plan, the lines for finished and current work are omitted, so the documents come
    // right after the heading, at index 1. The sentence ends after the twelfth name and does not
    // mention the other three.
    expect(linhas[1]).toBe(`Documentos que ainda precisamos receber: ${Array.from({ length: 12 }, (_, i) => `Doc ${i + 1}`).join('; ')}.`);
  });
});
