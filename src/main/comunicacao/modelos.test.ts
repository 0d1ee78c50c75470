// The mail templates through the real gate: the factory texts, an edit kept
// in one live row per key, the way back to the factory text, and who may.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAVES_MODELO_EMAIL, type ModeloEmail } from '../../shared/comunicacao/email.js';
import { VARIAVEIS_EMAIL } from '../../shared/comunicacao/modelos.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';

const AGORA = new Date('2026-12-10T12:00:00Z');
/**
 * One office serves the whole file, so saved templates and the signed-in person carry over from
 * test to test.
 */
let e: Escritorio;
/**
 * Reads the tables directly, so a test can check what was stored as well as what a call returned.
 */
const linhas = (sql: string, ...p: unknown[]) => e.app.banco!.prepare<Record<string, unknown>>(sql).all(...p);

beforeAll(async () => {
  e = await montarEscritorio(() => AGORA);
});
afterAll(() => e.fechar());

describe('modelos de e-mail', () => {
  it('de fábrica: as oito chaves em ordem, só com as variáveis da lista, pendências e documentos onde a tela os espera', async () => {
    const modelos = await e.dados<ModeloEmail[]>('email.modelos');
    // Comparing the mapped pairs as one list checks order, completeness and the factory flag
    // together; a missing or extra key fails too.
    expect(modelos.map((m) => [m.chave, m.fabrica])).toEqual(CHAVES_MODELO_EMAIL.map((c) => [c, true]));
    for (const m of modelos) {
      // Catches anything between double braces, even a misspelt name, which the next line then
      // reports. `match` gives null when a text has no placeholder, hence the empty list.
      const usadas = `${m.assunto}\n${m.corpo}`.match(/\{\{[^}]*\}\}/g) ?? [];
      expect(usadas.filter((v) => !(VARIAVEIS_EMAIL as readonly string[]).includes(v)), m.chave).toEqual([]);
    }
    const de = (chave: string) => modelos.find((m) => m.chave === chave)!.corpo;
    // `[\s\S]*` also crosses line breaks, so the greeting by first name may stand paragraphs
    // before the pending items, but must come first.
    expect(de('pendencias')).toMatch(/\{\{cliente\.primeiro_nome\}\}[\s\S]*\{\{pendencias\}\}/);
    expect(de('kit')).toContain('{{documentos}}');
  });

  it('guarda a alteração numa linha só por chave, qualquer pessoa pode, e restaurar volta ao texto de fábrica', async () => {
    // Taken before any edit: both the edited and the restored template are compared with it below.
    const fabrica = (await e.dados<ModeloEmail[]>('email.modelos')).find((m) => m.chave === 'livre')!;
    await e.pessoa('Duda Lima', 'duda', 'estagiario');
    // From here every call runs as the intern, which is what proves that saving and restoring need
    // no higher role.
    await e.entrar('duda');
    await e.dados('email.salvarModelo', { chave: 'livre', assunto: ' Primeiro ', corpo: 'Texto um' });
    const depois = await e.dados<ModeloEmail[]>('email.salvarModelo', { chave: 'livre', assunto: 'Sobre {{caso.nome}}', corpo: 'Olá, {{cliente.primeiro_nome}}.' });
    // Spreading the factory template means only subject, body and the flag may differ; any other
    // changed field fails.
    expect(depois.find((m) => m.chave === 'livre')).toEqual({ ...fabrica, assunto: 'Sobre {{caso.nome}}', corpo: 'Olá, {{cliente.primeiro_nome}}.', fabrica: false });
    expect(depois.filter((m) => !m.fabrica).map((m) => m.chave)).toEqual(['livre']);
    // Two saves were made, yet one row without `excluido_em` may remain, holding the second
    // subject.
    expect(linhas("SELECT assunto FROM email_modelo WHERE chave = 'livre' AND excluido_em IS NULL")).toEqual([{ assunto: 'Sobre {{caso.nome}}' }]);
    // Subject and body are sent but must have no effect when `restaurar` is true.
    const restaurado = await e.dados<ModeloEmail[]>('email.salvarModelo', { chave: 'livre', assunto: 'ignorado', corpo: 'ignorado', restaurar: true });
    expect(restaurado.find((m) => m.chave === 'livre')).toEqual(fabrica);
    expect(linhas("SELECT count(*) AS n FROM email_modelo WHERE chave = 'livre' AND excluido_em IS NULL")).toEqual([{ n: 0 }]);
    // Each save leaves its own history entry, even when it replaces an earlier edit: two saves and
    // one restore give three lines, read in insertion order.
    expect(linhas("SELECT acao, resumo FROM historico WHERE entidade = 'email_modelo' ORDER BY rowid").map((l) => `${l.acao}: ${l.resumo}`)).toEqual([
      'alterar: Modelo de e-mail "livre" alterado',
      'alterar: Modelo de e-mail "livre" alterado',
      'restaurar: Modelo de e-mail "livre" voltou ao texto de fábrica',
    ]);
    // Signs the shared office back in as another person, so the tests below don't run as the
    // intern.
    await e.entrar('helena');
  });

  // Each row spoils one field of an otherwise valid request. The subject row uses a lone space, so
  // blanks count as empty, and 8001 is the first length over the limit.
  it.each([
    ['sem assunto', { assunto: ' ' }, 'Escreva o assunto.'],
    ['sem texto', { corpo: '' }, 'Escreva o texto.'],
    ['um texto longo demais', { corpo: 'x'.repeat(8001) }, 'Máximo de 8000 caracteres.'],
    ['uma chave fora da lista', { chave: 'boas_vindas' }, 'Chave: valor fora das opções aceitas.'],
  ])('recusa %s', async (_caso, mudar, mensagem) => {
    expect(await e.erro('email.salvarModelo', { chave: 'proposta', assunto: 'A', corpo: 'B', ...mudar })).toEqual({ codigo: 'VALIDACAO', mensagem });
  });
});
