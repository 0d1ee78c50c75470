// The AI pass over the minutes through the real gate: the masked transcript
// shown before anything leaves, only anchored items appended (one per turn and
// kind, never over a rule item), the cache, demonstration mode, the one-time
// token, and the changes made while the AI answers.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Gravacao } from '../../shared/fala/gravacoes.js';
import type { PreparoGravacaoIA } from '../../shared/fala/saidas.js';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import { PEDIDO_VENCIDO, ROTULO_CACHE } from '../ia/resposta-do-lote.js';
import { sseAnthropic } from '../ia/teste-simuladores/formatos.js';
import { segurarIA } from '../ia/teste-simuladores/segurar.js';
import { SimuladorIA } from '../ia/teste-simuladores/servidor.js';
import { ESPERE_TRANSCRICAO } from './ata-ia.js';
import { SEM_IA_ATA, SISTEMA_ATA } from './ata/ia.js';
import { conversaDeDuasVozes, montarVoz, type MesaVoz } from './teste-gravacoes.js';

const AGORA = new Date('2026-11-13T15:00:00.000Z');
const DIA = '2026-11-13';
const REUNIAO = [
  'A senhora me manda os papéis até sexta-feira.',
  'Eu mando. A Joana e o Marcos Aurélio também viram tudo.',
  'Precisamos pedir a perícia médica em dez dias.',
  'Ficou decidido que não haverá acordo.',
];
const VENCIDO = { codigo: 'IA_TOKEN', mensagem: PEDIDO_VENCIDO };

let sim: SimuladorIA;
let x: MesaVoz;
let g: Gravacao;

beforeAll(async () => {
  sim = await SimuladorIA.iniciar();
});
afterAll(() => sim.fechar());
beforeEach(async () => {
  x = await montarVoz(() => AGORA, REUNIAO);
  x.e.app.ia.urlsIA.anthropic = sim.base;
  x.e.app.ia.esperar = async () => undefined;
  sim.pedidos.length = 0;
  g = await x.transcrita(conversaDeDuasVozes(4), { pessoas: 2, data: DIA });
  await x.e.dados('voz.falante', { id: g.id, indice: 1, nome: 'Marcos Aurélio', papel: 'cliente' });
});
afterEach(() => x.fechar());

const preparar = (id = g.id) => x.e.dados<PreparoGravacaoIA>('voz.prepararIA', { id });
const executar = (token: string) => x.e.dados<Gravacao>('voz.executarIA', { token });
const comChave = () => x.e.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Ata-0000000000' });
const responder = (o: unknown) => sim.tratar(() => ({ corpo: sseAnthropic([JSON.stringify(o)], { uso: { novos: 800, cache: 0, saida: 200 } }) }));
const historico = () => x.sql<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade = 'gravacao' AND acao = 'ia'").map((h) => h.resumo);
async function previa(): Promise<PreparoIA & { cache: false }> {
  const p = await preparar();
  if (p.cache) throw new Error('não devia estar guardado');
  return p;
}

/** An answer with an item of each outcome: new, already covered by the rules, unanchored, of a missing turn. */
const RESPOSTA = {
  resumo: 'Perícia e documentos.',
  decisoes: [
    { segmento: 's3', texto: 'Pedir a perícia', trecho: 'pedir a perícia médica' },
    { segmento: 's4', texto: 'Sem acordo', trecho: 'não haverá acordo' },
  ],
  tarefas: [
    { segmento: 's3', texto: 'Pedir a perícia médica', quem: 'Pessoa 1', prazo: 'Em dez dias', trecho: 'perícia médica em dez dias' },
    { segmento: 's3', texto: 'Outra da mesma fala', quem: null, prazo: null, trecho: 'Precisamos pedir' },
    { segmento: 's1', texto: 'Mandar os papéis', quem: 'Marcos Aurélio', prazo: null, trecho: 'me manda os papéis' },
    { segmento: 's2', texto: 'Inventada', quem: null, prazo: null, trecho: 'trouxe o contrato' },
    { segmento: 's9', texto: 'De lugar nenhum', quem: null, prazo: null, trecho: 'qualquer coisa' },
  ],
};

describe('a prévia da ata com IA', () => {
  it('mostra a transcrição mascarada com as notas antes de qualquer envio: nem a cliente nem a pessoa nomeada saem', async () => {
    const p = await previa();
    expect(p.saida.sistema).toBe(SISTEMA_ATA);
    expect(p.semIA).toEqual(SEM_IA_ATA);
    expect(p.estimativa.tokensSaida).toBe(1500);
    const linhas = p.saida.texto.split('\n');
    expect(linhas.slice(0, 2)).toEqual(['REUNIÃO de 13/11/2026', 'TRANSCRIÇÃO:']);
    expect(linhas.slice(2).map((l) => l.slice(0, 4))).toEqual(['[s1 ', '[s2 ', '[s3 ', '[s4 ']);
    expect(linhas[2]).toMatch(/^\[s1 \d\d:\d\d:\d\d Pessoa 1\] /);
    for (const real of ['Joana', 'Marcos', 'Aurélio']) expect(p.saida.texto, real).not.toContain(real);
    expect(sim.pedidos).toEqual([]);
  });

  it('recusa a gravação que ainda não foi transcrita e a de outro escritório', async () => {
    x.motor.segurar = new Promise(() => undefined);
    const nova = await x.importar(conversaDeDuasVozes(2));
    expect(await x.e.erro('voz.prepararIA', { id: nova.id })).toEqual({ codigo: 'REGRA', mensagem: ESPERE_TRANSCRICAO });
    expect((await x.e.erro('voz.prepararIA', { id: '01900000-0000-7000-8000-000000000000' })).codigo).toBe('NAO_ENCONTRADO');
  });
});

describe('a resposta da IA', () => {
  it('acrescenta só o que cita a própria fala, uma decisão e uma tarefa por fala, nunca onde as regras já acharam; o mesmo pedido sai do cache', async () => {
    const regras = (await x.e.dados<Gravacao>('voz.obter', { id: g.id })).ata!;
    expect(regras.tarefas.map((t) => t.segmentoId)).toEqual(['s1']);
    expect(regras.decisoes.map((d) => d.segmentoId)).toEqual(['s4']);
    await comChave();
    responder(RESPOSTA);
    const r = await executar((await previa()).token);
    expect(sim.pedidos).toHaveLength(1);
    expect(r.ata!.decisoes.map((d) => [d.id, d.segmentoId])).toEqual([
      [regras.decisoes[0]!.id, 's4'],
      ['ia-d1', 's3'],
    ]);
    expect(r.ata!.tarefas.map((t) => [t.id, t.segmentoId, t.prazoTexto, t.prazo, t.estado])).toEqual([
      [regras.tarefas[0]!.id, 's1', regras.tarefas[0]!.prazoTexto, regras.tarefas[0]!.prazo, 'sugerida'],
      ['ia-t3', 's3', 'Em dez dias', '2026-11-23', 'sugerida'],
    ]);
    expect(r.ata!.resumo).toBe(`${regras.resumo} Resumo da IA: Perícia e documentos.`);
    expect(r.ata!.ia).toMatchObject({ feita: true, demonstracao: false, descartados: 2 });
    expect(r.ata!.ia.custo).toBeGreaterThan(0);
    expect(historico()).toEqual(['Ata com IA: 5 item(ns) novo(s), 2 descartado(s) na conferência']);

    // Same transcript, same names: no preview, no request, no cost; the new items get ids of their own.
    const q = await preparar();
    expect(q.cache).toBe(true);
    const s = await executar(q.token);
    expect(sim.pedidos).toHaveLength(1);
    expect(s.ata!.ia).toMatchObject({ rotulo: ROTULO_CACHE, custo: null });
    expect(s.ata!.decisoes).toHaveLength(2);
    expect(s.ata!.resumo.split('Resumo da IA').length).toBe(3);
  });

  it('sem IA configurada responde a demonstração, que repete a ata por regras e não fica no cache', async () => {
    const r = await executar((await previa()).token);
    expect(r.ata!.ia).toMatchObject({ feita: true, demonstracao: true, descartados: 0 });
    expect(r.ata!.ia.rotulo).toMatch(/\(demonstração\)$/);
    expect(r.ata!.resumo).toMatch(/ Resumo da IA: Demonstração: sem IA de verdade\.$/);
    expect([r.ata!.decisoes.length, r.ata!.tarefas.length]).toEqual([1, 1]);
    expect(historico()).toEqual(['Ata com IA: 2 item(ns) novo(s), 0 descartado(s) na conferência']);
    expect(x.sql('SELECT chave FROM conversas_ia_cache')).toEqual([]);
    expect((await preparar()).cache).toBe(false);
  });

  it('uma resposta que não é JSON grava a ata feita, sem item novo', async () => {
    await comChave();
    sim.tratar(() => ({ corpo: sseAnthropic(['Não consegui ler a transcrição.']) }));
    const r = await executar((await previa()).token);
    expect(r.ata!.ia).toMatchObject({ feita: true, descartados: 0 });
    expect(r.ata!.tarefas).toHaveLength(1);
    expect(historico()).toEqual(['Ata com IA: 0 item(ns) novo(s), 0 descartado(s) na conferência']);
  });
});

describe('o pedido preparado', () => {
  it('vale uma vez, só para quem preparou e só para a ata', async () => {
    const p = await previa();
    await executar(p.token);
    expect(await x.e.erro('voz.executarIA', { token: p.token })).toEqual(VENCIDO);
    const q = await previa();
    await x.e.pessoa('Bia Prado', 'bia', 'advogado');
    await x.e.entrar('bia');
    expect(await x.e.erro('voz.executarIA', { token: q.token })).toEqual(VENCIDO);
    await x.e.entrar('helena');
    expect(await x.e.erro('explicador.executarIA', { token: q.token })).toEqual(VENCIDO);
    expect((await executar(q.token)).ata!.ia.feita).toBe(true);
  });

  it('uma tarefa decidida e um nome corrigido enquanto a IA responde ficam; depois, corrigir de novo mantém o que a IA pôs', async () => {
    await comChave();
    responder(RESPOSTA);
    const ia = segurarIA(x.e.app.ia.ia);
    const execucao = executar((await previa()).token);
    await ia.chamou();
    const regra = g.ata!.tarefas[0]!;
    await x.e.dados('voz.decidirTarefa', { id: g.id, tarefaId: regra.id, decisao: 'descartar' });
    await x.e.dados('voz.falante', { id: g.id, indice: 0, nome: 'Dra. Helena', papel: 'advogado' });
    ia.soltar();
    const r = await execucao;
    expect(r.falantes[0]!.nome).toBe('Dra. Helena');
    expect(r.ata!.tarefas.map((t) => [t.id, t.estado])).toEqual([
      [regra.id, 'descartada'],
      ['ia-t3', 'sugerida'],
    ]);
    const depois = await x.e.dados<Gravacao>('voz.falante', { id: g.id, indice: 1, nome: 'Carlos', papel: 'cliente' });
    expect(depois.ata!.tarefas.map((t) => [t.id, t.estado])).toEqual(r.ata!.tarefas.map((t) => [t.id, t.estado]));
    expect(depois.ata!.decisoes.map((d) => d.id)).toEqual(r.ata!.decisoes.map((d) => d.id));
    expect(depois.ata!.ia).toEqual(r.ata!.ia);
    expect(depois.ata!.resumo).not.toContain('Resumo da IA');
  });
});
