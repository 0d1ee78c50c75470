// The formal parts of a draft read from the register: each party's legal
// qualification with its gender agreement, the city, the signing lawyers and
// the line that addresses the court. A missing datum becomes a fill-in mark the
// review then reports, never an invented value.

import type { Qualificacao } from '../../shared/cadastro/tipos.js';
import { formatarDocumento } from '../../shared/documentos-br.js';
import { defTipoMinuta, type TipoMinuta } from '../../shared/minutas/tipos.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';
import type { AdvogadoMinuta, ParteMinuta } from './dados.js';
import { MENSAGEM_CASO_NAO_ENCONTRADO } from './material.js';

/**
 * `juizoSugerido` searches for this exact text to swap it for the district's mark, so the two must
 * stay in step.
 */
export const COMPLETAR_CIDADE = '[COMPLETAR: cidade]';
const MAX_ADVOGADOS = 2;

/** What the qualification reads of a client, a person or a case-person row. */
export type RegistroParte = Partial<Qualificacao> & Pick<Qualificacao, 'tipo' | 'nome'>;

export interface PartesMinuta {
  cliente: ParteMinuta;
  contrarias: ParteMinuta[];
  cidade: string;
  advogados: AdvogadoMinuta[];
}

/**
 * Just the repositories `partes` reads, so a caller can pass a smaller object than the full set.
 */
export type ReposDasPartes = Pick<Repositorios, 'casos' | 'clientes' | 'casoPessoas' | 'pessoas' | 'escritorio' | 'profissionais'>;

/**
 * The endings are tested on a lower-case word, and the final "a" alone already covers the longer
 * ones.
 */
const FEMININO = /(eira|ana|esa|ada|ida|teira|viúva|viuva|a)$/;
/**
 * Endings shared by both genders. They block the feminine match, so "paulista" decides nothing.
 */
const NEUTRO = /(ista|ita)$/;
const MASCULINO = /(eiro|ano|ês|ado|ido|viúvo|viuvo|o)$/;

function generoDaPalavra(valor: string | null | undefined): 'a' | 'o' | null {
  // Only the first word counts: "brasileira nata" is judged by "brasileira". A form such as
  // "casado(a)" ends in a bracket, matches nothing and leaves the gender open.
  const palavra = (valor ?? '').trim().toLowerCase().split(/\s+/)[0] ?? '';
  if (!palavra) return null;
  if (FEMININO.test(palavra) && !NEUTRO.test(palavra)) return 'a';
  if (MASCULINO.test(palavra)) return 'o';
  return null;
}

/** "a", "o" or null: a company is feminine; a person by nationality, then civil status. */
export function genero(r: RegistroParte | null | undefined): 'a' | 'o' | null {
  if (!r) return null;
  if (r.tipo === 'PJ') return 'a';
  return generoDaPalavra(r.nacionalidade) ?? generoDaPalavra(r.estado_civil);
}

/**
 * Anchored at the start of the name. "Estado d" needs the blank and the "d", so "Estado de Goiás"
 * matches and "Estadão" does not.
 */
const PUBLICA = /^(instituto nacional|uni[aã]o|estado d|munic[ií]pio|distrito federal|fazenda|autarquia|ag[eê]ncia nacional|caixa econ[oô]mica federal)/i;

/**
 * Drops blank parts, so a missing one leaves no empty gap between commas when the rest are joined.
 */
const presentes = (...partes: (string | null | undefined)[]): string[] => partes.map((p) => p?.trim() ?? '').filter(Boolean);

const cidadeUf = (cidade: string | null | undefined, uf: string | null | undefined): string | null =>
  cidade?.trim() ? (uf ? `${cidade.trim()}/${uf}` : cidade.trim()) : null;

const endereco = (r: RegistroParte): string => presentes(r.logradouro, r.numero, r.complemento, r.bairro, cidadeUf(r.cidade, r.uf)).join(', ');

/** The party's legal qualification, with fill-in marks for what the register lacks. */
export function qualificacao(r: RegistroParte | null | undefined): string {
  if (!r) return '[COMPLETAR: qualificação]';
  const pj = r.tipo === 'PJ';
  // The ending added to "inscrit" and "domiciliad"; with no gender known it gives "inscrito(a)".
  const fim = pj ? 'a' : (genero(r) ?? 'o(a)');
  const partes = pj
    ? [`pessoa jurídica de direito ${PUBLICA.test(r.nome.trim()) ? 'público' : 'privado'}`]
    : presentes(r.nacionalidade, r.estado_civil, r.profissao);
  const sigla = pj ? 'CNPJ' : 'CPF';
  const documento = formatarDocumento(r.documento, r.tipo);
  partes.push(`inscrit${fim} no ${sigla} sob o nº ${documento || `[COMPLETAR: ${sigla}]`}`);
  if (!pj && r.rg?.trim()) partes.push(presentes(`RG nº ${r.rg.trim()}`, r.orgao_rg).join(' '));
  const lugar = endereco(r);
  const onde = pj ? 'com sede na' : `residente e domiciliad${fim} na`;
  // The CEP is added only to an address: a register with a CEP and nothing else still gets the
  // fill-in mark.
  partes.push(lugar ? `${onde} ${lugar}${r.cep?.trim() ? `, CEP ${r.cep.trim()}` : ''}` : `${onde} [COMPLETAR: endereço]`);
  if (r.email?.trim()) partes.push(`endereço eletrônico ${r.email.trim()}`);
  return partes.join(', ');
}

function oab(numero: string | null, uf: string | null): string | null {
  if (!numero?.trim()) return null;
  return uf ? `OAB/${uf} ${numero.trim()}` : `OAB ${numero.trim()}`;
}

/** The parties, the city and the signing lawyers of the case. */
export async function partes(repos: ReposDasPartes, casoId: string): Promise<PartesMinuta> {
  const caso = await repos.casos.obter(casoId);
  // A deleted case counts as missing, as it does when a draft is created.
  if (!caso || caso.excluido_em) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
  const cliente = await repos.clientes.obter(caso.cliente_id);
  const contrarias: ParteMinuta[] = [];
  for (const cp of await repos.casoPessoas.listar(casoId)) {
    if (cp.papel !== 'parte_contraria') continue;
    // The fullest record wins: the linked person, then the linked client, then the case's own row.
    // The name shown still comes from the case's row.
    const registro: RegistroParte =
      (cp.pessoa_id ? await repos.pessoas.obter(cp.pessoa_id) : null) ?? (cp.cliente_id ? await repos.clientes.obter(cp.cliente_id) : null) ?? cp;
    contrarias.push({ nome: cp.nome, qualificacao: qualificacao(registro), genero: genero(registro) });
  }
  const escritorio = await repos.escritorio.obter();
  // The office's city comes first, then the client's, and the mark when neither has one. A state
  // without a city counts as no city.
  const cidade = cidadeUf(escritorio?.cidade, escritorio?.uf) ?? cidadeUf(cliente?.cidade, cliente?.uf) ?? COMPLETAR_CIDADE;
  const profissionais = await repos.profissionais.listar();
  const responsavel = profissionais.find((p) => p.id === caso.responsavel_id);
  const outros = profissionais.filter((p) => p !== responsavel && p.oab?.trim());
  // The lawyer responsible for the case signs first, even without an OAB number; the others need
  // one. With R responsible and A and B registered, R and A sign.
  const advogados = [...(responsavel ? [responsavel] : []), ...outros]
    .slice(0, MAX_ADVOGADOS)
    .map((p) => ({ nome: p.nome, oab: oab(p.oab, p.uf_oab) }));
  return {
    cliente: { nome: cliente?.nome ?? caso.cliente_nome, qualificacao: qualificacao(cliente), genero: genero(cliente) },
    contrarias,
    cidade,
    advogados,
  };
}

const VOCATIVO = 'EXCELENTÍSSIMO(A) SENHOR(A) JUIZ(A)';

/** The line that addresses the court, in capitals; empty for the extrajudicial notice. */
export function juizoSugerido(tipo: TipoMinuta, cidade: string, orgao: string | null | undefined): string {
  // The mark is swapped before the capitals, because the search is case-sensitive and would no
  // longer find it afterwards.
  const lugar = cidade.replace(COMPLETAR_CIDADE, '[COMPLETAR: comarca]').toUpperCase();
  if (tipo === 'notificacao_extrajudicial') return '';
  // A known court is named only for pieces that need an existing proceeding; other types go on to
  // the general lines below, even when a court is given.
  if (orgao?.trim() && defTipoMinuta(tipo).exigeProcesso) return `${VOCATIVO} DO(A) ${orgao.trim().toUpperCase()}`;
  if (tipo === 'inicial_trabalhista') return `${VOCATIVO} DA VARA DO TRABALHO DE ${lugar}`;
  if (tipo === 'inicial_previdenciaria') return `${VOCATIVO} FEDERAL DO JUIZADO ESPECIAL FEDERAL DE ${lugar}`;
  if (tipo === 'recurso_inominado') return `${VOCATIVO} DO JUIZADO ESPECIAL CÍVEL DE ${lugar}`;
  return `${VOCATIVO} DE DIREITO DA VARA CÍVEL DA COMARCA DE ${lugar}`;
}
