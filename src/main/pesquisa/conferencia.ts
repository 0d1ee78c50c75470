// Checking the citations of a text: each one read on this computer, only the
// references and their quoted excerpts sent masked, and the numbers of the
// office's own court cases kept home.

import type { Citacao } from '../../shared/citacoes/index.js';
import { mascararNumeroCnj } from '../../shared/citacoes/index.js';
import type { StatusConferencia } from '../../shared/pesquisa/tabelas.js';
import type { RegistroConferido, RelatorioConferencia, ResultadoConferencia } from '../../shared/pesquisa/tipos.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import type { ConferenciaBase } from './cliente-base.js';

export const MENSAGEM_CASO_DO_ESCRITORIO =
  'É o número de um processo de caso do escritório: não foi enviado à Base Jurídica nem conferido.';
export const MENSAGEM_SEM_RESPOSTA = 'Sem resposta da base.';
export const MENSAGEM_SEM_CITACAO = 'Não reconheci uma citação de lei, súmula, tema ou acórdão neste texto.';
export const MAX_TEXTO_REGISTRO = 3000;

/** What stands in the place of a citation that was not sent. */
export const RETIDA: ConferenciaBase = {
  entrada: '',
  lida: null,
  status: 'nao_localizada',
  mensagem: MENSAGEM_CASO_DO_ESCRITORIO,
  registro: null,
  divergencias: [],
  trechoLiteral: null,
};

/** Only the reference leaves: its raw text, rapporteur and quoted excerpt go masked. */
export function mascararCitacao(c: Citacao, m: Mascarador): Citacao {
  return {
    ...c,
    bruto: m.mascarar(c.bruto),
    relator: c.relator === null ? null : m.mascarar(c.relator),
    trecho: c.trecho === null ? null : m.mascarar(c.trecho),
  };
}

/** The 20-digit number of a citation, in both forms a register may hold it. */
export function formasDoNumero(c: Citacao): string[] {
  if (!c.numeroCnj || !c.numero) return [];
  const mascarado = String(mascararNumeroCnj(c.numero));
  return mascarado === c.numero ? [c.numero] : [c.numero, mascarado];
}

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function registroConferido(r: Record<string, unknown>): RegistroConferido {
  const oficial = texto(r.texto);
  return {
    id: String(r.id ?? ''),
    citacao: String(r.citacao ?? ''),
    rotulo: String(r.rotulo ?? ''),
    url: String(r.url ?? ''),
    situacao: texto(r.situacao),
    ementa: texto(r.ementa),
    texto: oficial === null ? null : oficial.slice(0, MAX_TEXTO_REGISTRO),
    fonteNome: texto(r.fonteNome),
    licenca: texto(r.licenca),
    fonteLiberada: typeof r.fonteLiberada === 'boolean' ? r.fonteLiberada : null,
  };
}

/** One citation of the text with the service's answer for it, or without one. */
export function paraResultado(c: Citacao, resposta: ConferenciaBase | undefined): ResultadoConferencia {
  const registro = resposta?.registro;
  return {
    citado: c.bruto,
    status: (resposta?.status as StatusConferencia | undefined) ?? 'nao_reconhecida',
    mensagem: resposta?.mensagem ?? MENSAGEM_SEM_RESPOSTA,
    divergencias: Array.isArray(resposta?.divergencias) ? resposta.divergencias : [],
    trechoLiteral: typeof resposta?.trechoLiteral === 'boolean' ? resposta.trechoLiteral : null,
    registro: typeof registro === 'object' && registro !== null ? registroConferido(registro) : null,
    inicio: c.inicio,
    fim: c.fim,
  };
}

/** A loose text in which no citation was read. */
export function semCitacao(texto: string): ResultadoConferencia {
  return {
    citado: texto,
    status: 'nao_reconhecida',
    mensagem: MENSAGEM_SEM_CITACAO,
    divergencias: [],
    trechoLiteral: null,
    registro: null,
    inicio: 0,
    fim: texto.length,
  };
}

/** What left for the service, one line per sent citation. */
export function textoEnviado(enviadas: readonly Citacao[]): string {
  return enviadas.map((c) => (c.trecho ? `${c.bruto} | "${c.trecho}"` : c.bruto)).join('\n');
}

export function resumoDe(resultados: readonly ResultadoConferencia[]): RelatorioConferencia['resumo'] {
  const n = (...status: StatusConferencia[]) => resultados.filter((r) => status.includes(r.status)).length;
  return {
    total: resultados.length,
    conferidas: n('conferida'),
    divergentes: n('divergente'),
    inexistentes: n('inexistente'),
    naoLocalizadas: n('nao_localizada', 'nao_reconhecida'),
  };
}
