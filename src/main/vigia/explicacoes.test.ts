// Explanations through the real gate over an encrypted office: the rule one,
// the AI cycle in demonstration and against the simulated Anthropic server,
// and the cached answer reused for free.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { ImpactoVigia } from '../../shared/vigia/tipos.js';
import { SimuladorIA } from '../ia/teste-simuladores/servidor.js';
import { sseAnthropic } from '../ia/teste-simuladores/formatos.js';
import { SISTEMA_VIGIA } from './explicacao.js';
import { PEDIDO_VENCIDO, ROTULO_CACHE, ROTULO_REGRA, SEM_IA_VIGIA } from './explicacoes.js';
import { mudancaExemplo } from './teste-boletim.js';
import { lei, montarVigia, type Vigia } from './teste-vigia.js';

const CPF = '529.982.247-25';
const PROCESSO = '0001234-56.2024.8.26.0100';
const ANTES = 'Quando os juros moratórios não forem convencionados, serão fixados segundo a taxa que estiver em vigor.';
const PECA = `<p>A autora Joana Dantas, CPF ${CPF}, no processo ${PROCESSO}, pede os juros do art. 406 do CC: "${ANTES}"</p>`;

let sim: SimuladorIA;
let v: Vigia;
let impacto: string;
let relogio = new Date('2026-11-13T15:00:00.000Z');

beforeAll(async () => {
  sim = await SimuladorIA.iniciar();
});
afterAll(() => sim.fechar());
beforeEach(async () => {
  relogio = new Date('2026-11-13T15:00:00.000Z');
  v = await montarVigia(() => relogio);
  v.e.app.ia.urlsIA.anthropic = sim.base;
  v.e.app.ia.esperar = async () => undefined;
  sim.pedidos.length = 0;
  const caso = await v.casoComProcesso();
  v.linhas.minuta(caso, PECA);
  await v.guardar(lei());
  impacto = v.sql<{ id: string }>('SELECT id FROM vigia_impacto')[0]!.id;
});
afterEach(() => v.e.fechar());

const dados = <T,>(canal: string, entrada?: unknown) => v.e.dados<T>(canal, entrada);
const erro = (canal: string, entrada?: unknown) => v.e.erro(canal, entrada);
type Preparo = (PreparoIA & { cache: false }) | { cache: true; token: string };
const preparar = (id = impacto) => dados<Preparo>('vigia.prepararIA', { id });
const executar = (token: string, id = impacto) => dados<ImpactoVigia>('vigia.executarIA', { id, token });
const guardada = () => v.sql<{ explicacao: string | null }>('SELECT explicacao FROM vigia_impacto WHERE id = ?', impacto)[0]!.explicacao;
const cache = () => v.sql<{ chave: string; resposta: string }>('SELECT chave, resposta FROM vigia_ia_cache');
const auditados = (canal: string) => v.sql<{ acao: string; alvo_tipo: string; alvo_id: string }>('SELECT acao, alvo_tipo, alvo_id FROM auditoria WHERE canal = ?', canal);
const comChave = () => dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Vigia-0000' });
const responder = (texto: string) => sim.tratar(() => ({ corpo: sseAnthropic([texto], { uso: { novos: 800, cache: 0, saida: 200 } }) }));

const TRES_FRASES = JSON.stringify({
  frases: [
    { texto: 'A lei trocou a taxa.', fonte: 'mudanca', trecho: 'de acordo com a taxa legal' },
    { texto: 'Joana Dantas pede os juros.', fonte: 'peca', trecho: 'pede os juros do art. 406 do CC' },
    { texto: 'Isso pesa no caso.', fonte: 'mudanca', trecho: null },
  ],
});

describe('explicação por regra', () => {
  it('guarda a explicação no impacto, marca a escrita para a cópia e audita', async () => {
    v.e.app.alterado = false;
    const i = await dados<ImpactoVigia>('vigia.explicar', { id: impacto });
    expect(i.explicacao).toMatchObject({ modo: 'regra', rotulo: ROTULO_REGRA, semFonte: 0, custo: null, criadaEm: relogio.toISOString() });
    expect(i.explicacao!.frases.map((f) => f.texto)).toEqual([
      'Nova redação dos juros de mora.',
      'O texto de Código Civil, art. 406 mudou pela Lei nº 14.905/2024 (28/06/2024), em: caput.',
      'A minuta "Petição inicial" cita esse dispositivo. Confira se o argumento e qualquer transcrição usam a redação nova.',
      'Confira na fonte oficial antes de agir: https://www.planalto.gov.br/ccivil_03/leis/2002/l10406compilada.htm',
    ]);
    expect(JSON.parse(guardada()!)).toEqual(i.explicacao);
    expect(v.e.app.alterado).toBe(true);
    expect(auditados('vigia.explicar')).toEqual([{ acao: 'gravou', alvo_tipo: 'vigia_impacto', alvo_id: impacto }]);
  });

  it('a mudança que sumiu e o impacto que não existe dão não encontrado', async () => {
    v.mudar('DELETE FROM vigia_mudanca');
    for (const canal of ['vigia.explicar', 'vigia.prepararIA']) {
      expect(await erro(canal, { id: impacto })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Mudança não encontrada.' });
    }
    expect((await erro('vigia.explicar', { id: crypto.randomUUID() })).mensagem).toBe('Impacto não encontrado.');
  });

  it('o impacto de um caso fora do acesso não se explica nem vai à IA', async () => {
    const caio = await v.e.pessoa('Caio Nunes', 'caio', 'advogado');
    const caso = await v.sigiloso('Cobrança sigilosa', caio);
    v.linhas.minuta(caso, PECA);
    await v.guardar(lei());
    const fechado = v.sql<{ id: string }>('SELECT id FROM vigia_impacto WHERE caso_id = ?', caso)[0]!.id;
    for (const [canal, entrada] of [
      ['vigia.explicar', { id: fechado }],
      ['vigia.prepararIA', { id: fechado }],
      ['vigia.executarIA', { id: fechado, token: crypto.randomUUID() }],
    ] as const) {
      expect((await erro(canal, entrada)).codigo, canal).toBe('SEM_PERMISSAO');
    }
    expect(v.sql('SELECT explicacao FROM vigia_impacto WHERE id = ?', fechado)).toEqual([{ explicacao: null }]);
  });
});

describe('explicação por IA', () => {
  it('o pedido leva o texto oficial e a citação, sem o nome, o CPF e o número do processo', async () => {
    const p = await preparar();
    if (p.cache) throw new Error('não devia estar guardado');
    expect(p.saida.sistema).toBe(SISTEMA_VIGIA);
    expect(p.semIA).toEqual(SEM_IA_VIGIA);
    expect(p.estimativa.tokensSaida).toBe(900);
    const texto = p.saida.texto;
    for (const real of ['Joana', 'Dantas', CPF, PROCESSO]) expect(texto).not.toContain(real);
    expect(texto).toContain('art. 406 do CC');
    expect(texto).not.toMatch(/\[\[|\]\]/);
    const blocos = texto.split('\n\n');
    expect(blocos.map((b) => b.split(/[:\n]/)[0])).toEqual([
      'MUDANÇA',
      'Fonte oficial',
      'TEXTO OFICIAL ANTES',
      'TEXTO OFICIAL DEPOIS',
      'TRECHO DA PEÇA (Petição inicial)',
      'NÍVEL CALCULADO NO COMPUTADOR',
    ]);
    expect(blocos[2]).toBe(`TEXTO OFICIAL ANTES:\n${ANTES}`);
    expect(blocos[5]).toMatch(/^NÍVEL CALCULADO NO COMPUTADOR: (Crítico|Atenção|Informativo) \(.+\)$/);
  });

  it('sem texto de antes o bloco sai, e o oficial vai cortado em 5.000 caracteres', async () => {
    await v.guardar(mudancaExemplo(2, { id: 'b2'.repeat(12), tipo: 'lei_revogada', antes: null, depois: { texto: 'y'.repeat(6_000), situacao: null } }));
    const outro = v.sql<{ id: string }>("SELECT id FROM vigia_impacto WHERE mudanca_id = 'b2b2b2b2b2b2b2b2b2b2b2b2'")[0]!.id;
    const p = await preparar(outro);
    if (p.cache) throw new Error('não devia estar guardado');
    expect(p.saida.texto).not.toContain('TEXTO OFICIAL ANTES');
    expect(p.saida.texto).toContain(`TEXTO OFICIAL DEPOIS:\n${'y'.repeat(5_000)}\n\n`);
  });

  it('na demonstração rotula, confere o resumo, deixa as frases da regra sem fonte e não guarda no cache', async () => {
    const p = await preparar();
    if (p.cache) throw new Error('não devia estar guardado');
    const i = await executar(p.token);
    expect(i.explicacao).toMatchObject({ modo: 'ia', semFonte: 2, custo: 0 });
    expect(i.explicacao!.rotulo).toMatch(/ \(demonstração\)$/);
    expect(i.explicacao!.frases.map((f) => [f.fonte, f.conferida])).toEqual([
      ['mudanca', true],
      [null, false],
      [null, false],
    ]);
    expect(cache()).toEqual([]);
    expect(sim.pedidos).toEqual([]);
    expect(await erro('vigia.executarIA', { id: impacto, token: p.token })).toEqual({ codigo: 'IA_TOKEN', mensagem: PEDIDO_VENCIDO });
  });

  it('a resposta real é conferida frase a frase e guardada; o mesmo pedido volta do cache sem custo nem chamada', async () => {
    await comChave();
    responder(`Segue: ${TRES_FRASES.replace('Joana Dantas', '[PESSOA_A]')} ok`);
    const p = await preparar();
    if (p.cache) throw new Error('não devia estar guardado');
    expect(sim.pedidos).toEqual([]);
    const i = await executar(p.token);
    expect(i.explicacao).toMatchObject({ modo: 'ia', semFonte: 1 });
    expect(i.explicacao!.custo).toBeGreaterThan(0);
    expect(i.explicacao!.frases.map((f) => [f.fonte, f.conferida])).toEqual([
      ['mudanca', true],
      ['peca', true],
      [null, false],
    ]);
    expect(sim.pedidos).toHaveLength(1);
    expect(JSON.stringify(sim.pedidos)).not.toContain('Dantas');
    expect(cache()).toHaveLength(1);
    expect(cache()[0]!.chave).toMatch(/^[0-9a-f]{64}$/);

    const de2 = await preparar();
    expect(de2).toEqual({ cache: true, token: expect.any(String) });
    const j = await executar(de2.token);
    expect(j.explicacao).toMatchObject({ modo: 'cache', rotulo: ROTULO_CACHE, custo: null, semFonte: 1 });
    expect(j.explicacao!.frases).toEqual(i.explicacao!.frases);
    expect(sim.pedidos).toHaveLength(1);
  });

  it('a resposta sem frase aproveitável fica no impacto mas não no cache, e o pedido seguinte vai de novo à IA', async () => {
    await comChave();
    responder('Não consegui responder.');
    const p = await preparar();
    if (p.cache) throw new Error('não devia estar guardado');
    expect((await executar(p.token)).explicacao).toMatchObject({ modo: 'ia', frases: [], semFonte: 0 });
    expect(cache()).toEqual([]);
    expect((await preparar()).cache).toBe(false);
  });

  it('a ficha vale uma vez, só para o mesmo impacto e a mesma pessoa; a falha mantém a explicação anterior', async () => {
    await dados('vigia.explicar', { id: impacto });
    const antes = guardada();
    const p = await preparar();
    if (p.cache) throw new Error('não devia estar guardado');
    const vencido = { codigo: 'IA_TOKEN', mensagem: PEDIDO_VENCIDO };
    expect(await erro('vigia.executarIA', { id: crypto.randomUUID(), token: p.token })).toEqual(vencido);
    expect(await erro('vigia.executarIA', { id: impacto, token: crypto.randomUUID() })).toEqual(vencido);
    await v.e.pessoa('Caio Nunes', 'caio', 'advogado');
    await v.e.entrar('caio');
    expect(await erro('vigia.executarIA', { id: impacto, token: p.token })).toEqual(vencido);
    await v.e.entrar('helena');

    await comChave();
    sim.tratar(() => ({ status: 500, corpo: '{"error":{"type":"api_error","message":"falhou"}}' }));
    const q = await preparar();
    if (q.cache) throw new Error('não devia estar guardado');
    expect((await erro('vigia.executarIA', { id: impacto, token: q.token })).codigo).not.toBe('IA_TOKEN');
    expect(guardada()).toBe(antes);
    expect(await erro('vigia.executarIA', { id: impacto, token: q.token })).toEqual(vencido);
  });

  it('o teto mensal que para a chamada vira IA_BLOQUEADA e nada muda', async () => {
    await comChave();
    responder(TRES_FRASES);
    const p = await preparar();
    if (p.cache) throw new Error('não devia estar guardado');
    const politica = await dados<Record<string, unknown>>('ia.politica');
    await dados('ia.salvarPolitica', { ...politica, tetoMensal: p.estimativa.centavos! / 200 });
    const r = await erro('vigia.executarIA', { id: impacto, token: p.token });
    expect(r).toEqual({ codigo: 'IA_BLOQUEADA', mensagem: 'Parou no teto mensal de IA do escritório. O que já foi feito ficou salvo.' });
    expect([guardada(), sim.pedidos.length, cache().length]).toEqual([null, 0, 0]);
  });
});
