import { describe, expect, it } from 'vitest';
import type { PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import type { SugestaoIA } from '../../shared/ia/caso.js';
import type { Banco } from '../banco/index.js';
import { novaLeitura } from '../acervo/teste-leituras.js';
import { CATALOGO_FABRICA, type ModeloIA } from '../ia/catalogo.js';
import { usarCasosAgente } from '../ia/teste-agente-ia.js';
import { sseAnthropic } from '../ia/teste-simuladores/formatos.js';
import { inserirLinha } from '../dados/sqlite/teste-banco.js';
import { agregarExperiencia, calcularLinhas, type Agregado } from './office-fit.js';

const notas = (n: number) => ({ qualidade: n, raciocinio: n, redacao: n, extracao: n, contexto: n, velocidade: n, privacidade: n });
const modeloIA = (id: string, n: number, dados: Partial<ModeloIA> = {}): ModeloIA => ({ ...CATALOGO_FABRICA[0]!, id, nome: `Modelo ${id}`, notas: notas(n), ativo: true, ...dados });
// With the profile "qualidade" price does not weigh: notes of 8 make a Radar Fit of 80, of 6 one of 60.
const CATALOGO = [modeloIA('caro', 8), modeloIA('barato', 6), modeloIA('antigo', 8, { nome: 'Modelo Antigo', ativo: false })];
const linhas = (grupos: Agregado[], catalogo: readonly ModeloIA[] = CATALOGO) => calcularLinhas(grupos, catalogo, 'qualidade', 5.5);

function grupo(modelo: string, dados: Partial<Agregado> = {}): Agregado {
  return { tarefa: 'analise_caso', provedor: 'anthropic', modelo, chamadas: 10, sucesso: 10, custos: [], tempos: [], aprovadas: 0, editadas: 0, rejeitadas: 0, ...dados };
}

describe('calcularLinhas', () => {
  it('the worked example: experience 71, weight 0.41, Office Fit 76 at Radar 80', () => {
    const [caro, barato] = linhas([
      grupo('caro', { chamadas: 14, sucesso: 14, aprovadas: 10, editadas: 3, rejeitadas: 1, custos: [30, 30], tempos: [2000] }),
      grupo('barato', { chamadas: 9, sucesso: 9, aprovadas: 3, editadas: 2, rejeitadas: 4, custos: [10], tempos: [1000] }),
    ]);
    expect(caro).toEqual({
      tarefa: 'analise_caso',
      provedor: 'anthropic',
      modelo: 'caro',
      nome: 'Modelo caro',
      radarFit: 80,
      experiencia: 71,
      officeFit: 76,
      pesoExperiencia: 0.41,
      chamadas: 14,
      decisoes: 14,
      aprovadas: 10,
      editadas: 3,
      rejeitadas: 1,
      sucessoPct: 100,
      custoMedioCentavos: 30,
      tempoMedioMs: 2000,
      porque: [
        'Radar Fit 80 (catálogo e pesos da tarefa).',
        '10 aprovada(s), 3 editada(s) ou aprovada(s) em parte, 1 descartada(s) ou desfeita(s).',
        '14 chamada(s), 100% com sucesso.',
        'A experiência pesa 41% (14 decisões).',
      ],
      amostraPequena: false,
    });
    expect(barato).toMatchObject({ radarFit: 60, experiencia: 68, pesoExperiencia: 0.31, officeFit: 62 });
  });

  const casos: [string, Partial<Agregado>, Partial<ReturnType<typeof linhas>[number]>, string?][] = [
    ['4 decisions: small sample, the Radar Fit stands', { aprovadas: 4 }, { amostraPequena: true, experiencia: null, pesoExperiencia: 0, officeFit: 80 }, 'Amostra pequena (menos de 5 decisões): a experiência ainda não pesa.'],
    ['20 decisions: weight 0.5', { aprovadas: 20 }, { pesoExperiencia: 0.5 }, 'A experiência pesa 50% (20 decisões).'],
    ['80 decisions: still 0.5', { aprovadas: 80 }, { pesoExperiencia: 0.5 }, 'A experiência pesa 50% (80 decisões).'],
    ['10 approved, all calls successful, alone in its task', { aprovadas: 10 }, { experiencia: 100, pesoExperiencia: 0.33, officeFit: 87 }],
    ['an edited one counts 0.6', { aprovadas: 5, editadas: 5 }, { experiencia: 88 }],
    ['half the calls failed', { sucesso: 5, aprovadas: 10 }, { experiencia: 90, sucessoPct: 50 }],
    ['nobody decided', {}, { decisoes: 0, experiencia: null, officeFit: 80, amostraPequena: true }],
    ['no calls: no success rate', { chamadas: 0, sucesso: 0 }, { sucessoPct: null }],
  ];
  it.each(casos)('%s', (_, dados, esperado, ultima) => {
    const [l] = linhas([grupo('caro', dados)]);
    expect(l).toMatchObject(esperado);
    if (ultima) expect(l!.porque[3]).toBe(ultima);
  });

  it('a model out of the active catalogue: no Radar Fit, its experience only from 5 decisions', () => {
    const pequeno = linhas([grupo('antigo', { aprovadas: 4 })])[0]!;
    expect(pequeno).toMatchObject({ nome: 'Modelo Antigo', radarFit: null, officeFit: null, experiencia: null });
    expect(pequeno.porque[0]).toBe('Fora do catálogo ativo: sem Radar Fit.');
    expect(pequeno.porque[1]).toBe('4 aprovada(s), 0 editada(s) ou aprovada(s) em parte, 0 descartada(s) ou desfeita(s).');
    expect(linhas([grupo('antigo', { aprovadas: 5 })])[0]).toMatchObject({ experiencia: 100, officeFit: 100 });
    expect(linhas([grupo('sumiu')])[0]).toMatchObject({ nome: 'sumiu', radarFit: null, officeFit: null });
    expect(linhas([grupo('sumiu')])[0]!.porque[1]).toBe('Ninguém decidiu ainda sobre as sugestões deste modelo nesta tarefa.');
  });

  it('cost and time marks: 1 for the cheapest and fastest, 0 for the dearest; 1 when alone or all equal', () => {
    const exp = (a: Partial<Agregado>, b: Partial<Agregado>) =>
      linhas([grupo('caro', { aprovadas: 10, ...a }), grupo('barato', { aprovadas: 10, ...b })]).map((l) => [l.modelo, l.experiencia]);
    expect(exp({ custos: [30] }, { custos: [10] })).toEqual([['caro', 90], ['barato', 100]]);
    expect(exp({ tempos: [900, 1100] }, { tempos: [3000] })).toEqual([['caro', 100], ['barato', 90]]);
    expect(exp({ custos: [20] }, { custos: [20] })).toEqual([['caro', 100], ['barato', 100]]);
    expect(exp({ custos: [30] }, {})).toEqual([['caro', 100], ['barato', 100]]);
  });

  it('sorts by task with pt-BR collation, then Office Fit, a row without one last', () => {
    const r = linhas([
      grupo('antigo', { tarefa: 'extracao' }),
      grupo('barato', { tarefa: 'extracao' }),
      grupo('caro', { tarefa: 'extracao' }),
      grupo('caro', { tarefa: 'ética' }),
    ]);
    expect(r.map((l) => [l.tarefa, l.modelo])).toEqual([
      ['ética', 'caro'],
      ['extracao', 'caro'],
      ['extracao', 'barato'],
      ['extracao', 'antigo'],
    ]);
  });

  it('computes the Radar Fit once per task, not per row', () => {
    let leituras = 0;
    const contado = CATALOGO.map((m) => new Proxy(m, { get: (alvo, p) => (p === 'notas' && leituras++, Reflect.get(alvo, p)) }));
    linhas([grupo('caro')], contado);
    const umaVez = leituras;
    leituras = 0;
    linhas([grupo('caro'), grupo('barato'), grupo('antigo')], contado);
    expect(leituras).toBe(umaVez);
    leituras = 0;
    linhas([grupo('caro'), grupo('caro', { tarefa: 'peticao' })], contado);
    expect(leituras).toBe(2 * umaVez);
  });
});

describe('agregarExperiencia over the calls made through the AI channels', () => {
  const t = usarCasosAgente();
  const banco = () => t.escritorio.app.banco! as Banco;
  const ws = () => t.escritorio.app.repos!.workspaceId;
  const RESPOSTA = JSON.stringify({
    propostas: [
      { tipo: 'checklist', valor: 'Certidão de óbito', grupo: 'Falecido' },
      { tipo: 'plano', valor: 'Protocolar o inventário', fase: 'Início' },
    ],
  });

  async function pedir(casoId: string): Promise<SugestaoIA & { chamadaId: string }> {
    const p = await t.dados<PreparoIA>('ia.preparar', { casoId, tarefa: 'analise_caso' });
    const r = await t.dados<ResultadoIA>('ia.executar', { token: p.token });
    const s = (await t.dados<SugestaoIA[]>('ia.sugestoes', { casoId })).find((x) => x.id === r.sugestaoId)!;
    return { ...s, chamadaId: r.chamadaId! };
  }

  it('counts decisions per call, skips demonstration, old and hidden-case calls, in three queries', async () => {
    const { caso, outro } = t.casos;
    const demonstracao = await pedir(caso.id);
    await t.dados('ia.aplicar', { sugestaoId: demonstracao.id, aprovar: ['p1', 'p2'] });
    await t.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-OfficeFit-4K' });
    t.sim.tratar(() => ({ corpo: sseAnthropic([RESPOSTA]) }));
    const aprovada = await pedir(caso.id);
    await t.dados('ia.aplicar', { sugestaoId: aprovada.id, aprovar: ['p1', 'p2'] });
    const parcial = await pedir(caso.id);
    await t.dados('ia.aplicar', { sugestaoId: parcial.id, aprovar: ['p1'] });
    const descartada = await pedir(caso.id);
    await t.dados('ia.descartar', { sugestaoId: descartada.id });
    await pedir(caso.id); // pending: no decision
    const doOutro = await pedir(outro.id);
    await t.dados('ia.aplicar', { sugestaoId: doOutro.id, aprovar: ['p1', 'p2'] });

    // Fields the AI read from a document: each decided one counts once; a rule's field never.
    const agora = t.escritorio.app.agora().toISOString();
    const leitura = await novaLeitura(t.escritorio.app, 'certidao.pdf', ['Certidão']);
    const campo = (estado: string, origem = 'ia') =>
      inserirLinha(banco(), ws(), agora, 'doc_campo', { leitura_id: leitura, caso_id: caso.id, campo: 'nome', valor: 'x', origem, estado, chamada_id: aprovada.chamadaId });
    campo('aprovado');
    campo('descartado');
    campo('pendente');
    campo('aprovado', 'regra');

    const chamadas = banco().prepare<{ demonstracao: number; modelo: string }>('SELECT demonstracao, modelo FROM ia_chamada ORDER BY criado_em').all();
    expect(chamadas.map((c) => c.demonstracao)).toEqual([1, 0, 0, 0, 0, 0]);
    const modelo = chamadas[1]!.modelo;

    let consultas = 0;
    const contador = new Proxy(banco(), {
      get: (alvo, nome) => (nome === 'prepare' ? (sql: string) => (consultas++, alvo.prepare(sql)) : (Reflect.get(alvo, nome, alvo) as unknown)),
    });
    const base = { tarefa: 'analise_caso', provedor: 'anthropic', modelo, custos: expect.any(Array), tempos: expect.any(Array) };
    expect(agregarExperiencia(contador, ws(), '2026-01-01T00:00:00.000Z', new Set())).toEqual([
      { ...base, chamadas: 5, sucesso: 5, aprovadas: 3, editadas: 1, rejeitadas: 2 },
    ]);
    expect(consultas).toBe(3);
    // The other case hidden from the person: its call does not count for them.
    expect(agregarExperiencia(banco(), ws(), '2026-01-01T00:00:00.000Z', new Set([outro.id]))).toEqual([
      { ...base, chamadas: 4, sucesso: 4, aprovadas: 2, editadas: 1, rejeitadas: 2 },
    ]);
    // Calls before the period's start are left out, a deleted call too.
    expect(agregarExperiencia(banco(), ws(), '2027-01-01T00:00:00.000Z', new Set())).toEqual([]);
    banco().prepare('UPDATE ia_chamada SET excluido_em = ? WHERE id = ?').run(agora, doOutro.chamadaId);
    expect(agregarExperiencia(banco(), ws(), '2026-01-01T00:00:00.000Z', new Set())[0]).toMatchObject({ chamadas: 4 });
    // A call without a case always counts.
    banco().prepare('UPDATE ia_chamada SET caso_id = NULL WHERE id = ?').run(aprovada.chamadaId);
    expect(agregarExperiencia(banco(), ws(), '2026-01-01T00:00:00.000Z', new Set([caso.id]))[0]).toMatchObject({ chamadas: 1, aprovadas: 2, rejeitadas: 1 });
  });
});
