// The approval queue's one insert: what waits for a person, and nothing more.

import { afterEach, describe, expect, it } from 'vitest';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { Auditoria } from '../modo-escritorio/auditoria.js';
import { Permissoes } from '../modo-escritorio/permissoes.js';
import { ModuloAutomacao } from './modulo.js';
import { MotorAutomacao } from './motor.js';

/**
 * Checks the approval queue's insert against a test database, then the refusal given when the
 * module has no database. The first case builds the engine by hand and compares the stored row;
 * the second goes through the module, whose engine and alerts are both refused. `banco` sits
 * outside the cases so that the hook can close the database even when an assertion fails.
 */
let banco: BancoDeTeste | null = null;
afterEach(() => banco?.fechar());

describe('fila de aprovação', () => {
  it('um item aguardando, sem regra nem execução, título cortado em 200 e os avisos dentro do conteúdo', () => {
    banco = abrirBancoDeTeste();
    const db = banco.db;
    // A fixed clock, shared by the engine and the audit so that both work with the same moment.
    const agora = () => new Date('2026-11-13T15:00:00.000Z');
    const motor = new MotorAutomacao({ db, ws: 'ws', agora, permissoes: new Permissoes(() => db), auditoria: new Auditoria(() => db, () => 'ws', agora) });
    // The 250-character title must come back cut to 200. `avisos` goes in beside `conteudo` and is
    // expected inside its JSON, after `texto`; the comparison is on text, so member order counts.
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

  it('sem banco aberto o módulo não dá motor: é a recusa de sempre', () => {
    const modulo = new ModuloAutomacao(
      {
        banco: null,
        repos: null,
        documentos: null,
        modoEscritorio: { permissoes: new Permissoes(() => null), auditoria: { registrar: () => undefined }, estacao: null },
        emailPortal: null!,
        estadoSincrono: () => 'configurar',
      },
      () => new Date(),
    );
    // Reading `modulo.motor` belongs inside the arrow function: an error thrown outside it would
    // end the test before `toThrow` could catch it.
    expect(() => modulo.motor.criarAprovacao({ casoId: null, tipo: 'email', titulo: 'x', conteudo: {}, avisos: [] }, null)).toThrow('O banco não está aberto.');
    expect(() => modulo.alertas.contar('u1')).toThrow('O banco não está aberto.');
  });
});
