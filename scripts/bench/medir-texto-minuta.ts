// The text of a draft at its limits. The conference of the longest AI answer
// (three sections of 30,000 characters, a quotation in every paragraph, half of
// them not in the law, and fifty names in the marker map, each written with its
// surname again) against putting the real values back alone, which every
// answer needs anyway. Then a draft of 300 thousand characters saved with the
// review through the gate, a citation in every paragraph and a third of them
// inexistent, against the review of the same text alone through its own channel.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { remontar } from '../../src/main/ia/mascaramento/remontar.js';
import { remontarLimpo, tirarAspasNaoLiterais } from '../../src/main/minutas/conferencia.js';
import { artigo, BaseJuridicaTeste, CREDENCIAL_TESTE, sumula } from '../../src/main/pesquisa/teste-base-juridica/index.js';
import type { MinutaPeca } from '../../src/shared/minutas/vocabulario.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

/**
 * The even paragraphs of resposta quote the opening of this sentence, apart from its first
 * capital, and the same text goes into the test legal base as article 42. Changing the wording
 * here means changing the quotation in resposta too, or half of the quotations no longer match the
 * source.
 */
const CDC_42 = 'Parágrafo único. O consumidor cobrado em quantia indevida tem direito à repetição do indébito, por valor igual ao dobro do que pagou em excesso.';
const SECOES = 3;
const SECAO = 30_000;
const NOMES = 50;
const META_CONFERENCIA_MS = 100;
const PECA = 300_000;
/** The draft's own citation check and the replacements on top of the review. */
const META_REVISAO = 2;

/**
 * Builds one section paragraph by paragraph and repeats it SECOES times, so the three sections are
 * identical. The length is tested before each paragraph is added, so a section passes tamanho by
 * less than one paragraph.
 */
function resposta(tamanho: number): { texto: string; mapa: Record<string, string> } {
  const mapa: Record<string, string> = {};
  // Keys count from 1 and names from 0: PESSOA_1 maps to "Fulano0 de Tal Sobrenome0". The value
  // ends in the very surname that the paragraphs write again after the marker.
  for (let i = 0; i < NOMES; i++) mapa[`PESSOA_${i + 1}`] = `Fulano${i} de Tal Sobrenome${i}`;
  let secao = '';
  for (let i = 0; secao.length < tamanho; i++) {
    // An odd paragraph puts its own number inside the invented sentence, so no two invented
    // quotations in a section are equal.
    const aspa = i % 2 === 0 ? 'o consumidor cobrado em quantia indevida tem direito' : `uma frase inventada número ${i} que nenhuma lei escreveu`;
    // Marker and surname use the same remainder, which keeps them on the same person: paragraph 50
    // comes back to PESSOA_1 with Sobrenome0. The fact number cycles from 1 to 9.
    const p = `PESSOA_${(i % NOMES) + 1} Sobrenome${i % NOMES} pagou o que não devia, e a lei diz "${aspa}" [F1] [FATO ${(i % 9) + 1}].`;
    secao += `${p}\n\n`;
  }
  return { texto: Array.from({ length: SECOES }, () => secao).join('\n\n'), mapa };
}

describe('a conferência da resposta da IA', () => {
  it(`aspas e nomes de ${SECOES} seções de ${SECAO} caracteres com ${NOMES} nomes no mapa`, async () => {
    // The scale shortens the sections but leaves their number, the names and the goal in
    // milliseconds as they are.
    const { texto, mapa } = resposta(Math.round(SECAO * escala()));
    const fontes = [{ texto: CDC_42, trecho: CDC_42 }];
    // The quotations are checked while the text still holds its markers, and the names go in
    // afterwards, on the text that step returned. Both contenders start from the same unaltered
    // text and map.
    const conferir = () => remontarLimpo(tirarAspasNaoLiterais(texto, fontes).texto, mapa);
    const [projeto, base] = await alternar([conferir, () => remontar(texto, mapa)], { rodadas: 5, vezes: 3 });
    // One more run outside the timing, only to get the count that the report shows.
    const removidas = tirarAspasNaoLiterais(texto, fontes).removidas.length;
    registrar({
      caminho: `Minutas: a conferência da resposta mais longa da IA (${texto.length} caracteres, ${removidas} aspas retiradas, ${NOMES} nomes com o sobrenome repetido)`,
      medida: 'tirarAspasNaoLiterais e remontarLimpo',
      projeto: ms(projeto!),
      base: `${ms(base!)} (remontar sozinho, que toda resposta faz)`,
      razao: vezes(projeto! / base!),
      meta: `< ${META_CONFERENCIA_MS} ms`,
      ok: projeto! < META_CONFERENCIA_MS,
    });
  });
});

describe('a minuta salva com revisão', () => {
  let e: Escritorio;
  let base: BaseJuridicaTeste;
  let casoId: string;
  let minuta: MinutaPeca;

  beforeAll(async () => {
    e = await montarEscritorio('vantiro-bench-texto-minuta-');
    base = await BaseJuridicaTeste.iniciar({ limitePorHora: 1_000_000 });
    // Only these two entries are put in the collection. Of the three citations the draft rotates
    // through, art. 42 and Súmula 479 can be found here and art. 950 cannot.
    base.acervo.adicionar(
      artigo('cdc1990', '42', CDC_42),
      sumula('STJ', '479', 'As instituições financeiras respondem objetivamente pelos danos gerados por fortuito interno relativo a fraudes e delitos praticados por terceiros.'),
    );
    e.app.pesquisaJuridica.baseUrl = base.url;
    e.app.credencial.definir(CREDENCIAL_TESTE);
    // The order is fixed by the ids: the case needs the client's, and the draft needs the case's.
    const { cliente } = await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Maria Aparecida Souza' } });
    casoId = (await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Maria x Banco', descricao: 'Seguro cobrado sem contrato.' } })).id;
    minuta = await dados<MinutaPeca>(e.despachar, 'minuta.criar', { casoId, tipo: 'inicial_consumidor' });
  });
  afterAll(async () => {
    // Both variables are still unset if the setup failed early, and the optional calls keep the
    // cleanup from adding a second error to the first.
    await base?.fechar();
    e?.apagar();
  });

  it(`minuta.salvarTexto com revisão de ${PECA} caracteres contra revisao.revisar do mesmo texto`, async () => {
    const citacoes = ['o art. 42 do CDC', 'a Súmula 479/STJ', 'o art. 950 do Código de Defesa do Consumidor'];
    const paragrafos: string[] = [];
    const tamanho = Math.round(PECA * escala());
    // n counts each paragraph plus the newline that joins it to the next, so it ends one above the
    // length of texto. The month number keeps the paragraphs different from each other.
    for (let i = 0, n = 0; n < tamanho; i++) {
      const p = `A cobrança do mês ${i} foi indevida e repetida, como mostra o extrato da conta, conforme ${citacoes[i % 3]}, e o banco nada explicou sobre ela ao longo de todo o período discutido nesta ação de cobrança.`;
      paragrafos.push(p);
      n += p.length + 1;
    }
    // The same paragraphs in two shapes: tagged for the saving channel, plain for the review
    // channel. Both sides therefore review the same words.
    const html = paragrafos.map((p) => `<p>${p}</p>`).join('\n');
    const texto = paragrafos.join('\n');
    let removidas = 0;
    // Each run saves the same draft again and overwrites removidas, so the report shows the count
    // of the last run.
    const salvar = async () => {
      removidas = (await dados<MinutaPeca>(e.despachar, 'minuta.salvarTexto', { id: minuta.id, html, revisar: true })).removidas.length;
    };
    const revisar = () => dados(e.despachar, 'revisao.revisar', { texto, casoId, tipo: 'inicial', titulo: minuta.titulo });
    const [projeto, so] = await alternar([salvar, revisar], { rodadas: 3, vezes: 1 });
    // The inexistent citation falls on indexes 2, 5, 8 and so on, which is exactly the floor of a
    // third: 8 paragraphs hold two of them, 9 hold three. The goal is relative to the review
    // alone, so it holds at any scale.
    registrar({
      caminho: `Minutas: minuta.salvarTexto com revisão de ${texto.length} caracteres com ${paragrafos.length} citações (${Math.floor(paragrafos.length / 3)} inexistentes, ${removidas} na lista)`,
      medida: 'minuta.salvarTexto pelo portão',
      projeto: ms(projeto!),
      base: `${ms(so!)} (revisao.revisar do mesmo texto)`,
      razao: vezes(projeto! / so!),
      meta: `< ${META_REVISAO}× a revisão sozinha`,
      ok: projeto! < META_REVISAO * so!,
    });
  });
});
