// The case interview and the prompt copy through the real gate.

import { describe, expect, it } from 'vitest';
import type { ConversaCaso, PromptCopiado } from '../../shared/ia/caso.js';
import type { ChamadaIA } from '../../shared/ia/pedidos.js';
import { falha } from '../prazos/teste-prazos.js';
import { usarCasosAgente, type AgenteDeTeste, CLIENTE } from './teste-agente-ia.js';

const t = usarCasosAgente();
/**
 * These wrappers look the method up on t at each call and keep it bound to t, while shortening the
 * calls in the tests.
 */
const dados: AgenteDeTeste['dados'] = (canal, entrada) => t.dados(canal, entrada);
const despachar: AgenteDeTeste['despachar'] = (canal, entrada) => t.despachar(canal, entrada);

const conversa = () => dados<ConversaCaso>('ia.conversa', { casoId: t.casos.caso.id });
/**
 * Keeps only the AI entries, so other history that the case has gathered does not disturb the
 * exact comparisons below.
 */
const historicoIA = async () =>
  (await dados<{ entidade: string; resumo: string }[]>('casos.historico', { id: t.casos.caso.id })).filter((h) => h.entidade === 'ia');

describe('interview', () => {
  // Reading must not write: the repository still has no conversation after the first query. The
  // first answer creates it, and the internal-looking key __classe is dropped along with the
  // unknown one.
  it('shows an empty conversation without creating one and keeps only the question keys', async () => {
    expect(await conversa()).toMatchObject({ respostas: {}, mensagens: [], analise: null, sugestaoId: null, rotulo: null, demonstracao: false });
    expect(await t.escritorio.app.repos!.iaConversas.porCaso(t.casos.caso.id)).toBeNull();
    const c = await dados<ConversaCaso>('ia.responder', { casoId: t.casos.caso.id, respostas: { fatos: 'Faleceu em março.', __classe: 'publico', outra: 'x' } });
    expect(c.respostas).toEqual({ fatos: 'Faleceu em março.' });
    expect(c.perguntas.map((p) => p.chave)).toEqual(['fatos', 'objetivo', 'partes', 'datas', 'documentos', 'valores', 'urgencia', 'outros']);
    // A second call with another key must merge with the stored answers, not replace the whole
    // set.
    await dados('ia.responder', { casoId: t.casos.caso.id, respostas: { objetivo: 'Partilhar.' } });
    expect((await conversa()).respostas).toEqual({ fatos: 'Faleceu em março.', objetivo: 'Partilhar.' });
  });

  it('refuses more than 50 answers and a missing case', async () => {
    // 51 is the first count above the limit. The keys are unknown ones that would be dropped when
    // saving, so the refusal has to come from the count and not from what would be stored.
    const muitas = Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`k${i}`, 'x']));
    expect(await despachar('ia.responder', { casoId: t.casos.caso.id, respostas: muitas })).toMatchObject({ ok: false, erro: { codigo: 'VALIDACAO' } });
    // The id is well formed, so it gets past format validation and the error is about the missing
    // case.
    const nenhum = '0190a000-0000-7000-8000-0000000000ff';
    for (const canal of ['ia.conversa', 'ia.rascunhoResumo']) {
      expect(await despachar(canal, { casoId: nenhum }), canal).toEqual(falha('NAO_ENCONTRADO', 'Caso não encontrado.'));
    }
  });

  it('drafts the client progress text with real values and no AI request', async () => {
    const { texto } = await dados<{ texto: string }>('ia.rascunhoResumo', { casoId: t.casos.caso.id });
    expect(texto).toMatch(/^Andamento do caso "Inventário de Otávio"/);
    // The draft is assembled from the register, so the list of AI calls must stay empty.
    expect(await dados<ChamadaIA[]>('ia.chamadas', {})).toEqual([]);
  });
});

describe('prompt copy', () => {
  // The name and the document number sit in the free request, not only in the register, so the
  // test covers text typed by the user.
  const pedido = `Explique a ${CLIENTE.nome} (CPF ${CLIENTE.documento}) o inventário.`;

  it('masks the request and the case, with the case markers', async () => {
    const r = await dados<PromptCopiado>('ia.prompt', { tarefa: 'resumo_cliente', casoId: t.casos.caso.id, pedido });
    expect(r.texto).not.toContain(CLIENTE.nome);
    expect(r.texto).not.toContain(CLIENTE.documento);
    expect(r.texto).toContain('CLIENTE_');
    expect(r.texto).toMatch(/^# Tarefa: Resumo para o cliente\n/);
    // The exact string also proves that blank fields leave no line: Descrição and Objetivo would
    // come between Área and the request heading.
    expect(r.texto).toContain('\n\n## Contexto\nTipo do caso: Inventário\nÁrea: Família\n\n## Pedido\n');
    // The headings and the lines under them are not names.
    expect(r.avisos).toEqual([]);
    expect(r.reais).toBe(false);
    // A masked copy leaves no trace in the history; only the copy with real data is recorded.
    expect(await historicoIA()).toEqual([]);
  });

  // The same input is sent twice and differs only in confirmo, so the confirmation alone decides
  // between the refusal and the copy.
  it('asks for the confirmation before real data, then copies them with the single warning and a history entry', async () => {
    const e = { tarefa: 'resumo_cliente', casoId: t.casos.caso.id, pedido, reais: true };
    expect(await despachar('ia.prompt', e)).toEqual(
      falha('IA_CONFIRMAR', 'Para copiar com os dados reais, marque a caixa confirmando que a política do escritório permite e que o cliente foi informado.'),
    );
    const r = await dados<PromptCopiado>('ia.prompt', { ...e, confirmo: true });
    expect(r.texto).toContain(CLIENTE.nome);
    // The general rule about personal data speaks of masked text, so it is taken out when the data
    // are real; the next check makes sure that its removal leaves no double blank line.
    expect(r.texto).not.toMatch(/^Os dados pessoais/m);
    expect(r.texto).not.toContain('\n\n\n');
    expect(r).toMatchObject({ reais: true, itens: [], avisos: ['Este texto tem dados reais do cliente. Cole só em ferramenta permitida pela política do escritório.'] });
    expect((await historicoIA()).map((h) => h.resumo)).toEqual(['Prompt com dados reais copiado para uso em IA externa (Resumo para o cliente)']);
    expect(await dados<ChamadaIA[]>('ia.chamadas', {})).toEqual([]);
    // Copying a prompt reads the conversation's marker map if there is one, but must not create a
    // conversation.
    expect(await t.escritorio.app.repos!.iaConversas.porCaso(t.casos.caso.id)).toBeNull();
  });

  // The history entry hangs on a case, so without one there is nowhere to record it, even with
  // real data confirmed.
  it('has no context and no history entry without a case, also with real data', async () => {
    const r = await dados<PromptCopiado>('ia.prompt', { tarefa: 'kit', pedido: 'Monte o kit.', reais: true, confirmo: true });
    expect(r.texto).not.toContain('## Contexto');
    expect(await historicoIA()).toEqual([]);
  });
});
