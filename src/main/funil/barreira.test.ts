// An opportunity linked to a confidential case is neither read nor changed
// from outside the case's team, and the listing leaves it out.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Oportunidade, PropostaPreparada } from '../../shared/funil/tipos.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';

/**
 * Refusals are compared with toEqual, so the whole error must match: a channel that answered with
 * a field more, or with a not-found, would fail.
 */
const NEGADO = { codigo: 'SEM_PERMISSAO', mensagem: 'Você não tem acesso a este caso.' };

let e: Escritorio;
let oculta: Oportunidade;
let livre: Oportunidade;

beforeEach(async () => {
  e = await montarEscritorio();
  await e.pessoa('Sara Nunes', 'sara', 'secretaria');
  const salvar = (nome: string) => e.dados<Oportunidade>('funil.salvar', { dados: { nome } });
  oculta = await salvar('Contato do caso sigiloso');
  livre = await salvar('Contato sem caso');
  const { casoId } = await e.dados<PropostaPreparada>('funil.prepararProposta', { id: oculta.id, clienteId: e.clienteId });
  // The case turns confidential only after the proposal has created and linked it. The setup
  // session does all of this before sara enters, because she could no longer touch the contact
  // afterwards.
  tornarSigiloso(e.app.banco!, casoId);
  await e.entrar('sara');
});
afterEach(() => e.fechar());

describe('o funil e os casos ocultos', () => {
  // Inputs are functions because the table is built while tests are being collected, before
  // beforeEach has given oculta an id.
  it.each([
    ['funil.obter', () => ({ id: oculta.id })],
    ['funil.duplicados', () => ({ id: oculta.id })],
    ['funil.salvar', () => ({ id: oculta.id, dados: { nome: 'Trocado' } })],
    ['funil.mover', () => ({ id: oculta.id, etapa: 'perdido', motivo: 'Preço' })],
    ['funil.concluirPasso', () => ({ id: oculta.id })],
    ['funil.prepararProposta', () => ({ id: oculta.id })],
    ['funil.converter', () => ({ id: oculta.id })],
    ['funil.reordenar', () => ({ etapa: 'proposta', ids: [oculta.id] })],
  ])('%s recusa fora da equipe e não muda nada', async (canal, entrada) => {
    expect(await e.erro(canal, entrada())).toEqual(NEGADO);
    // Read straight from the database, since sara's session is refused. The save and the prepared
    // proposal leave rev at 2 and the stage at proposta; a refused call that still wrote would
    // show in one of these columns.
    const linha = e.app.banco!.prepare('SELECT nome, etapa, ordem, rev FROM oportunidade WHERE id = ?').get(oculta.id);
    expect(linha).toEqual({ nome: 'Contato do caso sigiloso', etapa: 'proposta', ordem: 1, rev: 2 });
  });

  it('a lista não traz o atendimento do caso oculto; o sem caso continua à vista', async () => {
    const lista = await e.dados<Oportunidade[]>('funil.listar');
    expect(lista.map((o) => o.id)).toEqual([livre.id]);
    expect(await e.dados('funil.obter', { id: livre.id })).toMatchObject({ nome: 'Contato sem caso' });
  });
});
