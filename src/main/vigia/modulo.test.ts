// The monitor through the real gate over an encrypted office: bulletins from
// the simulated legal-database service, signed with its test key, crossed with
// the office's texts written in the neighbours' tables.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE } from '../pesquisa/teste-base-juridica/index.js';
import { MENSAGEM_BASE_FORA } from '../pesquisa/cliente-base.js';
import { CANAIS_PROVISORIOS } from '../../shared/canais-provisorios.js';
import { CANAIS_VIGIA } from '../../shared/vigia/canais.js';
import { PublicadorBoletim, mudancaExemplo } from './teste-boletim.js';
import { LinhasDoEscritorio } from './teste-fontes.js';
import { AVISO_VIGIA, CHAVE_ESTADO, ESTADO_PADRAO, MENSAGEM_FALHA_BOLETIM, type ResultadoAtualizacao } from './modulo.js';

/**
 * The old wording of the article. Put between quotation marks in a draft, it makes a critical
 * impact; the article cited without it, as in the template of the first test, gives only
 * attention.
 */
const ANTIGA = 'Quando os juros moratórios não forem convencionados, serão fixados segundo a taxa que estiver em vigor';
const CITA_ANTIGA = `<p>Os juros seguem o art. 406 do CC: "${ANTIGA}".</p>`;
/**
 * Twelve repetitions of two characters give 24 lowercase hexadecimal characters, the form the
 * change ids take in these tests.
 */
const ID_LEI = 'a1'.repeat(12);
/**
 * The fixed id lets a test compare the alert's link and the stored rows exactly; `outros` comes
 * last, so it can replace any member, the id included.
 */
const lei = (outros: Record<string, unknown> = {}) => mudancaExemplo(1, { id: ID_LEI, ...outros });

let e: Escritorio;
let base: BaseJuridicaTeste;
let linhas: LinhasDoEscritorio;
/**
 * The office gets a function that reads this variable, not a date, so reassigning it moves the
 * clock of an office already running.
 */
let relogio = new Date('2026-11-13T15:00:00.000Z');

beforeEach(async () => {
  relogio = new Date('2026-11-13T15:00:00.000Z');
  e = await montarEscritorio(() => relogio);
  // The simulated service must be running before the settings below, since its address and public
  // key are copied into the app.
  base = await BaseJuridicaTeste.iniciar();
  const { app } = e;
  app.pesquisaJuridica.baseUrl = base.url;
  app.credencial.definir(CREDENCIAL_TESTE);
  // With automatic updating off, updates run when a test asks for them, so the counts of requests
  // and impacts stay exact.
  app.vigiaLegal.automatico = false;
  app.vigiaLegal.bancoFechando();
  app.vigiaLegal.chavePublica = base.chavePublica;
  linhas = new LinhasDoEscritorio(app.banco!, app.repos!.workspaceId);
});
afterEach(async () => {
  e.fechar();
  await base.fechar();
});

/**
 * Goes through the channel, as the interface would, and so covers validation and permissions
 * besides the module itself.
 */
const atualizar = () => e.dados<ResultadoAtualizacao>('vigia.atualizar');
/**
 * Writes straight into the database, past the app's own rules, to set up states and failures the
 * channels would not produce.
 */
const mudar = (consulta: string, ...valores: unknown[]) => e.app.banco!.prepare(consulta).run(...valores);
const sql = <T = Record<string, unknown>>(consulta: string, ...valores: unknown[]) => e.app.banco!.prepare<T>(consulta).all(...valores);
/**
 * Sorting by origin gives a fixed order where each origin has one impact: `autos`, `caso`,
 * `minuta`, `modelo`.
 */
const impactos = () =>
  sql<{ origem: string; nivel: string; estado: string; motivo: string; caso_id: string | null }>(
    'SELECT origem, nivel, estado, motivo, caso_id FROM vigia_impacto ORDER BY origem',
  );
/**
 * `rowid` shows the actions of one impact in the order they were created, which the tests also
 * check.
 */
const acoes = () => sql<{ origem: string; tipo: string }>('SELECT i.origem, a.tipo FROM vigia_acao a JOIN vigia_impacto i ON i.id = a.impacto_id ORDER BY i.origem, a.rowid');
const alertas = () =>
  sql<{ usuario_id: string; prioridade: string; titulo: string; texto: string; link: string; caso_id: string | null; origem: string }>(
    'SELECT usuario_id, prioridade, titulo, texto, link, caso_id, origem FROM alerta ORDER BY usuario_id',
  );
/**
 * Before anything is stored this gives the default state, so `ultimo` can be compared with 0 after
 * a failed first update.
 */
const estado = () => e.app.vigiaLegal.config(CHAVE_ESTADO, ESTADO_PADRAO);

async function casoComProcesso(nome = 'Cobrança de juros'): Promise<string> {
  const caso = await e.novoCaso(nome);
  linhas.processo(caso, '0001234-56.2024.8.26.0100');
  return caso;
}

describe('atualização pelo canal', () => {
  it('o primeiro pedido leva só desde 0; impactos, ações e alertas aparecem uma vez e a segunda atualização nada repete', async () => {
    const caso = await casoComProcesso();
    linhas.minuta(caso, CITA_ANTIGA);
    linhas.modelo('Contrato de mútuo', '<p>Juros pelo art. 406 do CC.</p>', { atualizado_em: '2023-01-01T12:00:00.000Z' });
    base.publicarBoletim([lei()]);

    expect(await atualizar()).toEqual({ boletins: 1, mudancas: 1, impactosNovos: 2, erro: null });
    const [primeiro] = base.pedidosDe('/v1/boletim');
    // The body `{"desde":0}` is exactly 11 bytes long, so the size proves that nothing about the
    // office goes along with the request.
    expect([primeiro!.corpo, primeiro!.bytes]).toEqual([{ desde: 0 }, 11]);
    // The draft quotes the old wording and is critical; the template only names the article and
    // gets attention.
    expect(impactos().map((i) => [i.origem, i.nivel, i.estado])).toEqual([
      ['minuta', 'critico', 'novo'],
      ['modelo', 'atencao', 'novo'],
    ]);
    expect(acoes()).toEqual([
      { origem: 'minuta', tipo: 'revisar_peca' },
      { origem: 'minuta', tipo: 'avisar_cliente' },
      { origem: 'modelo', tipo: 'atualizar_modelo' },
    ]);
    // Two impacts make a single alert for the change. It says 1 case because the template belongs
    // to none, and its `caso_id` is null because the link leads to the change.
    expect(alertas()).toEqual([
      {
        usuario_id: e.helena.id,
        prioridade: 'urgente',
        titulo: 'Mudança que afeta seus casos: Código Civil, art. 406 (nova redação)',
        texto: '1 caso(s) atingido(s), 1 crítico(s). Abra para ver o trecho e as ações sugeridas.',
        link: `/vigia/${ID_LEI}`,
        caso_id: null,
        origem: 'sistema',
      },
    ]);
    expect(estado()).toEqual({ ultimo: 1, atualizadoEm: '2026-11-13T15:00:00.000Z', erro: null });

    expect(await atualizar()).toEqual({ boletins: 0, mudancas: 0, impactosNovos: 0, erro: null });
    // The second request starts from the stored number 1, and nothing was added to the impacts,
    // actions or alerts.
    expect(base.pedidosDe('/v1/boletim')[1]!.corpo).toEqual({ desde: 1 });
    expect([impactos().length, acoes().length, alertas().length]).toEqual([2, 3, 1]);
  });

  it('um boletim de outra chave é recusado sem gravar nada e o último fica; o seguinte, da chave certa, entra', async () => {
    base.publicarBoletim([lei()]);
    // The bulletin stays signed by the service's key while the app now expects that of a fresh
    // publisher, so the signature is the only thing wrong.
    e.app.vigiaLegal.chavePublica = new PublicadorBoletim().chavePublica;
    const recusado = await atualizar();
    expect(recusado).toMatchObject({ boletins: 0, mudancas: 0, impactosNovos: 0 });
    expect(recusado.erro).toMatch(/^Boletim recusado: assinatura não confere.*\.$/);
    // The refusal is stored as the error of the state, but the number stays at 0.
    expect([estado().ultimo, estado().erro]).toEqual([0, recusado.erro]);
    expect(sql('SELECT id FROM vigia_mudanca')).toEqual([]);

    e.app.vigiaLegal.chavePublica = base.chavePublica;
    expect(await atualizar()).toMatchObject({ boletins: 1, mudancas: 1, erro: null });
    // Both requests ask from 0: had the refused bulletin advanced the number, the second would
    // have skipped it for good.
    expect(base.pedidosDe('/v1/boletim').map((p) => p.corpo)).toEqual([{ desde: 0 }, { desde: 0 }]);
  });

  it('a base fora do ar vira o erro do cliente, gravado no estado; o que já estava guardado ainda é cruzado', async () => {
    base.publicarBoletim([lei()]);
    await atualizar();
    // The case and its draft are created after the change was stored, so the impact can only come
    // from crossing what is already in the database.
    const caso = await casoComProcesso();
    linhas.minuta(caso, CITA_ANTIGA);
    base.falhar({ reset: true });
    // The download fails and one impact still appears: the crossing runs even when there is no new
    // bulletin.
    expect(await atualizar()).toEqual({ boletins: 0, mudancas: 0, impactosNovos: 1, erro: MENSAGEM_BASE_FORA });
    expect(estado()).toMatchObject({ ultimo: 1, erro: MENSAGEM_BASE_FORA });
    // A piece citing a change stored long ago gets its impact, but no alert: the change is not new.
    expect(alertas()).toEqual([]);
  });

  it('uma falha do banco ao guardar desfaz o boletim inteiro e vira a mensagem fixa', async () => {
    base.publicarBoletim([lei(), mudancaExemplo(2, { id: 'f6'.repeat(12) })]);
    // The trigger lets the first change in and aborts on the second, so the failure comes with
    // half of the bulletin written.
    mudar(`CREATE TRIGGER recusa BEFORE INSERT ON vigia_mudanca WHEN NEW.seq = 2 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`);
    // The database's own words, "disco cheio", do not reach the user; the result carries the fixed
    // message.
    expect(await atualizar()).toEqual({ boletins: 0, mudancas: 0, impactosNovos: 0, erro: 'Não consegui baixar o boletim de mudanças agora.' });
    // The first change is gone as well, and so is the bulletin's row, so the next update starts
    // again from 0.
    expect([sql('SELECT numero FROM vigia_boletim'), sql('SELECT id FROM vigia_mudanca'), estado().ultimo]).toEqual([[], [], 0]);
    mudar('DROP TRIGGER recusa');
    expect(await atualizar()).toMatchObject({ boletins: 1, mudancas: 2, erro: null });
  });

  it('o mesmo boletim guardado de novo não grava nada nem devolve mudança como nova', async () => {
    const boletim = base.publicarBoletim([lei()]);
    // The returned ids are the changes that were new, which is how the repeats below can be told
    // apart.
    expect(await e.app.vigiaLegal.guardarBoletim(boletim)).toEqual([ID_LEI]);
    // The same change under another number adds a bulletin row but is not new again.
    expect(await e.app.vigiaLegal.guardarBoletim({ ...boletim, numero: 2 })).toEqual([]);
    expect(sql('SELECT numero FROM vigia_boletim ORDER BY numero')).toEqual([{ numero: 1 }, { numero: 2 }]);
    expect(await e.app.vigiaLegal.guardarBoletim(boletim)).toEqual([]);
    // The change keeps the number of the bulletin that brought it first.
    expect(sql('SELECT boletim FROM vigia_mudanca')).toEqual([{ boletim: 1 }]);
  });

  it('mais de 30 boletins vêm em pedidos seguidos, cada um só com o último número', async () => {
    // Twenty letters and a four-digit number make 24-character ids that are all different and
    // still hexadecimal.
    for (let n = 1; n <= 31; n++) base.publicarBoletim([mudancaExemplo(n, { id: `${'b'.repeat(20)}${String(n).padStart(4, '0')}` })]);
    expect(await atualizar()).toMatchObject({ boletins: 31, mudancas: 31, erro: null });
    // The first answer brings 30 bulletins, so the next request starts at 30 and gets the last
    // one. No third request follows.
    expect(base.pedidosDe('/v1/boletim').map((p) => p.corpo)).toEqual([{ desde: 0 }, { desde: 30 }]);
    expect(estado().ultimo).toBe(31);
  });

  it('duas atualizações ao mesmo tempo correm uma depois da outra, e a segunda não acha nada novo', async () => {
    base.publicarBoletim([lei()]);
    // The delay keeps the first update waiting for its answer when the second is called. Without a
    // queue both would ask from 0 and could store the same bulletin side by side.
    base.latenciaMs = 30;
    const [a, b] = await Promise.all([atualizar(), atualizar()]);
    expect([a.mudancas, b.mudancas]).toEqual([1, 0]);
    expect(base.pedidosDe('/v1/boletim').map((p) => p.corpo)).toEqual([{ desde: 0 }, { desde: 1 }]);
  });

  it('o aviso é o texto fixo; nenhum canal do vigia é provisório; a mudança se nomeia em hexadecimal', async () => {
    expect(await e.dados('vigia.aviso')).toEqual({ texto: AVISO_VIGIA });
    // The id has a valid form but no row, so the answer comes from the search and not from
    // validation.
    expect(await e.erro('vigia.explicar', { id: crypto.randomUUID() })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Impacto não encontrado.' });
    expect(CANAIS_VIGIA.filter((c) => (CANAIS_PROVISORIOS as readonly string[]).includes(c))).toEqual([]);
    expect((await e.erro('vigia.obter', { id: 'ABCDEF12' })).codigo).toBe('VALIDACAO');
    // This id is lowercase hexadecimal, so only its length can be at fault, while the one above
    // has capital letters.
    expect((await e.erro('vigia.obter', { id: 'abc123' })).codigo).toBe('VALIDACAO');
    expect(await e.erro('vigia.configurarResumo', { ligado: true, para: 'x' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'E-mail inválido.' });
    // One character over the limit of 20,000. The action does not exist either, so getting
    // `VALIDACAO` shows that the input is checked before the search, and that the channel refuses
    // a text this long instead of cutting it.
    expect((await e.erro('vigia.decidirAcao', { id: crypto.randomUUID(), aprovar: true, rascunho: 'x'.repeat(20_001) })).codigo).toBe('VALIDACAO');
  });
});

describe('boletim guardado em várias transações', () => {
  // Each insert costs longer than a slice, so every change goes in a transaction of its own.
  const insercaoLenta = () => {
    mudar('CREATE TABLE peso (n INTEGER)');
    // Three thousand rows joined with themselves give the trigger below 9 million pairs to count
    // on each insert, which is the work that makes it slow.
    mudar('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000) INSERT INTO peso SELECT x FROM c');
    mudar('CREATE TRIGGER lento AFTER INSERT ON vigia_mudanca BEGIN SELECT count(*) FROM peso a, peso b; END');
  };
  // Four changes with seq 1 to 4, so a trigger can fail at a chosen position.
  const quatro = () => [lei(), ...[2, 3, 4].map((n) => mudancaExemplo(n, { id: `c${n}`.repeat(12) }))];
  // Counts the raw rows, finished bulletin or not; `vistas` below asks the module instead. The
  // tests rest on the difference between the two.
  const gravadas = () => sql<{ n: number }>('SELECT count(*) AS n FROM vigia_mudanca')[0]!.n;
  const vistas = () => [e.app.vigiaLegal.mudancasGuardadas().length, e.app.vigiaLegal.temMudancas()] as const;

  it('quem lê no meio da gravação não vê boletim pela metade', async () => {
    insercaoLenta();
    base.publicarBoletim(quatro());
    const olhares: [number, number, boolean][] = [];
    // The timer can only fire when the store gives the event loop a turn between two transactions,
    // so the looks it collects are taken in those gaps.
    const olhar = setInterval(() => olhares.push([gravadas(), ...vistas()]), 1);
    const r = await atualizar();
    clearInterval(olhar);
    expect(r).toMatchObject({ boletins: 1, mudancas: 4, erro: null });
    // The store really went in pieces while the readers saw nothing.
    expect(olhares.some(([n, v]) => n > 0 && n < 4 && v === 0)).toBe(true);
    // Each look must find nothing or the whole bulletin. Four rows with none shown is also
    // accepted: that is the moment when all changes are in but the bulletin does not count as
    // complete yet.
    expect(olhares.every(([n, v, tem]) => (v === 0 && !tem) || (n === 4 && v === 4 && tem))).toBe(true);
  });

  it('uma falha numa fatia do meio não deixa nada do boletim, nem o último número; a próxima atualização o guarda inteiro', async () => {
    insercaoLenta();
    base.publicarBoletim(quatro());
    // By the third change the first two are already in finished transactions, which the abort
    // cannot roll back. They have to be removed by the module itself.
    mudar(`CREATE TRIGGER recusa BEFORE INSERT ON vigia_mudanca WHEN NEW.seq = 3 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`);
    expect(await atualizar()).toEqual({ boletins: 0, mudancas: 0, impactosNovos: 0, erro: MENSAGEM_FALHA_BOLETIM });
    // No raw row remains, not even a hidden one, and the number did not move.
    expect([gravadas(), vistas(), estado().ultimo, sql('SELECT numero FROM vigia_boletim')]).toEqual([0, [0, false], 0, []]);
    mudar('DROP TRIGGER recusa');
    expect(await atualizar()).toMatchObject({ boletins: 1, mudancas: 4, erro: null });
    expect([gravadas(), estado().ultimo]).toEqual([4, 1]);
  });

  it('o que ficou de uma gravação interrompida não aparece, e a mudança conta como nova quando o boletim chega inteiro', async () => {
    const caso = await casoComProcesso();
    linhas.minuta(caso, CITA_ANTIGA);
    // Imitates an interrupted store: a change that names bulletin 1 while `vigia_boletim` has no
    // such row.
    mudar(
      `INSERT INTO vigia_mudanca (id, workspace_id, boletim, seq, tipo, chave, rotulo, detectada_em, recebida_em, dados)
       VALUES (?, ?, 1, 1, 'lei_redacao', 'lei:cc2002:art406', 'x', 'x', 'x', ?)`,
      ID_LEI,
      e.app.repos!.workspaceId,
      JSON.stringify(lei()),
    );
    // The row exists but its bulletin does not, so the module behaves as if it were empty.
    expect(vistas()).toEqual([0, false]);
    expect(await e.dados('vigia.listar', { soComImpacto: false, nivel: null })).toEqual([]);
    base.publicarBoletim([lei()]);
    // The id was already in the table, yet the change counts as new. If the leftover made it count
    // as known, nobody would be alerted.
    expect(await atualizar()).toMatchObject({ boletins: 1, mudancas: 1, impactosNovos: 1, erro: null });
    expect(alertas()).toHaveLength(1);
  });
});

describe('cruzamento ao longo do tempo', () => {
  it('a peça corrigida resolve o impacto; citada de novo volta a novo com o motivo limpo; o descartado fica descartado', async () => {
    const caso = await casoComProcesso();
    const minuta = linhas.minuta(caso, CITA_ANTIGA);
    base.publicarBoletim([lei()]);
    await atualizar();
    const dados = () => e.app.banco!.prepare('UPDATE minuta_peca SET dados = ? WHERE id = ?');

    // The draft no longer cites the article, so the next crossing closes its impact and adds the
    // note to the reason.
    dados().run(JSON.stringify({ html: '<p>Sem citação agora.</p>' }), minuta);
    await atualizar();
    expect(impactos()[0]).toMatchObject({ estado: 'resolvido', motivo: 'peça a protocolar transcreve a redação antiga (a citação não aparece mais)' });
    // Resolved impacts are left alone by later crossings.
    await atualizar();
    // A second crossing must not add the note again.
    expect(impactos()[0]!.motivo).toBe('peça a protocolar transcreve a redação antiga (a citação não aparece mais)');

    dados().run(JSON.stringify({ html: CITA_ANTIGA }), minuta);
    // The citation is back and the same impact reopens, so none counts as new.
    expect((await atualizar()).impactosNovos).toBe(0);
    expect(impactos()[0]).toMatchObject({ estado: 'novo', motivo: 'peça a protocolar transcreve a redação antiga' });
    // Still the two actions of the first time: reopening does not suggest them again.
    expect(acoes()).toHaveLength(2);

    mudar("UPDATE vigia_impacto SET estado = 'descartado'");
    // The citation disappears once more, which would resolve an open impact; the user's decision
    // to discard must outlast it.
    dados().run(JSON.stringify({ html: '<p>nada</p>' }), minuta);
    await atualizar();
    expect(impactos()[0]!.estado).toBe('descartado');
  });

  it('o texto de um caso apagado conta como caso encerrado; o modelo, sem caso, como ativo', async () => {
    const caso = await casoComProcesso();
    linhas.minuta(caso, CITA_ANTIGA);
    linhas.modelo('Contrato de mútuo', CITA_ANTIGA);
    // The case is deleted before the first crossing, so the quotation that would be critical in an
    // active case comes out as informative.
    linhas.apagar('caso', caso);
    base.publicarBoletim([lei()]);
    await atualizar();
    // Both texts quote the old wording. The template has no case that could be closed, so it keeps
    // the attention level.
    expect(impactos().map((i) => [i.origem, i.nivel, i.motivo])).toEqual([
      ['minuta', 'informativo', 'caso encerrado'],
      ['modelo', 'atencao', 'o modelo transcreve a redação antiga'],
    ]);
    // A deleted case has no client to tell: the piece is only to be revised.
    expect(acoes().map((a) => a.tipo)).toEqual(['revisar_peca', 'atualizar_modelo']);
  });

  it('o texto que saiu das fontes sai do índice; a segunda indexação sem edições não lê texto nenhum', async () => {
    const caso = await casoComProcesso();
    const { vigiaLegal } = e.app;
    // The factory templates are sources too: the counts go over them.
    const fabrica = await vigiaLegal.indexar();
    // Emptying the index, citations first, makes the next run read every text again, so `lidas`
    // must equal the number of baseline sources.
    mudar('DELETE FROM vigia_citacao');
    mudar('DELETE FROM vigia_fonte');
    // Sources and citations are added to the baseline, but `lidas` is absolute, since unchanged
    // texts are not read again.
    const mais = (fontes: number, lidas: number, citacoes: number) => ({ fontes: fabrica.fontes + fontes, lidas, citacoes: fabrica.citacoes + citacoes });
    expect(await vigiaLegal.indexar()).toMatchObject(mais(0, fabrica.fontes, 0));
    // Three pages are three sources, and two of them have a citation: hence 3 more sources, 3 read
    // and 2 more citations.
    const autos = linhas.autos(caso, ['Pelo art. 406 do CC.', 'Nada.', 'Súmula 297 do STJ.']);
    expect(await vigiaLegal.indexar()).toMatchObject(mais(3, 3, 2));
    // Nothing is read, yet the 2 citations are still counted, from the number kept in each index
    // row.
    expect(await vigiaLegal.indexar()).toMatchObject(mais(3, 0, 2));
    mudar("UPDATE autos_pagina SET texto = 'Nada aqui.' WHERE autos_id = ? AND pagina = 3", autos);
    // Only page 3 has a new fingerprint, and it lost its citation: 1 read, 1 citation left.
    expect(await vigiaLegal.indexar()).toMatchObject(mais(3, 1, 1));
    linhas.apagar('autos_processo', autos);
    // With the files deleted, the three pages leave the index and the counts are back at the
    // baseline.
    expect(await vigiaLegal.indexar()).toMatchObject(mais(0, 0, 0));
    expect(sql("SELECT id FROM vigia_fonte WHERE origem = 'autos'")).toEqual([]);
  });

  it('corta o trecho citado, as aspas e o contexto nos limites das colunas', async () => {
    const caso = await casoComProcesso();
    // Eight characters 400 times make 3,200 on each side of the citation, and the quotation has
    // 2,500, so both columns would overflow without the cut.
    const longo = 'palavra '.repeat(400);
    linhas.minuta(caso, `<p>${longo} art. 406 do CC: "${'a'.repeat(2500)}" ${longo}</p>`);
    await e.app.vigiaLegal.indexar();
    const [c] = sql<{ aspas: string; contexto: string }>('SELECT aspas, contexto FROM vigia_citacao');
    expect(c!.aspas.length).toBeLessThanOrEqual(2000);
    expect(c!.contexto.length).toBeLessThanOrEqual(1200);
  });

  it('o assunto casa só em caso ativo que não cita o tema, com o trecho das palavras em comum', async () => {
    const tema = mudancaExemplo(2, {
      id: 'c3'.repeat(12),
      tipo: 'tema_afetado',
      chave: 'tema:STJ:1300',
      rotulo: 'Tema 1.300 do STJ',
      orgao: 'STJ',
      area: null,
      palavras: ['tarifa', 'cadastro', 'bancário', 'revisão'],
      partes: null,
    });
    // Three cases share the same words of the theme, and each of the other two breaks one
    // condition: the second cites the theme in a draft, the third is concluded.
    const casa = await casoComProcesso('Revisão de tarifa de cadastro bancário');
    const cita = await casoComProcesso('Revisão de tarifa de cadastro bancário II');
    linhas.minuta(cita, '<p>Veja o Tema 1.300 do STJ.</p>');
    const encerrado = await casoComProcesso('Revisão de tarifa de cadastro bancário III');
    mudar("UPDATE caso SET status = 'concluido' WHERE id = ?", encerrado);
    base.publicarBoletim([tema]);
    await atualizar();
    // Only the impacts found by subject are read; the draft that cites the theme makes an impact
    // with another origin.
    const assunto = sql<{ caso_id: string; titulo: string; trecho: string; confianca: string; nivel: string }>(
      "SELECT caso_id, titulo, trecho, confianca, nivel FROM vigia_impacto WHERE origem = 'caso'",
    );
    expect(assunto).toEqual([
      {
        caso_id: casa,
        titulo: 'Assunto do caso',
        trecho: 'Assunto do caso: Revisão de tarifa de cadastro bancário (palavras em comum com o tema: tarifa, cadastro, bancário, revisão)',
        confianca: 'assunto',
        nivel: 'informativo',
      },
    ]);
    expect(acoes().filter((a) => a.origem === 'caso').map((a) => a.tipo)).toEqual(['conferir_caso']);
  });
});

describe('alertas', () => {
  let caio: UsuarioPublico;
  let bia: UsuarioPublico;
  // Runs after the outer `beforeEach`, so the office these people join is the fresh one of each
  // test.
  beforeEach(async () => {
    caio = await e.pessoa('Caio Nunes', 'caio', 'advogado');
    bia = await e.pessoa('Bia Prado', 'bia', 'estagiario');
  });

  it('quem não vê nenhum caso atingido não recebe alerta; o modelo sem caso alerta todos, com 0 casos', async () => {
    const sigiloso = await casoComProcesso();
    // The case becomes confidential with a single member, so the other two users must not learn
    // that it was hit.
    await e.dados('office.casoEquipe.salvar', { casoId: sigiloso, sigiloso: true, membros: [{ usuario_id: caio.id, papel: 'responsavel' }] });
    linhas.minuta(sigiloso, CITA_ANTIGA);
    const sumula = mudancaExemplo(2, { id: 'd4'.repeat(12), tipo: 'sumula_cancelada', chave: 'sumula:STJ:297', rotulo: 'Súmula 297 do STJ', partes: null });
    // The template belongs to no case, which makes its impact visible to all three users.
    linhas.modelo('Contrato bancário', '<p>Conforme a Súmula 297 do STJ.</p>');
    base.publicarBoletim([lei(), sumula]);
    await atualizar();
    const por = (id: string) => alertas().filter((a) => a.usuario_id === id).map((a) => [a.prioridade, a.titulo, a.texto]);
    // Without a critical impact the text leaves out that part of the sentence, and 0 cases is
    // shown rather than hidden.
    const daSumula = ['alta', 'Mudança que afeta seus casos: Súmula 297 do STJ (súmula cancelada)', '0 caso(s) atingido(s). Abra para ver o trecho e as ações sugeridas.'];
    // The member of the case gets both alerts. Their order is not fixed, hence `arrayContaining`.
    expect(por(caio.id)).toEqual(
      expect.arrayContaining([daSumula, ['urgente', expect.stringContaining('Código Civil, art. 406'), '1 caso(s) atingido(s), 1 crítico(s). Abra para ver o trecho e as ações sugeridas.']]),
    );
    // An exact comparison: the alert about the confidential case would make the list longer and
    // fail the test.
    expect(por(bia.id)).toEqual([daSumula]);
    expect(por(e.helena.id)).toEqual([daSumula]);
  });

  it('impactos só informativos não alertam ninguém', async () => {
    const caso = await casoComProcesso();
    // The archived case brings the citation down to informative, and the crossing below must store
    // that impact without telling anyone.
    mudar("UPDATE caso SET status = 'arquivado' WHERE id = ?", caso);
    linhas.autos(caso, ['Conforme a Súmula 297 do STJ.']);
    base.publicarBoletim([mudancaExemplo(2, { id: 'e5'.repeat(12), tipo: 'sumula_cancelada', chave: 'sumula:STJ:297', rotulo: 'Súmula 297 do STJ', partes: null })]);
    // The impact is counted first, so the empty alert list below cannot come from a crossing that
    // found nothing.
    expect((await atualizar()).impactosNovos).toBe(1);
    expect(impactos().map((i) => i.nivel)).toEqual(['informativo']);
    expect(alertas()).toEqual([]);
  });
});
