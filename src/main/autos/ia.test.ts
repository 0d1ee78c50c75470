// The AI summary and the AI answer over a record read into the real database:
// in demonstration (no AI configured) and against the simulated Anthropic
// server, whose recorded request body is what leaves the computer.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SISTEMA_AUTOS } from '../../shared/autos/ia.js';
import type { PreparoIAAutos } from '../../shared/autos/saidas.js';
import { IA_TOKEN } from '../ia/ciclo.js';
import { IA_BLOQUEADA } from '../ia/mvq.js';
import { PEDIDO_VENCIDO, ROTULO_CACHE } from '../ia/resposta-do-lote.js';
import { sseAnthropic } from '../ia/teste-simuladores/formatos.js';
import { SimuladorIA } from '../ia/teste-simuladores/servidor.js';
import { REGRA, VALIDACAO } from '../erros.js';
import { ESPERE_A_LEITURA } from './decisoes.js';
import { SEM_TRECHOS, semIAAutos, type ResumoIA } from './ia.js';
import { ESCREVA_A_PERGUNTA } from './perguntas.js';
import { pdfAutos } from './teste-autos-pdf.js';
import { falhaDe, montarBancadaAutos, PAGINAS_CAMPINAS, type BancadaAutos } from './teste-autos.js';

const CPF = '529.982.247-25';
const CNPJ = '11.222.333/0001-81';
const NUMERO = '0001234-58.2026.8.26.0114';
const REAIS = ['JOSÉ DA SILVA ARAÚJO', 'José da Silva Araújo', CPF, 'BANCO ÁGUIA', 'Banco Águia', CNPJ, NUMERO];
/** The Campinas record, its petition naming the client's CPF and the bank's CNPJ. */
const PAGINAS = PAGINAS_CAMPINAS.map((t, i) =>
  i === 0
    ? t
        .replace('portador do RG 12.345.678', `CPF ${CPF}`)
        .replace('DANOS MORAIS em face de BANCO ÁGUIA S/A, pessoa jurídica, pelos fatos a seguir.', `DANOS MORAIS em face de BANCO ÁGUIA S/A,\nCNPJ ${CNPJ}.`)
    : t,
);

let sim: SimuladorIA;
let b: BancadaAutos;
let casoId: string;
let id: string;

beforeAll(async () => {
  sim = await SimuladorIA.iniciar();
});
afterAll(() => sim.fechar());
beforeEach(async () => {
  b = await montarBancadaAutos();
  b.e.app.ia.urlsIA.anthropic = sim.base;
  b.e.app.ia.esperar = async () => undefined;
  sim.pedidos.length = 0;
  const { cliente } = await b.e.dados<{ cliente: { id: string } }>('clientes.salvar', {
    dados: { tipo: 'PF', nome: 'José da Silva Araújo', documento: CPF, status: 'ativo' },
  });
  casoId = (await b.e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'José x Banco Águia' } })).id;
  await b.e.dados('casos.pessoas.adicionar', { casoId, novaPessoa: { tipo: 'PJ', nome: 'Banco Águia S/A', documento: CNPJ }, papel: 'parte_contraria' });
  await b.e.dados('processos.salvar', { casoId, numero: NUMERO });
  id = (await b.importar(await pdfAutos(PAGINAS.map((texto) => ({ texto }))), 'autos.pdf', casoId)).id;
  await b.m.aguardar();
  expect(b.linha(id).estado).toBe('pronto');
});
afterEach(() => b.fechar());

const preparar = (tipo: 'resumo' | 'pergunta', pergunta: string | null = null, extra = {}) =>
  b.m.prepararIA({ id, tipo, pergunta, ...extra }, b.helena);
const semCache = async (p: Promise<PreparoIAAutos>) => {
  const r = await p;
  if (r.cache) throw new Error('não devia estar guardado');
  return r;
};
const comChave = () => b.e.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Autos-0000' });
const responder = (texto: string) => sim.tratar(() => ({ corpo: sseAnthropic([texto], { uso: { novos: 900, cache: 0, saida: 300 } }) }));
const cache = () => b.db().prepare<{ chave: string; resposta: string }>('SELECT chave, resposta FROM autos_ia_cache').all();
const historico = () =>
  b.db().prepare<{ resumo: string }>("SELECT resumo FROM historico WHERE entidade = 'autos_processo' AND entidade_id = ? AND acao = 'gerar'").all(id).map((h) => h.resumo);
/** The excerpts of the request: page and masked text. */
const trechosDe = (texto: string) =>
  texto
    .split('\n')
    .map((l) => /^\[p\. (\d+)\] \([^)]*\) (.*)$/.exec(l))
    .filter((m) => m !== null)
    .map((m) => ({ pagina: Number(m[1]), texto: m[2]! }));

describe('resumo dos autos com IA', () => {
  it('o pedido leva só trechos mascarados com a página e os avisos do que fica no computador', async () => {
    const p = await semCache(preparar('resumo'));
    expect(p.saida.sistema).toBe(SISTEMA_AUTOS);
    expect(p.estimativa.tokensSaida).toBe(2_500);
    const trechos = trechosDe(p.saida.texto);
    expect(trechos.length).toBeGreaterThan(2);
    expect(p.semIA).toEqual(semIAAutos(trechos.length));
    expect(p.saida.texto.split('\n')[0]).toMatch(/^Faça o resumo do processo para o advogado: .+ No máximo 12 frases\.$/);
    for (const real of REAIS) expect(p.saida.texto).not.toContain(real);
    expect(p.saida.texto).toMatch(/\bCLIENTE_A\b.*\[CPF_1\].*\bPESSOA_B\b/);
    expect(trechos.map((t) => t.pagina)).toEqual([...trechos.map((t) => t.pagina)].sort((x, y) => x - y));
  });

  it('a resposta da IA é conferida na página, guardada nos autos e no cache; o mesmo pedido volta do cache uma vez', async () => {
    await comChave();
    const p = await semCache(preparar('resumo'));
    const trechos = trechosDe(p.saida.texto);
    const [a, c] = [trechos.find((t) => t.texto.startsWith('CLIENTE_A') && t.texto.length >= 70)!, trechos.find((t) => t.texto.length >= 60 && t.pagina !== trechos[0]!.pagina)!];
    responder(
      [
        `- A inicial pede indenização. [p. ${a.pagina}] "${a.texto.slice(0, 70)}"`,
        `- Houve outra peça. [p. ${c.pagina}] “${c.texto.slice(0, 60)}”`,
        '- O juiz condenou o banco. [p. 3] "julgo procedente o pedido contra PESSOA_B"',
        'O processo segue sem prazo aberto.',
      ].join('\n'),
    );
    const r = await b.m.executarIA(id, p.token, b.helena);
    expect(r.resposta).toBeNull();
    const resumo = r.detalhe.resumoIA as unknown as ResumoIA;
    expect(resumo).toMatchObject({ demonstracao: false, criadoEm: expect.any(String) });
    expect(resumo.custo).toBeGreaterThan(0);
    expect(resumo.frases.map((f) => [f.pagina, f.conferida, f.semFonte])).toEqual([
      [a.pagina, true, false],
      [c.pagina, true, false],
      [3, false, true],
      [null, false, true],
    ]);
    for (const f of resumo.frases) expect(f.trecho ?? '').not.toMatch(/\b[A-Z]+_[A-Z0-9]+\b/);
    expect(resumo.frases[0]!.trecho).toMatch(/^José da Silva Araújo, brasileiro, casado, CPF 52998224725/);
    expect(historico()).toEqual([`Resumo dos autos com IA (${resumo.rotulo}): 4 frase(s), 2 sem fonte`]);

    expect(sim.pedidos).toHaveLength(1);
    const enviado = JSON.stringify(sim.pedidos[0]!.corpo);
    for (const real of REAIS) expect(enviado).not.toContain(real);
    expect(cache()).toHaveLength(1);
    expect(cache()[0]!.resposta).toContain('[p. 3]');

    const de2 = await preparar('resumo');
    expect(de2).toEqual({ cache: true, token: expect.any(String) });
    if (!de2.cache) return;
    const guardado = (await b.m.executarIA(id, de2.token, b.helena)).detalhe.resumoIA as unknown as ResumoIA;
    expect(guardado).toMatchObject({ rotulo: ROTULO_CACHE, demonstracao: false, custo: null });
    expect(guardado.frases).toEqual(resumo.frases);
    expect(sim.pedidos).toHaveLength(1);
    expect(await falhaDe(b.m.executarIA(id, de2.token, b.helena))).toEqual([IA_TOKEN, PEDIDO_VENCIDO]);
  });

  it('sem IA, a demonstração responde com o resumo local, tudo conferido, e nada vai ao cache', async () => {
    const p = await semCache(preparar('resumo'));
    const resumo = (await b.m.executarIA(id, p.token, b.helena)).detalhe.resumoIA as unknown as ResumoIA;
    expect(resumo.demonstracao).toBe(true);
    expect(resumo.rotulo).toMatch(/ \(demonstração\)$/);
    expect(resumo.frases.length).toBeGreaterThan(0);
    expect(resumo.frases.every((f) => f.conferida)).toBe(true);
    expect([sim.pedidos, cache()]).toEqual([[], []]);
  });

  it('a chamada que para no limite do pedido falha sem guardar nada e gasta a ficha', async () => {
    await comChave();
    const p = await semCache(preparar('resumo', null, { limite: 0 }));
    const [codigo, mensagem] = await falhaDe(b.m.executarIA(id, p.token, b.helena));
    expect([codigo, mensagem]).toEqual([IA_BLOQUEADA, expect.stringMatching(/^Parou no limite deste lote/)]);
    expect([sim.pedidos, cache(), b.linha(id).resumo_ia, historico()]).toEqual([[], [], null, []]);
    expect((await falhaDe(b.m.executarIA(id, p.token, b.helena)))[0]).toBe(IA_TOKEN);
  });
});

describe('pergunta aos autos com IA', () => {
  it('sem IA, responde pela resposta local na mesma página, rotulada demonstração, e entra no histórico de perguntas', async () => {
    const local = await b.m.perguntar(id, 'Qual o valor da causa?', b.helena);
    const p = await semCache(preparar('pergunta', '  Qual o valor da causa?  '));
    expect(p.estimativa.tokensSaida).toBe(1_200);
    expect(p.saida.texto.split('\n').slice(0, 3)).toEqual([
      'Pergunta do advogado: Qual o valor da causa?',
      'Responda só com o que os trechos dizem. No máximo 5 frases.',
      '',
    ]);
    expect(trechosDe(p.saida.texto).length).toBeLessThanOrEqual(8);
    const { resposta } = await b.m.executarIA(id, p.token, b.helena);
    expect(resposta).toMatchObject({ pergunta: 'Qual o valor da causa?', achou: true, modo: 'ia', semFonte: [], busca: { fts: 0, vetor: 0 } });
    expect(resposta!.rotulo).toMatch(/ \(demonstração\)$/);
    expect(resposta!.citacoes[0]).toMatchObject({ pagina: local.citacoes[0]!.pagina, pecaId: local.citacoes[0]!.pecaId, conferida: true });
    expect(resposta!.citacoes[0]!.rotulo).toMatch(/^Petição inicial: /);
    expect(resposta!.resposta).toBe(`${local.citacoes[0]!.trecho} (p. ${local.citacoes[0]!.pagina})`);
    expect(b.m.perguntas(id, b.helena)[0]).toEqual(resposta);
    expect([sim.pedidos, cache()]).toEqual([[], []]);
  });

  it('a resposta com marcadores volta com os nomes reais; a frase sem fonte é marcada; NAO_ACHEI é não achou', async () => {
    await comChave();
    const p = await semCache(preparar('pergunta', 'Quem propõe a ação de indenização por danos morais?'));
    const enviado = p.saida.texto;
    for (const real of REAIS) expect(enviado).not.toContain(real);
    const marcador = /\bCLIENTE_[A-Z]\b/.exec(enviado)![0];
    // A client of the office named only in the question leaves masked too.
    const outra = await semCache(preparar('pergunta', 'O que Joana Dantas pediu ao banco?'));
    expect(outra.saida.texto.split('\n')[0]).toMatch(/^Pergunta do advogado: O que [A-Z]+_[A-Z0-9]+ pediu ao banco\?$/);
    responder(`- O autor é ${marcador}. [p. 2] "Dá-se à causa o valor de R$ 17.500,00."\n- O banco pagou. [p. 2] "o banco pagou tudo"`);
    const { resposta } = await b.m.executarIA(id, p.token, b.helena);
    expect(resposta).toMatchObject({ achou: true, modo: 'ia', semFonte: ['O banco pagou.'] });
    expect(resposta!.resposta).toMatch(/^O autor é José da Silva Araújo\. \(p\. 2\)\nO banco pagou\. \(p\. 2\) \[sem fonte nos autos\]$/);
    expect(resposta!.citacoes).toEqual([expect.objectContaining({ pagina: 2, trecho: 'Dá-se à causa o valor de R$ 17.500,00.', conferida: true })]);

    responder(`NAO_ACHEI\n- O valor. [p. 2] "Dá-se à causa o valor de R$ 17.500,00."`);
    const q = await semCache(preparar('pergunta', 'Houve perícia grafotécnica?'));
    const nada = (await b.m.executarIA(id, q.token, b.helena)).resposta!;
    expect(nada).toMatchObject({ achou: false, resposta: 'Não achei nos autos um trecho que responda a essa pergunta.', citacoes: [], semFonte: [] });
    expect(b.m.perguntas(id, b.helena).map((r) => r.modo)).toEqual(['ia', 'ia']);
    expect(cache()).toHaveLength(2);

    const de2 = await preparar('pergunta', 'Houve perícia grafotécnica?');
    if (!de2.cache) throw new Error('devia estar guardado');
    expect((await b.m.executarIA(id, de2.token, b.helena)).resposta).toMatchObject({ modo: 'cache', rotulo: ROTULO_CACHE, achou: false });
    expect(sim.pedidos).toHaveLength(2);
  });
});

describe('recusas', () => {
  it('pergunta curta, leitura por terminar e autos sem trechos', async () => {
    expect(await falhaDe(preparar('pergunta', ' ab '))).toEqual([VALIDACAO, ESCREVA_A_PERGUNTA]);
    expect(await falhaDe(preparar('pergunta', null))).toEqual([VALIDACAO, ESCREVA_A_PERGUNTA]);
    b.db().prepare("UPDATE autos_processo SET estado = 'analisando' WHERE id = ?").run(id);
    expect(await falhaDe(preparar('resumo'))).toEqual([REGRA, ESPERE_A_LEITURA]);
    b.db().prepare("UPDATE autos_processo SET estado = 'pronto' WHERE id = ?").run(id);
    b.db().prepare('UPDATE autos_peca SET resumo = ? WHERE autos_id = ?').run('[]', id);
    b.db().prepare('DELETE FROM autos_trecho WHERE autos_id = ?').run(id);
    b.m.ultimaBusca.esquecer(id);
    expect(await falhaDe(preparar('resumo'))).toEqual([REGRA, SEM_TRECHOS]);
    expect(await falhaDe(preparar('pergunta', 'Qual o valor da causa?'))).toEqual([REGRA, SEM_TRECHOS]);
  });

  it('a ficha vale só para os mesmos autos e a mesma pessoa, e cai quando o banco fecha', async () => {
    const p = await semCache(preparar('resumo'));
    expect(await falhaDe(b.m.executarIA(crypto.randomUUID(), p.token, b.helena))).toEqual([IA_TOKEN, PEDIDO_VENCIDO]);
    expect(await falhaDe(b.m.executarIA(id, p.token, { id: crypto.randomUUID() }))).toEqual([IA_TOKEN, PEDIDO_VENCIDO]);
    expect(b.linha(id).resumo_ia).toBeNull();
    b.m.bancoFechando();
    b.m.bancoAberto();
    expect(await falhaDe(b.m.executarIA(id, p.token, b.helena))).toEqual([IA_TOKEN, PEDIDO_VENCIDO]);
  });
});
