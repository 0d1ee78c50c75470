// The court-number channels through the real gate over an office database:
// the inputs refused before the service, a consultation saved in a case
// leaving its mark and its audit entry, and a confidential case kept from a
// person outside its team on every channel that reaches it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsultaSalva } from '../../shared/jurimetria/pacote.js';
import type { ComparacaoEscritorio, DesfechoCaso } from '../../shared/jurimetria/escritorio.js';
import type { RespostaJurimetria } from '../../shared/jurimetria/vocabulario.js';
import { PERMISSOES } from '../../shared/modo-escritorio/vocabulario.js';
import { Publicador } from '../atualizacao/teste-publicador.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { sairDaEquipe, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { escreverPacote, linhaCom } from '../pesquisa/teste-base-juridica/jurimetria.js';

/**
 * The smallest filter these tests use. It is spread into the others, and it is also the exact
 * value expected back once empty members are dropped.
 */
const STJ = { tribunal: 'STJ' };
/**
 * An id in the right shape with no case behind it. It is used only where the closing date is
 * refused first, so nothing ever looks it up.
 */
const SEM_CONSULTA = '0190a000-0000-7000-8000-0000000000ab';

/**
 * One office serves the whole file, so the tests depend on their order: who is signed in, which
 * cases are confidential and which outcomes are stored all carry over from one block to the next.
 */
let e: Escritorio;
let visivel: string;
let oculto: string;
let salvaOculta: string;

/**
 * Entries come oldest first by rowid, so a test can slice off those written after a count it took,
 * or read the last one with at(-1).
 */
const auditoria = (canal: string) =>
  e.app.banco!.prepare<{ acao: string; caso_id: string | null; resultado: string }>('SELECT acao, caso_id, resultado FROM auditoria WHERE canal = ? ORDER BY rowid').all(canal);

// The consultation in the case to be hidden is saved here, while the person signed in can still
// reach that case. The later block that makes it confidential needs this row to exist already.
beforeAll(async () => {
  e = await montarEscritorio();
  const publicador = new Publicador();
  // Set before the install, because the package below is written by this same test publisher and
  // not by the holder of the application's usual key.
  e.app.jurimetria.chavePublica = publicador.chavePublica;
  // Forty rows; the listing of all results below expects exactly this total.
  const p = escreverPacote({ publicador, linhas: Array.from({ length: 40 }, (_v, i) => linhaCom(i)), dia: '2026-11-01' });
  await e.app.jurimetria.instalarPacote(p.manifesto, p.partes);
  visivel = await e.novoCaso('Cobrança indevida');
  oculto = await e.novoCaso('Guarda sigilosa');
  salvaOculta = (await e.dados<{ consultaId: string }>('jurimetria.consultar', { filtros: STJ, casoId: oculto, salvar: true })).consultaId;
  await e.dados('jurimetria.salvarDesfecho', { casoId: visivel, resultado: 'exito', encerradoEm: '2026-11-20' });
  // The two outcomes differ on purpose: if the hidden case leaked into a comparison, success would
  // read 1 of 2 instead of 1 of 1.
  await e.dados('jurimetria.salvarDesfecho', { casoId: oculto, resultado: 'sem_exito', encerradoEm: '2026-11-21' });
});
afterAll(() => e.fechar());

describe('the inputs', () => {
  // Each row breaks one rule, and the numeric ones sit right at the limit: 1989 against a minimum
  // of 1990, 0 against 1, 10,001 against 10,000. The messages print thousands with a dot, hence
  // 1.990 and 10.000.
  it.each([
    ['a filter member outside the list', 'jurimetria.consultar', { filtros: { ...STJ, juiz: 'x' } }, 'Campo não aceito: juiz.'],
    ['another court', 'jurimetria.consultar', { filtros: { tribunal: 'STF' } }, 'Só há números do STJ nesta versão.'],
    ['a year before 1990', 'jurimetria.opcoes', { filtros: { ...STJ, de: 1989 } }, 'De: o número deve ser pelo menos 1.990.'],
    ['subject code 0', 'jurimetria.consultar', { filtros: { ...STJ, assunto: 0 } }, 'Assunto: o número deve ser pelo menos 1.'],
    ['page 10,001', 'jurimetria.decisoes', { filtros: STJ, recorte: { tipo: 'tempo' }, pagina: 10_001 }, 'Pagina: o número deve ser no máximo 10.000.'],
    ['a closing date as people write it', 'jurimetria.salvarDesfecho', { casoId: SEM_CONSULTA, resultado: 'exito', encerradoEm: '20/11/2026' }, 'Data no formato AAAA-MM-DD.'],
  ])('refuses %s before the service', async (_nome, canal, entrada, mensagem) => {
    expect(await e.erro(canal, entrada)).toEqual({ codigo: 'VALIDACAO', mensagem });
  });

  it('hands the service only members with a value, and the first page when none is asked', async () => {
    // A blank string and a null both count as no filter, so the answer reports the court alone.
    const { resposta } = await e.dados<{ resposta: RespostaJurimetria }>('jurimetria.consultar', { filtros: { ...STJ, orgao: '   ', relator: null } });
    expect(resposta.filtros).toEqual(STJ);
    const primeira = await e.dados<{ total: number; itens: unknown[] }>('jurimetria.decisoes', { filtros: STJ, recorte: { tipo: 'resultado', resultado: 'todos' } });
    expect(primeira.total).toBe(40);
    expect(primeira.itens).toEqual(
      (await e.dados<{ itens: unknown[] }>('jurimetria.decisoes', { filtros: STJ, recorte: { tipo: 'resultado', resultado: 'todos' }, pagina: 1 })).itens,
    );
  });

  it('takes the package state with no input at all, and saves an outcome without amounts or note as none', async () => {
    expect(await e.dados('jurimetria.estado')).toMatchObject({ instalado: true });
    expect(await e.dados<DesfechoCaso>('jurimetria.salvarDesfecho', { casoId: visivel, resultado: 'acordo', encerradoEm: '2026-11-22', observacao: '  ' })).toEqual({
      resultado: 'acordo',
      encerradoEm: '2026-11-22',
      valorPedido: null,
      valorObtido: null,
      observacao: null,
    });
    // Puts the outcome back to success. The save above replaced it with a settlement, and the
    // comparison in a later block counts on one success in one visible case.
    await e.dados('jurimetria.salvarDesfecho', { casoId: visivel, resultado: 'exito', encerradoEm: '2026-11-20' });
  });
});

describe('a consultation saved in a case', () => {
  it('marks the data as changed and leaves a write entry; an unsaved one is audited as a look', async () => {
    // Earlier tests already used this channel, so only entries after this count are compared.
    const antes = auditoria('jurimetria.consultar').length;
    await e.dados('jurimetria.consultar', { filtros: STJ, casoId: visivel });
    // Cleared after the unsaved consultation, so that a true value below can only come from the
    // saving one.
    e.app.alterado = false;
    const { consultaId } = await e.dados<{ consultaId: string }>('jurimetria.consultar', { filtros: STJ, casoId: visivel, salvar: true });
    expect(e.app.alterado).toBe(true);
    expect(auditoria('jurimetria.consultar').slice(antes)).toEqual([
      { acao: 'leu', caso_id: visivel, resultado: 'ok' },
      { acao: 'gravou', caso_id: visivel, resultado: 'ok' },
    ]);
    expect((await e.dados<{ consultas: ConsultaSalva[] }>('jurimetria.doCaso', { casoId: visivel })).consultas.map((c) => c.id)).toContain(consultaId);
  });

  it('refuses a case that was deleted, and a consultation removed twice', async () => {
    const apagado = await e.novoCaso('Caso apagado');
    await e.dados('casos.excluir', { id: apagado });
    expect(await e.erro('jurimetria.consultar', { filtros: STJ, casoId: apagado, salvar: true })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' });
    const { consultaId } = await e.dados<{ consultaId: string }>('jurimetria.consultar', { filtros: STJ, casoId: visivel, salvar: true });
    expect(await e.dados('jurimetria.excluirConsulta', { id: consultaId })).toEqual({ ok: true });
    expect(await e.erro('jurimetria.excluirConsulta', { id: consultaId })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Consulta não encontrada.' });
  });
});

describe('a confidential case and a person outside its team', () => {
  // Runs after the blocks above have finished, so they still saw the case as open. Sara holds
  // every permission, which means the refusals below come from the case's team and not from a
  // missing permission. Helena leaves the team too, which the last test of this block relies on.
  beforeAll(async () => {
    await e.pessoa('Sara Nunes', 'sara', 'advogado', Object.fromEntries(PERMISSOES.map((p) => [p, true])));
    tornarSigiloso(e.app.banco!, oculto);
    sairDaEquipe(e.app.banco!, oculto, e.helena.id);
    await e.entrar('sara');
  });

  // The inputs are functions because this table is built while tests are being collected, before
  // beforeAll has set the ids; plain objects would capture undefined.
  it.each([
    ['jurimetria.consultar', () => ({ filtros: STJ, casoId: oculto, salvar: true })],
    ['jurimetria.texto', () => ({ id: salvaOculta, tipo: 'cliente' })],
    ['jurimetria.excluirConsulta', () => ({ id: salvaOculta })],
    ['jurimetria.doCaso', () => ({ casoId: oculto })],
    ['jurimetria.ligacao', () => ({ casoId: oculto, uso: 'acordo' })],
    ['jurimetria.salvarDesfecho', () => ({ casoId: oculto, resultado: 'exito', encerradoEm: '2026-11-20' })],
  ])('refuses %s and writes the refusal with the case', async (canal, entrada) => {
    expect((await e.erro(canal, entrada())).codigo).toBe('SEM_PERMISSAO');
    // Two of these channels receive only a consultation id, yet the entry must still name the case
    // that consultation belongs to.
    expect(auditoria(canal).at(-1)).toEqual({ acao: 'negado', caso_id: oculto, resultado: 'negado' });
  });

  it('keeps the saved consultation and the outcome of the hidden case, and compares only the visible cases', async () => {
    // Read straight from the table, since Sara cannot reach it by any channel. A null here shows
    // that the refused deletion changed nothing.
    const linha = e.app.banco!.prepare('SELECT excluido_em FROM jurimetria_consulta WHERE id = ?').get(salvaOculta);
    expect(linha).toEqual({ excluido_em: null });
    const comparacao = await e.dados<ComparacaoEscritorio>('jurimetria.escritorio', {});
    expect(comparacao.casos).toBe(1);
    expect(comparacao.proporcoes.find((p) => p.resultado === 'exito')).toMatchObject({ k: 1, n: 1 });
    await e.entrar('helena');
    // Helena is outside the team as well, so she sees one case until the confidentiality is
    // lifted, and then two.
    expect((await e.dados<ComparacaoEscritorio>('jurimetria.escritorio', {})).casos).toBe(1);
    tornarSigiloso(e.app.banco!, oculto, false);
    expect((await e.dados<ComparacaoEscritorio>('jurimetria.escritorio', {})).casos).toBe(2);
  });
});

describe('a person who sees cases but may not edit them', () => {
  it('consults in a case but may not save there', async () => {
    // The false comes after the spread, so it overrides the true given to every permission.
    await e.pessoa('Léo Prado', 'leo', 'advogado', { ...Object.fromEntries(PERMISSOES.map((p) => [p, true])), 'casos.editar': false });
    await e.entrar('leo');
    // Same channel and same case as the next call; only the request to save makes the edit
    // permission necessary.
    expect(await e.dados('jurimetria.consultar', { filtros: STJ, casoId: visivel })).toMatchObject({ consultaId: null });
    expect((await e.erro('jurimetria.consultar', { filtros: STJ, casoId: visivel, salvar: true })).codigo).toBe('SEM_PERMISSAO');
    expect((await e.erro('jurimetria.salvarDesfecho', { casoId: visivel, resultado: 'exito', encerradoEm: '2026-11-20' })).codigo).toBe('SEM_PERMISSAO');
  });
});
