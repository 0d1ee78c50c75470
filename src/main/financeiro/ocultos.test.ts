// A confidential case outside the person's team: its entries cannot be reached
// through any finance channel, and they stay out of lists and sums.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Lancamento } from '../../shared/prazos/tipos.js';
import { darPerfil, sairDaEquipe, tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { abrirCenarioFinanceiro, HOJE, type CenarioFinanceiro } from './teste-financeiro.js';

const SENHA_BIA = 'senha-da-bia-1';
/**
 * Both code and message are compared with toEqual, so each refused channel below has to give this
 * same answer, word for word.
 */
const NEGADO_CASO = { codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' };

let c: CenarioFinanceiro;
let visivel: Lancamento;
let oculto: Lancamento;
let sigiloso: string;

// The order matters. The cases and entries are created in Helena's session, then the case is
// closed off, and only at the end does the session pass to Bia.
beforeEach(async () => {
  c = await abrirCenarioFinanceiro();
  const bia = (await c.ok<{ usuario: UsuarioPublico }>('usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: SENHA_BIA })).usuario;
  // The delete right is granted so that a refusal of financeiro.excluir speaks of the case and not
  // of a missing permission.
  darPerfil(c.app.banco!, bia.id, 'secretaria', { 'financeiro.excluir': true });
  sigiloso = (await c.ok<{ id: string }>('casos.salvar', { dados: { cliente_id: c.clienteId, nome: 'Guarda sigilosa' } })).id;
  // Due before HOJE and still unpaid, so this entry counts as overdue and not as an amount to
  // receive.
  visivel = await c.lancamento({ valor_centavos: 1000, vencimento: '2026-11-01' });
  // Also overdue in November: if it leaked into the sums, atrasado would read 91000 instead of
  // 1000.
  oculto = await c.lancamento({ caso_id: sigiloso, valor_centavos: 90000, vencimento: '2026-11-02' });
  const recebido = await c.lancamento({ caso_id: sigiloso, valor_centavos: 70000 });
  // Settled inside the month that is summed, so a leak would show up as 70000 in recebido.
  await c.ok('financeiro.receber', { id: recebido.id, data: HOJE, forma: 'Pix' });
  // Helena's id has to be read before sessao.sair, because sessao.atual answers for whoever is
  // logged in.
  const helena = (await c.ok<{ usuario: UsuarioPublico }>('sessao.atual')).usuario;
  sairDaEquipe(c.app.banco!, sigiloso, helena.id);
  tornarSigiloso(c.app.banco!, sigiloso);
  await c.ok('sessao.sair');
  // From here on, c.ok and c.erro speak for Bia.
  await c.ok('sessao.entrar', { login: 'bia', senha: SENHA_BIA });
});
afterEach(() => c.fechar());

describe('lançamentos de um caso oculto', () => {
  // The inputs are functions because the table is built while the tests are collected, before
  // beforeEach has given oculto and sigiloso a value.
  it.each([
    ['financeiro.receber', () => ({ id: oculto.id, data: HOJE, forma: 'Pix' })],
    ['financeiro.status', () => ({ id: oculto.id, status: 'cancelado' })],
    ['financeiro.excluir', () => ({ id: oculto.id })],
    ['financeiro.recibo', () => ({ id: oculto.id })],
    ['financeiro.salvar', () => ({ id: oculto.id, dados: { tipo: 'receita', descricao: 'Mudou', vencimento: HOJE, valor_centavos: 90000 } })],
    ['financeiro.resumo', () => ({ mes: '2026-11', casoId: sigiloso })],
    ['financeiro.listar', () => ({ casoId: sigiloso })],
  ] as const)('%s é recusado sem mudar nada', async (canal, entrada) => {
    // The row is read straight from the database, since the channels refuse this entry to Bia.
    const antes = c.app.banco!.prepare('SELECT status, descricao, rev FROM lancamento WHERE id = ?').get(oculto.id);
    expect(await c.erro(canal, entrada())).toEqual(NEGADO_CASO);
    expect(c.app.banco!.prepare('SELECT status, descricao, rev FROM lancamento WHERE id = ?').get(oculto.id)).toEqual(antes);
    // A refused receipt must not have opened a file either.
    expect(c.abertos).toEqual([]);
  });

  it('saem da lista e das somas do mês', async () => {
    expect((await c.ok<Lancamento[]>('financeiro.listar', {})).map((l) => l.id)).toEqual([visivel.id]);
    // Both cases belong to the same client, so this filter alone would match all three entries.
    expect((await c.ok<Lancamento[]>('financeiro.listar', { clienteId: c.clienteId })).map((l) => l.id)).toEqual([visivel.id]);
    expect(await c.ok('financeiro.resumo', { mes: '2026-11' })).toEqual({ mes: '2026-11', recebido: 0, aReceber: 0, atrasado: 1000, despesas: 0, reembolsavelPendente: 0 });
  });
});

describe('auditoria do financeiro', () => {
  it('registra o recebimento e a leitura do recibo com o lançamento e o caso, e não a prévia de parcelas', async () => {
    // Drops the rows written during the setup, which itself went through financeiro.receber.
    c.app.banco!.exec('DELETE FROM auditoria');
    await c.ok('financeiro.receber', { id: visivel.id, data: HOJE, forma: 'Pix' });
    await c.ok('financeiro.recibo', { id: visivel.id });
    // The preview has to succeed, yet it must add no row to the result. The proposal it needs is
    // saved through propostas.salvar, which the LIKE below leaves out.
    await c.ok('financeiro.previaParcelas', { propostaId: await c.proposta({ valor_total: 100 }, false), modo: 'avista' });
    // The scenario's default clock gives the same instant on every call, so rowid settles the
    // order of rows with an equal em.
    const linhas = c.app.banco!.prepare('SELECT acao, canal, alvo_tipo, alvo_id, caso_id, resultado FROM auditoria WHERE canal LIKE ? ORDER BY em, rowid').all('financeiro.%');
    expect(linhas).toEqual([
      { acao: expect.any(String), canal: 'financeiro.receber', alvo_tipo: 'lancamento', alvo_id: visivel.id, caso_id: c.casoId, resultado: 'ok' },
      { acao: 'leu', canal: 'financeiro.recibo', alvo_tipo: 'lancamento', alvo_id: visivel.id, caso_id: c.casoId, resultado: 'ok' },
    ]);
  });
});
