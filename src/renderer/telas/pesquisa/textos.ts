// What the research screen writes and decides from the records alone: labels,
// tones, the pieces of an answer text and the inputs of its calls.

import type { FiltrosPesquisa, PesquisaSalva, RelatorioConferencia } from '../../../shared/pesquisa/index.js';
import type { CorSelo } from '../../components/ui.js';
import { dataHoraBR } from '../../lib/util.js';

const ROTULO_TIPO: Readonly<Record<string, string>> = {
  artigo: 'Lei',
  sumula: 'Súmula',
  sumula_vinculante: 'Súmula vinculante',
  tema_repetitivo: 'Tema repetitivo',
  tema_rg: 'Repercussão geral',
  acordao: 'Acórdão',
  decisao_monocratica: 'Decisão monocrática',
};

/** A type outside the table shows its own value. */
export function rotuloTipo(tipo: string): string {
  return ROTULO_TIPO[tipo] ?? tipo;
}

/** The tone of a source's situation badge, or null when there is no badge. */
export function corSituacao(situacao: string | null | undefined): CorSelo | null {
  if (!situacao) return null;
  if (situacao === 'vigente') return 'sucesso';
  return /revog|cancel|super/i.test(situacao) ? 'perigo' : 'neutro';
}

export type PedacoResposta = { tipo: 'texto'; texto: string } | { tipo: 'nota'; n: number } | { tipo: 'removida' };

/** The answer text cut at every note mark ("[n]") and every removal mark. */
export function pedacosDaResposta(texto: string): PedacoResposta[] {
  const pedacos: PedacoResposta[] = [];
  let desde = 0;
  for (const m of texto.matchAll(/\[(\d+)\]|\[citação removida\]/g)) {
    if (m.index > desde) pedacos.push({ tipo: 'texto', texto: texto.slice(desde, m.index) });
    pedacos.push(m[1] === undefined ? { tipo: 'removida' } : { tipo: 'nota', n: Number(m[1]) });
    desde = m.index + m[0].length;
  }
  if (desde < texto.length) pedacos.push({ tipo: 'texto', texto: texto.slice(desde) });
  return pedacos;
}

export interface FormFiltros {
  area: string;
  tribunais: string[];
  tipos: string[];
  de: string;
  ate: string;
  soVigentes: boolean;
}

export const FILTROS_INICIAIS: FormFiltros = { area: '', tribunais: [], tipos: [], de: '', ate: '', soVigentes: true };

/** Empty lists stay out, so the search is not narrowed by them. */
export function filtrosDaBusca(f: FormFiltros): FiltrosPesquisa {
  return {
    area: (f.area || null) as FiltrosPesquisa['area'],
    ...(f.tribunais.length > 0 ? { tribunais: f.tribunais as FiltrosPesquisa['tribunais'] } : {}),
    ...(f.tipos.length > 0 ? { tipos: f.tipos as FiltrosPesquisa['tipos'] } : {}),
    de: f.de || null,
    ate: f.ate || null,
    soVigentes: f.soVigentes,
  };
}

/** Adds the value to the list, or takes it out when it is there. */
export function alternar(lista: readonly string[], valor: string): string[] {
  return lista.includes(valor) ? lista.filter((v) => v !== valor) : [...lista, valor];
}

export interface EscolhaConferencia {
  texto: string;
  peca: string;
  arquivo: string | null;
  casoId: string | null;
}

/** What goes to the check: the text when the field is not empty (blanks count), else the piece, else the file. */
export function entradaConferencia(e: EscolhaConferencia): { texto: string } | { casoId: string | null; peca: string } | { arquivo: string } | null {
  if (e.texto !== '') return { texto: e.texto };
  if (e.peca) return { casoId: e.casoId, peca: e.peca };
  if (e.arquivo) return { arquivo: e.arquivo };
  return null;
}

export function descricaoRelatorio(r: RelatorioConferencia): string {
  const s = r.resumo;
  return (
    `${s.total} citação(ões) · ${s.conferidas} conferida(s) · ${s.divergentes} divergente(s) · ` +
    `${s.inexistentes} inexistente(s) · ${s.naoLocalizadas} não localizada(s). Conferido em ${dataHoraBR(r.conferidoEm)} (base ${r.baseVersao}).`
  );
}

export function contagensSalva(p: Pick<PesquisaSalva, 'resumo' | 'criado_em'>): string {
  const { conferidas, divergentes, removidas } = p.resumo;
  return [
    `${conferidas} conferida(s)`,
    ...(divergentes ? [`${divergentes} divergente(s)`] : []),
    ...(removidas ? [`${removidas} retirada(s)`] : []),
    dataHoraBR(p.criado_em),
  ].join(' · ');
}

/** The last part of a path, either separator. */
export function nomeDoArquivo(caminho: string): string {
  return caminho.split(/[\\/]/).pop() ?? caminho;
}
