/*
 * Checks the Portuguese labels of the audit log, both for a channel with its action and for an
 * action alone. Besides fixed examples, it runs through the whole channel list, so a channel added
 * without a label area fails here.
 */
import { describe, expect, it } from 'vitest';
import { CANAIS } from '../lista-canais.js';
import { rotuloAcaoAuditoria, rotuloCanalAuditoria } from './rotulos-auditoria.js';

describe('rótulos da auditoria', () => {
  it.each([
    ['office.casoEquipe.salvar', 'gravou', 'Equipe do caso: salvou'],
    ['docs.listar', 'leu', 'Acervo: consultou a lista'],
    ['casos.obter', 'negado', 'Casos: abriu'],
    ['ia.removerChave', 'gravou', 'Inteligência artificial: removeu'],
    ['funil.indicadores', 'leu', 'Funil de atendimentos: consultou'],
    ['agenda.painel', 'gravou', 'Agenda: alterou'],
    ['fluxos', 'fluxo_criado', 'Fluxos do escritório'],
    ['automacao.salvarRegra', 'regra_criada', 'Automações: salvou'],
  ])('%s (%s) se lê "%s"', (canal, acao, rotulo) => {
    expect(rotuloCanalAuditoria(canal, acao)).toBe(rotulo);
  });

  it('todo canal do programa tem a sua área em português, sem nome interno', () => {
    // Collects the channels that get the fallback label, so a failure prints their names rather
    // than a bare false.
    const semArea = CANAIS.filter((c) => rotuloCanalAuditoria(c, 'leu').startsWith('Outra função'));
    expect(semArea).toEqual([]);
    // A dot or a small letter followed by a capital, as in casoEquipe, betrays a raw channel name
    // inside the label.
    for (const c of CANAIS) expect(rotuloCanalAuditoria(c, 'gravou')).not.toMatch(/[.]|[a-z][A-Z]/);
  });

  it.each([
    ['tarefa_delegada', 'Tarefa passada a outra pessoa'],
    ['senha_errada', 'Senha errada'],
    ['gravou', 'Alteração'],
    ['leu', 'Consulta'],
    ['fluxo_excluido', 'Fluxo excluído'],
    ['algo_novo', 'Algo novo'],
  ])('a ação %s se lê "%s"', (acao, rotulo) => {
    // The algo_novo case covers an action with no label of its own: the underscore becomes a space
    // and the first letter a capital.
    expect(rotuloAcaoAuditoria(acao)).toBe(rotulo);
  });
});
