// The next-action request through the real gate and AI cycle: the automation
// agent's local findings leave masked, the answer comes back with the real
// names and is kept as the case's AI opinion, in demonstration and against
// the simulated AI server, without touching the case.

import { beforeEach, describe, expect, it } from 'vitest';
import type { PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import { inserirLinha } from '../dados/sqlite/teste-banco.js';
import { AgenteCaso } from '../automacao/agente.js';
import { falha } from '../prazos/teste-prazos.js';
import { CLIENTE, grafias, usarCasosAgente } from './teste-agente-ia.js';
import { sseAnthropic } from './teste-simuladores/formatos.js';

const t = usarCasosAgente();
const MOMENTO = new Date('2026-10-07T15:00:00Z');
let agente: AgenteCaso;

const db = () => t.escritorio.app.banco!;
const ws = () => t.escritorio.app.repos!.workspaceId;
const linhas = (tabela: string) => db().prepare<{ n: number }>(`SELECT count(*) AS n FROM ${tabela}`).get()!.n;
const preparar = () => t.dados<PreparoIA>('ia.preparar', { tarefa: 'proxima_acao', casoId: t.casos.caso.id });
const executar = (token: string) => t.dados<ResultadoIA>('ia.executar', { token });
const naoUsado = () => Promise.reject(new Error('não usado neste teste'));

beforeEach(() => {
  const app = t.escritorio.app;
  agente = new AgenteCaso({ db: db(), ws: ws(), agora: () => MOMENTO, permissoes: app.modoEscritorio.permissoes, gerarDocumento: naoUsado, prepararLembrete: naoUsado });
  app.ia.agente = () => agente;
  // Findings that name the client in every form the masker knows.
  const casoId = t.casos.caso.id;
  const lista = inserirLinha(db(), ws(), MOMENTO.toISOString(), 'checklist', { caso_id: casoId, tipo: 'principal', nome: 'Documentos', ordem: 1 });
  const item = (nome: string) => inserirLinha(db(), ws(), MOMENTO.toISOString(), 'checklist_item', { checklist_id: lista, caso_id: casoId, nome, obrigatorio: 1, ordem: 1 });
  item(`Declaração de ${CLIENTE.nome}, CPF ${CLIENTE.documento}`);
  item(`Comprovante do telefone ${CLIENTE.telefone} e do e-mail ${CLIENTE.email}`);
  inserirLinha(db(), ws(), MOMENTO.toISOString(), 'compromisso', { caso_id: casoId, tipo: 'audiencia', titulo: `Oitiva de ${CLIENTE.nome}`, data: '2026-10-09' });
});

describe('next action by AI', () => {
  it('answers on the computer without a usable AI and keeps the opinion as demonstration, creating no task', async () => {
    const tarefas = linhas('tarefa');
    const p = await preparar();
    expect(p.saida.texto.split('\n')[0]).toBe('## O que as regras locais acharam');
    const r = await executar(p.token);
    expect(r.demonstracao).toBe(true);
    const ia = agente.analisar(t.casos.caso.id).ia!;
    expect(ia.demonstracao).toBe(true);
    expect(ia.itens).toHaveLength(2);
    expect(ia.itens[0]).toEqual({ titulo: `Priorizar: Audiência "Oitiva de ${CLIENTE.nome}" sem tarefa`, motivo: '(Demonstração) Vence em 2 dia(s) (09/10/2026) e nenhuma tarefa cuida dele.' });
    expect(db().prepare('SELECT chamada_id FROM agente_ia').get()).toEqual({ chamada_id: r.chamadaId });
    expect(linhas('tarefa')).toBe(tarefas);
  });

  it('sends the findings masked to the AI server and stores its first 8 items with the real names back', async () => {
    await t.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Agente-Do-Caso-7Q' });
    const p = await preparar();
    const marcador = /CLIENTE_[A-Z]+/.exec(p.saida.texto)?.[0];
    expect(marcador).toBeDefined();
    const itens = Array.from({ length: 12 }, (_, i) => ({ titulo: `Ligar para ${marcador} (${i})`, motivo: 'Ela precisa mandar os documentos.' }));
    t.sim.tratar(() => ({ corpo: sseAnthropic([JSON.stringify({ itens })]) }));
    const r = await executar(p.token);

    const pedido = JSON.stringify(t.sim.pedidos.filter((x) => x.caminho.includes('messages')).map((x) => x.corpo));
    for (const v of [CLIENTE.nome, CLIENTE.documento, CLIENTE.email, CLIENTE.telefone].flatMap(grafias)) expect(pedido.toUpperCase()).not.toContain(v.toUpperCase());
    expect(pedido).toContain('O que as regras locais acharam');
    const ia = agente.analisar(t.casos.caso.id).ia!;
    expect(ia.demonstracao).toBe(false);
    expect(ia.itens.map((i) => i.titulo)).toEqual(Array.from({ length: 8 }, (_, i) => `Ligar para ${CLIENTE.nome} (${i})`));
    expect(r.texto.split('\n')[0]).toBe(`- Ligar para ${CLIENTE.nome} (0): Ela precisa mandar os documentos.`);
  });

  it('keeps nothing when the answer has no item, and refuses while no agent is reachable', async () => {
    await t.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Agente-Do-Caso-7Q' });
    t.sim.tratar(() => ({ corpo: sseAnthropic(['{"itens": []}']) }));
    const p = await preparar();
    expect(await t.despachar('ia.executar', { token: p.token })).toEqual(
      falha('IA_FORMATO', 'A IA respondeu fora do formato esperado. Tente de novo ou escolha outro modelo.'),
    );
    expect(linhas('agente_ia')).toBe(0);

    t.escritorio.app.ia.agente = () => null;
    expect(await t.despachar('ia.preparar', { tarefa: 'proxima_acao', casoId: t.casos.caso.id })).toEqual(
      falha('VALIDACAO', 'As próximas ações do agente do caso não estão disponíveis agora.'),
    );
  });
});
