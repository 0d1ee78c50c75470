// Records of the court-number channels as the core gives them, for the screens' tests.

import type { EstadoPacote } from '../../../shared/jurimetria/pacote.js';
import type { Proporcao, RespostaJurimetria, ResumoNumerico } from '../../../shared/jurimetria/vocabulario.js';

export const CASO = '0190b000-0000-7000-8000-000000000011';

/**
 * Computes `p` from `k` and `n`, so 10 of 25 gives 0.4, while an empty sample gives null instead
 * of the NaN of 0 / 0. The interval is not derived from them: it is whatever the caller passes, or
 * [0.1, 0.5]. An explicit null stays null, because a default applies just to an omitted or
 * undefined argument.
 */
export function linha(resultado: Proporcao['resultado'], rotulo: string, k: number, n: number, ic: [number, number] | null = [0.1, 0.5]): Proporcao {
  return { resultado, rotulo, k, n, p: n === 0 ? null : k / n, ic };
}

/**
 * One shared object that several answers point to by reference, so a test that changed it in place
 * would change the others too.
 */
export const RESUMO_VAZIO: ResumoNumerico = { n: 0, mediana: null, ic: null, p25: null, p75: null, amostraPequena: true };

/**
 * The figures agree with each other, and the tests rely on that: 6 + 4 + 9 + 6 decisions make n =
 * 25, 6 + 4 make the 10 of `exito`, and the two years add up to 40, 25 and 10. `extra` is spread
 * last and shallowly, so passing `porAno` replaces the whole list.
 */
export function resposta(extra: Partial<RespostaJurimetria> = {}): RespostaJurimetria {
  return {
    filtros: { tribunal: 'STJ' },
    descricao: 'acórdãos do STJ',
    total: 40,
    n: 25,
    amostraPequena: true,
    periodo: { de: '2021-02-03', ate: '2024-11-30' },
    proporcoes: [
      linha('exito', 'Provido no todo ou em parte', 10, 25, [0.234, 0.592]),
      linha('provido', 'Provido', 6, 25),
      linha('parcial', 'Provido em parte', 4, 25),
      linha('nao_provido', 'Não provido', 9, 25),
      linha('nao_conhecido', 'Não conhecido', 6, 25, null),
    ],
    tempo: { n: 20, mediana: 180, ic: [150, 210], p25: 120, p75: 260, amostraPequena: true },
    publicacao: RESUMO_VAZIO,
    valor: RESUMO_VAZIO,
    porAno: [
      { ano: 2023, total: 20, n: 12, exito: 3 },
      { ano: 2024, total: 20, n: 13, exito: 7 },
    ],
    pacote: { versao: '2026-11-01-abc', geradoEm: '2026-11-01T06:00:00.000Z', trecho: 700 },
    fontes: [
      { nome: 'STJ, Dados Abertos', url: 'https://dadosabertos.web.stj.jus.br', licenca: 'CC BY 4.0' },
      { nome: 'CNJ, DataJud', url: 'https://datajud-wiki.cnj.jus.br', licenca: 'Dados públicos' },
    ],
    aviso: 'Aviso.',
    ...extra,
  };
}

/**
 * Uninstalled means null version, dates and counts and an empty source list, not zeros.
 */
export function estado(instalado: boolean): EstadoPacote {
  return {
    instalado,
    versao: instalado ? '2026-11-01-abc' : null,
    geradoEm: null,
    instaladoEm: instalado ? '2026-12-01T15:00:00.000Z' : null,
    contagens: instalado
      ? { decisoes: 1234, de: '2020-01-02', ate: '2024-12-20', tribunais: ['STJ'], orgaos: 2, comTpu: 900, comTempo: 800, comValor: 100, porResultado: {} }
      : null,
    fontes: instalado ? resposta().fontes : [],
    aviso: '',
  };
}

/**
 * The 25 REsp and 15 AgInt no REsp add up to the 40 under the main class.
 */
export const OPCOES = {
  orgaos: [{ valor: 'TERCEIRA TURMA', n: 30 }],
  relatores: [{ valor: 'Ministra Teste', n: 40 }],
  classes: [{ valor: 'REsp', n: 25 }, { valor: 'AgInt no REsp', n: 15 }],
  classesPrincipais: [{ valor: 'REsp', n: 40 }],
  areas: [{ valor: 'consumidor', n: 40 }, { valor: 'bancario', n: 2 }],
  assuntos: [{ codigo: 10433, nome: 'Indenização por Dano Moral', pai: 899, n: 30, caminho: 'Direito Civil > Indenização por Dano Moral' }],
  anos: { de: 2021, ate: 2024 },
};
