// Small records of the core's state for the window's tests.

import type { EstadoEscolhaIA } from '../../shared/ia/escolha.js';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { EstadoApp, Sessao } from '../lib/tipos.js';

/**
 * The session runs twelve hours from `inicio`: 12 * 3600_000 ms is 43,200,000, so a start at
 * 08:00Z expires at 20:00Z. Both times come from the argument and not from the clock, which keeps
 * them fixed between runs.
 */
export function sessaoDe(inicio: Date, extra: Partial<Sessao> = {}): Sessao {
  // `extra` is spread last and shallowly: a `usuario` in it replaces the whole user, and an
  // `inicio` in it leaves `expiraEm` where the argument put it.
  return {
    usuario: {
      id: '0190a000-0000-7000-8000-000000000001',
      nome: 'Helena Prado',
      login: 'helena',
      papel: 'admin',
      ativo: true,
      ultimo_acesso: null,
      profissional_id: null,
    },
    inicio: inicio.toISOString(),
    expiraEm: new Date(inicio.getTime() + 12 * 3600_000).toISOString(),
    bloqueioMinutos: 15,
    ...extra,
  };
}

/**
 * Nothing ties `etapa` to `sessao` here, so a test that wants a signed-in window has to pass both.
 */
export function estadoDe(extra: Partial<EstadoApp> = {}): EstadoApp {
  return {
    etapa: 'login',
    modoDesenvolvimento: false,
    protecaoChave: 'dpapi',
    versao: '1.0.0',
    escritorio: { nome: 'Prado & Associados', logo: null },
    sessao: null,
    temDados: true,
    corrompido: null,
    ...extra,
  };
}

/** The AI choice still open, with its three ways. */
export function escolhaIADe(extra: Partial<EstadoEscolhaIA> = {}): EstadoEscolhaIA {
  // Each call builds new arrays, so a test may change one record without touching another; an
  // `opcoes` in `extra` replaces all three ways.
  return {
    mostrar: true,
    feita: null,
    fonte: 'auto',
    modo: null,
    mvqOferecida: true,
    chaves: [],
    localBase: null,
    opcoes: [
      { modo: 'mvq', titulo: 'Usar a IA da MVQ', texto: 't1', detalhe: 'd1' },
      { modo: 'propria', titulo: 'Usar a minha IA', texto: 't2', detalhe: 'd2' },
      { modo: 'local', titulo: 'Usar IA no meu computador', texto: 't3', detalhe: 'd3' },
    ],
    privacidade: 'Em todas as opções, nomes são trocados.',
    ...extra,
  };
}

/** A cloud preview of a case analysis, its outgoing text naming the token. */
export function preparoIADe(token: string, extra: Partial<PreparoIA> = {}): PreparoIA {
  // The token lands in two places: "t1" gives `token` "t1" and the text "Caso de CLIENTE_A (t1)".
  // Overriding `token` through `extra` changes only the first.
  return {
    token,
    tarefa: 'analise_caso',
    rotuloTarefa: 'Análise do caso',
    classe: 'pessoal',
    modo: 'auto',
    perfil: 'equilibrado',
    demonstracao: false,
    motivoDemonstracao: null,
    escolha: {
      provedor: 'anthropic', modelo: 'm', nome: 'Modelo M', selecionadoPor: 'radar', motivo: 'melhor custo', fit: 80, sugerido: null,
      alternativas: { economica: null, rapida: null }, candidatos: [], dataCatalogo: null,
    },
    estimativa: { centavos: 12, tokensEntrada: 900, tokensSaida: 2000, texto: 'cerca de R$ 0,12' },
    teto: { gastoMes: 0, teto: null, percentual: null, aviso: null, bloqueado: false },
    saida: { sistema: 's', texto: `Caso de CLIENTE_A (${token})`, itens: [], avisos: [], local: false, caracteres: 10 },
    semIA: [],
    iaIncluida: null,
    ...extra,
  };
}
