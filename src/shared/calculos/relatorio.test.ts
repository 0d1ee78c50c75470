/*
 * Checks the HTML report in its two models, the client's version and the annex with the
 * calculation record. The `relatorio` helper runs a real calculation on a sample input, lets the
 * test change the result, renders it and parses the HTML, so the assertions query elements instead
 * of matching strings. Expected counts are mostly taken from that same result, which keeps them
 * right when the sample inputs change.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { calcular, type ResultadoCalculo } from './calcular.js';
import { TIPOS_CALCULO, type TipoCalculo } from './entradas.js';
import { URL } from './passos.js';
import { lista, relatorioHtml, tabelaPassos, type ModeloRelatorio } from './relatorio.js';
import { carregarTabelas } from './tabelas.js';
import { lerHtml, type No } from '../teste-dom.js';
import { ENTRADAS } from './teste-calculos.js';
import { tabelasPrev } from './teste-tabelas.js';

// Loaded again before each test, so that no test depends on tables left by another.
beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

const LINKS = Object.values(URL);

/**
 * `mudar` edits the result in place between calculation and rendering, to reach texts a sample
 * would not produce. The fixed day keeps results repeatable, and the date of the tables differs
 * from it so the two can be told apart in the report.
 */
function relatorio(tipo: TipoCalculo, modelo: ModeloRelatorio, mudar: (r: ResultadoCalculo) => void = () => {}) {
  const resultado = calcular(ENTRADAS[tipo], { hoje: '2026-02-10' });
  mudar(resultado);
  const calculo = { titulo: 'Cálculo do cliente', tipo, resultado, tabelasEm: '2026-03-15', entrada: ENTRADAS[tipo] };
  const r = relatorioHtml(calculo, modelo, 'Escritório Modelo', '2026-02-10');
  // The body comes as a fragment and is wrapped before parsing, so that `doc.body` holds it.
  return { ...r, resultado, doc: lerHtml(`<body>${r.corpo}</body>`) };
}

const textos = (doc: No, seletor: string) => [...doc.querySelectorAll(seletor)].map((e) => e.textContent!.trim());

describe('relatorioHtml', () => {
  it.each(TIPOS_CALCULO)('%s: a versão do cliente não tem norma nem link; o anexo tem as normas e os links dos passos', (tipo) => {
    const cliente = relatorio(tipo, 'cliente');
    const texto = cliente.doc.body.textContent!;
    expect(cliente.doc.querySelectorAll('.url, a')).toHaveLength(0);
    expect(texto).not.toMatch(/https?:/);
    expect(textos(cliente.doc, 'th')).not.toContain('Norma');
    expect(cliente.titulo).not.toContain('Memória de cálculo');
    expect(texto).toContain('Escritório Modelo');
    expect(texto).toContain('15/03/2026');

    const anexo = relatorio(tipo, 'anexo');
    expect(anexo.titulo).toContain('Memória de cálculo');
    expect(textos(anexo.doc, 'h1')).toEqual([anexo.titulo]);
    // Other tables may share the class, so the first heading picks out those that list steps. With
    // none, the loop below simply checks nothing.
    const tabelas = [...anexo.doc.querySelectorAll('table.passos')].filter((t) => textos(t, 'th')[0] === 'Passo');
    for (const t of tabelas) expect(textos(t, 'th')).toEqual(['Passo', 'Conta', 'Resultado', 'Norma']);
    const links = textos(anexo.doc, '.url');
    // The time summary has no steps, so no norm to link.
    if (tipo !== 'prev_tempo') expect(links.length).toBeGreaterThan(0);
    // An address in the annex must be one of the shared `URL` table; one written by hand elsewhere
    // would fail here.
    for (const url of links) expect(LINKS).toContain(url);
  });

  it('aposentadoria: "Regras lado a lado" só para o cliente; regra não cumprida mostra requisitos e nenhum passo', () => {
    const cliente = relatorio('prev_regras', 'cliente');
    expect(textos(cliente.doc, 'h2')).toContain('Regras lado a lado');
    const anexo = relatorio('prev_regras', 'anexo');
    // The cast only informs the compiler; it holds because the helper was called with this same
    // type.
    const { prev } = anexo.resultado as Extract<ResultadoCalculo, { tipo: 'prev_regras' }>;
    const naoCumpridas = prev.regras.filter((r) => !r.cumpre).length;
    // Without an unmet rule in the sample, the loops below would pass without checking anything.
    expect(naoCumpridas).toBeGreaterThan(0);
    for (const { doc } of [cliente, anexo]) {
      const nao = [...doc.querySelectorAll('section.regra.nao')];
      expect(nao).toHaveLength(naoCumpridas);
      for (const s of nao) {
        expect(s.querySelector('table.req')).not.toBeNull();
        expect(s.querySelector('table.passos')).toBeNull();
        expect(s.querySelector('p b')!.textContent).toBe('Não cumpre');
      }
    }
    // A met, calculated rule shows its steps with their links in the annex alone.
    const ok = anexo.doc.querySelector('section.regra.ok')!;
    expect(ok.querySelector('table.passos')).not.toBeNull();
    expect(ok.querySelectorAll('.url').length).toBeGreaterThan(0);
    expect(cliente.doc.querySelector('section.regra.ok table.passos')).toBeNull();
    expect(textos(anexo.doc, 'h2')).not.toContain('Regras lado a lado');
  });

  it('atrasados: o anexo mostra o mês a mês e a EC 113/2021; o cliente, não', () => {
    const anexo = relatorio('prev_atrasados', 'anexo');
    const { atrasados } = anexo.resultado as Extract<ResultadoCalculo, { tipo: 'prev_atrasados' }>;
    expect(textos(anexo.doc, 'h2')).toContain('Mês a mês');
    // One row per instalment, so a month dropped or repeated in the table shows up as a wrong
    // count.
    expect(anexo.doc.querySelectorAll('table.meses tbody tr')).toHaveLength(atrasados.parcelas.length);
    expect(anexo.doc.body.textContent).toContain('EC 113/2021');
    const cliente = relatorio('prev_atrasados', 'cliente');
    expect(textos(cliente.doc, 'h2')).not.toContain('Mês a mês');
    expect(cliente.doc.body.textContent).not.toContain('EC 113/2021');
  });

  it('revisões: cada veredito sai em palavras no relatório', () => {
    const { doc, resultado } = relatorio('prev_revisoes', 'cliente');
    const { revisoes } = resultado as Extract<ResultadoCalculo, { tipo: 'prev_revisoes' }>;
    const vereditos = textos(doc, 'section.revisao p b');
    // The count comes first: the loop alone would not notice a review printed without its verdict.
    expect(vereditos).toHaveLength(revisoes.length);
    for (const v of vereditos) expect(v).toMatch(/^Cabe: (cabe|não cabe|pode caber|não calculado)$/);
  });

  it('textos da entrada e do resultado entram como texto, nunca como marcação', () => {
    // The early return narrows the union, giving typed access to `debito`. The changes cover a
    // comparison sign, an ampersand, a whole tag and quotes.
    const { doc, corpo } = relatorio('civel_debito', 'anexo', (r) => {
      if (r.tipo !== 'civel_debito') return;
      r.debito.passos[0]!.conta = 'a<b & c';
      r.debito.passos[0]!.titulo = '<img src=x onerror="alert(1)">';
      r.debito.avisos.push("aviso com 'aspas'");
    });
    const linha = doc.querySelector('table.passos tbody tr')!;
    expect(linha.children[1]!.textContent).toBe('a<b & c');
    expect(linha.children[0]!.textContent).toBe('<img src=x onerror="alert(1)">');
    // Had the title been taken as markup, the parser would have created this element.
    expect(doc.querySelector('img')).toBeNull();
    // Looks at the raw string because parsing turns the entities back into characters and would
    // hide how they were written.
    expect(corpo).toContain('a&lt;b &amp; c');
    expect(textos(doc, 'li')).toContain("aviso com 'aspas'");
  });

  it('peças vazias não geram nada', () => {
    // Empty input must give an empty string, not a heading or a table without rows.
    expect(tabelaPassos([], true)).toBe('');
    expect(lista('Avisos', [])).toBe('');
  });
});
