// Stored packages through the real gate and office barrier on the encrypted
// database: the lists without hidden cases, the deadline map, the files opened
// and copied to a real folder, deletion, the release window, and the filing
// registered into the real processes, documents and agenda, also after a
// failure halfway and with two clicks at once.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PacoteProtocolo } from '../../shared/protocolo/pacote.js';
import type { MapaPrazosPacote, ResumoPacote } from '../../shared/protocolo/saidas.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { novaPublicacao } from '../dados/sqlite/teste-publicacao.js';
import { contextoPedido } from '../pedido/contexto.js';
import { PASTA_DO_SERVIDOR } from '../pedido/so-neste-computador.js';
import { usarRevisao } from '../revisao/teste-revisao.js';
import { NUMERO_A, NUMERO_B, pacoteGuardado, pdfMinimo, type OpcoesPacote } from './teste-pacotes.js';

/**
 * Runs at module level, ahead of the hooks below, because the first beforeEach already reads
 * t.escritorio.app.
 */
const t = usarRevisao();
let app: Aplicacao;
let pasta: string;

// The helpers further down close over the variable app rather than a value, so it has to be
// assigned again before each test. The folder is new each time too, which is why the tests can
// compare readdirSync(pasta) with an exact list.
beforeEach(() => {
  app = t.escritorio.app;
  pasta = mkdtempSync(path.join(tmpdir(), 'vk-protocolo-'));
});
// Restoring the mocks matters because two tests below spy on methods of the running application
// (gravar and cruzar). Without it, a forced failure could reach a later test.
afterEach(() => {
  rmSync(pasta, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * The spread comes last, so a casoId passed in o replaces the default case. The hidden-case tests
 * pass t.sigilosoId this way.
 */
const pacote = (o: Partial<OpcoesPacote> = {}) => pacoteGuardado(app, { casoId: t.casoId, ...o });
const dados = <T>(canal: string, entrada?: unknown) => t.dados<T>(canal, entrada);
/**
 * Reads the stored row directly, past the channels, so it also finds deleted packages and shows
 * the state as written rather than as presented. The closing ! means an unknown id gives undefined
 * despite the type.
 */
const linha = (id: string) =>
  app.banco!.prepare<{ estado: string; liberado_ate: string | null; liberado_por: string | null; excluido_em: string | null; rev: number }>(
    'SELECT estado, liberado_ate, liberado_por, excluido_em, rev FROM protocolo_pacote WHERE id = ?',
  ).get(id)!;
/**
 * rowid order is insertion order here, so at(-1) in the tests below is the entry written last.
 */
const historico = (id: string) => app.banco!.prepare<{ acao: string; resumo: string }>("SELECT acao, resumo FROM historico WHERE entidade = 'protocolo_pacote' AND entidade_id = ? ORDER BY rowid").all(id);
const contar = (sql: string, ...p: unknown[]) => app.banco!.prepare<{ n: number }>(sql).get(...p)!.n;
/**
 * Counts live tasks by title prefix over the whole database, not for one package. An exact count
 * in a test therefore covers every registration that test made before it.
 */
const tarefas = () => contar("SELECT count(*) AS n FROM compromisso WHERE tipo = 'tarefa' AND titulo LIKE 'Acompanhar o processo%' AND excluido_em IS NULL");
const recibos = () => contar("SELECT count(*) AS n FROM doc_leitura WHERE nome LIKE 'Recibo de protocolo%' AND excluido_em IS NULL");
/**
 * Minutes are counted from 15:00 UTC, the same instant the releases below start from:
 * noMomento(10) sets the clock to 15:10 and noMomento(41) to 15:41.
 */
const noMomento = (minutos: number) => t.escritorio.em(new Date(Date.parse('2026-10-07T15:00:00Z') + minutos * 60_000).toISOString());

/**
 * Goes through the agenda service so that the deadline really exists and belongs to the visible
 * case. The working date is the 20th and the fatal date the 21st; the references in the map test
 * carry the latter.
 */
async function prazo(titulo: string): Promise<string> {
  const c = await app.agenda!.salvar({ tipo: 'prazo', titulo, caso_id: t.casoId, publicacao_id: null, data: '2026-10-20', hora: null, data_fatal: '2026-10-21', responsavel_id: null, observacao: null, lembrete_dias: null, calculo: null });
  return c.id;
}

describe('leitura e listas', () => {
  it('sem caso: os ocultos saem na própria consulta, então 200 pacotes sigilosos mais novos não empurram o visível para fora', async () => {
    const visivel = await pacote({ criadoEm: '2026-10-01T10:00:00.000Z' });
    const sigiloso = await pacote({ casoId: t.sigilosoId, criadoEm: '2026-10-02T10:00:00.000Z' });
    // Each copy takes its case, state and data from the restricted package; just the id and the
    // creation time are new. The parameters are therefore the new id, the new time and the source
    // id, in that order.
    const copiar = app.banco!.prepare(
      `INSERT INTO protocolo_pacote (id, workspace_id, criado_em, atualizado_em, caso_id, tribunal_id, tipo_peca, estado, dados)
       SELECT ?, workspace_id, ?, atualizado_em, caso_id, tribunal_id, tipo_peca, estado, dados FROM protocolo_pacote WHERE id = ?`,
    );
    // The padding keeps ids and times well formed and distinct. For i = 75 the id ends in
    // 000000000075 and the time is 10:00:15.075 on 3 October, later than both packages created
    // above.
    for (let i = 0; i < 200; i++) copiar.run(`0190b000-0000-7000-8000-${String(i).padStart(12, '0')}`, `2026-10-03T10:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z`, sigiloso.id);
    // There are 202 packages by now, and the first user gets 200 of them, so the list is capped.
    // That cap is what makes the next check meaningful.
    expect(await dados<ResumoPacote[]>('protocolo.listar')).toHaveLength(200);
    await t.entrar('bruno');
    const lista = await dados<ResumoPacote[]>('protocolo.listar', {});
    // The visible package is the oldest of the 202. If the cap were applied before leaving out the
    // hidden case, the 200 newest rows would all be restricted and this list would come back
    // empty.
    expect(lista.map((r) => r.id)).toEqual([visivel.id]);
    // toEqual compares the whole summary, so a field added to the list result makes this fail
    // until it is listed here as well.
    expect(lista[0]).toEqual({
      id: visivel.id,
      casoId: t.casoId,
      titulo: 'Petição inicial de Maria',
      tipoPeca: 'inicial',
      tribunal: 'TJDFT, PJe 1º grau',
      estado: 'pronto',
      faltam: 1,
      arquivos: 2,
      numero: null,
      prazoId: null,
      criadoEm: '2026-10-01T10:00:00.000Z',
    });
    // Asking for the hidden case or its package by id is refused as a lack of permission, not as
    // something not found. Reading and writing channels are both covered, and the channel name is
    // the assertion message that tells which one failed.
    for (const [canal, entrada] of [
      ['protocolo.listar', { casoId: t.sigilosoId }],
      ['protocolo.obter', { id: sigiloso.id }],
      ['protocolo.liberar', { id: sigiloso.id }],
      ['protocolo.excluir', { id: sigiloso.id }],
      ['protocolo.registrarManual', { id: sigiloso.id, numero: NUMERO_A }],
    ] as const) {
      expect((await t.erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    // The refused release, deletion and registration must also have left the row as it was.
    expect(linha(sigiloso.id)).toMatchObject({ estado: 'pronto', excluido_em: null });
  });

  it('um pacote excluído ou inexistente não se acha; o caso lista do mais novo ao mais antigo', async () => {
    const velho = await pacote({ criadoEm: '2026-10-01T10:00:00.000Z' });
    const novo = await pacote({ criadoEm: '2026-10-02T10:00:00.000Z', estado: 'bloqueado' });
    // A blocked package is listed like the others but counts zero files, while the ready one has
    // two.
    expect((await dados<ResumoPacote[]>('protocolo.listar', { casoId: t.casoId })).map((r) => [r.id, r.estado, r.arquivos])).toEqual([
      [novo.id, 'bloqueado', 0],
      [velho.id, 'pronto', 2],
    ]);
    await dados('protocolo.excluir', { id: velho.id });
    // The deleted id and one that was never created must give the same code and the same message,
    // so the answer does not reveal that a package once existed.
    for (const id of [velho.id, '0190b000-0000-7000-8000-00000000beef']) {
      expect(await t.erro('protocolo.obter', { id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Pacote de protocolo não encontrado.' });
    }
    expect((await dados<ResumoPacote[]>('protocolo.listar', { casoId: t.casoId })).map((r) => r.id)).toEqual([novo.id]);
  });

  it('mapa dos prazos: o pacote mais adiantado vence, entre iguais o mais novo; protocolado mostra o número; o caso oculto não aparece', async () => {
    const [p1, p2, p3] = [await prazo('Réplica'), await prazo('Apelação'), await prazo('Contestação')];
    const ref = (id: string) => ({ id, titulo: 'x', data: '2026-10-21' });
    // For p1 the ready package sits between two blocked ones by date. It must win although the
    // package of 3 October is newer, so the state is compared before the age.
    await pacote({ prazo: ref(p1), estado: 'bloqueado', criadoEm: '2026-10-01T10:00:00.000Z' });
    const pronto = await pacote({ prazo: ref(p1), criadoEm: '2026-10-02T10:00:00.000Z' });
    await pacote({ prazo: ref(p1), estado: 'bloqueado', criadoEm: '2026-10-03T10:00:00.000Z' });
    const filed = await pacote({ prazo: ref(p2), criadoEm: '2026-10-01T10:00:00.000Z' });
    await dados('protocolo.registrarManual', { id: filed.id, numero: NUMERO_A });
    // The same rule for p2: this ready package is three days newer than the filed one, yet the map
    // has to keep the filed one.
    await pacote({ prazo: ref(p2), criadoEm: '2026-10-04T10:00:00.000Z' });
    await pacote({ casoId: t.sigilosoId, prazo: ref(p3) });
    const mapa = await dados<MapaPrazosPacote>('protocolo.prazos');
    expect(mapa[p1]).toEqual({ pacoteId: pronto.id, estado: 'pronto', faltam: 1, numero: null });
    // The number comes back as twenty bare digits, without the punctuation used in the messages
    // shown to people.
    expect(mapa[p2]).toEqual({ pacoteId: filed.id, estado: 'protocolado', faltam: 1, numero: '07000016120268070001' });
    // The first user does see the restricted deadline. This proves the entry exists, so its
    // absence for bruno below comes from his access and not from a package that was never mapped.
    expect(Object.hasOwn(mapa, p3)).toBe(true);
    await t.entrar('bruno');
    expect(Object.keys(await dados<MapaPrazosPacote>('protocolo.prazos')).sort()).toEqual([p1, p2].sort());
  });
});

describe('arquivos', () => {
  it('abrir: a cópia decifrada vai para o temporário e abre; ordem fora do pacote e fora de 0 a 200 são recusadas', async () => {
    const p = await pacote();
    expect(await t.pelaJanela('protocolo.abrirArquivo', { id: p.id, ordem: 1 })).toEqual({ ok: true, dados: { ok: true } });
    const [aberto] = t.abertos();
    expect(aberto!.startsWith(app.pastas.temp)).toBe(true);
    // Latin1 turns each byte into exactly one character, so PDF bytes can be searched as text
    // without the decoder replacing sequences that are invalid in UTF-8.
    expect(readFileSync(aberto!).toString('latin1')).toContain('procuração');
    // Position 7 is within the accepted range but the package has two files, so the lookup fails.
    // Position 201 on the next line is outside the range and is stopped by validation instead.
    expect(await t.pelaJanela('protocolo.abrirArquivo', { id: p.id, ordem: 7 })).toEqual({ ok: false, erro: { codigo: 'NAO_ENCONTRADO', mensagem: 'Arquivo não está no pacote.' } });
    expect(((await t.pelaJanela('protocolo.abrirArquivo', { id: p.id, ordem: 201 })) as { erro: { codigo: string } }).erro.codigo).toBe('VALIDACAO');
    // A stored file whose bytes changed is never opened.
    const arquivoId = p.arquivos[0]!.arquivoId;
    // Changing the recorded hash gives the same mismatch as changing the stored bytes, and leaves
    // the encrypted file alone.
    app.banco!.prepare("UPDATE arquivo SET hash_sha256 = 'ff' WHERE id = ?").run(arquivoId);
    expect(await t.pelaJanela('protocolo.abrirArquivo', { id: p.id, ordem: 0 })).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: 'O arquivo não confere com o hash gravado.' } });
    // Still the single file from the first call: none of the three refusals opened anything.
    expect(t.abertos()).toHaveLength(1);
  });

  it('salvar numa pasta: "Protocolo - título" com "00 - " e "01 - "; de novo na mesma pasta ganha " (2)" sem tocar nos de antes; cancelado não grava nada', async () => {
    // The title holds characters that would break a path. Colon, slashes and question mark turn
    // into spaces and repeated spaces collapse, giving "Inicial Maria .. Banco"; the two dots
    // stay, but without a slash they are just part of the name.
    const p = await pacote({ titulo: 'Inicial: Maria / ../Banco?' });
    // A null choice stands for a closed dialog. The call still succeeds, with null as its data,
    // and the history stays empty.
    t.escolher(null);
    expect(await t.pelaJanela('protocolo.salvarNaPasta', { id: p.id })).toEqual({ ok: true, dados: null });
    expect(historico(p.id)).toEqual([]);
    t.escolher(pasta);
    const r = (await t.pelaJanela('protocolo.salvarNaPasta', { id: p.id })) as { dados: { pasta: string; arquivos: string[] } };
    expect(r.dados.pasta).toBe(path.join(pasta, 'Protocolo - Inicial Maria .. Banco'));
    expect(r.dados.arquivos).toEqual(['00 - Petição.pdf', '01 - Doc. 01 - Procuração.pdf']);
    // One entry in the chosen folder shows that the "../" in the title neither created a nested
    // folder nor led out of it.
    expect(readdirSync(pasta)).toEqual(['Protocolo - Inicial Maria .. Banco']);
    expect(readFileSync(path.join(r.dados.pasta, '00 - Petição.pdf')).toString('latin1')).toContain('petição');
    // The second copy goes into the same package folder. The suffix goes before the extension, and
    // the two old files plus two new ones make the four counted below.
    const outra = (await t.pelaJanela('protocolo.salvarNaPasta', { id: p.id })) as { dados: { arquivos: string[] } };
    expect(outra.dados.arquivos).toEqual(['00 - Petição (2).pdf', '01 - Doc. 01 - Procuração (2).pdf']);
    expect(readdirSync(r.dados.pasta).sort()).toHaveLength(4);
    expect(historico(p.id).map((h) => h.resumo)).toEqual(['Pacote de protocolo salvo numa pasta (2 arquivos)', 'Pacote de protocolo salvo numa pasta (2 arquivos)']);

    // A blocked package has no files to copy, so the call is refused with a rule error even though
    // a folder is still chosen.
    const bloqueado = await pacote({ estado: 'bloqueado' });
    expect(await t.pelaJanela('protocolo.salvarNaPasta', { id: bloqueado.id })).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: 'O pacote está bloqueado: não há arquivos.' } });
  });

  it('um arquivo que falta no meio da cópia leva embora os que esta cópia já gravou', async () => {
    const p = await pacote();
    // Removing the second file's row lets the first one be copied before the failure, which is the
    // case the clean-up has to handle.
    app.banco!.prepare('DELETE FROM arquivo WHERE id = ?').run(p.arquivos[1]!.arquivoId);
    t.escolher(pasta);
    expect(await t.pelaJanela('protocolo.salvarNaPasta', { id: p.id })).toEqual({ ok: false, erro: { codigo: 'NAO_ENCONTRADO', mensagem: 'Arquivo não encontrado.' } });
    // The package folder itself remains, empty: readdirSync would throw if it had been removed.
    expect(readdirSync(path.join(pasta, 'Protocolo - Petição inicial de Maria'))).toEqual([]);
  });

  it('de uma estação, abrir, salvar numa pasta e escolher o recibo são recusados antes de qualquer diálogo', async () => {
    const p = await pacote();
    const helena = (await dados<{ usuario: { id: string } }>('sessao.atual')).usuario;
    // The station request carries the same user who may do all this at the main computer, so the
    // refusal depends on where the request comes from and not on permissions.
    const estacao = { origem: 'estacao' as const, usuario: helena as never, aparelhoId: 'est-1' };
    // A valid folder is ready to be chosen, so a dialog opened by mistake would succeed and show
    // up in the checks after the loop.
    t.escolher(pasta);
    for (const [canal, entrada] of [
      ['protocolo.abrirArquivo', { id: p.id, ordem: 0 }],
      ['protocolo.salvarNaPasta', { id: p.id }],
      ['protocolo.registrarManual', { id: p.id, numero: NUMERO_A, escolherRecibo: true }],
    ] as const) {
      expect(await contextoPedido.run(estacao, () => t.pelaJanela(canal, entrada)), canal).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: PASTA_DO_SERVIDOR } });
    }
    expect([t.chamadasDoDialogo(), t.abertos(), readdirSync(pasta)]).toEqual([[], [], []]);
    expect(linha(p.id).estado).toBe('pronto');
  });
});

describe('liberação', () => {
  it('libera por 30 minutos; liberar outro devolve o primeiro a pronto; passado o prazo lê como pronto e recolher não muda nada', async () => {
    const [a, b] = [await pacote(), await pacote()];
    const helena = (await dados<{ usuario: { id: string } }>('sessao.atual')).usuario;
    const la = await dados<PacoteProtocolo>('protocolo.liberar', { id: a.id });
    // The clock stands at 15:00, so a window of 30 minutes ends at 15:30.
    expect(la).toMatchObject({ estado: 'liberado', liberadoAte: '2026-10-07T15:30:00.000Z' });
    expect(linha(a.id).liberado_por).toBe(helena.id);
    expect(app.protocolo.entrega.liberadoAgora()?.id).toBe(a.id);
    // Just one package may be released at a time: releasing b puts a back to ready and clears its
    // limit.
    await dados('protocolo.liberar', { id: b.id });
    expect(linha(a.id)).toMatchObject({ estado: 'pronto', liberado_ate: null });
    // Taken after the first release of b, so the check below can show that renewing the window is
    // exactly one more write.
    const rev = linha(b.id).rev;
    await noMomento(10);
    // Releasing again starts a new window.
    expect((await dados<PacoteProtocolo>('protocolo.liberar', { id: b.id })).liberadoAte).toBe('2026-10-07T15:40:00.000Z');
    expect(linha(b.id).rev).toBe(rev + 1);
    // The renewed window ended at 15:40 and it is now 15:41. Expiry is worked out from the clock
    // when the package is read; no call has to end the window first.
    await noMomento(41);
    expect(await dados<PacoteProtocolo>('protocolo.obter', { id: b.id })).toMatchObject({ estado: 'pronto', liberadoAte: null });
    expect(app.protocolo.entrega.liberadoAgora()).toBeNull();
    // The whole row is compared, rev included, so withdrawing a package whose window has already
    // run out must not write at all.
    const antes = linha(b.id);
    expect(await dados<PacoteProtocolo>('protocolo.recolher', { id: b.id })).toMatchObject({ estado: 'pronto' });
    expect(linha(b.id)).toEqual(antes);
  });

  it('recolher dentro da janela volta a pronto; bloqueado, protocolado e tribunal sem endereço não se liberam', async () => {
    const p = await pacote();
    await dados('protocolo.liberar', { id: p.id });
    expect(await dados<PacoteProtocolo>('protocolo.recolher', { id: p.id })).toMatchObject({ estado: 'pronto', liberadoAte: null });
    expect(app.protocolo.entrega.liberadoAgora()).toBeNull();
    const bloqueado = await pacote({ estado: 'bloqueado' });
    // Without an address for the court there is nowhere for the extension to use the package, so
    // even a ready package cannot be released.
    const semEndereco = await pacote({ tribunal: { enderecos: [] } });
    const filed = await pacote();
    await dados('protocolo.registrarManual', { id: filed.id, numero: NUMERO_A });
    // Three packages that cannot be released for three different reasons, each with its own
    // message, so the user knows what to do next.
    expect(await t.erro('protocolo.liberar', { id: bloqueado.id })).toEqual({ codigo: 'REGRA', mensagem: 'Pacote bloqueado: resolva os itens críticos antes.' });
    expect(await t.erro('protocolo.liberar', { id: semEndereco.id })).toEqual({ codigo: 'REGRA', mensagem: 'Tribunal sem endereço para a extensão.' });
    expect(await t.erro('protocolo.liberar', { id: filed.id })).toEqual({ codigo: 'REGRA', mensagem: 'Este pacote já foi protocolado.' });
  });

  it('duas liberações de pacotes diferentes ao mesmo tempo deixam um só liberado', async () => {
    const ids = await Promise.all([pacote(), pacote(), pacote()]).then((ps) => ps.map((p) => p.id));
    // The three calls start before any has finished. Which one ends up released is left open on
    // purpose; the invariant is that the table holds exactly one.
    await Promise.all(ids.map((id) => dados('protocolo.liberar', { id })));
    expect(contar("SELECT count(*) AS n FROM protocolo_pacote WHERE estado = 'liberado'")).toBe(1);
  });

  it('excluir um liberado o guarda como pronto e excluído; o protocolado não se exclui', async () => {
    const p = await pacote();
    await dados('protocolo.liberar', { id: p.id });
    const rev = linha(p.id).rev;
    expect(await dados('protocolo.excluir', { id: p.id })).toEqual({ ok: true });
    // Deletion marks the row and keeps it, which is why linha still finds it. It also ends the
    // release, and rev stays at the value it had before the deletion.
    expect(linha(p.id)).toMatchObject({ estado: 'pronto', liberado_ate: null, rev, excluido_em: '2026-10-07T15:00:00.000Z' });
    // A single entry in the history: the release before it left none.
    expect(historico(p.id).map((h) => [h.acao, h.resumo])).toEqual([['excluir', 'Pacote de protocolo excluído']]);
    expect(app.protocolo.entrega.liberadoAgora()).toBeNull();
    const filed = await pacote();
    await dados('protocolo.registrarManual', { id: filed.id, numero: NUMERO_A });
    expect(await t.erro('protocolo.excluir', { id: filed.id })).toEqual({ codigo: 'REGRA', mensagem: 'Pacote já protocolado: fica guardado no caso.' });
  });
});

describe('registro do protocolo', () => {
  it('à mão com o recibo escolhido: processo novo e principal com as publicações ligadas, recibo nos documentos, tarefa em três dias e o histórico; de novo é recusado', async () => {
    const ctx = { usuarioId: null, agora: app.agora().toISOString() };
    // This publication carries the number about to be registered. Adding the process to the case
    // is what should tie the publication to that case, checked further down.
    const publicacao = await app.repos!.publicacoes.criar(novaPublicacao({ numero_processo: '07000016120268070001' }), ctx);
    const p = await pacote();
    t.escolher(t.arquivo('recibo.pdf', pdfMinimo('recibo do PJe')));
    // Surrounding spaces and punctuation are accepted on input; the stored number is the bare
    // digits.
    const r = await t.pelaJanela('protocolo.registrarManual', { id: p.id, numero: `  ${NUMERO_A} `, escolherRecibo: true });
    const filed = (r as { dados: PacoteProtocolo }).dados;
    expect(filed).toMatchObject({ estado: 'protocolado', liberadoAte: null });
    expect(filed.protocolo).toMatchObject({ numero: '07000016120268070001', por: 'manual', endereco: null, processoNovo: true, em: '2026-10-07T15:00:00.000Z' });
    expect(t.chamadasDoDialogo()[0]!.join(' ')).toContain('Recibo do protocolo (PDF)');

    const processos = await app.publicacoes!.listarProcessos(t.casoId);
    // The case had no process before, and the one from this initial petition becomes the main one.
    expect(processos.map((x) => [x.numero, x.principal, x.descricao])).toEqual([['07000016120268070001', true, 'Protocolado pelo Vantiro (TJDFT, PJe 1º grau)']]);
    expect((await app.repos!.publicacoes.obter(publicacao))?.caso_id).toBe(t.casoId);
    const doc = app.banco!.prepare<{ id: string; nome: string; caso_id: string }>('SELECT id, nome, caso_id FROM doc_leitura WHERE id = ?').get(filed.protocolo!.reciboDocumentoId!);
    expect(doc).toMatchObject({ nome: 'Recibo de protocolo - 0700001-61.2026.8.07.0001.pdf', caso_id: t.casoId });
    const tarefa = app.banco!
      .prepare<{ titulo: string; data: string; hora: string | null; data_fatal: string | null; observacao: string; status: string; lembrete_dias: number | null }>(
        'SELECT titulo, data, hora, data_fatal, observacao, status, lembrete_dias FROM compromisso WHERE id = ?',
      )
      .get(filed.protocolo!.acompanhamentoId!);
    // Three days after the filing on 7 October gives 10 October. The task has no hour and no fatal
    // date, so it is a reminder and not a legal deadline.
    expect(tarefa).toEqual({
      titulo: 'Acompanhar o processo 0700001-61.2026.8.07.0001 (TJDFT): conferir distribuição e primeira movimentação',
      data: '2026-10-10',
      hora: null,
      data_fatal: null,
      observacao: 'Protocolo feito e registrado à mão em 07/10/2026. Peça: Petição inicial de Maria.',
      status: 'pendente',
      lembrete_dias: 0,
    });
    expect(historico(p.id).at(-1)).toEqual({ acao: 'protocolar', resumo: 'Protocolado: processo 0700001-61.2026.8.07.0001 (TJDFT, PJe 1º grau), recibo nos documentos do caso' });
    expect(app.banco!.prepare<{ numero_processo: string; liberado_ate: null }>('SELECT numero_processo, liberado_ate FROM protocolo_pacote WHERE id = ?').get(p.id)).toEqual({
      numero_processo: '07000016120268070001',
      liberado_ate: null,
    });
    expect(await t.erro('protocolo.registrarManual', { id: p.id, numero: NUMERO_A })).toEqual({ codigo: 'REGRA', mensagem: 'Este pacote já foi protocolado.' });
  });

  it('recusas: dígito errado, outro processo numa contestação, pacote bloqueado, recibo que não é PDF; diálogo cancelado registra sem recibo', async () => {
    const p = await pacote();
    // Differs from the valid number in the check digits alone, 62 where 61 is right, so the length
    // and the other parts cannot be what causes the refusal.
    expect(await t.erro('protocolo.registrarManual', { id: p.id, numero: '0700001-62.2026.8.07.0001' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Número do processo inválido (dígito verificador).' });
    expect((await t.erro('protocolo.registrarManual', { id: p.id, numero: '0700001' })).codigo).toBe('VALIDACAO');
    // This package already names its process, so a receipt for another one must be refused. The
    // message shows both numbers, which helps to spot a mix-up.
    const contestacao = await pacote({ tipoPeca: 'contestacao', dados: { processo: '07000024620268070001' } });
    expect(await t.erro('protocolo.registrarManual', { id: contestacao.id, numero: NUMERO_A })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'O recibo é do processo 0700001-61.2026.8.07.0001, mas o pacote é do processo 0700002-46.2026.8.07.0001.',
    });
    const bloqueado = await pacote({ estado: 'bloqueado' });
    expect(await t.erro('protocolo.registrarManual', { id: bloqueado.id, numero: NUMERO_A })).toEqual({ codigo: 'REGRA', mensagem: 'Pacote bloqueado.' });
    t.escolher(t.arquivo('recibo.txt', 'não sou PDF'));
    expect(await t.pelaJanela('protocolo.registrarManual', { id: p.id, numero: NUMERO_A, escolherRecibo: true })).toEqual({
      ok: false,
      erro: { codigo: 'VALIDACAO', mensagem: 'O recibo precisa ser um PDF de até 10 MB.' },
    });
    // Checked after all the refusals: a bad number or a bad receipt is caught before a task, a
    // document or a new state is written.
    expect([tarefas(), recibos(), linha(p.id).estado]).toEqual([0, 0, 'pronto']);

    // Cancelling here differs from cancelling the folder choice: the filing has already happened
    // at the court, so it is registered anyway, without a receipt.
    t.escolher(null);
    const r = (await t.pelaJanela('protocolo.registrarManual', { id: contestacao.id, numero: NUMERO_B, escolherRecibo: true })) as { dados: PacoteProtocolo };
    // processoNovo tells whether the case gained the process. It is true here although the package
    // already named that number, since the case itself did not have it.
    expect(r.dados.protocolo).toMatchObject({ reciboDocumentoId: null, processoNovo: true });
    expect(historico(contestacao.id).at(-1)!.resumo).toBe('Protocolado: processo 0700002-46.2026.8.07.0001 (TJDFT, PJe 1º grau)');
  });

  it('o processo já no caso não entra de novo; a contestação não toma o lugar do principal', async () => {
    await app.publicacoes!.salvarProcesso({ casoId: t.casoId, numero: NUMERO_A, descricao: null, principal: true });
    // With no process in the package there is nothing to compare the typed number with, so the one
    // already in the case is accepted and reported as not new.
    const p = await pacote({ tipoPeca: 'contestacao', dados: { processo: null } });
    const outro = await pacote({ tipoPeca: 'contestacao' });
    expect((await dados<PacoteProtocolo>('protocolo.registrarManual', { id: p.id, numero: NUMERO_A })).protocolo!.processoNovo).toBe(false);
    // The second number is new to the case and gets added, but the existing main process keeps its
    // place.
    await dados('protocolo.registrarManual', { id: outro.id, numero: NUMERO_B });
    expect((await app.publicacoes!.listarProcessos(t.casoId)).map((x) => [x.numero, x.principal])).toEqual([
      ['07000016120268070001', true],
      ['07000024620268070001', false],
    ]);
  });

  it('falha depois da tarefa: o pacote segue pronto, e a nova tentativa não cria outro recibo, outra tarefa nem outro processo', async () => {
    const p = await pacote();
    const recibo = t.arquivo('recibo.pdf', pdfMinimo('recibo'));
    // The real method has to be taken, and bound to its object, before the spy replaces it. Looked
    // up later, it would be the mock calling itself.
    const gravar = app.protocolo.gravar.bind(app.protocolo);
    let falhar = true;
    vi.spyOn(app.protocolo, 'gravar').mockImplementation(async (...a) => {
      // Fails just once, and just on the write that would mark the package as filed. Other writes
      // go through, so the progress of the first attempt is kept for the retry.
      if (falhar && a[0].estado === 'protocolado') {
        falhar = false;
        throw new Error('disco cheio');
      }
      return gravar(...a);
    });
    t.escolher(recibo);
    expect((await t.pelaJanela('protocolo.registrarManual', { id: p.id, numero: NUMERO_A, escolherRecibo: true })) as object).toMatchObject({ ok: false });
    // The state after the failure is deliberately uneven: receipt, task and process already exist,
    // while the package still reads as ready and can be tried again.
    expect([linha(p.id).estado, tarefas(), recibos(), (await app.publicacoes!.listarProcessos(t.casoId)).length]).toEqual(['pronto', 1, 1, 1]);
    t.escolher(recibo);
    const r = (await t.pelaJanela('protocolo.registrarManual', { id: p.id, numero: NUMERO_A, escolherRecibo: true })) as { dados: PacoteProtocolo };
    // The process is in the case by the time of the retry, yet it still counts as new, because the
    // first attempt of this same filing added it.
    expect(r.dados.protocolo).toMatchObject({ processoNovo: true });
    expect([linha(p.id).estado, tarefas(), recibos(), (await app.publicacoes!.listarProcessos(t.casoId)).length]).toEqual(['protocolado', 1, 1, 1]);
    // What the registration kept leaves the record once it ends.
    expect(JSON.parse(app.banco!.prepare<{ dados: string }>('SELECT dados FROM protocolo_pacote WHERE id = ?').get(p.id)!.dados)).not.toHaveProperty('andamento');
  });

  it('dois cliques ao mesmo tempo: um registra, o outro ouve que já foi; a falha do cruzamento do monitor não desfaz o protocolo', async () => {
    // The monitor step rejects during this whole test, so the one successful answer below also
    // shows that its error does not reach the caller.
    const cruzar = vi.spyOn(app.vigiaLegal, 'cruzar').mockRejectedValue(new Error('sem boletim'));
    const p = await pacote();
    const [um, outro] = await Promise.all([0, 1].map(() => t.escritorio.despachar('protocolo.registrarManual', { id: p.id, numero: NUMERO_A })));
    // Either call may win, so the results are sorted before comparing; false sorts ahead of true
    // as text.
    expect([um!.ok, outro!.ok].sort()).toEqual([false, true]);
    expect((um!.ok ? outro! : um!) as object).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: 'Este pacote já foi protocolado.' } });
    expect([tarefas(), linha(p.id).estado]).toEqual([1, 'protocolado']);
    // The call that lost the race must not have started the monitor step either.
    expect(cruzar).toHaveBeenCalledTimes(1);
  });
});

describe('canais sem pacote', () => {
  it('validação: porta abaixo de 1024, limite fora da faixa, tribunal desconhecido, 81 anexos, motivo longo, valor da causa quebrado', async () => {
    // A well-formed id that no draft in this test has. The preparation entries must therefore fail
    // in validation, before anything is looked up.
    const id = '0190b000-0000-7000-8000-000000000001';
    const preparar = { casoId: t.casoId, minutaId: id, tribunalId: 'tjdft-pje-1g' };
    // Several entries sit one step past a limit: port 1023, 501 MB, 81 attachments, a reason of
    // 1001 characters. Others leave out the court, name an unknown one, or give a claim value that
    // is not a whole number.
    for (const [canal, entrada] of [
      ['protocolo.ligarPonte', { ligar: true, porta: 1023 }],
      ['protocolo.salvarTribunal', { id: 'tjdft-pje-1g', limiteMb: 1.4 }],
      ['protocolo.salvarTribunal', { id: 'tjdft-pje-1g', limiteMb: 501 }],
      ['protocolo.preparar', { casoId: t.casoId, minutaId: id }],
      ['protocolo.preparar', { ...preparar, tribunalId: 'tj-nenhum' }],
      ['protocolo.preparar', { ...preparar, anexos: Array.from({ length: 81 }, () => ({ documentoId: id })) }],
      ['protocolo.preparar', { ...preparar, liberarMotivo: 'x'.repeat(1001) }],
      ['protocolo.preparar', { ...preparar, dados: { valorCausa: 1.5 } }],
    ] as const) {
      // Several entries share a channel, so the input itself serves as the label that identifies a
      // failing one.
      expect((await t.erro(canal, entrada)).codigo, JSON.stringify(entrada)).toBe('VALIDACAO');
    }
    // A null limit is valid and means the court's own default, 10 MB for this one. The refused
    // values above must not have been saved.
    const tribunais = await dados<{ id: string; limiteMb: number }[]>('protocolo.salvarTribunal', { id: 'tjdft-pje-1g', limiteMb: null });
    expect(tribunais.find((x) => x.id === 'tjdft-pje-1g')!.limiteMb).toBe(10);
    const info = await dados<{ tribunais: unknown[]; ponte: { ligada: boolean; codigo: null } }>('protocolo.info');
    expect(info.ponte).toMatchObject({ ligada: false, porta: null, pareadas: [], codigo: null, recusas: 0 });
    // A pairing code is refused while the bridge is off, which matches the null code in the info
    // just read.
    expect(await t.erro('protocolo.codigoPareamento')).toEqual({ codigo: 'REGRA', mensagem: 'Ligue a conexão com a extensão antes.' });
  });
});
