// The specialist's AI question through the real gate: sources from the
// simulated legal database and the saved calculation, masking before the
// search and the request, the one-time token, the cache and the demonstration.

import { describe, expect, it } from 'vitest';
import type { CalculoSalvo, RespostaEspecialista } from '../../shared/calculos/calcular.js';
import type { PreparoEspecialista } from '../../shared/calculos/saidas.js';
import { ENTRADAS } from '../../shared/calculos/teste-calculos.js';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import { artigo, BaseJuridicaTeste } from '../pesquisa/teste-base-juridica/index.js';
import { SEM_FONTES, SEM_IA_ESPECIALISTA, SISTEMA_ESPECIALISTA } from './pergunta.js';
import { usarEspecialista } from './teste-calculos.js';

/**
 * The repeated sentence is 28 characters, so 200 copies give 5,600 on top of the opening. That is
 * well past MAX_TEXTO_FONTE (3,500), which lets a later test see where the article is cut.
 */
const LONGO = `Art. 57. A aposentadoria especial será devida ao segurado que tiver trabalhado sujeito a condições especiais. ${'Parágrafo de texto oficial. '.repeat(200)}`;
/**
 * Called at module level because usarEspecialista registers a beforeEach hook. Helpers such as
 * t.sql and t.enviados are filled in by that hook, so they can be used inside a test but not while
 * the file loads.
 */
const t = usarEspecialista(artigo('l8213', '57', LONGO));

const NOME = 'Maria Aparecida Souza';
const CPF = '123.456.789-09';
const PERGUNTA = `A ${NOME}, CPF ${CPF}, tem direito à aposentadoria especial com o PPP?`;
/**
 * One error covers a token already spent and a token prepared by another user, so the caller
 * cannot tell the two cases apart.
 */
const VENCIDO = { codigo: 'IA_TOKEN', mensagem: 'Este pedido expirou ou já foi enviado. Prepare de novo.' };

/**
 * The extra fields are spread last, so a test can add a calculation or override the area and the
 * question.
 */
const preparar = (e: object) => t.dados<PreparoEspecialista>('especialista.prepararIA', { area: 'previdenciario', pergunta: PERGUNTA, ...e });
const executar = (token: string) => t.dados<RespostaEspecialista>('especialista.executarIA', { token });
/**
 * Narrows the union to the preview form, since a cached preparation carries only a token. Throwing
 * here makes an unexpected cache hit fail at once instead of later on a missing saida.
 */
const previa = (p: PreparoEspecialista): PreparoIA => {
  if (p.cache) throw new Error('não devia estar guardado');
  return p;
};
/** The label of each source as the request text lists it, by title start. */
const rotuloDe = (texto: string, titulo: string) => new RegExp(`^(F\\d+): ${titulo}`, 'm').exec(texto)?.[1] ?? null;
/**
 * The client's name is put in the saved title on purpose. The request titles this source from
 * ROTULO_CALCULO and not from the saved title, and the first test checks that the name does not
 * leave.
 */
const regras = () => t.dados<CalculoSalvo>('especialista.salvar', { casoId: t.casoId, area: 'previdenciario', titulo: `Regras de ${NOME}`, entrada: ENTRADAS.prev_regras });

describe('pergunta ao especialista com IA', () => {
  it('mascarada antes da busca e do pedido, com o resumo do cálculo; cada frase conferida na fonte que cita', async () => {
    await t.comChave();
    const calculo = await regras();
    const p = previa(await preparar({ calculoId: calculo.id }));
    expect(p.saida.sistema).toBe(SISTEMA_ESPECIALISTA);
    expect(p.semIA).toEqual(SEM_IA_ESPECIALISTA);
    expect(p.estimativa.tokensSaida).toBe(1200);
    // Preparing only builds the request and its estimate. The chat call belongs to executar, so
    // the count must still be zero here.
    expect(t.chamadasIA()).toBe(0);
    const texto = p.saida.texto;
    expect(texto.split('\n\n').slice(0, 2).map((b) => b.split(':')[0])).toEqual(['ÁREA', 'PERGUNTA DO ADVOGADO']);
    expect(texto).toContain('ÁREA: Previdenciário');
    expect(texto).toContain('EC 103/2019');
    const rotuloCalculo = rotuloDe(texto, 'Cálculo no computador: Aposentadoria: regras na data do requerimento')!;
    expect(rotuloCalculo).toMatch(/^F\d+$/);

    // The search body is inspected apart from the chat request because it is a second way out of
    // the computer, with its own limits: six results and 600 characters, the area's query terms
    // included.
    const busca = t.base.pedidosDe('/v1/buscar').map((b) => b.corpo as { pergunta: string; limite: number; filtros: object });
    expect(busca).toHaveLength(1);
    expect(busca[0]).toMatchObject({ limite: 6, filtros: {} });
    expect(busca[0]!.pergunta.length).toBeLessThanOrEqual(600);
    expect(busca[0]!.pergunta).toContain('previdenciário INSS aposentadoria');

    // Labels follow the order in which sources were gathered, so they are read back from the
    // request text instead of being written as fixed numbers.
    const rotuloStj = rotuloDe(texto, 'REsp 1492221')!;
    // Captures whatever marker replaced the name in the question, so the simulated answer can
    // repeat it as the AI is told to.
    const marcador = /PERGUNTA DO ADVOGADO: A (\S+), CPF/.exec(texto)![1]!;
    // The three sentences cover the three outcomes: an excerpt present in its source, an excerpt
    // its source does not contain (the decision speaks of INPC, the excerpt of IPCA-E), and no
    // source at all.
    t.responder(
      JSON.stringify({
        frases: [
          { texto: `${marcador} cumpre uma das regras.`, fonte: rotuloCalculo, trecho: 'Aposentadoria: regras na data do requerimento' },
          { texto: 'O INPC corrige as parcelas.', fonte: rotuloStj, trecho: 'o IPCA-E corrige todas as parcelas' },
          { texto: 'Convém juntar o PPP.', fonte: null, trecho: null },
        ],
      }),
    );
    const r = await executar(p.token);
    // semFonte is 2 because it counts unconfirmed sentences: the one whose excerpt was not found
    // and the one with no source.
    expect(r).toMatchObject({ modo: 'ia', semFonte: 2, custo: expect.any(Number) });
    // A sentence that fails the check still keeps the id of the source it named; only an unknown
    // or null label gives null.
    expect(r.frases.map((f) => [f.conferida, f.fonte])).toEqual([
      [true, `calculo:${calculo.id}`],
      [false, 'acordao:STJ:REsp:1492221'],
      [false, null],
    ]);
    // The answer held the marker; the real name is back because executar restores the text before
    // reading it.
    expect(r.frases[0]!.texto).toContain(NOME);
    expect(r.frases[0]!.rotuloFonte).toBe(`${rotuloCalculo}: Cálculo no computador: Aposentadoria: regras na data do requerimento`);
    expect(r.fontes.find((f) => f.id === `calculo:${calculo.id}`)).toEqual({ id: `calculo:${calculo.id}`, rotulo: expect.stringContaining(rotuloCalculo), url: null });

    expect(t.chamadasIA()).toBe(1);
    // Gathers both ways out, the chat texts and the bodies sent to the legal database, so one
    // search over the joined text covers them all.
    const saiu = [...t.enviados(), ...t.base.pedidos.map((b) => JSON.stringify(b.corpo))].join('\n');
    // The first name is looked for on its own too, which catches a full name that was only partly
    // masked.
    for (const real of [NOME, 'Maria', CPF]) expect(saiu).not.toContain(real);
    // The counterpart of the masking check: a legal reference must reach the AI unchanged.
    expect(t.enviado(0)).toContain('EC 103/2019');
    expect(t.sql('SELECT count(*) AS n FROM especialista_ia_cache')).toEqual([{ n: 1 }]);
    // The first execution spent the token, so sending it again is refused even though the answer
    // is now kept.
    expect(await t.erro('especialista.executarIA', { token: p.token })).toEqual(VENCIDO);
  });

  it('a mesma pergunta de novo sai da guarda, sem chamada; dois envios do mesmo token: um responde, o outro expira', async () => {
    await t.comChave();
    const calculo = await regras();
    const primeira = previa(await preparar({ calculoId: calculo.id }));
    const rotulo = rotuloDe(primeira.saida.texto, 'Cálculo no computador')!;
    t.responder(JSON.stringify({ frases: [{ texto: 'Cumpre.', fonte: rotulo, trecho: 'Aposentadoria: regras na data do requerimento' }] }));
    const paga = await executar(primeira.token);

    const guardada = await preparar({ calculoId: calculo.id });
    expect(guardada).toEqual({ cache: true, token: expect.any(String) });
    // Only narrows the type for the compiler. If the answer were not cached, the expectation above
    // would already have failed.
    if (!guardada.cache) return;
    // Uses despachar directly because one of the two calls must fail, and it returns that failure
    // as a result with ok false, which can be compared beside the success.
    const [a, b] = await Promise.all([
      t.escritorio.despachar('especialista.executarIA', { token: guardada.token }),
      t.escritorio.despachar('especialista.executarIA', { token: guardada.token }),
    ]);
    const respostas = [a, b].filter((r) => r.ok).map((r) => (r as { dados: RespostaEspecialista }).dados);
    expect(respostas).toHaveLength(1);
    // The kept answer goes through the same restoring and checking as the paid one, so the
    // sentences must match exactly while the cost is null.
    expect(respostas[0]).toMatchObject({ modo: 'cache', rotulo: 'Resposta guardada (mesmo pedido): sem novo gasto', custo: null, frases: paga.frases });
    expect([a, b].find((r) => !r.ok)).toEqual({ ok: false, erro: VENCIDO });
    expect(t.chamadasIA()).toBe(1);
  });

  it('o token de outra pessoa não serve', async () => {
    // Prepared without a case or a calculation, so the refusal below comes from the token's owner
    // and not from access to a case.
    const p = previa(await preparar({}));
    await t.entrar('bruno');
    expect(await t.erro('especialista.executarIA', { token: p.token })).toEqual(VENCIDO);
  });

  it('a decisão do TJDFT leva a ementa e o dispositivo, com a fonte no título; a do STJ, o seu texto', async () => {
    const texto = previa(await preparar({})).saida.texto;
    // Finds a block by its start. Blocks are joined by a blank line, so this works while no source
    // text here contains one.
    const bloco = (inicio: RegExp) => texto.split('\n\n').find((b) => inicio.test(b))!;
    const tjdft = bloco(/^F\d+: .*\(fonte: Tribunal de Justiça do Distrito Federal\)/);
    const [titulo, ...linhas] = tjdft.split('\n');
    expect(titulo).toMatch(/^F\d+: TJDFT, APC [\d.-]+ \(fonte: Tribunal de Justiça do Distrito Federal\) \(https:\/\/.+\)$/);
    expect(linhas).toEqual([
      'Aposentadoria especial. Tempo de atividade nociva comprovado por PPP. Benefício devido desde a DER.',
      'Dispositivo: Recurso conhecido e provido para reconhecer o tempo especial e conceder a aposentadoria.',
    ]);
    expect(bloco(/^F\d+: REsp 1492221/).split('\n')[1]).toMatch(/^As condenações previdenciárias/);
    // The line after the title is the article's text cut at exactly 3,500 characters, with no mark
    // added at the cut.
    expect(bloco(/^F\d+: Lei 8\.213\/1991, art\. 57/).split('\n')[1]).toBe(LONGO.slice(0, 3500));
    // The thesis found by the search is not repeated from the area's list.
    expect(texto.match(/não pode optar pela regra definitiva/g)).toHaveLength(1);
  });

  it('com a base fora e sem cálculo não há fontes; com o cálculo, segue só com ele', async () => {
    const calculo = await regras();
    // Pointing the client at a closed port makes the search itself fail, which the gathering step
    // turns into an empty list instead of an error.
    t.escritorio.app.pesquisaJuridica.baseUrl = await BaseJuridicaTeste.portaFechada();
    expect(await t.erro('especialista.prepararIA', { area: 'previdenciario', pergunta: PERGUNTA })).toEqual({ codigo: 'VALIDACAO', mensagem: SEM_FONTES });
    const texto = previa(await preparar({ calculoId: calculo.id })).saida.texto;
    // With the search gone, the calculation is the only source left, and it takes F1 because
    // labels are given after gathering.
    expect(texto.match(/^F\d+: /gm)).toEqual(['F1: ']);
    expect(texto).toContain('F1: Cálculo no computador: Aposentadoria: regras na data do requerimento\n');
  });

  it('sem IA configurada: a demonstração conferida nas três primeiras fontes, nada guardado', async () => {
    const p = previa(await preparar({}));
    const r = await executar(p.token);
    expect(r.modo).toBe('demonstracao');
    expect(r.rotulo).toMatch(/ \(demonstração\)$/);
    expect(r.frases).toHaveLength(3);
    // The demonstration quotes the first 80 characters of each source, so its sentences pass the
    // same literal check as a real answer.
    expect(r.frases.every((f) => f.conferida)).toBe(true);
    expect(r.frases[0]!.texto).toMatch(/^Fonte F1 \(.+\) trata do tema da pergunta\.$/);
    expect(r.semFonte).toBe(0);
    expect(t.sql('SELECT count(*) AS n FROM especialista_ia_cache')).toEqual([{ n: 0 }]);
    expect(t.chamadasIA()).toBe(0);
  });

  it('uma pergunta de dois caracteres não passa da entrada', async () => {
    expect((await t.erro('especialista.prepararIA', { area: 'previdenciario', pergunta: '  ab  ' })).codigo).toBe('VALIDACAO');
    // The refusal happens on entry: no search may leave for a question that is too short once
    // trimmed.
    expect(t.base.pedidosDe('/v1/buscar')).toEqual([]);
  });
});
