// The excerpt with its reference, the official source, copying into a piece
// and opening an official link, through the real gate.

import { describe, expect, it } from 'vitest';
import type { ResultadoBuscaComItens, TrechoComReferencia } from '../../shared/pesquisa/saidas.js';
import type { FonteJuridica } from '../../shared/pesquisa/tipos.js';
import { falha } from '../prazos/teste-prazos.js';
import { ehEnderecoOficial } from './endereco-oficial.js';
import { acordao, sumula } from './teste-base-juridica/index.js';
import { usarPesquisa } from './teste-pesquisa.js';
import { formatarTrecho } from './trecho.js';

/**
 * These two records are all the simulated service holds before each test. The ids asked for
 * further down depend on them: 'sumula:STJ:297' is found, while 'sumula:STJ:1' is not.
 */
const t = usarPesquisa(
  sumula('STJ', '297', 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.'),
  acordao(
    { orgao: 'STJ', classe: 'REsp', numero: '1737412', uf: 'SP', relator: 'Nancy Andrighi', dataJulgamento: '2019-02-05' },
    'Instituição financeira responde por fraude bancária de terceiros.',
  ),
);

/**
 * The excerpt carries leading spaces, a blank line, runs of spaces and a final tab, so the
 * expected text only matches if each run becomes one space and the ends are trimmed.
 */
const SUMULA = {
  ...sumula('STJ', '297', ''),
  trecho: '  O Código de Defesa do Consumidor\n\n é   aplicável  às instituições financeiras.\t',
};

describe('trecho com a referência', () => {
  it('súmula: espaços juntados, entre aspas retas, a referência entre parênteses e ponto final', () => {
    expect(formatarTrecho(SUMULA)).toEqual({
      texto: '"O Código de Defesa do Consumidor é aplicável às instituições financeiras." (Súmula 297/STJ).',
      html: '<blockquote><p>"O Código de Defesa do Consumidor é aplicável às instituições financeiras." (Súmula 297/STJ).</p></blockquote>',
    });
  });

  // The type decides who writes the parentheses: for 'acordao' the reference already has them and
  // formatarTrecho adds none. The pattern is anchored at both ends, so a doubled pair would fail
  // it.
  it('acórdão: a referência já vem com os seus parênteses, um só par', () => {
    const { texto } = formatarTrecho({ ...SUMULA, tipo: 'acordao', classe: 'REsp', numero: '1737412', uf: 'SP', relator: 'Nancy Andrighi', trecho: 'Responde.' });
    expect(texto).toMatch(/^"Responde\." \(STJ, REsp 1\.737\.412\/SP, Rel\. Min\. Nancy Andrighi\)\.$/);
  });

  // The ampersand has to be escaped before the angle brackets, otherwise '<' would end up as
  // '&amp;lt;'. The plain text keeps the raw characters, since only the html is parsed as markup.
  it('no html, &, < e > do trecho e da referência são escapados', () => {
    const { html, texto } = formatarTrecho({ ...SUMULA, tipo: 'lei', rotulo: 'Lei <A&B>', trecho: 'x < y & y > z' });
    expect(html).toBe('<blockquote><p>"x &lt; y &amp; y &gt; z" (Lei &lt;A&amp;B&gt;).</p></blockquote>');
    expect(texto).toBe('"x < y & y > z" (Lei <A&B>).');
  });
});

describe('canais da fonte', () => {
  // Goes through the search so that the other channels receive a source exactly as the search
  // returned it. The question has words from both records, and the source wanted is picked by id.
  async function fonte(id: string): Promise<FonteJuridica> {
    const b = await t.dados<ResultadoBuscaComItens>('pesquisa.buscar', { pergunta: 'instituições financeiras fraude consumidor' });
    return b.fontes.find((f) => f.id === id)!;
  }

  // The handler trims the excerpt and falls back on an empty result, not just on a missing one: '
  // \n ' becomes '' and the source's own excerpt is used. A chosen excerpt is trimmed and quoted
  // alone.
  it('formatar uma fonte como a busca a trouxe; trecho em branco usa o da fonte', async () => {
    const f = await fonte('sumula:STJ:297');
    const proprio = await t.dados<TrechoComReferencia>('pesquisa.formatar', { fonte: f, trecho: '   \n ' });
    expect(proprio.texto).toBe(`"${f.trecho.replace(/\s+/g, ' ').trim()}" (Súmula 297/STJ).`);
    const escolhido = await t.dados<TrechoComReferencia>('pesquisa.formatar', { fonte: f, trecho: '  aplicável às instituições  ' });
    expect(escolhido.texto).toBe('"aplicável às instituições" (Súmula 297/STJ).');
  });

  // The piece must hold the earlier html followed directly by the returned block, so what the
  // caller gets back is the very markup that was stored.
  it('copiar para a peça: o texto anterior fica, o bloco vai ao fim e o histórico guarda a fonte', async () => {
    const caso = await t.escritorio.novoCaso();
    const chave = 'carta_boas_vindas';
    await t.dados('pecas.salvarConteudo', { casoId: caso.id, chave, html: '<p>Texto do advogado.</p>' });
    const f = await fonte('sumula:STJ:297');
    const r = await t.dados<TrechoComReferencia>('pesquisa.copiarParaPeca', { casoId: caso.id, peca: chave, fonte: f, trecho: 'aplicável' });
    expect(r.texto).toBe('"aplicável" (Súmula 297/STJ).');
    const { html } = await t.dados<{ html: string }>('pecas.conteudo', { casoId: caso.id, chave });
    expect(html).toBe(`<p>Texto do advogado.</p>${r.html}`);
    // Read straight from the table and compared as a whole list, so a second 'copiar' line would
    // fail the test as surely as a missing one.
    const historico = t.escritorio.app
      .banco!.prepare<{ entidade_id: string; caso_id: string; resumo: string }>("SELECT entidade_id, caso_id, resumo FROM historico WHERE acao = 'copiar'")
      .all();
    expect(historico).toEqual([
      { entidade_id: 'sumula:STJ:297', caso_id: caso.id, resumo: 'Trecho de Súmula 297/STJ inserido na peça (conferido na Base Jurídica)' },
    ]);
    // A fresh random id belongs to no case, so the copy is refused with the case message. The
    // excerpt is left out here, which the handler passes on as null.
    expect(await t.escritorio.despachar('pesquisa.copiarParaPeca', { casoId: crypto.randomUUID(), peca: chave, fonte: f })).toEqual(
      falha('NAO_ENCONTRADO', 'Caso não encontrado.'),
    );
  });

  it('obter a fonte oficial pelo id, com o texto inteiro', async () => {
    expect(await t.dados('pesquisa.obterFonte', { id: 'sumula:STJ:297' })).toMatchObject({
      id: 'sumula:STJ:297',
      texto: 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.',
    });
    // Súmula 1 was never added to the collection, so the service's refusal comes back as an error
    // code and not as an empty source.
    expect(await t.escritorio.despachar('pesquisa.obterFonte', { id: 'sumula:STJ:1' })).toMatchObject({ ok: false, erro: { codigo: 'BASE_PEDIDO' } });
  });
});

describe('abrir o link oficial', () => {
  // The official ending must be the whole host or follow a dot: 'falsojus.br' merely ends in the
  // same letters, and 'stj.jus.br.exemplo.com' has them in the middle. Upper case in the host
  // makes no difference, plain http is refused, and text that is no address gives false instead of
  // throwing.
  it.each([
    ['https://www.stj.jus.br/sumulas/297', true],
    ['https://www.camara.leg.br/propostas', true],
    ['https://planalto.gov.br/ccivil_03/leis/l8078.htm', true],
    ['https://jus.br/', true],
    ['https://STF.JUS.BR/x', true],
    ['http://www.stj.jus.br/sumulas/297', false],
    ['https://exemplo.com/stj.jus.br', false],
    ['https://stj.jus.br.exemplo.com/', false],
    ['https://falsojus.br/', false],
    ['javascript:alert(1)', false],
    ['não é endereço', false],
  ])('%s: %s', (url, oficial) => {
    expect(ehEnderecoOficial(url)).toBe(oficial);
  });

  // Uses the gate over the desktop services, whose xdg-open only records. The list at the end
  // holds one address, which shows that the two refused calls stopped before reaching the opener.
  it('abre pelo xdg-open só o endereço oficial com https', async () => {
    expect(await t.pelaJanela('pesquisa.abrirLink', { url: 'https://www.congresso.leg.br/lei' })).toEqual({ ok: true, dados: { ok: true } });
    const recusa = falha('REGRA', 'Só abrimos endereços oficiais (gov.br, jus.br, leg.br).');
    expect(await t.pelaJanela('pesquisa.abrirLink', { url: 'http://www.stj.jus.br/' })).toEqual(recusa);
    expect(await t.pelaJanela('pesquisa.abrirLink', { url: 'https://exemplo.com/' })).toEqual(recusa);
    expect(t.abertos()).toEqual(['https://www.congresso.leg.br/lei']);
  });
});
