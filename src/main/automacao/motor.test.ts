// The approval queue's one insert: what waits for a person, and nothing more.

import { afterEach, describe, expect, it } from 'vitest';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { MotorAutomacao } from './motor.js';

let banco: BancoDeTeste | null = null;
afterEach(() => banco?.fechar());

describe('fila de aprovação', () => {
  it('um item aguardando, sem regra nem execução, título cortado em 200 e os avisos dentro do conteúdo', () => {
    banco = abrirBancoDeTeste();
    const motor = new MotorAutomacao({ banco: banco.db, repos: { workspaceId: 'ws' } }, () => new Date('2026-11-13T15:00:00.000Z'));
    const id = motor.criarAprovacao(
      { casoId: null, tipo: 'portal_mensagem', titulo: 't'.repeat(250), conteudo: { texto: 'Olá' }, avisos: ['Confira antes.'] },
      { id: 'u1' },
    );
    expect(banco.db.prepare('SELECT * FROM automacao_aprovacao').all()).toEqual([
      expect.objectContaining({
        id,
        workspace_id: 'ws',
        criado_por: 'u1',
        regra_id: null,
        execucao_id: null,
        tipo: 'portal_mensagem',
        titulo: 't'.repeat(200),
        conteudo: JSON.stringify({ texto: 'Olá', avisos: ['Confira antes.'] }),
        status: 'aguardando',
        decidido_em: null,
      }),
    ]);
  });

  it('sem banco aberto é a recusa de sempre', () => {
    const motor = new MotorAutomacao({ banco: null, repos: null }, () => new Date());
    expect(() => motor.criarAprovacao({ casoId: null, tipo: 'email', titulo: 'x', conteudo: {}, avisos: [] }, null)).toThrow('O banco não está aberto.');
  });
});
