// Document requests through the real gate: a small collection over a fixed
// three-part document, in demonstration and against the simulated Anthropic
// server, with the request's own limit and the collection's refusals.

import { beforeEach, describe, expect, it } from 'vitest';
import type { CasoDetalhe } from '../../shared/cadastro/tipos.js';
import type { ChamadaIA, PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import { falha, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import type { ConclusaoDocIA, EntradaDocIA, FonteDocsIA } from './documento.js';
import { usarEscritorioIA } from './teste-escritorio-ia.js';
import { sseAnthropic } from './teste-simuladores/formatos.js';

const DOC = '0190a000-0000-7000-8000-00000000d0c1';
const t = usarEscritorioIA();
let dados: EscritorioDeTeste['dados'];
let despachar: EscritorioDeTeste['despachar'];
let caso: CasoDetalhe;
let conclusoes: ConclusaoDocIA[];
let casoDoDocumento: string | null;

/** Three pages naming the client, then a final step that joins them. */
function fonte(): FonteDocsIA {
  return {
    async montar(e: EntradaDocIA, m) {
      const textos = [1, 2, 3].map((p) => m.mascarar(`[p. ${p}] ${caso.cliente_nome} assinou a folha ${p}.`));
      return {
        casoId: casoDoDocumento ?? e.casoId,
        textos,
        rotulos: ['página 1', 'página 2', 'página 3'],
        final: 'Junte os resumos das partes.',
        demo: (i) => `Resumo da parte ${i + 1}.`,
        semIA: ['Páginas lidas neste computador.'],
      };
    },
    async concluir(_e, c) {
      conclusoes.push(c);
      return { texto: c.final ?? c.respostas.join('\n'), documentoId: DOC };
    },
  };
}

beforeEach(async () => {
  ({ dados, despachar } = t.escritorio);
  caso = await t.escritorio.novoCaso();
  conclusoes = [];
  casoDoDocumento = null;
  t.escritorio.app.ia.docs = fonte;
});

const preparar = (extra: object = {}) => dados<PreparoIA>('ia.preparar', { tarefa: 'resumo_documento', casoId: caso.id, documentoId: DOC, ...extra });
const chamadas = async () => (await dados<ChamadaIA[]>('ia.chamadas', {})).reverse();

describe('document requests', () => {
  it('runs three parts and the final step in demonstration and hands the collection the answers once', async () => {
    const p = await preparar();
    expect(p).toMatchObject({ demonstracao: true, lote: { partes: 3, final: true }, semIA: ['Páginas lidas neste computador.'] });
    expect(p.saida.texto).toContain('=== Chamada 1 de 4: página 1 ===');
    expect(p.saida.texto).toContain('=== Chamada 4 de 4: resumo geral ===\nJunte os resumos das partes.');
    expect(p.saida.texto).not.toContain(caso.cliente_nome!);
    const r = await dados<ResultadoIA>('ia.executar', { token: p.token });
    expect(r).toMatchObject({ documentoId: DOC, completo: true, custo: 0, demonstracao: true });
    expect(conclusoes).toHaveLength(1);
    expect(conclusoes[0]).toMatchObject({ respostas: ['Resumo da parte 1.', 'Resumo da parte 2.', 'Resumo da parte 3.'], completo: true });
    expect(conclusoes[0]!.final).toBe('Resumo da parte 1.\n\nResumo da parte 2.\n\nResumo da parte 3.');
    const linhas = await chamadas();
    expect(linhas.map((l) => l.id)).toEqual(conclusoes[0]!.chamadas);
    expect(linhas.map((l) => l.itens_mascarados > 0)).toEqual([true, false, false, false]);
    expect(t.sim.pedidos).toEqual([]);
  });

  it('sends each part as shown and stops at the request limit after one part, which stands as the final answer', async () => {
    await dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Doc-0000' });
    t.sim.tratar(() => ({ corpo: sseAnthropic(['Parte de [PESSOA_1]'], { uso: { novos: 200_000, cache: 0, saida: 50_000 } }) }));
    const sonda = await preparar();
    const limite = (sonda.estimativa.centavos! * 1.5) / 100;
    const p = await preparar({ limite });
    expect(p.teto.bloqueado).toBe(false);
    const r = await dados<ResultadoIA>('ia.executar', { token: p.token });
    expect(t.sim.pedidos).toHaveLength(1);
    const enviado = (t.sim.pedidos[0]!.corpo as { messages: { content: string }[] }).messages[0]!.content;
    expect(p.saida.texto).toContain(enviado);
    expect(enviado).not.toContain(caso.cliente_nome!);
    expect(r.completo).toBe(false);
    expect(conclusoes[0]!.motivoParada).toMatch(/^Parou no limite deste pedido \(.*\)\.$/);
    expect(conclusoes[0]!.final).toBe(conclusoes[0]!.respostas[0]);
    expect(await chamadas()).toMatchObject([{ sucesso: true, custo: r.custo }]);
  });

  it('blocks a preview whose estimate passes the limit and refuses its execution before sending', async () => {
    await dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Doc-0000' });
    const p = await preparar({ limite: 0 });
    expect(p.teto).toMatchObject({ bloqueado: true });
    expect(p.teto.aviso).toMatch(/^A estimativa \(.*\) passa do limite deste pedido \(.*\)\. Escolha menos páginas ou aumente o limite\.$/);
    expect(await despachar('ia.executar', { token: p.token })).toEqual(
      falha('IA_TETO', 'A estimativa passa do limite deste pedido. Escolha menos páginas ou aumente o limite.'),
    );
    expect(t.sim.pedidos).toEqual([]);
  });

  it('cancels during a part: progress "cancelado", the request fails and nothing reaches the collection', async () => {
    await dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Doc-0000' });
    const corpo = sseAnthropic(['Começo ', 'e o resto']);
    let n = 0;
    t.sim.tratar(() => (++n === 1 ? { corpo } : { corpo, travarApos: corpo.indexOf('e o resto') - 40 }));
    const p = await preparar();
    const enviado = despachar('ia.executar', { token: p.token });
    let visto = await dados<{ estado: string; parcial: string }>('ia.progresso', { token: p.token });
    while (!visto.parcial.startsWith('Chamada 2 de 4. ')) {
      await new Promise((r) => setTimeout(r, 2));
      visto = await dados('ia.progresso', { token: p.token });
    }
    await dados('ia.cancelar', { token: p.token });
    expect(await enviado).toEqual(falha('IA_CANCELADA', 'Pedido cancelado.'));
    expect(await dados('ia.progresso', { token: p.token })).toMatchObject({ estado: 'cancelado', parcial: '' });
    expect(conclusoes).toEqual([]);
    expect((await chamadas()).map((l) => l.sucesso)).toEqual([true, false]);
  });

  it.each([
    ['a document of another case', () => (casoDoDocumento = '0190a000-0000-7000-8000-0000000000ff'), 'Este documento não é deste caso.'],
    ['no collection', () => (t.escritorio.app.ia.docs = undefined), 'A leitura de documentos não está disponível.'],
  ])('refuses %s', async (_nome, mudar, mensagem) => {
    mudar();
    expect(await despachar('ia.preparar', { tarefa: 'resumo_documento', casoId: caso.id, documentoId: DOC })).toEqual(falha('VALIDACAO', mensagem));
  });
});
