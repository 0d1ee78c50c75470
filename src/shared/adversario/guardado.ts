// The stored form of an analysis's attacks: one JSON array whose objects carry
// exactly the fields of `Ataque`, absent values as null. The score is never
// stored: whoever reads the array computes it again.

import { FORCAS, GRUPOS_ATAQUE, ESTADOS_ATAQUE, SITUACOES_FONTE, TIPOS_FONTE, type Ataque, type FonteAtaque } from './vocabulario.js';

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const inteiro = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const um = <T extends string>(lista: readonly T[], v: unknown, padrao: T): T => (lista.includes(v as T) ? (v as T) : padrao);
const objeto = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function fonte(f: Partial<FonteAtaque> | Record<string, unknown>): FonteAtaque {
  const o = objeto(f);
  return {
    tipo: um(TIPOS_FONTE, o['tipo'], 'base'),
    id: texto(o['id']),
    rotulo: texto(o['rotulo']) ?? '',
    trecho: texto(o['trecho']),
    url: texto(o['url']),
    documento: texto(o['documento']),
    pagina: inteiro(o['pagina']),
    situacao: um(SITUACOES_FONTE, o['situacao'], 'nao_conferida'),
    mensagem: texto(o['mensagem']),
  };
}

function ataque(a: unknown): Ataque {
  const o = objeto(a);
  const r = objeto(o['resposta']);
  const estado = um(ESTADOS_ATAQUE, o['estado'], 'aberto');
  return {
    id: texto(o['id']) ?? '',
    codigo: (texto(o['codigo']) ?? 'ia') as Ataque['codigo'],
    grupo: um(GRUPOS_ATAQUE, o['grupo'], 'merito'),
    titulo: texto(o['titulo']) ?? '',
    explicacao: texto(o['explicacao']) ?? '',
    forca: um(FORCAS, o['forca'], 'baixa'),
    motivoForca: texto(o['motivoForca']) ?? '',
    trecho: texto(o['trecho']),
    inicio: inteiro(o['inicio']),
    fim: inteiro(o['fim']),
    fontes: lista(o['fontes']).map((f) => fonte(objeto(f))),
    resposta: {
      texto: texto(r['texto']) ?? '',
      acoes: lista(r['acoes']).filter((x): x is string => typeof x === 'string'),
      fontes: lista(r['fontes']).map((f) => fonte(objeto(f))),
    },
    origem: texto(o['origem']) ?? 'ia',
    // A record that does not say it was verified is not counted.
    semFonte: o['semFonte'] !== false,
    estado,
    motivoIgnorar: estado === 'ignorado' ? (texto(o['motivoIgnorar']) ?? '') : null,
  };
}

/** The attacks as the analysis row keeps them. */
export function guardarAtaques(ataques: readonly Ataque[]): string {
  // Rebuilt field by field, so that the keys are exactly those of `Ataque` and nothing absent is left out.
  return JSON.stringify(ataques.map(ataque));
}

/** The attacks of a stored row; an unreadable text gives none. */
export function lerAtaques(guardado: string | null): Ataque[] {
  if (guardado === null) return [];
  try {
    return lista(JSON.parse(guardado)).map(ataque);
  } catch {
    return [];
  }
}
