// Office intelligence through the real gate over a real encrypted database:
// the rules by profile and hidden case, the inputs, the outcome, the similar
// cases and the comparison, the card, the workbook and the report's delivery.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartaoIndicadores, FichaCaso } from '../../shared/inteligencia/tipos.js';
import type { Desfecho, RespostaParecidos, ResumoInteligencia } from '../../shared/inteligencia/saidas.js';
import type { PaginaPdf } from '../impressao/gerador-pdf.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { sairDaEquipe, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import type { Sistema } from '../sistema/sistema.js';
import { TITULO_PASTA_PLANILHA, TITULO_PASTA_RELATORIO } from './tratadores.js';

/**
 * Fixed clock for the whole suite. At 15:00 UTC the calendar day is still 20 October both in UTC
 * and in Brazilian time, so the file names, the "today is accepted" check and the expected
 * timestamps do not depend on the machine's zone.
 */
const AGORA = new Date('2026-10-20T15:00:00Z');
let e: Escritorio;
let pasta: string;
/**
 * What the folder dialog answers; null stands for a cancelled dialog. The mock reads it at call
 * time, so a test can reassign it halfway without building the office again.
 */
let escolhida: string | null;
const escolherPasta = vi.fn(async () => escolhida);
const abrirArquivo = vi.fn(async () => undefined);
/**
 * Each page handed to the PDF generator lands here, so its length tells how many PDFs were made,
 * including those whose save was then cancelled.
 */
const paginas: PaginaPdf[] = [];

/**
 * Builds a valid one-page A4 document (595 by 842 points), so the report's delivery handles real
 * PDF bytes without a browser engine to print them.
 */
async function pdfDeUmaPagina(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.addPage([595, 842]);
  return pdf.save();
}

// The mocks and the page list live at module level and outlast a test, so they are emptied here;
// mockClear drops the recorded calls but keeps the implementation. With `escolhida` back to null,
// a test starts with a dialog that cancels.
beforeEach(async () => {
  escolhida = null;
  escolherPasta.mockClear();
  abrirArquivo.mockClear();
  paginas.length = 0;
  const nada = async () => null;
  const sistema = { escolherImagem: nada, escolherPasta, escolherArquivoBackup: nada, abrirArquivo, copiar: nada, buscarCep: nada } as unknown as Sistema;
  e = await montarEscritorio(() => AGORA, sistema);
  // The comma expression records the page first and then returns the promise of the PDF, so a page
  // counts as soon as generation is asked for.
  e.app.gerador = { gerar: async (p) => (paginas.push(p), pdfDeUmaPagina()) };
  // A real folder on disk, because the exports write files and the tests read the names, contents
  // and modes back.
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-inteligencia-'));
});
afterEach(() => {
  e.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * A function, not a constant: `e` is replaced before each test, so the workspace id has to be read
 * from the current office.
 */
const ws = () => e.app.repos!.workspaceId;
/**
 * Leaves out the id and the time of the rows, so tests can compare the whole list with toEqual and
 * catch an extra audit entry as well as a missing one.
 */
const auditoria = (acao: string) =>
  e.app.banco!.prepare<{ canal: string; motivo: string | null }>('SELECT canal, motivo FROM auditoria WHERE acao = ? ORDER BY em').all(acao);

/**
 * Creates the case and then saves it again as concluded, sending the full data both times. No
 * outcome is registered, so the conclusion day comes from the change of status. `dados` is spread
 * last and wins over the defaults, which is how a test moves `abertura`.
 */
async function casoConcluido(nome: string, dados: Record<string, unknown> = {}): Promise<string> {
  const { id } = await e.dados<{ id: string }>('casos.salvar', {
    dados: { cliente_id: e.clienteId, nome, tipo: 'Inventário', area: 'Família', abertura: '2026-03-01', ...dados },
  });
  await e.dados('casos.salvar', { id, dados: { cliente_id: e.clienteId, nome, tipo: 'Inventário', area: 'Família', abertura: '2026-03-01', status: 'concluido', ...dados } });
  return id;
}

describe('rules: who may call what', () => {
  it('by profile: lawyer and intern read the indicators, the card is the partner\'s, exports need exportar.usar', async () => {
    const casoId = await e.novoCaso('Inventário de Otávio');
    await e.pessoa('Rui Alves', 'rui', 'advogado');
    await e.pessoa('Bia Prado', 'bia', 'estagiario');
    await e.pessoa('Lia Souto', 'lia', 'leitura');
    // Teo has Rui's profile with one permission switched off, so his refusals come from
    // `exportar.usar` and not from being a lawyer.
    await e.pessoa('Teo Dias', 'teo', 'advogado', { 'exportar.usar': false });
    // Columns: who logs in, the channel, the input and the expected error code, with null for
    // success. Rui's export in the last row succeeds without writing a file, since the dialog is
    // cancelled by default.
    const casos: [string, string, unknown, string | null][] = [
      ['rui', 'inteligencia.indicadores', {}, null],
      ['bia', 'inteligencia.indicadores', {}, null],
      ['rui', 'inteligencia.cartao', undefined, null],
      ['bia', 'inteligencia.resumo', undefined, null],
      ['lia', 'inteligencia.desfecho', { casoId }, null],
      ['lia', 'inteligencia.salvarDesfecho', { casoId, resultado: 'exito' }, 'SEM_PERMISSAO'],
      ['bia', 'inteligencia.exportarPlanilha', {}, 'SEM_PERMISSAO'],
      ['teo', 'inteligencia.relatorio', { mes: '2026-10' }, 'SEM_PERMISSAO'],
      ['teo', 'inteligencia.exportarPlanilha', {}, 'SEM_PERMISSAO'],
      ['rui', 'inteligencia.exportarPlanilha', {}, null],
    ];
    for (const [quem, canal, entrada, codigo] of casos) {
      await e.entrar(quem);
      const r = await e.despachar(canal, entrada);
      // The second argument of expect labels a failure with the person and the channel; without it
      // a failing row of the loop could not be told from the others.
      expect(r.ok ? null : r.erro.codigo, `${quem} ${canal}`).toBe(codigo);
    }
    await e.entrar('rui');
    // The channel itself answers a lawyer; the refusal travels inside the card as `permitido:
    // false` with no items, so a caller must read that flag and not wait for an error.
    expect(await e.dados<CartaoIndicadores>('inteligencia.cartao')).toMatchObject({ permitido: false, itens: [] });
  });

  it('a hidden case is refused before the handler; a member of its team sees it, a partner outside it does not', async () => {
    const visivel = await casoConcluido('Inventário de Otávio');
    const oculto = await casoConcluido('Inventário sigiloso');
    tornarSigiloso(e.app.banco!, oculto);
    // Helena leaves the team so that, further down, her view can change from outsider to member
    // over the same data.
    sairDaEquipe(e.app.banco!, oculto, e.helena.id);
    await e.pessoa('Sofia Reis', 'sofia', 'socio');
    await e.entrar('sofia');
    for (const [canal, entrada] of [
      ['inteligencia.parecidos', { casoId: oculto }],
      ['inteligencia.desfecho', { casoId: oculto }],
      ['inteligencia.salvarDesfecho', { casoId: oculto, resultado: 'exito' }],
      ['inteligencia.comparar', { casoIds: [visivel, oculto] }],
    ] as const) {
      expect((await e.erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    // Counts rows without filtering on `excluido_em`, so even a row written and then marked as
    // deleted would show that the refused save reached the table.
    const desfechos = () => e.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM caso_desfecho').get()!.n;
    expect(desfechos()).toBe(0);
    const parecidos = await e.dados<RespostaParecidos>('inteligencia.parecidos', { casoId: visivel });
    // `analisados` has to be 0 as well as the list empty: a count of 1 would tell Sofia that a
    // hidden case exists.
    expect([parecidos.analisados, parecidos.parecidos.map((p) => p.id)]).toEqual([0, []]);
    // Two cases are concluded, yet both the summary and the indicators report 1, because totals
    // leave out the hidden case just as lists do.
    expect((await e.dados<ResumoInteligencia>('inteligencia.resumo')).casosConcluidos).toBe(1);
    expect((await e.dados<{ casos: { concluidos: number } }>('inteligencia.indicadores', {})).casos.concluidos).toBe(1);
    // The service refuses on its own too, even when the case check is passed by.
    expect(() => e.app.inteligencia.comparar([visivel, oculto], { id: (e.app.sessoes!.usuarioId())! })).toThrow('Você não tem acesso a um dos casos.');

    await e.entrar('helena');
    // Joining the team is the one thing that changes here, and the same search that gave Sofia
    // nothing now returns the hidden case.
    await e.dados('office.casoEquipe.salvar', { casoId: oculto, sigiloso: true, membros: [{ usuario_id: e.helena.id, papel: 'responsavel' }] });
    const membro = await e.dados<RespostaParecidos>('inteligencia.parecidos', { casoId: visivel });
    expect(membro.parecidos.map((p) => p.id)).toEqual([oculto]);
    expect(await e.dados<FichaCaso[]>('inteligencia.comparar', { casoIds: [oculto, visivel] })).toMatchObject([{ id: oculto }, { id: visivel }]);
  });
});

describe('inputs', () => {
  // Each input is a function of the case id because the id exists only once the test has created
  // its case. The five ids differ in their last digit, 0 to 4, so the count refuses them and not
  // the rule against repeats. 30 February has the right shape and still fails, so days are checked
  // against the calendar and not just by pattern.
  const recusas: [string, string, (id: string) => unknown, string][] = [
    ['one case', 'inteligencia.comparar', (id) => ({ casoIds: [id] }), 'Escolha de 2 a 4 casos.'],
    ['five cases', 'inteligencia.comparar', () => ({ casoIds: Array.from({ length: 5 }, (_, i) => `0190b1a0-0000-7000-8000-00000000000${i}`) }), 'Escolha de 2 a 4 casos.'],
    ['the same case twice', 'inteligencia.comparar', (id) => ({ casoIds: [id, id] }), 'Escolha casos diferentes.'],
    ['month 13', 'inteligencia.relatorio', () => ({ mes: '2026-13' }), 'Mês inválido.'],
    ['limit 21', 'inteligencia.parecidos', (id) => ({ casoId: id, limite: 21 }), 'Limite: o número deve ser no máximo 20.'],
    ['a day that is no day', 'inteligencia.salvarDesfecho', (id) => ({ casoId: id, resultado: 'exito', concluido_em: '10/10/2026' }), 'Data inválida.'],
    ['a filter day that is no day', 'inteligencia.indicadores', () => ({ de: '2026-02-30' }), 'Data inválida.'],
    ['an outcome off the list', 'inteligencia.salvarDesfecho', (id) => ({ casoId: id, resultado: 'ganhou' }), ''],
    ['the start after the end', 'inteligencia.indicadores', () => ({ de: '2026-10-02', ate: '2026-10-01' }), 'A data inicial é depois da final.'],
    ['a month not begun', 'inteligencia.relatorio', () => ({ mes: '2026-11' }), 'Escolha um mês que já começou.'],
  ];
  it.each(recusas)('refuses %s', async (_, canal, entrada, mensagem) => {
    const id = await e.novoCaso('Caso');
    const erro = await e.erro(canal, entrada(id));
    expect(erro.codigo).toBe('VALIDACAO');
    // The row for an outcome off the list is checked by its code alone; the others also pin the
    // exact sentence shown to the user.
    if (mensagem) expect(erro.mensagem).toBe(mensagem);
    // No page reached the generator, so an invalid report month is refused before any PDF work
    // starts.
    expect(paginas).toEqual([]);
  });

  it('an empty day is none; the current month is accepted', async () => {
    const casoId = await e.novoCaso('Caso');
    // A form sends blank fields as empty strings; both the day and the note must come back as
    // null, so readers have a single form of "nothing" to handle.
    expect(await e.dados<Desfecho>('inteligencia.salvarDesfecho', { casoId, resultado: 'acordo', concluido_em: '', observacao: '' })).toMatchObject({
      resultado: 'acordo',
      concluido_em: null,
      observacao: null,
    });
    // October still has eleven days to run on the fixed clock and is accepted, while November is
    // refused in the table above: a month qualifies once it has begun.
    expect(await e.dados('inteligencia.relatorio', { mes: '2026-10' })).toMatchObject({ caminho: expect.any(String) });
  });
});

describe('the outcome', () => {
  it('today is accepted, tomorrow refused; saved twice leaves one live row at rev 2 with the history', async () => {
    const casoId = await e.novoCaso('Inventário de Otávio');
    expect(await e.erro('inteligencia.salvarDesfecho', { casoId, resultado: 'exito', concluido_em: '2026-10-21' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'A data de conclusão não pode ser no futuro.',
    });
    // Read after the refused save: every field but the case id is null, so nothing was stored. A
    // case without an outcome gives this full object and not null or an error.
    expect(await e.dados<Desfecho>('inteligencia.desfecho', { casoId })).toEqual({
      caso_id: casoId,
      resultado: null,
      concluido_em: null,
      origemData: null,
      observacao: null,
      atualizado_em: null,
    });
    await e.dados('inteligencia.salvarDesfecho', { casoId, resultado: 'parcial', concluido_em: '2026-10-20', observacao: 'Faltou o imóvel.' });
    // This save omits the note, and the expected null shows that a save replaces the whole
    // outcome; the earlier "Faltou o imóvel." is not carried over.
    const segundo = await e.dados<Desfecho>('inteligencia.salvarDesfecho', { casoId, resultado: 'exito', concluido_em: '2026-10-19' });
    expect(segundo).toEqual({
      caso_id: casoId,
      resultado: 'exito',
      concluido_em: '2026-10-19',
      origemData: 'registrada',
      observacao: null,
      atualizado_em: AGORA.toISOString(),
    });
    // A single live row at rev 2 means the second save updated the first row in place instead of
    // adding another.
    const linhas = e.app.banco!.prepare<{ rev: number; criado_por: string }>('SELECT rev, criado_por FROM caso_desfecho WHERE excluido_em IS NULL').all();
    expect(linhas).toEqual([{ rev: 2, criado_por: e.helena.id }]);
    const historico = await e.dados<{ acao: string; resumo: string }[]>('casos.historico', { id: casoId });
    // Newest first. The filter drops the entries other actions leave in the case's history.
    expect(historico.filter((h) => h.acao === 'desfecho').map((h) => h.resumo)).toEqual(['Desfecho registrado: exito', 'Desfecho registrado: parcial']);
  });
});

describe('similar cases and comparison', () => {
  it('warns as the sample asks and shows the newest explanation', async () => {
    const alvo = await e.novoCaso('Inventário de Otávio');
    // Gives the target the type and area that `casoConcluido` uses, so that the concluded cases
    // below have something to match.
    await e.dados('casos.salvar', { id: alvo, dados: { cliente_id: e.clienteId, nome: 'Inventário de Otávio', tipo: 'Inventário', area: 'Família' } });
    expect((await e.dados<RespostaParecidos>('inteligencia.parecidos', { casoId: alvo })).aviso).toBe('Nenhum caso parecido o bastante entre os que você pode ver.');
    // Walks the warning through its steps: no similar case gives one sentence, two give the
    // small-sample one, and the third, added below, removes it.
    for (const n of ['Inventário A', 'Inventário B']) await casoConcluido(n);
    const r = await e.dados<RespostaParecidos>('inteligencia.parecidos', { casoId: alvo });
    expect(r).toMatchObject({ analisados: 2, aviso: 'Só 2 caso(s) parecido(s) já concluído(s): use como pista, não como regra.', ia: null, base: { id: alvo } });
    await casoConcluido('Inventário C');
    expect((await e.dados<RespostaParecidos>('inteligencia.parecidos', { casoId: alvo })).aviso).toBeNull();
    expect((await e.dados<RespostaParecidos>('inteligencia.parecidos', { casoId: alvo, limite: 1 })).parecidos).toHaveLength(1);

    await e.app.inteligencia.gravarIA(alvo, null, 'Antiga.', false, null);
    // Under the fixed clock both explanations would carry the same time, leaving no newest one.
    // The UPDATE has no WHERE, so it must run before the second explanation is saved.
    e.app.banco!.prepare("UPDATE inteligencia_ia SET criado_em = '2026-10-01T10:00:00.000Z'").run();
    await e.app.inteligencia.gravarIA(alvo, null, 'x'.repeat(25_000), true, e.helena.id);
    const ia = (await e.dados<RespostaParecidos>('inteligencia.parecidos', { casoId: alvo })).ia!;
    // 25,000 characters went in and 20,000 come out: long text is cut, not refused.
    expect([ia.texto.length, ia.demonstracao, ia.em]).toEqual([20_000, true, AGORA.toISOString()]);
  });

  it('compares in the order asked; a case that does not exist is not found', async () => {
    const a = await casoConcluido('Inventário A');
    const b = await e.novoCaso('Divórcio B');
    // `b` was created second and is asked for first, so an answer in creation order would fail
    // here.
    expect((await e.dados<FichaCaso[]>('inteligencia.comparar', { casoIds: [b, a] })).map((f) => f.id)).toEqual([b, a]);
    // The unknown id is well formed, so it passes input validation and reaches the lookup; the
    // code differs from the SEM_PERMISSAO given for a hidden case.
    expect(await e.erro('inteligencia.comparar', { casoIds: [a, '0190b1a0-0000-7000-8000-000000000001'] })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' });
  });
});

describe('the card', () => {
  it('a partner gets 3 items without financeiro.ver and 4 with it', async () => {
    const sofia = await e.pessoa('Sofia Reis', 'sofia', 'advogado');
    // A partner who is not the administrator, with the money taken away.
    e.app.banco!.prepare(`UPDATE usuario SET perfil = 'socio', permissoes = '{"financeiro.ver":false}' WHERE id = ?`).run(sofia.id);
    await e.entrar('sofia');
    expect((await e.dados<CartaoIndicadores>('inteligencia.cartao')).itens.map((i) => i.rotulo)).toEqual(['Casos ativos', 'Tempo médio até concluir', 'Conversão de propostas']);
    await e.entrar('helena');
    const cartao = await e.dados<CartaoIndicadores>('inteligencia.cartao');
    expect(cartao).toMatchObject({ permitido: true, motivo: null, geradoEm: AGORA.toISOString() });
    // The fourth item exists because the indicators carry a `financeiro` block for Helena; for
    // Sofia that block is null and the card leaves the item out instead of showing a dash.
    expect(cartao.itens.map((i) => i.rotulo)).toEqual(['Casos ativos', 'Tempo médio até concluir', 'Conversão de propostas', 'Inadimplência']);
  });
});

describe('the workbook', () => {
  // Opens the file with openpyxl, a reader independent of the code that wrote it, and returns the
  // sheet titles followed by cell B2 of "Resumo". Needs /usr/bin/python3 with openpyxl installed;
  // a missing "Resumo" sheet makes the script, and so the test, fail.
  const lerLivro = (arquivo: string) =>
    JSON.parse(
      execFileSync('/usr/bin/python3', ['-c', 'import json, sys, openpyxl\nlv = openpyxl.load_workbook(sys.argv[1])\nprint(json.dumps([ws.title for ws in lv.worksheets] + [lv["Resumo"]["B2"].value]))', arquivo], {
        encoding: 'utf8',
      }),
    ) as string[];

  it('a cancelled dialog computes nothing; two exports get the name and then " (2)", read by openpyxl, each audited', async () => {
    // The spy still calls the real method, so it counts the computations and the exports below
    // produce true workbooks.
    const calcular = vi.spyOn(e.app.inteligencia, 'indicadores');
    expect(await e.dados('inteligencia.exportarPlanilha', {})).toEqual({ caminho: null });
    expect(escolherPasta).toHaveBeenCalledWith(TITULO_PASTA_PLANILHA);
    expect([calcular.mock.calls.length, auditoria('exportou_indicadores')]).toEqual([0, []]);

    escolhida = pasta;
    const [um, dois] = await Promise.all([e.dados<{ caminho: string }>('inteligencia.exportarPlanilha', {}), e.dados<{ caminho: string }>('inteligencia.exportarPlanilha', { de: '2026-01-01' })]);
    // The exports run at once and either may take the plain name, hence the sort. " (2)" comes
    // first because a space sorts before a dot.
    expect([um.caminho, dois.caminho].map((c) => path.basename(c)).sort()).toEqual(['Indicadores do escritório 2026-10-20 (2).xlsx', 'Indicadores do escritório 2026-10-20.xlsx']);
    expect(readdirSync(pasta).sort()).toEqual(['Indicadores do escritório 2026-10-20 (2).xlsx', 'Indicadores do escritório 2026-10-20.xlsx']);
    expect(lerLivro(um.caminho).slice(0, 5)).toEqual(['Resumo', 'Por tipo', 'Por etapa', 'Documentos', 'Desfechos']);
    expect(auditoria('exportou_indicadores')).toEqual([
      { canal: 'inteligencia.exportarPlanilha', motivo: null },
      { canal: 'inteligencia.exportarPlanilha', motivo: null },
    ]);
  });

  it('a folder that is gone: "Pasta não encontrada.", nothing written', async () => {
    escolhida = path.join(pasta, 'sumiu');
    expect(await e.erro('inteligencia.exportarPlanilha', {})).toEqual({ codigo: 'REGRA', mensagem: 'Pasta não encontrada.' });
    // Second way for a folder to be unusable: the path exists but is a regular file, and it must
    // give the same message as a missing one.
    writeFileSync(path.join(pasta, 'arquivo'), 'x');
    escolhida = path.join(pasta, 'arquivo');
    expect(await e.erro('inteligencia.exportarPlanilha', {})).toEqual({ codigo: 'REGRA', mensagem: 'Pasta não encontrada.' });
    expect(auditoria('exportou_indicadores')).toEqual([]);
  });
});

describe('the report', () => {
  it('opens by default from a new private folder of temp; saving twice gives " (2)"; a cancelled save made the PDF once and audited it', async () => {
    const aberto = await e.dados<{ caminho: string }>('inteligencia.relatorio', { mes: '2026-10' });
    const privada = path.dirname(aberto.caminho);
    expect(path.dirname(privada)).toBe(e.app.pastas.temp);
    expect(path.basename(privada)).toMatch(/^[0-9a-f]{16}$/);
    // The mask 0o777 removes the file-type bits from the mode. What remains says that only the
    // owner can enter the folder or read the report.
    expect([statSync(privada).mode & 0o777, statSync(aberto.caminho).mode & 0o777]).toEqual([0o700, 0o600]);
    expect(path.basename(aberto.caminho)).toBe('Relatório do escritório - outubro de 2026.pdf');
    expect(abrirArquivo).toHaveBeenCalledWith(aberto.caminho);
    expect(escolherPasta).not.toHaveBeenCalled();

    expect(await e.dados('inteligencia.relatorio', { mes: '2026-09', acao: 'salvar' })).toEqual({ caminho: null });
    expect(escolherPasta).toHaveBeenCalledWith(TITULO_PASTA_RELATORIO);
    // The October report and the cancelled September one each made a page: the PDF is generated
    // before the folder is asked for, the reverse of the workbook's order.
    expect(paginas).toHaveLength(2);
    escolhida = pasta;
    // Two saves at once: each takes its own name, neither is written over.
    const salvar = () => e.dados<{ caminho: string }>('inteligencia.relatorio', { mes: '2026-09', acao: 'salvar' });
    const salvos = (await Promise.all([salvar(), salvar()])).map((r) => path.basename(r.caminho)).sort();
    expect(salvos).toEqual(['Relatório do escritório - setembro de 2026 (2).pdf', 'Relatório do escritório - setembro de 2026.pdf']);
    expect(readdirSync(pasta).sort()).toEqual(salvos);
    expect(paginas).toHaveLength(4);
    // Three entries for September: the cancelled save and the two that wrote files. The audit
    // follows the making of the PDF, not its delivery.
    expect(auditoria('relatorio_mensal')).toEqual([
      { canal: 'inteligencia.relatorio', motivo: 'outubro de 2026' },
      ...Array.from({ length: 3 }, () => ({ canal: 'inteligencia.relatorio', motivo: 'setembro de 2026' })),
    ]);
    // The one call is from the October report; saving to a folder does not open the file.
    expect(abrirArquivo).toHaveBeenCalledTimes(1);
  });

  it('without a printer: "Geração de PDF indisponível neste ambiente.", nothing audited', async () => {
    e.app.gerador = null;
    expect(await e.erro('inteligencia.relatorio', { mes: '2026-10' })).toEqual({ codigo: 'REGRA', mensagem: 'Geração de PDF indisponível neste ambiente.' });
    expect(auditoria('relatorio_mensal')).toEqual([]);
  });

  it('proposals only for who edits case models; the year runs from the month\'s last day minus 364 days', async () => {
    const modelo = e.app.banco!.prepare<{ id: string }>('SELECT id FROM modelo_caso WHERE workspace_id = ? LIMIT 1').get(ws())!.id;
    e.app.banco!.prepare(
      `INSERT INTO playbook_proposta (id, workspace_id, criado_em, atualizado_em, modelo_caso_id, tipo, chave, titulo, texto, contagem, total, status)
       VALUES ('0190b1a0-0000-7000-8000-0000000000aa', ?, ?, ?, ?, 'plano_incluir', 'plano_incluir:x', 'Incluir a ação "Pedir alvará" no plano', 'Texto.', 6, 10, 'pendente')`,
    ).run(ws(), AGORA.toISOString(), AGORA.toISOString(), modelo);
    // Reads the logged-in user at each call, so the same helper gives Helena's report here and
    // Bia's after the login further down.
    const corpo = async () => (await e.app.inteligencia.htmlRelatorio('2026-10', { id: e.app.sessoes!.usuarioId()! })).corpo;
    expect(await corpo()).toContain('Incluir a ação &quot;Pedir alvará&quot; no plano');
    expect((await e.dados<ResumoInteligencia>('inteligencia.resumo')).propostasPendentes).toBe(1);
    // Concluded on 31 October 2025 and on 1 November 2025: only the second is within the year of October 2026.
    for (const [nome, dia] of [['Inventário A', '2025-10-31'], ['Inventário B', '2025-11-01']] as const) {
      // The opening moves back to June 2025, since the default of March 2026 would fall after the
      // conclusion days registered below.
      const casoId = await casoConcluido(nome, { abertura: '2025-06-01' });
      await e.dados('inteligencia.salvarDesfecho', { casoId, resultado: 'exito', concluido_em: dia });
    }
    // The year ends on 31 October, the month's last day, and so starts on 1 November 2025. Counted
    // back from today, the 20th, it would start on 21 October 2025 and the tile would read 2.
    expect((await corpo()).match(/<div class="rot">Concluídos<\/div><div class="val">(\d+)<\/div>/)?.[1]).toBe('1');
    // Bia can export but does not edit case models, so the report still builds for her while the
    // pending proposal gives way to the empty-list sentence.
    await e.pessoa('Bia Prado', 'bia', 'estagiario', { 'exportar.usar': true });
    await e.entrar('bia');
    expect(await corpo()).toContain('Nenhuma proposta pendente ou decidida neste mês.');
  });
});
