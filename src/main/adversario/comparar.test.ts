/*
 * Checks how two analyses of a piece are set against each other and how the short summary picks
 * its attacks. One factory builds complete attacks that are open and sourced by default, so each
 * case overrides just the fields it is about. Expected scores are written as plain numbers, which
 * ties these tests to the weights in notaResistencia.
 */
import { describe, expect, it } from 'vitest';
import type { Ataque, Forca } from '../../shared/adversario/vocabulario.js';
import { comparar, resumoAdversario } from './comparar.js';

/**
 * An open, sourced attack passes the filter in comparar, so a case that sets neither estado nor
 * semFonte is decided by its key alone.
 */
const ataque = (codigo: Ataque['codigo'], titulo: string, campos: Partial<Ataque> = {}): Ataque => ({
  id: `${codigo}-${titulo}`,
  codigo,
  grupo: 'merito',
  titulo,
  explicacao: '',
  forca: 'media',
  motivoForca: '',
  trecho: null,
  inicio: null,
  fim: null,
  fontes: [],
  resposta: { texto: '', acoes: [], fontes: [] },
  origem: codigo === 'ia' ? 'ia' : 'regras',
  semFonte: false,
  estado: 'aberto',
  motivoIgnorar: null,
  ...campos,
});

/**
 * The text before the x's has 39 characters, so 22 more make 61. The endings "fim um" and "fim
 * dois" then fall past the 60-character cut and cannot change the key.
 */
const FATO = `Fato sem documento: a cobrança da ação ${'x'.repeat(22)}`;

describe('comparar', () => {
  it.each([
    ['fato com os mesmos 60 primeiros caracteres, sem acento nem caixa', ataque('fato_sem_prova', `${FATO} fim um`), ataque('fato_sem_prova', `${FATO.toUpperCase().replace('Ç', 'C').replace('Ã', 'A')} fim dois`), true],
    ['fato com título diferente', ataque('fato_sem_prova', 'Fato sem documento: o voo'), ataque('fato_sem_prova', 'Fato sem documento: a mala'), false],
    ['ataque da IA com título diferente', ataque('ia', 'Prescrição'), ataque('ia', 'Decadência'), false],
    ['outro código casa só pelo código', ataque('juros_406', 'Juros de 1%'), ataque('juros_406', 'Outro título'), true],
  ])('%s', (_nome, antes, depois, mesmo) => {
    const c = comparar({ id: 'a1', ataques: [antes] }, [depois]);
    expect(c.mantidos.length, 'mantidos').toBe(mesmo ? 1 : 0);
    expect(c.resolvidos.length, 'resolvidos').toBe(mesmo ? 0 : 1);
    expect(c.novos.length, 'novos').toBe(mesmo ? 0 : 1);
  });

  it('antes contam só os abertos com fonte, e a nota de antes segue as decisões atuais', () => {
    // Just juros_406 counts here: one attack is ignored and one has no source. With a medium
    // attack costing 8, the score is 100 - 8 = 92.
    const antes = [
      ataque('prescricao', 'P', { forca: 'alta', estado: 'ignorado', motivoIgnorar: 'não se aplica' }),
      ataque('gratuidade', 'G', { semFonte: true }),
      ataque('juros_406', 'J'),
    ];
    // Both codes were there before but did not count, so they come out as new. The score is 100 -
    // 20 - 8 = 72.
    const depois = [ataque('prescricao', 'P', { forca: 'alta' }), ataque('gratuidade', 'G')];
    const c = comparar({ id: 'a1', ataques: antes }, depois);
    expect(c).toMatchObject({
      anteriorId: 'a1',
      notaAntes: { valor: 92 },
      notaDepois: { valor: 72 },
      resolvidos: [{ codigo: 'juros_406', titulo: 'J' }],
      mantidos: [],
      novos: [
        { codigo: 'prescricao', titulo: 'P' },
        { codigo: 'gratuidade', titulo: 'G' },
      ],
    });
  });
});

describe('resumoAdversario', () => {
  it('de sete ataques lista cinco: os com fonte antes, e os mais fortes antes entre eles', () => {
    const f = (codigo: Ataque['codigo'], forca: Forca, semFonte = false) => ataque(codigo, codigo, { forca, semFonte });
    const ataques = [
      f('gratuidade', 'baixa'),
      f('prescricao', 'alta', true),
      f('juros_406', 'media'),
      f('coisa_julgada', 'alta'),
      f('litispendencia', 'baixa'),
      f('sumula385', 'media'),
      f('decadencia_prev', 'alta', true),
    ];
    const r = resumoAdversario(ataques, true);
    // The two unsourced strong attacks sort last and fall outside the five; equal strengths keep
    // their input order, so juros_406 precedes sumula385.
    expect(r.principais.map((p) => p.codigo)).toEqual(['coisa_julgada', 'juros_406', 'sumula385', 'gratuidade', 'litispendencia']);
    expect(r).toMatchObject({ total: 7, baseDisponivel: true, nota: { valor: 100 - 20 - 16 - 6 } });
    expect(r.principais[0]).toEqual({ codigo: 'coisa_julgada', titulo: 'coisa_julgada', forca: 'alta', semFonte: false });
  });
});
