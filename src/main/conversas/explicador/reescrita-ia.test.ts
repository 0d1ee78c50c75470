// The AI rewrite of an explanation through the real gate: the masked request,
// the check of each sentence against the act, the answer cache, demonstration
// mode, the one-time tokens and what may change while the AI answers.

import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import type { Explicacao } from '../../../shared/conversas/explicador/vocabulario.js';
import { PEDIDO_VENCIDO, ROTULO_CACHE } from '../../ia/resposta-do-lote.js';
import { sseAnthropic } from '../../ia/teste-simuladores/formatos.js';
import { segurarIA } from '../../ia/teste-simuladores/segurar.js';
import { SimuladorIA } from '../../ia/teste-simuladores/servidor.js';
import { SISTEMA_EXPLICADOR } from './resposta-ia.js';
import { MENSAGEM_EDITADA_DURANTE_IA, MENSAGEM_EDITAR_NA_FILA, SEM_IA_EXPLICADOR, SUFIXO_NAO_CONFERIDA } from './servico.js';
import { ATOS } from './teste-atos.js';
import { CPF_CLIENTE, EMAIL_CLIENTE, montarExplicador, type Explicador } from './teste-explicador.js';

const ATO =
  ATOS.find((a) => a.nome === 'citação do cliente réu, numa publicação')!.ato.paginas[0]!.texto +
  `\nQualificação: FULANO BELTRANO DA SILVA, CPF ${CPF_CLIENTE}, e-mail ${EMAIL_CLIENTE}, em ação movida por BANCO ALFA S.A.`;
const TRECHO = 'Fica o réu CITADO para, querendo';
const AUDIENCIA = ATOS.find((a) => a.nome === 'audiência marcada, depois da data da publicação')!.ato.paginas[0]!.texto;
const QUATRO = JSON.stringify({
  frases: [
    { secao: 'aconteceu', texto: 'O juiz chamou você para se defender no processo.', trecho: TRECHO },
    { secao: 'significa', texto: 'Agora é a hora de contar a sua versão.', trecho: null },
    { secao: 'significa', texto: 'Com certeza vamos ganhar essa causa no final.', trecho: null },
    { secao: 'precisa', texto: 'Mande os documentos em trinta dias.', trecho: 'prazo de trinta dias corridos' },
  ],
});
const VENCIDO = { codigo: 'IA_TOKEN', mensagem: PEDIDO_VENCIDO };

type Preparo = (PreparoIA & { cache: false }) | { cache: true; token: string };

let sim: SimuladorIA;
let x: Explicador;
let explicacao: Explicacao;
let relogio: number;

beforeAll(async () => {
  sim = await SimuladorIA.iniciar();
});
afterAll(() => sim.fechar());
beforeEach(async () => {
  x = await montarExplicador(() => new Date('2026-11-13T15:00:00.000Z'));
  relogio = Date.parse('2026-11-13T15:00:00.000Z');
  x.e.app.ia.relogio = () => relogio;
  x.e.app.ia.urlsIA.anthropic = sim.base;
  x.e.app.ia.esperar = async () => undefined;
  sim.pedidos.length = 0;
  const [pub] = await x.publicar(x.casoId, { texto: ATO, data: '2026-11-12' });
  explicacao = await dados<Explicacao>('explicador.explicar', { casoId: x.casoId, origem: 'publicacao', id: pub });
});
afterEach(() => x.fechar());

const dados = <T,>(canal: string, entrada?: unknown) => x.e.dados<T>(canal, entrada);
const erro = (canal: string, entrada?: unknown) => x.e.erro(canal, entrada);
const preparar = (extra: Record<string, unknown> = {}) => dados<Preparo>('explicador.prepararIA', { id: explicacao.id, ...extra });
const executar = (token: string) => dados<Explicacao>('explicador.executarIA', { token });
const cache = () => x.sql<{ chave: string; resposta: string }>('SELECT chave, resposta FROM conversas_ia_cache');
const comChave = () => dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Explicador-0000' });
const responder = (texto: string) => sim.tratar(() => ({ corpo: sseAnthropic([texto], { uso: { novos: 800, cache: 0, saida: 200 } }) }));
const historico = () => x.sql<{ acao: string; resumo: string }>("SELECT acao, resumo FROM historico WHERE entidade = 'explicacao' AND acao = 'ia'");
const fixas = () => explicacao.frases.filter((f) => f.fixa);
async function naoGuardado(extra?: Record<string, unknown>): Promise<PreparoIA & { cache: false }> {
  const p = await preparar(extra);
  if (p.cache) throw new Error('não devia estar guardado');
  return p;
}

describe('o pedido à IA', () => {
  it('mostra o que vai, sem nome, CPF, e-mail nem a outra parte em forma alguma; nada sai antes de autorizar', async () => {
    const p = await naoGuardado();
    expect(p.saida.sistema).toBe(SISTEMA_EXPLICADOR);
    expect(p.semIA).toEqual(SEM_IA_EXPLICADOR);
    expect(p.estimativa.tokensSaida).toBe(900);
    expect(p.saida.texto.startsWith('TIPO DO ATO: Citação\nO CLIENTE É: quem foi processado\n\nATO:\n')).toBe(true);
    expect(p.saida.texto).toContain('\n\nMENSAGEM-BASE:\naconteceu: ');
    expect(p.saida.texto).toContain('CITADO para, querendo');
    expect(sim.pedidos).toEqual([]);

    await comChave();
    responder(QUATRO);
    const q = await naoGuardado();
    await executar(q.token);
    expect(sim.pedidos).toHaveLength(1);
    const enviado = JSON.stringify(sim.pedidos[0]!.corpo);
    for (const real of ['Fulano', 'FULANO', 'Beltrano', 'BELTRANO', CPF_CLIENTE, CPF_CLIENTE.replace(/\D/g, ''), EMAIL_CLIENTE, 'Alfa', 'ALFA']) {
      expect(enviado, real).not.toContain(real);
      expect(q.saida.texto, real).not.toContain(real);
    }
  });
});

describe('a resposta da IA', () => {
  it('fica o que tem trecho no ato e não promete; as fixas do modelo vêm depois; o mesmo pedido sai do cache, sem custo', async () => {
    await comChave();
    responder(QUATRO);
    const p = await naoGuardado();
    const e = await executar(p.token);
    expect(e.frases.map((f) => f.texto)).toEqual([
      'O juiz chamou você para se defender no processo.',
      'Agora é a hora de contar a sua versão.',
      ...fixas().map((f) => f.texto),
    ]);
    expect(e.frases[0]!.fonte).toMatchObject({ origem: 'publicacao', trecho: TRECHO, conferida: true, pagina: null });
    expect(e.texto).not.toContain('vamos ganhar');
    expect(e.texto.startsWith('Olá, Fulano!')).toBe(true);
    expect(e.ia).toMatchObject({ feita: true, demonstracao: false, descartadas: 2 });
    expect(e.ia.custo).toBeGreaterThan(0);
    expect(e.ia.rotulo).not.toContain(SUFIXO_NAO_CONFERIDA);
    expect(e).toMatchObject({ editado: false, estado: 'rascunho' });
    expect(historico()).toEqual([{ acao: 'ia', resumo: 'Explicação reescrita com IA (2 frase(s) descartada(s) na conferência)' }]);
    expect(cache()).toHaveLength(1);
    expect(cache()[0]!.chave).toMatch(/^[0-9a-f]{64}$/);

    const de2 = await preparar();
    expect(de2).toEqual({ cache: true, token: expect.any(String) });
    const f = await executar(de2.token);
    expect(f.ia).toEqual({ feita: true, rotulo: ROTULO_CACHE, demonstracao: false, descartadas: 2, custo: null });
    expect(f.frases).toEqual(e.frases);
    expect(sim.pedidos).toHaveLength(1);
    expect(await erro('explicador.executarIA', { token: de2.token })).toEqual(VENCIDO);
  });

  it.each([
    ['a única frase de "aconteceu" com trecho fora do ato', JSON.stringify({ frases: [{ secao: 'aconteceu', texto: 'O juiz marcou uma audiência.', trecho: 'audiência designada para maio' }] }), 1],
    ['a resposta que não é JSON', 'Não consegui responder.', 0],
  ])('%s: ficam as frases do modelo, marcadas como não conferidas', async (_caso, resposta, descartadas) => {
    await comChave();
    responder(resposta);
    const e = await executar((await naoGuardado()).token);
    expect(e.frases).toEqual(explicacao.frases);
    expect(e.texto).toBe(explicacao.texto);
    expect(e.ia).toMatchObject({ feita: true, descartadas });
    expect(e.ia.rotulo!.endsWith(SUFIXO_NAO_CONFERIDA)).toBe(true);
    expect(historico()).toEqual([{ acao: 'ia', resumo: 'IA consultada; a resposta não passou na conferência e ficou a mensagem por modelos' }]);
  });

  it('na demonstração a resposta é o próprio modelo, rotulada, e não fica no cache', async () => {
    const [pub] = await x.publicar(x.casoId, { texto: AUDIENCIA, data: '2026-11-12' });
    const audiencia = await dados<Explicacao>('explicador.explicar', { casoId: x.casoId, origem: 'publicacao', id: pub });
    const e = await executar((await naoGuardado({ id: audiencia.id })).token);
    expect(e.ia).toMatchObject({ feita: true, demonstracao: true, descartadas: 0 });
    expect(e.ia.rotulo!.endsWith(' (demonstração)')).toBe(true);
    expect(e.frases.map((f) => f.texto)).toEqual(audiencia.frases.map((f) => f.texto));
    // The summons' own trigger, "CITADO", is shorter than an AI excerpt may be: its sentences do not pass.
    const citacao = await executar((await naoGuardado()).token);
    expect(citacao.ia.rotulo).toContain(`(demonstração)${SUFIXO_NAO_CONFERIDA}`);
    expect(citacao.frases).toEqual(explicacao.frases);
    expect([sim.pedidos.length, cache().length]).toEqual([0, 0]);
    expect((await preparar()).cache).toBe(false);
  });

  it('o teto mensal que para a chamada vira IA_BLOQUEADA; nada muda nem fica no cache', async () => {
    await comChave();
    responder(QUATRO);
    const p = await naoGuardado();
    const politica = await dados<Record<string, unknown>>('ia.politica');
    await dados('ia.salvarPolitica', { ...politica, tetoMensal: p.estimativa.centavos! / 200 });
    expect(await erro('explicador.executarIA', { token: p.token })).toEqual({
      codigo: 'IA_BLOQUEADA',
      mensagem: 'Parou no teto mensal de IA do escritório. O que já foi feito ficou salvo.',
    });
    expect([sim.pedidos.length, cache().length]).toEqual([0, 0]);
    expect(await dados('explicador.obter', { id: explicacao.id })).toEqual(explicacao);
    expect(await erro('explicador.executarIA', { token: p.token })).toEqual(VENCIDO);
  });
});

describe('a ficha do pedido', () => {
  it('vale uma vez, só para quem preparou e para a explicação; quem errou não a gasta', async () => {
    const p = await naoGuardado();
    await x.e.pessoa('Caio Reis', 'caio', 'advogado');
    await x.e.entrar('caio');
    expect(await erro('explicador.executarIA', { token: p.token })).toEqual(VENCIDO);
    await x.e.entrar('helena');
    const ata = crypto.randomUUID();
    x.e.app.conversasFala.guardarPendente(ata, { usuario: x.e.helena.id, tipo: 'ata', alvoId: explicacao.id, mapa: {}, chave: 'c', demo: '{}', cache: null });
    expect(await erro('explicador.executarIA', { token: ata })).toEqual(VENCIDO);
    expect(x.e.app.conversasFala.pendentes.has(ata)).toBe(true);
    expect(await erro('explicador.executarIA', { token: crypto.randomUUID() })).toEqual(VENCIDO);
    expect((await executar(p.token)).ia.feita).toBe(true);
    expect(await erro('explicador.executarIA', { token: p.token })).toEqual(VENCIDO);
  });

  it('duas execuções da mesma ficha guardada ao mesmo tempo: um resultado e uma recusa', async () => {
    await comChave();
    responder(QUATRO);
    await executar((await naoGuardado()).token);
    const guardada = await preparar();
    const r = await Promise.all([0, 1].map(() => x.e.despachar('explicador.executarIA', { token: guardada.token })));
    expect(r.map((v) => (v.ok ? 'ok' : v.erro.codigo)).sort()).toEqual(['IA_TOKEN', 'ok']);
  });

  it('um preparo feito 31 minutos depois de outro não executado leva o antigo embora', async () => {
    const velho = await naoGuardado();
    relogio += 31 * 60_000;
    const novo = await naoGuardado();
    expect(await erro('explicador.executarIA', { token: velho.token })).toEqual(VENCIDO);
    expect((await executar(novo.token)).ia.feita).toBe(true);
  });

  it('fechar o banco esquece tudo o que estava preparado', async () => {
    const p = await naoGuardado();
    x.e.app.conversasFala.bancoFechando();
    expect(x.e.app.conversasFala.pendentes.size).toBe(0);
    expect(await erro('explicador.executarIA', { token: p.token })).toEqual(VENCIDO);
  });
});

describe('o que muda enquanto a IA responde', () => {
  it('a explicação que foi para a fila não é reescrita: a execução falha e o item fica com o que recebeu', async () => {
    const p = await naoGuardado();
    const ia = segurarIA(x.e.app.ia.ia);
    const execucao = x.e.despachar('explicador.executarIA', { token: p.token });
    await ia.chamou();
    const { aprovacaoId } = await dados<{ aprovacaoId: string }>('explicador.enviar', { id: explicacao.id, destino: 'portal' });
    ia.soltar();
    expect(await execucao).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: MENSAGEM_EDITAR_NA_FILA } });
    expect(await dados('explicador.obter', { id: explicacao.id })).toEqual({ ...explicacao, estado: 'na_fila', aprovacaoId, destino: 'portal' });
    expect(historico()).toEqual([]);
  });

  it('o texto editado à mão enquanto isso fica como o advogado deixou', async () => {
    const p = await naoGuardado();
    const ia = segurarIA(x.e.app.ia.ia);
    const execucao = x.e.despachar('explicador.executarIA', { token: p.token });
    await ia.chamou();
    const editada = await dados<Explicacao>('explicador.editar', { id: explicacao.id, texto: 'Olá, Fulano! Ligue para o escritório.' });
    ia.soltar();
    expect(await execucao).toEqual({ ok: false, erro: { codigo: 'REGRA', mensagem: MENSAGEM_EDITADA_DURANTE_IA } });
    expect(await dados('explicador.obter', { id: explicacao.id })).toEqual(editada);
  });
});
