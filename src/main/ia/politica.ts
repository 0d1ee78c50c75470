// The office AI policy: its default, how a stored one is read over it and how
// a saved one is cleaned, and the history summary of a change.

import type { PoliticaIA } from '../../shared/ia/config.js';
import { PROVEDORES_IA_VALORES, type TipoProvedor } from '../../shared/ia/provedores.js';
import { CLASSES_VALORES, type ClasseSensibilidade } from '../../shared/ia/vocabulario.js';

export function politicaPadrao(hoje: string): PoliticaIA {
  const todos = (): TipoProvedor[] => [...PROVEDORES_IA_VALORES];
  return {
    permitidos: {
      publico: todos(),
      interno: todos(),
      confidencial: todos(),
      pessoal: todos(),
      sensivel: todos(),
      restrito: ['local'],
    },
    tetoMensal: 50,
    avisoPercentual: 80,
    cambio: 5.5,
    cambioData: hoje,
    perfilPadrao: 'equilibrado',
    modoPadrao: 'auto',
  };
}

function registro(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The default overlaid with the stored fields, class by class; text that does not parse gives the default. */
export function lerPolitica(guardada: string | null, hoje: string): PoliticaIA {
  const padrao = politicaPadrao(hoje);
  if (guardada === null) return padrao;
  let dados: Record<string, unknown> | null;
  try {
    dados = registro(JSON.parse(guardada));
  } catch {
    dados = null;
  }
  if (!dados) return padrao;
  const permitidos = { ...padrao.permitidos, ...(registro(dados.permitidos) as Partial<PoliticaIA['permitidos']> | null) };
  permitidos.restrito = ['local'];
  return { ...padrao, ...(dados as Partial<PoliticaIA>), permitidos };
}

/** `restrito` only `local`; elsewhere known providers, each once, in their first order. */
export function limparPolitica(p: PoliticaIA): PoliticaIA {
  const conhecidos = new Set<string>(PROVEDORES_IA_VALORES);
  const permitidos = {} as Record<ClasseSensibilidade, TipoProvedor[]>;
  for (const classe of CLASSES_VALORES) {
    permitidos[classe] =
      classe === 'restrito' ? ['local'] : [...new Set((p.permitidos[classe] ?? []).filter((v) => conhecidos.has(v)))];
  }
  return { ...p, permitidos };
}

/** "Política de IA alterada (teto R$ 50, câmbio 5.5)": plain numbers, full stop as decimal sign. */
export function resumoPolitica(p: PoliticaIA): string {
  const teto = p.tetoMensal == null ? 'sem teto' : `R$ ${String(p.tetoMensal)}`;
  return `Política de IA alterada (teto ${teto}, câmbio ${String(p.cambio)})`;
}
