// The research road through the real gate over an encrypted office: masked
// search against the simulated legal-database service, the AI answer in
// demonstration and from the simulated provider, and the check of its citations.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreparoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import type { ResultadoBuscaComItens } from '../../shared/pesquisa/saidas.js';
import type { EstadoBaseJuridica, RespostaPesquisa } from '../../shared/pesquisa/tipos.js';
import type { CasoDetalhe, Cliente } from '../../shared/cadastro/tipos.js';
import type { PoliticaIA } from '../../shared/ia/config.js';
import { falha } from '../prazos/teste-prazos.js';
import { usarEscritorioIA } from '../ia/teste-escritorio-ia.js';
import { sseAnthropic } from '../ia/teste-simuladores/formatos.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, acordao, artigo, sumula } from './teste-base-juridica/index.js';
import { VALIDADE_BUSCA_MS } from './modulo.js';

const t = usarEscritorioIA();
const NOME = 'Marcelo Dantas Ribeiro';
const CPF = '529.982.247-25';

let base: BaseJuridicaTeste;
let agoraReal: number;

beforeEach(async () => {
  base = await BaseJuridicaTeste.iniciar();
  base.acervo.adicionar(
    sumula('STJ', '297', 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.'),
    artigo('cc2002', '186', 'Art. 186. Aquele que, por ação ou omissão voluntária, negligência ou imprudência, violar direito e causar dano a outrem, ainda que exclusivamente moral, comete ato ilícito.'),
    acordao({ orgao: 'STJ', classe: 'REsp', numero: '1737412' }, 'Instituição financeira responde por fraude bancária de terceiros contra o consumidor.'),
  );
  const { app } = t.escritorio;
  app.pesquisaJuridica.baseUrl = base.url;
  app.credencial.definir(CREDENCIAL_TESTE);
  agoraReal = 5_000_000;
  app.pesquisaJuridica.relogio = () => agoraReal;
});
afterEach(() => base.fechar());

const dados = <T>(canal: string, e?: unknown) => t.escritorio.dados<T>(canal, e);
const buscar = (e: object) => dados<ResultadoBuscaComItens>('pesquisa.buscar', e);

async function casoDoCliente(): Promise<CasoDetalhe> {
  const { cliente } = await dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', nome: NOME, documento: CPF } });
  return dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Fraude no cartão' } });
}

/** Every body the service received, as text. */
const corposEnviados = () => base.pedidos.map((p) => JSON.stringify(p.corpo ?? '')).join('\n');

describe('busca mascarada', () => {
  it('no caso, o nome e o CPF do cliente saem como marcadores, em nenhum corpo enviado à base', async () => {
    const caso = await casoDoCliente();
    const r = await buscar({
      pergunta: `${NOME}, CPF ${CPF} (${CPF.replace(/\D/g, '')}), cliente da Acme Cartões, sofreu fraude bancária no consumidor: o banco responde?`,
      casoId: caso.id,
      mascararTambem: ['Acme Cartões'],
    });
    expect(r.perguntaEnviada).not.toContain(NOME);
    expect(r.perguntaEnviada).not.toContain(CPF);
    expect(r.perguntaEnviada).not.toContain('52998224725');
    expect(r.perguntaEnviada).not.toContain('Acme');
    expect(r.itensMascarados).toBe(r.itens.reduce((s, i) => s + i.vezes, 0));
    expect(r.itensMascarados).toBeGreaterThanOrEqual(4);
    expect(r.itens.map((i) => i.original)).toEqual(expect.arrayContaining([NOME, 'Acme Cartões']));
    expect(r.fontes.length).toBeGreaterThan(0);
    expect(r.buscaId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const enviados = corposEnviados();
    for (const real of [NOME, CPF, '52998224725', 'Acme']) expect(enviados).not.toContain(real);
    expect(base.pedidosDe('/v1/buscar')[0]!.corpo).toEqual({ pergunta: r.perguntaEnviada, filtros: {}, limite: 8 });
  });

  it('sem caso, o nome de todo cliente é mascarado como pessoa', async () => {
    await casoDoCliente();
    const r = await buscar({ pergunta: `O banco responde pela fraude sofrida por ${NOME}?` });
    expect(r.perguntaEnviada).not.toContain(NOME);
    expect(r.itens).toEqual([expect.objectContaining({ original: NOME, vezes: 1 })]);
  });

  it.each([
    [{ pergunta: ' ab ' }, 'Escreva a pergunta.'],
    [{ pergunta: 'x'.repeat(2001) }, 'Pergunta longa demais (até 2.000 caracteres).'],
    [{ pergunta: 'fraude bancária', filtros: { de: '' } }, 'Data inválida. Use DD/MM/AAAA.'],
    [{ pergunta: 'fraude bancária', limite: 21 }, 'O limite vai de 1 a 20.'],
  ])('recusa %j antes de mandar qualquer coisa', async (entrada, mensagem) => {
    expect(await t.escritorio.despachar('pesquisa.buscar', entrada)).toEqual(falha('VALIDACAO', mensagem));
    expect(base.pedidos).toEqual([]);
  });

  it('uma data ausente chega como nula, e o limite vai ao serviço', async () => {
    const espiao = vi.spyOn(t.escritorio.app.pesquisaJuridica, 'buscar');
    await buscar({ pergunta: 'fraude bancária', filtros: { tipos: ['jurisprudencia'] }, limite: 3 });
    expect(espiao.mock.calls[0]![2]).toEqual({ tipos: ['jurisprudencia'], de: null, ate: null });
    expect(base.pedidosDe('/v1/buscar')[0]!.corpo).toMatchObject({ limite: 3 });
  });

  it('caso inexistente ou oculto não chega à base', async () => {
    const caso = await casoDoCliente();
    const { app, despachar } = t.escritorio;
    expect(await despachar('pesquisa.buscar', { pergunta: 'fraude bancária', casoId: crypto.randomUUID() })).toEqual(
      falha('NAO_ENCONTRADO', 'Caso não encontrado.'),
    );
    vi.spyOn(app.modoEscritorio.permissoes, 'podeVerCaso').mockReturnValue(false);
    expect(await despachar('pesquisa.buscar', { pergunta: 'fraude bancária', casoId: caso.id })).toMatchObject({ ok: false });
    expect(base.pedidosDe('/v1/buscar')).toEqual([]);
  });

  it('com a base fora do ar, a busca falha e nada fica guardado; o estado diz que está indisponível', async () => {
    const { app, despachar } = t.escritorio;
    app.pesquisaJuridica.baseUrl = await BaseJuridicaTeste.portaFechada();
    const r = await despachar('pesquisa.buscar', { pergunta: 'fraude bancária' });
    expect(r).toMatchObject({ ok: false, erro: { codigo: 'BASE_FORA' } });
    expect(app.pesquisaJuridica.buscas.size).toBe(0);
    const estado = await dados<EstadoBaseJuridica>('pesquisa.estado');
    expect(estado).toMatchObject({ disponivel: false });
    expect(estado.mensagem).toContain('fora do ar');
  });

  it('o estado da base vem do serviço', async () => {
    expect(await dados<EstadoBaseJuridica>('pesquisa.estado')).toMatchObject({ disponivel: true, documentos: 3 });
  });
});

describe('resposta fechada sobre a busca', () => {
  const preparar = (e: object) => dados<PreparoIA>('pesquisa.preparar', e);
  const executar = (token: string) => dados<ResultadoIA & { pesquisa: RespostaPesquisa }>('ia.executar', { token });

  it('em demonstração: só as fontes da busca, as linhas sem IA, e a resposta conferida com o nome real de volta', async () => {
    const caso = await casoDoCliente();
    const b = await buscar({ pergunta: `Fraude bancária contra ${NOME}: instituições financeiras respondem?`, casoId: caso.id });
    const p = await preparar({ buscaId: b.buscaId });
    expect(p.demonstracao).toBe(true);
    expect(p.saida.texto.startsWith('## FONTES (únicas que podem ser citadas)\n\n[F1] ')).toBe(true);
    expect(p.saida.texto.endsWith(`## Pergunta do advogado\n${b.perguntaEnviada}`)).toBe(true);
    expect(p.saida.texto).not.toContain(NOME);
    expect(p.semIA).toEqual([
      'As fontes (lei vigente, súmulas, temas e acórdãos) vieram da Base Jurídica MVQ, sem IA, com o link oficial.',
      'A IA só pode citar essas fontes. Depois da resposta, cada citação é conferida na base: o que não existir sai do texto; o que divergir aparece marcado.',
      'Nada do cadastro do caso vai no pedido além da pergunta mascarada.',
    ]);
    const r = await executar(p.token);
    expect(r.texto.startsWith('Demonstração (sem IA)')).toBe(true);
    expect(r.pesquisa.notas.length).toBe(b.fontes.length);
    expect(r.pesquisa.notas.every((n) => n.status === 'conferida')).toBe(true);
    expect(r.pesquisa.removidas).toEqual([]);
    expect(r.pesquisa).toMatchObject({ demonstracao: true, chamadaId: r.chamadaId, pesquisaId: null, fontes: b.fontes });
    expect(t.escritorio.app.pesquisaJuridica.respostas.get(r.chamadaId)).toEqual(r.pesquisa);
    expect(base.pedidosDe('/v1/conferir')).toHaveLength(1);
  });

  it('com o provedor: cita o que veio da busca, tira a súmula inexistente e o acórdão de fora, e nada real vai à base', async () => {
    const { sim } = t;
    await dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Chave-Da-Pesquisa-7Q' });
    const politica = await dados<PoliticaIA>('ia.politica');
    await dados('ia.salvarPolitica', { ...politica, tetoMensal: null });
    const caso = await casoDoCliente();
    const b = await buscar({ pergunta: `Fraude bancária contra ${NOME}: o consumidor e as instituições financeiras`, casoId: caso.id });
    const marcador = b.itens.find((i) => i.original === NOME)!.marcador;
    const sumula297 = b.fontes.findIndex((f) => f.id === 'sumula:STJ:297') + 1;
    const resp = b.fontes.findIndex((f) => f.id.startsWith('acordao:STJ:REsp')) + 1;
    expect(resp).toBeGreaterThan(0);
    sim.tratar(() => ({
      corpo: sseAnthropic([
        `No REsp 1.737.412/SP, Rel. Ministro ${marcador}, houve fraude [F${resp}].\n`,
        `${marcador} está protegido: a Súmula 297/STJ [F${sumula297}] se aplica. `,
        'A Súmula 999/STJ também, e o REsp 1.111.111/SP, Rel. Ministro ' + marcador + ', confirma [F9].',
      ]),
    }));
    const p = await preparar({ buscaId: b.buscaId });
    expect(p.demonstracao).toBe(false);
    const r = await executar(p.token);
    // The reader takes the rapporteur and what follows on the line as the judgment's metadata.
    expect(r.texto.split('\n')[0]).toContain(`Rel. Ministro ${NOME}`);
    expect(r.texto.split('\n')[1]).toBe(`${NOME} está protegido: a Súmula 297/STJ [2] se aplica. A [citação removida] também, e o [citação removida]`);
    expect(r.pesquisa.removidas.map((x) => x.citado)).toEqual(['[F9]', 'Súmula 999/STJ', expect.stringContaining('REsp 1.111.111/SP')]);
    expect(r.pesquisa.notas.map((n) => n.fonteId)).toEqual([b.fontes[resp - 1]!.id, 'sumula:STJ:297']);
    // The rapporteur of the checked judgment went to the service as its marker.
    const conferido = JSON.stringify(base.pedidosDe('/v1/conferir')[0]!.corpo);
    expect(conferido).toContain(`"relator":"${marcador}"`);
    expect(conferido).not.toContain(NOME);
    // What left for the AI and for the service was masked.
    expect(JSON.stringify(sim.pedidos)).not.toContain(NOME);
    expect(corposEnviados()).not.toContain(NOME);
  });

  it('fontes escolhidas pelo número: os que não existem são ignorados; sem nenhuma, a IA não responde', async () => {
    base.acervo.adicionar(sumula('STJ', '479', 'As instituições financeiras respondem objetivamente pelos danos gerados por fortuito interno relativo a fraudes.'));
    const b = await buscar({ pergunta: 'instituições financeiras fraude consumidor', limite: 3 });
    expect(b.fontes).toHaveLength(3);
    const p = await preparar({ buscaId: b.buscaId, fontes: [2, 5] });
    expect(p.saida.texto).toContain(`[F1] ${b.fontes[1]!.citacao}`);
    expect(p.saida.texto).not.toContain('[F2]');
    expect(await t.escritorio.despachar('pesquisa.preparar', { buscaId: b.buscaId, fontes: [7] })).toEqual(
      falha('VALIDACAO', 'A busca não trouxe fontes. Sem fonte, a IA não responde (nada de citação sem fonte).'),
    );
  });

  it('termos a mais no preparo mascaram o pedido inteiro', async () => {
    const b = await buscar({ pergunta: 'fraude bancária de terceiros' });
    const p = await preparar({ buscaId: b.buscaId, mascararTambem: ['fraude bancária'] });
    expect(p.saida.texto).not.toMatch(/fraude bancária/i);
    expect(p.saida.itens.length).toBe(1);
  });

  it('a busca vale 60 minutos do relógio real e só para quem buscou', async () => {
    const { app, despachar } = t.escritorio;
    const b = await buscar({ pergunta: 'fraude bancária' });
    await expect(app.pesquisaJuridica.preparar({ buscaId: b.buscaId }, { id: 'outra-pessoa' })).rejects.toThrow('Esta busca foi feita por outro usuário.');
    agoraReal += VALIDADE_BUSCA_MS;
    expect((await despachar('pesquisa.preparar', { buscaId: b.buscaId })).ok).toBe(true);
    agoraReal += 60_000;
    expect(await despachar('pesquisa.preparar', { buscaId: b.buscaId })).toEqual(falha('PESQUISA_EXPIROU', 'Esta busca expirou. Pesquise de novo.'));
    expect(await despachar('pesquisa.preparar', { buscaId: crypto.randomUUID() })).toEqual(
      falha('PESQUISA_EXPIROU', 'Esta busca expirou. Pesquise de novo.'),
    );
    // The next search prunes the old one.
    await buscar({ pergunta: 'fraude bancária' });
    expect(app.pesquisaJuridica.buscas.has(b.buscaId)).toBe(false);
  });

  it('a base fora do ar na conferência falha a execução, sem resposta guardada', async () => {
    const { app, despachar } = t.escritorio;
    const b = await buscar({ pergunta: 'fraude bancária consumidor' });
    const p = await preparar({ buscaId: b.buscaId });
    base.falhar({ status: 500, corpo: { ok: false, codigo: 'ERRO', mensagem: 'Falha inesperada na base jurídica.' } }, { rota: '/v1/conferir' });
    const r = await despachar('ia.executar', { token: p.token });
    expect(r.ok).toBe(false);
    expect(app.pesquisaJuridica.respostas.size).toBe(0);
  });

  it('guarda no máximo 30 respostas depois de uma busca, as mais novas', async () => {
    const modulo = t.escritorio.app.pesquisaJuridica;
    for (let i = 0; i < 32; i++) modulo.respostas.set(`c${i}`, {} as RespostaPesquisa);
    await buscar({ pergunta: 'fraude bancária' });
    expect([...modulo.respostas.keys()]).toEqual(Array.from({ length: 30 }, (_, i) => `c${i + 2}`));
  });
});
