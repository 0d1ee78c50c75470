// The specialist service through the real gate over an encrypted office: the
// areas with the theses read from the simulated legal database, the
// contribution record pasted or chosen in the dialog, calculations saved,
// listed and deleted with the case history and the confidential case.

import { truncateSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CalculoSalvo, ResultadoCalculo, ResumoCalculo } from '../../shared/calculos/calcular.js';
import { EXTRATO } from '../../shared/calculos/cnis/teste-extrato.js';
import type { AreasEspecialista, LeituraDocumento } from '../../shared/calculos/saidas.js';
import { compBr } from '../../shared/calculos/formato.js';
import { TABELAS_GERADAS_EM, ultimaCompetencia } from '../../shared/calculos/tabelas.js';
import { ENTRADAS } from '../../shared/calculos/teste-calculos.js';
import { pdfDeTexto, pdfEscaneado, pngDaPagina } from '../acervo/leitura/teste-arquivos.js';
import { contextoPedido } from '../pedido/contexto.js';
import { PASTA_DO_SERVIDOR } from '../pedido/so-neste-computador.js';
import { BaseJuridicaTeste } from '../pesquisa/teste-base-juridica/index.js';
import { usarEspecialista } from './teste-calculos.js';

/**
 * The tests call the service by channel and check the answer, the stored rows and the requests
 * that reached the simulated legal base. `t.dados` gives the data of a success, `t.erro` the error
 * of a refusal and `janela` the whole envelope. The acting user changes with `t.entrar`, and a
 * station is imitated by running the call inside `contextoPedido`. What one call leaves behind,
 * such as the theses read or the file chosen, affects the next, so the order of calls inside a
 * test matters.
 */
const t = usarEspecialista();

type Resposta<T> = { ok: boolean; dados?: T; erro?: { codigo: string; mensagem: string } };
const janela = <T,>(canal: string, entrada?: unknown) => t.pelaJanela(canal, entrada) as Promise<Resposta<T>>;
/**
 * Without a case the channel gets no input at all and lists across cases, loose calculations
 * included.
 */
const listar = (casoId?: string) => t.dados<ResumoCalculo[]>('especialista.listar', casoId ? { casoId } : undefined);
/**
 * Keeps only the calculation entries, as action and summary pairs, so other history of the case
 * cannot disturb an exact comparison. The entries come newest first.
 */
const historico = async (casoId = t.casoId) =>
  (await t.dados<{ entidade: string; acao: string; resumo: string }[]>('casos.historico', { id: casoId }))
    .filter((h) => h.entidade === 'especialista_calculo')
    .map((h) => [h.acao, h.resumo]);
const pedidosDeObter = () => t.base.pedidosDe('/v1/obter').map((p) => p.corpo);

describe('áreas do especialista', () => {
  it('as três áreas na ordem, a situação das teses lida só pelo id, e as datas das tabelas com o teto e o seu ato', async () => {
    const r = await t.dados<AreasEspecialista>('especialista.areas');
    expect(r.areas.map((a) => [a.id, a.profundidade])).toEqual([
      ['previdenciario', 'completa'],
      ['trabalhista', 'basica'],
      ['civel', 'basica'],
    ]);
    expect(r.areas[0]!.pecas[0]!.tipo).toBe('inicial_previdenciaria');
    expect(r.areas[0]!.fluxos).toContain('planejamento_previdenciario');
    expect(r.baseOnline).toBe(true);
    expect(r.teses['tema:STF:1102']).toMatchObject({ id: 'tema:STF:1102', titulo: 'Tema 1102', situacao: 'contraria', url: expect.stringContaining('https://') });
    expect(r.teses['tema:STF:1102']!.tese).toContain('Lei 9.876/1999');
    // A thesis the base does not hold is refused there and reads as none; the others are still asked.
    expect(r.teses['tema:STJ:905']).toBeNull();
    const ids = Object.keys(r.teses);
    // One request per thesis, in the order of the answer's keys, each body holding the id alone.
    expect(pedidosDeObter()).toEqual(ids.map((id) => ({ id })));
    // This literal follows the tables: a new ceiling or a new act there has to be copied here.
    expect(r.tabelas).toMatchObject({ tetoAtual: 'R$ 8.475,55 (Portaria Interministerial MPS/MF 13/2026, art. 2º)' });
    // Derives the expected month from the tables themselves, so refreshed series do not break the
    // test; an empty series gives null. The pattern check below still demands a month for the
    // INPC.
    const ate = (serie: 'inpc' | 'selic') => (ultimaCompetencia(serie) ? compBr(ultimaCompetencia(serie)!) : null);
    expect(r.tabelas).toMatchObject({ geradoEm: TABELAS_GERADAS_EM(), inpcAte: ate('inpc'), selicAte: ate('selic') });
    expect(r.tabelas.inpcAte).toMatch(/^\d{2}\/\d{4}$/);

    await t.dados('especialista.areas');
    // The second call adds no request: the theses already read are used again.
    expect(pedidosDeObter()).toHaveLength(ids.length);
  });

  it('com a base fora, só a primeira tese é pedida, todas ficam sem situação, e a leitura vale por 10 minutos', async () => {
    t.escritorio.app.pesquisaJuridica.baseUrl = await BaseJuridicaTeste.portaFechada();
    // Counted on the working base, which sees nothing sent to the closed port. After the address
    // is restored the count must still stand, which shows that a failed reading is kept too.
    const pedidos = t.base.pedidos.length;
    const r = await t.dados<AreasEspecialista>('especialista.areas');
    expect(r.baseOnline).toBe(false);
    expect(Object.values(r.teses).every((s) => s === null)).toBe(true);
    t.escritorio.app.pesquisaJuridica.baseUrl = t.base.url;
    await t.dados('especialista.areas');
    expect(t.base.pedidos.length).toBe(pedidos);
    // Ten minutes are 600,000 ms; the clock goes 1 ms past that, so the kept failure expires and
    // the base is asked again. The reading follows the clock of `app.ia`.
    t.escritorio.app.ia.relogio = () => Date.now() + 10 * 60_000 + 1;
    expect((await t.dados<AreasEspecialista>('especialista.areas')).baseOnline).toBe(true);
  });

  it('uma base sobrecarregada (429) também para os pedidos depois da primeira tese', async () => {
    // The base answers here, but with a refusal for load, and that counts as offline just like a
    // closed port. One request in the log means the remaining theses were not tried.
    t.base.falhar({ status: 429, corpo: { ok: false, codigo: 'LIMITE', mensagem: 'muitas' } });
    const r = await t.dados<AreasEspecialista>('especialista.areas');
    expect(r.baseOnline).toBe(false);
    expect(pedidosDeObter()).toHaveLength(1);
  });
});

describe('ler o extrato', () => {
  it('o extrato colado dá os quatro vínculos e as duas concomitâncias, e nada é guardado', async () => {
    // Compared before and after, since the claim is that reading adds no row, even with a case
    // named in the request.
    const antes = t.sql('SELECT count(*) AS n FROM especialista_calculo');
    const r = await t.dados<LeituraDocumento>('especialista.lerDocumento', { tipo: 'cnis', texto: EXTRATO, casoId: t.casoId });
    expect(r.leitura.vinculos).toHaveLength(4);
    expect(r.analise.concomitancias).toHaveLength(2);
    expect(t.sql('SELECT count(*) AS n FROM especialista_calculo')).toEqual(antes);
  });

  // Blank text counts as no text. The long one has 2,000,001 characters, one over the limit. An
  // unknown document type is refused as well, with its message left open.
  it.each([
    [{ tipo: 'cnis', texto: '  \n\t ' }, 'VALIDACAO', 'Cole o texto do extrato ou escolha o PDF.'],
    [{ tipo: 'cnis' }, 'VALIDACAO', 'Cole o texto do extrato ou escolha o PDF.'],
    [{ tipo: 'cnis', texto: 'x'.repeat(2_000_001) }, 'VALIDACAO', 'Texto: texto longo demais (máximo 2.000.000 caracteres).'],
    [{ tipo: 'rg', texto: EXTRATO }, 'VALIDACAO', expect.any(String)],
  ])('%#: recusa sem ler', async (entrada, codigo, mensagem) => {
    expect(await t.erro('especialista.lerDocumento', entrada)).toEqual({ codigo, mensagem });
  });

  it('quem está fora do caso sigiloso não lê o extrato em nome dele', async () => {
    await t.entrar('bruno');
    // The text is pasted and needs no file; naming the case is enough to require access to it.
    expect(await t.erro('especialista.lerDocumento', { tipo: 'cnis', texto: EXTRATO, casoId: t.sigilosoId })).toEqual({
      codigo: 'SEM_PERMISSAO',
      mensagem: 'Você não tem acesso a este caso.',
    });
  });

  it('o PDF e o texto escolhidos no diálogo são lidos; outro caminho, mesmo com o texto colado, é recusado', async () => {
    const pdf = t.arquivo('extrato.pdf', await pdfDeTexto([EXTRATO], 7));
    t.escolher(pdf);
    expect(await janela('especialista.escolherArquivo')).toEqual({ ok: true, dados: { caminho: pdf, nome: 'extrato.pdf' } });
    expect(t.chamadasDoDialogo()[0]!.join(' ')).toContain('Extrato do CNIS ou Carteira de Trabalho Digital');
    const lido = await janela<LeituraDocumento>('especialista.lerDocumento', { tipo: 'cnis', arquivo: pdf });
    expect(lido.dados!.leitura.vinculos).toHaveLength(4);

    // This path was never chosen in the dialog. The pasted text does not rescue the request,
    // because the path is checked even when the text would be the one read.
    const outro = t.arquivo('outro.txt', EXTRATO);
    expect(await janela('especialista.lerDocumento', { tipo: 'cnis', texto: EXTRATO, arquivo: outro })).toEqual({
      ok: false,
      erro: { codigo: 'REGRA', mensagem: 'Escolha o arquivo de novo.' },
    });
    // The same path passes once the dialog has returned it.
    t.escolher(outro);
    await janela('especialista.escolherArquivo');
    // Both given: the pasted text is read, after the path passed.
    const ambos = await janela<LeituraDocumento>('especialista.lerDocumento', { tipo: 'cnis', texto: EXTRATO.split('Remunerações')[0], arquivo: outro });
    // The cut keeps only what comes before the first `Remunerações`, so the check asks for at
    // least one link, not the four of the whole extract.
    expect(ambos.dados!.leitura.vinculos.length).toBeGreaterThan(0);

    // A null choice stands for a cancelled dialog: a success with null data, not an error. The
    // path chosen earlier is refused afterwards.
    t.escolher(null);
    expect(await janela('especialista.escolherArquivo')).toEqual({ ok: true, dados: null });
    expect((await janela('especialista.lerDocumento', { tipo: 'cnis', arquivo: outro })).erro?.mensagem).toBe('Escolha o arquivo de novo.');
  });

  it('o arquivo lembrado é de quem o escolheu: outro usuário que diz o mesmo caminho é recusado', async () => {
    const txt = t.arquivo('extrato.txt', EXTRATO);
    t.escolher(txt);
    await janela('especialista.escolherArquivo');
    await t.entrar('bruno');
    expect((await janela('especialista.lerDocumento', { tipo: 'cnis', arquivo: txt })).erro).toEqual({ codigo: 'REGRA', mensagem: 'Escolha o arquivo de novo.' });
    // Back to the user who chose the file: the other user's refused attempt did not use up or
    // clear the choice.
    await t.entrar('admin');
    expect((await janela<LeituraDocumento>('especialista.lerDocumento', { tipo: 'cnis', arquivo: txt })).dados!.leitura.vinculos).toHaveLength(4);
  });

  it('de uma estação, o diálogo é recusado antes de abrir', async () => {
    const helena = (await t.dados<{ usuario: { id: string; nome: string; login: string; papel: 'admin' } }>('sessao.atual')).usuario;
    const estacao = { origem: 'estacao' as const, usuario: helena as never, aparelhoId: 'est-1' };
    // The call runs inside the context, so the gate sees a station although the user is an
    // administrator. The empty dialog log proves the refusal came first.
    const r = await contextoPedido.run(estacao, () => janela('especialista.escolherArquivo'));
    expect(r).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: PASTA_DO_SERVIDOR } });
    expect(t.chamadasDoDialogo()).toEqual([]);
  });

  it('um PDF escaneado falha com o aviso do leitor; acima de 50 MB é recusado antes de ser lido', async () => {
    // A text page is rendered as an image and placed in a new PDF, so the words are visible but
    // there is no text to extract.
    const escaneado = t.arquivo('escaneado.pdf', await pdfEscaneado([pngDaPagina(await pdfDeTexto(['Extrato Previdenciário']), 60)]));
    t.escolher(escaneado);
    await janela('especialista.escolherArquivo');
    expect((await janela('especialista.lerDocumento', { tipo: 'cnis', arquivo: escaneado })).erro).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'PDF escaneado (sem texto): o OCR local não está disponível.',
    });
    const grande = t.arquivo('grande.txt', EXTRATO);
    // Extends the file to one byte over the limit: 50 × 1,048,576 = 52,428,800. Its start is still
    // a valid extract, so only the size can cause the refusal.
    truncateSync(grande, 52_428_801);
    t.escolher(grande);
    await janela('especialista.escolherArquivo');
    expect((await janela('especialista.lerDocumento', { tipo: 'ctps', arquivo: grande })).erro).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Arquivo grande demais (máximo 50 MB).',
    });
  });
});

describe('cálculos salvos', () => {
  it('calcular responde o resultado e não guarda nada', async () => {
    const r = await t.dados<ResultadoCalculo>('especialista.calcular', { entrada: ENTRADAS.prev_regras });
    expect(r.tipo).toBe('prev_regras');
    // Narrows the union for the compiler; the assertion above has already failed if the type
    // differs.
    if (r.tipo !== 'prev_regras') return;
    expect(r.prev.melhorValor).not.toBeNull();
    expect(await listar()).toEqual([]);
  });

  it('a revisão da vida toda é julgada pela situação do Tema 1102 lida na base, e sem a base fica não calculada', async () => {
    // Calculates anew at each call, so the two calls differ only in what is known of the thesis.
    const vidaToda = async () => {
      const r = await t.dados<ResultadoCalculo>('especialista.calcular', { entrada: ENTRADAS.prev_revisoes });
      return r.tipo === 'prev_revisoes' ? r.revisoes.find((v) => v.id === 'vida_toda')! : null;
    };
    expect(await vidaToda()).toMatchObject({ cabe: 'nao', tese: { id: 'tema:STF:1102', situacao: 'contraria' } });
    // Drops the theses kept from the first calculation; otherwise they would be used again and the
    // closed port would go unnoticed.
    t.escritorio.app.calculos.teses = null;
    t.escritorio.app.pesquisaJuridica.baseUrl = await BaseJuridicaTeste.portaFechada();
    expect(await vidaToda()).toMatchObject({ cabe: 'nao_calculado', tese: null });
  });

  it('os atrasados salvos no caso: valor da causa positivo, a lista do caso, o histórico e a linha guardada', async () => {
    const salvo = await t.salvarAtrasados();
    expect(salvo).toMatchObject({ casoId: t.casoId, area: 'previdenciario', tipo: 'prev_atrasados', titulo: 'Atrasados de Maria', tabelasEm: expect.any(String) });
    if (salvo.resultado.tipo !== 'prev_atrasados') throw new Error('tipo');
    expect(salvo.resultado.atrasados.valorCausa.total).toBeGreaterThan(0);
    expect(await listar(t.casoId)).toEqual([
      expect.objectContaining({ id: salvo.id, destaque: expect.stringMatching(/^Atrasados R\$ .*; valor da causa R\$ /) }),
    ]);
    expect(await historico()).toEqual([['criar', 'Cálculo: Atrasados e valor da causa (Atrasados de Maria)']]);
    // The `IS NOT NULL` test comes back from SQLite as 1, so the author is checked without knowing
    // the id. A new row starts at revision 1.
    expect(t.sql('SELECT rev, criado_por IS NOT NULL AS autor FROM especialista_calculo')).toEqual([{ rev: 1, autor: 1 }]);
    // Reading back gives exactly what saving answered, result included.
    expect(await t.dados<CalculoSalvo>('especialista.obter', { id: salvo.id })).toEqual(salvo);
  });

  it('atualizar guarda a entrada nova com o caso da primeira vez; outro tipo é recusado e nada muda', async () => {
    const salvo = await t.salvarAtrasados();
    // A second case is sent with the update to show that it is ignored: the calculation stays in
    // its first case, and the other case gets no history.
    const outroCaso = (await t.escritorio.novoCaso('Outro')).id;
    const titulo = 'T'.repeat(120);
    const novo = await t.dados<CalculoSalvo>('especialista.salvar', {
      id: salvo.id,
      casoId: outroCaso,
      area: 'previdenciario',
      titulo,
      entrada: { ...ENTRADAS.prev_atrasados, rendaDevida: 4000 },
    });
    expect(novo).toMatchObject({ id: salvo.id, casoId: t.casoId, criadoEm: salvo.criadoEm });
    expect(novo.entrada).toMatchObject({ rendaDevida: 4000 });
    // The title has 120 letters, but the history summary carries only its first 80.
    expect(await historico()).toEqual([
      ['editar', `Cálculo: Atrasados e valor da causa (${'T'.repeat(80)})`],
      ['criar', 'Cálculo: Atrasados e valor da causa (Atrasados de Maria)'],
    ]);
    expect(await historico(outroCaso)).toEqual([]);
    expect(t.sql('SELECT rev FROM especialista_calculo')).toEqual([{ rev: 2 }]);

    expect(await t.erro('especialista.salvar', { id: salvo.id, area: 'previdenciario', titulo: 'Tempo', entrada: ENTRADAS.prev_tempo })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Este cálculo não é deste tipo.',
    });
    expect((await t.dados<CalculoSalvo>('especialista.obter', { id: salvo.id })).tipo).toBe('prev_atrasados');
    // Still 2: the refused change of type did not touch the row or its revision.
    expect(t.sql('SELECT rev FROM especialista_calculo')).toEqual([{ rev: 2 }]);
  });

  // Each row pairs an area with a calculation of another one. No case is given, so the refusal
  // depends on the mismatch alone.
  it.each([
    ['civel', ENTRADAS.prev_atrasados],
    ['previdenciario', ENTRADAS.trab_rescisao],
    ['trabalhista', ENTRADAS.civel_debito],
  ])('%s com um cálculo de outra área é recusado', async (area, entrada) => {
    expect(await t.erro('especialista.salvar', { area, titulo: 'X', entrada })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Este cálculo não é desta área.' });
    expect(await listar()).toEqual([]);
  });

  it('excluir some da lista do caso, escreve no histórico e não se lê mais', async () => {
    const salvo = await t.salvarAtrasados();
    expect(await t.dados('especialista.excluir', { id: salvo.id })).toEqual({ ok: true });
    expect(await listar(t.casoId)).toEqual([]);
    expect((await historico())[0]).toEqual(['excluir', 'Cálculo excluído: Atrasados de Maria']);
    // Deleting a second time is an error, not a silent success, and reads the same as opening a
    // deleted calculation.
    for (const canal of ['especialista.obter', 'especialista.excluir']) {
      expect(await t.erro(canal, { id: salvo.id })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Cálculo não encontrado.' });
    }
  });

  it('a lista: do mais novo, o cálculo solto fica, o do caso sigiloso sai para quem está fora e não se abre', async () => {
    const solto = await t.salvarAtrasados(null, 'Solto');
    // The clock moves before each of the next two saves, giving the three calculations distinct
    // times and the newest-first order a certain result.
    await t.escritorio.em('2026-10-07T16:00:00Z');
    const doCaso = await t.salvarAtrasados();
    await t.escritorio.em('2026-10-07T17:00:00Z');
    const sigiloso = await t.salvarAtrasados(t.sigilosoId, 'Sigiloso');
    expect((await listar()).map((c) => c.id)).toEqual([sigiloso.id, doCaso.id, solto.id]);
    // History entries belong to a case, so a loose calculation leaves none.
    expect(t.sql('SELECT count(*) AS n FROM historico WHERE entidade_id = ?', solto.id)).toEqual([{ n: 0 }]);

    await t.entrar('bruno');
    // Only the confidential one disappears; the loose calculation stays visible to a user who did
    // not save it.
    expect((await listar()).map((c) => c.id)).toEqual([doCaso.id, solto.id]);
    // Three of these requests name only the calculation, so the case to check has to come from the
    // saved record. Preparing a question for the AI is held to the same rule.
    for (const [canal, entrada] of [
      ['especialista.obter', { id: sigiloso.id }],
      ['especialista.listar', { casoId: t.sigilosoId }],
      ['especialista.salvar', { id: sigiloso.id, area: 'previdenciario', titulo: 'X', entrada: ENTRADAS.prev_atrasados }],
      ['especialista.prepararIA', { area: 'previdenciario', pergunta: 'Qual o valor?', calculoId: sigiloso.id }],
    ] as const) {
      // The channel is passed as the message, so a failure inside the loop tells which one let the
      // request through.
      expect((await t.erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
  });

  it('um resultado guardado que não se lê dá destaque nulo na lista', async () => {
    const salvo = await t.salvarAtrasados();
    // The stored text is valid JSON with a known type but without the figures the highlight is
    // made from. The list must still answer, with null for that row, so one bad record does not
    // hide the others.
    t.escritorio.app.banco!.prepare("UPDATE especialista_calculo SET resultado = '{\"tipo\":\"prev_atrasados\"}' WHERE id = ?").run(salvo.id);
    expect((await listar())[0]).toMatchObject({ id: salvo.id, destaque: null });
  });
});
