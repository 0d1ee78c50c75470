// The AI suggestions and conversation of a hidden case: neither read, decided
// nor undone from outside its team, whatever names them.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirCenarioCaso, type CenarioCaso } from '../dados/sqlite/teste-caso.js';
import { Permissoes } from './permissoes.js';
import { recusa, tornarSigiloso } from './teste-escritorio.js';

let c: CenarioCaso;
let permissoes: Permissoes;
let aberto: string;
let sigiloso: string;
/**
 * Nothing but the case differs between two calls, so when the gate answers them differently the
 * case is the reason.
 */
const sugestaoEm = (casoId: string) =>
  c.repos.iaSugestoes.criar(
    { caso_id: casoId, tipo: 'resumo_cliente', alvo: null, antes: null, depois: 'Olá!', itens: { avisos: [] }, chamada_id: null, demonstracao: true },
    c.ctx(),
  );

beforeEach(async () => {
  c = await abrirCenarioCaso();
  permissoes = new Permissoes(() => c.banco.db);
  aberto = c.caso.id;
  sigiloso = (await c.outroCaso('Sigiloso')).id;
  // Marked once both cases exist. The open case stays as created and serves as the control for the
  // hidden one.
  tornarSigiloso(c.banco.db, sigiloso);
});
afterEach(() => c.banco.fechar());

describe('sugestões da IA de um caso oculto', () => {
  it('recusa decidir ou desfazer pela sugestão e ler pelo caso', async () => {
    const oculta = await sugestaoEm(sigiloso);
    const visivel = await sugestaoEm(aberto);
    const quem = { id: c.usuario.id };
    for (const canal of ['ia.aplicar', 'ia.descartar', 'ia.desfazer']) {
      // The payload names no case, so the gate has to find it through the suggestion. The refusal
      // carries that case's id, which shows the lookup reached the right one.
      expect(recusa(() => permissoes.autorizar(canal, { sugestaoId: oculta }, quem)), canal).toMatchObject({ casoId: sigiloso });
      expect(permissoes.autorizar(canal, { sugestaoId: visivel }, quem).alvo.casos, canal).toEqual([aberto]);
    }
    for (const canal of ['ia.sugestoes', 'ia.conversa', 'ia.responder', 'ia.rascunhoResumo', 'ia.prompt', 'ia.preparar']) {
      // These channels name the case directly, so no suggestion is needed to reach the refusal.
      expect(recusa(() => permissoes.autorizar(canal, { casoId: sigiloso }, quem)), canal).toMatchObject({ casoId: sigiloso });
    }
  });
});
