/*
 * Checks the simulated defence from its text to its finished pages. The builder's tests feed it
 * made-up attacks, scored by the real `notaResistencia`, and read the returned HTML, plain text,
 * title and counts. The stamping tests write a small PDF to a temporary folder and read it back
 * with poppler, so they need `pdfinfo` and `pdftotext` on the machine. The last table fixes the
 * file name derived from a title. No database or browser takes part.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { notaResistencia } from '../../shared/adversario/nota.js';
import { MARCA_SIMULACAO } from '../../shared/adversario/rotulos.js';
import type { Ataque, FonteAtaque, GrupoAtaque } from '../../shared/adversario/vocabulario.js';
import { numaPasta, pdfDeTexto } from '../acervo/leitura/teste-arquivos.js';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { carimbarSimulacao, contestacaoHtml, SEM_ATAQUES } from './contestacao.js';
import { base, paginaDoCaso } from './fontes.js';
import { nomeDaSimulacao } from './modulo.js';

/**
 * A verified source of the legal database gets a web address and the other kinds get null, so both
 * ways of printing a source can be built.
 */
const conferida = (f: FonteAtaque): FonteAtaque => ({ ...f, situacao: 'conferida', url: f.tipo === 'base' ? 'https://fonte.exemplo.gov.br/x' : null });

/**
 * The defaults describe an attack that the defence uses: open, with a verified source. Each test
 * passes in `campos` just what should differ, and the spread comes last so that it wins.
 */
function ataque(grupo: GrupoAtaque, titulo: string, campos: Partial<Ataque> = {}): Ataque {
  return {
    id: titulo,
    codigo: 'juros_406',
    grupo,
    titulo,
    explicacao: `Explicação de ${titulo}.`,
    forca: 'media',
    motivoForca: 'Reduz o pedido.',
    trecho: null,
    inicio: null,
    fim: null,
    fontes: [conferida(base('artigo:cc2002:406', 'CC, art. 406', 'taxa legal'))],
    resposta: { texto: '', acoes: [], fontes: [] },
    origem: 'regras',
    semFonte: false,
    estado: 'aberto',
    motivoIgnorar: null,
    ...campos,
  };
}

/**
 * The score is computed from the same list, including the attacks that the defence then leaves
 * out.
 */
const analise = (ataques: Ataque[], titulo = 'Inicial de Ana') => ({ titulo, ataques, nota: notaResistencia(ataques) });
const NOMES = { contraria: 'Banco Beta S.A.', cliente: 'Ana Lima' };
/**
 * Splitting yields one piece more than there are matches: two matches give three pieces, hence the
 * minus one.
 */
const vezes = (texto: string, parte: string) => texto.split(parte).length - 1;

describe('contestacaoHtml', () => {
  it('só os abertos com fonte conferida, numerados através dos grupos, com só as fontes conferidas', () => {
    const semConferir = { ...base('sumula:STJ:1', 'Súmula inventada', 'x'), situacao: 'nao_conferida' as const };
    // The excerpt has 609 characters, 9 of `Anotação ` and 600 letters, so it exceeds both the cut
    // of 500 in the HTML and the cut of 300 in the plain text.
    const doc = paginaDoCaso('d1', 'extrato.pdf', 3, `Anotação ${'a'.repeat(600)}`);
    // The attacks come in a different order from the printed one: a merit attack stands before the
    // preliminary one, so the numbering below proves that the groups set the order.
    const r = contestacaoHtml(
      analise([
        ataque('merito', 'Dano sem prova', { fontes: [doc, semConferir], trecho: 'A ré humilhou a autora.' }),
        ataque('preliminar', 'Prescrição'),
        ataque('pedido', 'Juros de 1%'),
        ataque('merito', 'Resolvido', { estado: 'resolvido' }),
        ataque('merito', 'Sem fonte', { semFonte: true }),
      ]),
      NOMES,
    );
    // Five attacks go in; the resolved one and the one without a source make up the 2 left out.
    expect(r).toMatchObject({ usados: 3, fora: 2, titulo: 'SIMULAÇÃO - Contestação provável - Inicial de Ana' });
    const ordem = ['PRELIMINARES', '1. PRESCRIÇÃO', 'MÉRITO', '2. DANO SEM PROVA', 'DOS PEDIDOS DA INICIAL', '3. JUROS DE 1%', 'PEDIDOS (SIMULADOS)'];
    const posicoes = ordem.map((t) => r.corpo.indexOf(t));
    // A missing heading gives -1, which could still pass the order check when it is the first one,
    // so presence is checked separately.
    expect(posicoes.every((p) => p >= 0)).toBe(true);
    // The numeric comparator matters: the default sort compares as text and would put 1000 before
    // 200.
    expect(posicoes).toEqual([...posicoes].sort((a, b) => a - b));
    expect(r.corpo).not.toContain('RESOLVIDO');
    expect(r.corpo).not.toContain('Súmula inventada');
    expect(r.corpo).toContain(`extrato.pdf, p. 3: "${doc.trecho!.slice(0, 500)}"`);
    // One character more than the cut must be absent, which pins the limit at exactly 500.
    expect(r.corpo).not.toContain(doc.trecho!.slice(0, 501));
    expect(r.corpo).toContain('A inicial afirma: "A ré humilhou a autora."');
    expect(r.corpo).toContain('(2 ponto(s))');
    expect(r.corpo).toContain(
      'a parte contrária pediria o acolhimento das preliminares, com a extinção do processo; no mérito, a improcedência dos pedidos ou, ao menos, a redução dos valores.',
    );
    expect(r.corpo).toContain(`Nota de resistência da peça: ${100 - 24} de 100.`);
    // Once in the notice at the top and once in the one at the bottom.
    expect(vezes(r.corpo, MARCA_SIMULACAO)).toBe(2);
    expect(r.texto.startsWith(MARCA_SIMULACAO) && r.texto.endsWith(MARCA_SIMULACAO)).toBe(true);
    expect(r.texto).toContain('Banco Beta S.A., nos autos da ação proposta por Ana Lima, apresentaria CONTESTAÇÃO pelos fundamentos abaixo.\n');
    expect(r.texto).toContain(`   extrato.pdf, p. 3: "${doc.trecho!.slice(0, 300)}"\n`);
    expect(r.texto).not.toContain('Força estimada');
    expect(r.texto).not.toContain('A inicial afirma');
  });

  it('sem ataque usado: o aviso, nenhum grupo, só a improcedência, e os nomes de reserva', () => {
    // Two different reasons to be left out: an ignored attack that has a source, and an open one
    // without any.
    const todos = [ataque('merito', 'A', { estado: 'ignorado', motivoIgnorar: 'não se aplica' }), ataque('pedido', 'B', { semFonte: true })];
    const r = contestacaoHtml(analise(todos), { contraria: null, cliente: null });
    expect(r).toMatchObject({ usados: 0, fora: 2 });
    expect(r.corpo).toContain(SEM_ATAQUES);
    for (const g of ['PRELIMINARES', 'MÉRITO', 'DOS PEDIDOS DA INICIAL']) expect(r.corpo).not.toContain(g);
    expect(r.corpo).toContain('A parte contrária, nos autos da ação proposta por a parte autora,');
    expect(r.corpo).toContain('pediria a improcedência.');
    expect(r.texto).toContain('Pedidos (simulados): a improcedência.');
  });

  it('só ataques de pedido: só o pedido de mérito', () => {
    // Attacks on the claims ask for the same relief as merit attacks, so no merit attack is needed
    // for this sentence to appear.
    const r = contestacaoHtml(analise([ataque('pedido', 'Juros')]), NOMES);
    expect(r.corpo).toContain('pediria no mérito, a improcedência dos pedidos ou, ao menos, a redução dos valores.');
    expect(r.corpo).not.toContain('preliminares, com a extinção');
  });

  it('escapa no HTML tudo o que vem da análise e dos nomes, e nada no texto', () => {
    const perigoso = 'Juros <b>&</b> "aspas" \'x\'';
    const r = contestacaoHtml(
      analise([ataque('pedido', perigoso, { explicacao: `<script>${perigoso}`, trecho: perigoso, motivoForca: '<i>' })], `Peça <img src=x>`),
      { contraria: 'Loja <A&B>', cliente: 'Ana "Lima"' },
    );
    // The tags looked for are ones the builder itself does not write, so a match could come just
    // from unescaped input.
    expect(r.corpo).not.toMatch(/<(script|b|img|i)[ >]/);
    expect(r.corpo).toContain('Loja &lt;A&amp;B&gt;');
    expect(r.corpo).toContain('Ana &quot;Lima&quot;');
    expect(r.texto).toContain(`<script>${perigoso}`);
    expect(r.texto).toContain('Loja <A&B>');
    // The title is plain text like `texto`; whoever places it in HTML has to escape it.
    expect(r.titulo).toBe('SIMULAÇÃO - Contestação provável - Peça <img src=x>');
  });

  it('o título fica em 160 caracteres e sempre começa por SIMULAÇÃO', () => {
    // The fixed prefix takes 35 characters, so 125 of the 300 letters remain within the 160.
    const r = contestacaoHtml(analise([], 'x'.repeat(300)), NOMES);
    expect(r.titulo).toHaveLength(160);
    expect(r.titulo.startsWith('SIMULAÇÃO')).toBe(true);
  });
});

describe('carimbarSimulacao', () => {
  it('três páginas continuam três, cada uma com a marca e a linha de não protocolar, e os metadados da simulação', async () => {
    const pdf = await carimbarSimulacao(await pdfDeTexto(['Primeira', 'Segunda', 'Terceira']));
    numaPasta((pasta) => {
      const arquivo = path.join(pasta, 'sim.pdf');
      // The poppler tools are given a path, so the bytes have to be on disk first.
      writeFileSync(arquivo, pdf);
      const info = execFileSync('pdfinfo', [arquivo], { encoding: 'utf8' });
      expect(info).toMatch(/^Pages:\s+3$/m);
      expect(info).toMatch(/^Title:\s+SIMULAÇÃO - contestação provável \(treino\)$/m);
      expect(/^Subject:\s+(.*)$/m.exec(info)?.[1]).toBe(MARCA_SIMULACAO);
      expect(info).toMatch(/^Producer:\s+Vantiro Kop$/m);
      for (let p = 1; p <= 3; p++) {
        const texto = execFileSync('pdftotext', ['-raw', '-f', String(p), '-l', String(p), arquivo, '-'], { encoding: 'utf8' });
        expect(texto).toContain('SIMULAÇÃO - NÃO PROTOCOLAR');
        // The diagonal word and the bottom line.
        expect(vezes(texto, 'SIMULAÇÃO')).toBe(2);
      }
    });
  });
});

describe('nomeDaSimulacao', () => {
  // Control characters become blanks, and a title made up of forbidden characters falls back to
  // `simulacao`. Two dots stay, giving three before `pdf`. In the last case the 79 letters
  // survive, while the blank after them and the rest are dropped, so no blank is left before the
  // extension.
  it.each([
    ['Inicial de Maria', 'SIMULACAO - Inicial de Maria.pdf'],
    ['a\u0000b\u001fc\u007fd', 'SIMULACAO - a b c d.pdf'],
    ['<>:"/\\|?*', 'SIMULACAO - simulacao.pdf'],
    ['..', 'SIMULACAO - ...pdf'],
    [`  ${'x'.repeat(79)} y z`, `SIMULACAO - ${'x'.repeat(79)}.pdf`],
  ])('%j', (titulo, nome) => {
    expect(nomeDaSimulacao(titulo)).toBe(nome);
  });
});
