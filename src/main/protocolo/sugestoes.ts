// The court and the process data a package suggests, from the piece, its case
// and the office's city; the user overrides any field.

import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import { defTipoMinuta } from '../../shared/minutas/tipos.js';
import type { DadosProcessuais, ParteProtocolo } from '../../shared/protocolo/checklist.js';
import type { TipoPecaProtocolo } from '../../shared/protocolo/documentos.js';
import { sugestaoTpu } from '../../shared/protocolo/tpu.js';
import type { JusticaTribunal } from '../../shared/protocolo/tribunais.js';
import { soDigitos } from '../../shared/documentos-br.js';

/** An urgency request is looked for only this far into the text. */
export const MAX_TEXTO_LIMINAR = 40_000;
/**
 * One mention anywhere is enough, whatever the sentence says about it. `\s+` also accepts a line
 * break between the words, and without the `g` flag the shared expression keeps no position
 * between tests.
 */
const LIMINAR = /tutela\s+de\s+urg[eê]ncia|liminar|tutela\s+antecipada/i;

/**
 * Area and draft type are searched as one lowercase text, so either can decide. Labour is tested
 * first: the area "Trabalhista" with the type "inicial_previdenciaria" gives the labour court.
 */
export function tribunalSugerido(area: string | null, tipoMinuta: string | null): string {
  const t = `${area ?? ''} ${tipoMinuta ?? ''}`.toLowerCase();
  if (t.includes('trabalh')) return 'trt10-pje-1g';
  if (t.includes('previd')) return 'trf1-pje-1g';
  return 'tjdft-pje-1g';
}

export function jurisdicaoSugerida(justica: JusticaTribunal, cidade: string | null): string {
  if (justica === 'trabalho') return `Vara do Trabalho de ${cidade ?? 'Brasília'}`;
  // Testing only "bras" avoids depending on the accented í. "Brasília", "BRASILIA" and a null city
  // all become "Distrito Federal", while "Goiânia" is kept as written.
  if (justica === 'federal') return `Seção Judiciária do ${cidade && !/bras/i.test(cidade) ? cidade : 'Distrito Federal'}`;
  return cidade ?? 'Brasília';
}

export interface EntradaSugestao {
  minuta: MinutaPeca | null;
  tipoPeca: TipoPecaProtocolo;
  texto: string;
  justica: JusticaTribunal;
  area: string | null;
  cidade: string | null;
  /** The case's main process number, else its oldest. */
  processoDoCaso: string | null;
  /**
   * Called only for an initial piece, with the side the client stands on.
   */
  partes: (polo: ParteProtocolo['polo']) => ParteProtocolo[];
}

/**
 * An existing draft decides by its own type, even against `tipoPeca`; the kind of piece counts
 * only without one. Whatever is not marked passive is taken as active.
 */
export function poloDoCliente(minuta: Pick<MinutaPeca, 'tipo'> | null, tipoPeca: TipoPecaProtocolo): ParteProtocolo['polo'] {
  if (minuta) return defTipoMinuta(minuta.tipo).polo === 'passivo' ? 'passivo' : 'ativo';
  return tipoPeca === 'contestacao' ? 'passivo' : 'ativo';
}

export function dadosSugeridos(e: EntradaSugestao): DadosProcessuais {
  const { minuta, tipoPeca } = e;
  const inicial = tipoPeca === 'inicial';
  // An initial piece opens a process, so it gets class, subjects, jurisdiction and parties but no
  // process number. Other pieces go into an existing process, and for them it is the other way
  // round.
  const tpu = inicial ? sugestaoTpu(minuta?.tipo ?? null, e.justica, e.area) : { classe: null, assuntos: [] };
  // `||` rather than `??`, so an empty number in the draft also gives way to the case's.
  const numero = minuta?.processo || e.processoDoCaso;
  // The manual value of the claim wins with `??`, so a typed 0 stands: manual 0 and calculated
  // 50000 give 0.
  return {
    classe: tpu.classe ? { codigo: tpu.classe.codigo, nome: tpu.classe.nome } : null,
    assuntos: tpu.assuntos.map((a) => ({ codigo: a.codigo, nome: a.nome })),
    jurisdicao: inicial ? jurisdicaoSugerida(e.justica, e.cidade) : null,
    juizo: minuta?.juizo || null,
    valorCausa: minuta ? (minuta.valorCausaManual ?? minuta.valorCausa) : null,
    gratuidade: minuta?.opcoes.gratuidade ?? false,
    liminar: minuta !== null && LIMINAR.test(e.texto.slice(0, MAX_TEXTO_LIMINAR)),
    segredo: false,
    processo: inicial ? null : soDigitos(numero) || null,
    partes: inicial ? e.partes(poloDoCliente(minuta, tipoPeca)) : [],
  };
}
