/*
 * Pins the arithmetic of the resistance score and the stored form of attacks, which meet in the
 * last test, where attacks read back from JSON are scored. The score cases go through
 * `notaResistencia` with minimal attacks and check the value, the band and the exact Portuguese
 * explanation, so a change to a weight, a limit or the wording shows here. The storage cases write
 * attacks with `guardarAtaques`, inspect the raw JSON and read it again with `lerAtaques`.
 */
import { describe, expect, it } from 'vitest';
import { guardarAtaques, lerAtaques } from './guardado.js';
import { notaResistencia, type AtaqueContado } from './nota.js';
import type { Ataque, Forca } from './vocabulario.js';

/**
 * Defaults to an open attack with a verified source, the only kind that costs points, so a case
 * spells out only what departs from that.
 */
const a = (forca: Forca, semFonte = false, estado: AtaqueContado['estado'] = 'aberto'): AtaqueContado => ({ forca, semFonte, estado });
const vezes = (n: number, x: AtaqueContado) => Array.from({ length: n }, () => x);

describe('notaResistencia', () => {
  it('sem ataques: 100, resistente, e só a conta vazia na explicação', () => {
    const n = notaResistencia([]);
    expect(n).toMatchObject({ valor: 100, faixa: 'resistente', foraDaConta: { semFonte: 0, resolvidos: 0, ignorados: 0 } });
    expect(n.explicacao).toBe('100 - (nenhum ataque aberto com fonte) = 100.');
    // The rows stay even with nothing to count, each with quantity zero, in the fixed order of
    // strengths.
    expect(n.conta.map((l) => l.forca)).toEqual(['alta', 'media', 'baixa']);
  });

  it('conta só os abertos com fonte e diz o que ficou fora', () => {
    // Only the first three count: 20 + 8 + 3 = 31, leaving 69. The others are, in order,
    // unsourced, resolved and ignored.
    const n = notaResistencia([a('alta'), a('media'), a('baixa'), a('alta', true), a('alta', false, 'resolvido'), a('media', false, 'ignorado')]);
    expect(n.valor).toBe(69);
    expect(n.faixa).toBe('fragil');
    expect(n.conta).toEqual([
      { forca: 'alta', quantidade: 1, peso: 20, subtotal: 20 },
      { forca: 'media', quantidade: 1, peso: 8, subtotal: 8 },
      { forca: 'baixa', quantidade: 1, peso: 3, subtotal: 3 },
    ]);
    expect(n.explicacao).toBe(
      '100 - (1 de força alta x 20 = 20 + 1 de força média x 8 = 8 + 1 de força baixa x 3 = 3) = 69.' +
        ' 1 ataque(s) sem fonte ficaram fora da conta. 1 resolvido(s) e 1 ignorado(s) também não contam.',
    );
  });

  // The cases sit on the band limits: 60 is still "reforcar" and 59 is not, 85 is "resistente" and
  // 84 is not. One "alta" gives "fragil" at 80, a value that would otherwise be "reforcar".
  it.each([
    ['uma média', [a('media')], 92, 'resistente'],
    ['uma alta', [a('alta')], 80, 'fragil'],
    ['exatamente 60 sem alta', vezes(5, a('media')), 60, 'reforcar'],
    ['59 sem alta', [a('media'), ...vezes(11, a('baixa'))], 59, 'fragil'],
    ['84', [a('media'), a('media')], 84, 'reforcar'],
    ['exatamente 85', [...vezes(5, a('baixa'))], 85, 'resistente'],
    ['seis altas, nunca negativo', vezes(6, a('alta')), 0, 'fragil'],
  ] as const)('%s', (_n, ataques, valor, faixa) => {
    const n = notaResistencia(ataques);
    expect(n.valor).toBe(valor);
    expect(n.faixa).toBe(faixa);
  });

  it('um ataque sem fonte nunca muda a nota; resolver ou ignorar devolve o peso, salvo no piso', () => {
    const base = [a('media'), a('baixa')];
    // The base costs 8 + 3 = 11, so the value stays at 89 whatever the strength of the unsourced
    // attack.
    for (const f of ['alta', 'media', 'baixa'] as const) expect(notaResistencia([...base, a(f, true)]).valor).toBe(89);
    expect(notaResistencia([a('media', false, 'resolvido'), a('baixa')]).valor).toBe(97);
    expect(notaResistencia([a('media', false, 'ignorado'), a('baixa')]).valor).toBe(97);
    // Six "alta" already cost 120, so the score is at the floor and ignoring one more attack gives
    // no visible points back.
    expect(notaResistencia([...vezes(6, a('alta')), a('media', false, 'ignorado')]).valor).toBe(0);
  });
});

describe('forma guardada dos ataques', () => {
  const completo: Ataque = {
    id: '0190c0de-0000-7000-8000-000000000001',
    codigo: 'juros_406',
    grupo: 'pedido',
    titulo: 'Juros',
    explicacao: 'Explicação.',
    forca: 'media',
    motivoForca: 'Motivo.',
    trecho: 'juros de 1% ao mês',
    inicio: 10,
    fim: 28,
    fontes: [{ tipo: 'base', id: 'artigo:cc2002:406', rotulo: 'CC', trecho: 'x', url: null, documento: null, pagina: null, situacao: 'conferida', mensagem: null }],
    resposta: { texto: 'Resposta.', acoes: ['Trocar'], fontes: [] },
    origem: 'regras',
    semFonte: false,
    estado: 'ignorado',
    motivoIgnorar: 'Não se aplica.',
  };

  it('guarda as chaves exatas de Ataque, com null no que falta, e lê de volta o mesmo', () => {
    // `JSON.stringify` drops undefined members, so this second record proves that absent fields
    // are turned into null before writing. It also carries a reason for ignoring while open, which
    // must be stored as null.
    const guardado = guardarAtaques([completo, { ...completo, trecho: undefined, inicio: undefined, estado: 'aberto' } as unknown as Ataque]);
    const cru = JSON.parse(guardado) as Record<string, unknown>[];
    expect(Object.keys(cru[0]!).sort()).toEqual(Object.keys(completo).sort());
    expect(Object.keys((cru[0]!['fontes'] as object[])[0]!).sort()).toEqual(Object.keys(completo.fontes[0]!).sort());
    expect(cru[1]).toMatchObject({ trecho: null, inicio: null, motivoIgnorar: null });
    expect(lerAtaques(guardado)[0]).toEqual(completo);
  });

  it('um texto ilegível ou um registro sem verificação não quebra nem conta', () => {
    expect(lerAtaques('{quebrado')).toEqual([]);
    expect(lerAtaques(null)).toEqual([]);
    // With no `semFonte` in the record, the attack is read as unsourced. Only an explicit false
    // makes it count, as the 80 below shows.
    const [lido] = lerAtaques(JSON.stringify([{ forca: 'alta', estado: 'aberto' }]));
    expect(lido).toMatchObject({ semFonte: true, fontes: [], resposta: { texto: '', acoes: [], fontes: [] } });
    expect(notaResistencia(lerAtaques(JSON.stringify([{ forca: 'alta', estado: 'aberto', semFonte: false }]))).valor).toBe(80);
  });
});
