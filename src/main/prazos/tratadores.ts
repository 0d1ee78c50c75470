// Publications, monitored registrations, the court numbers of a case, the agenda,
// the deadline calculator and the office holidays.

import { feriadosNacionais } from '../../shared/prazos/prazos.js';
import type { ServicoDjen } from './djen/servico.js';
import { ErroApp, REGRA } from '../erros.js';
import type { Agenda } from './agenda.js';
import type { Publicacoes } from './publicacoes.js';
import type { Sistema } from '../sistema/sistema.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

/**
 * Both services may be missing or null. The handlers read them from this object on each request,
 * so its fields have to follow the opening and closing of the database.
 */
export interface NucleoDosPrazos {
  /** Present only while an office database is open. */
  readonly publicacoes?: Publicacoes | null;
  readonly agenda?: Agenda | null;
  /** The capture loop of the whole run. */
  readonly djen: Pick<ServicoDjen, 'estado' | 'buscar'>;
  /** The cases hidden from the caller: counts cannot go through the output filter. */
  ocultosDoPedido?(): ReadonlySet<string> | undefined;
}

export type CanaisPrazos =
  | 'publicacoes.estado'
  | 'publicacoes.buscarAgora'
  | 'publicacoes.listar'
  | 'publicacoes.obter'
  | 'publicacoes.status'
  | 'publicacoes.vincular'
  | 'publicacoes.abrirLink'
  | 'oabs.listar'
  | 'oabs.salvar'
  | 'oabs.excluir'
  | 'oabs.importar'
  | 'processos.listar'
  | 'processos.salvar'
  | 'processos.excluir'
  | 'agenda.listar'
  | 'agenda.painel'
  | 'agenda.salvar'
  | 'agenda.status'
  | 'agenda.excluir'
  | 'agenda.contadores'
  | 'prazos.calcular'
  | 'feriados.listar'
  | 'feriados.nacionais'
  | 'feriados.salvar'
  | 'feriados.excluir';

/**
 * The reply of handlers that pass on no result of their service: opening a link and deleting an
 * agenda entry.
 */
const OK = { ok: true } as const;
/** "https://" and then no blank at all. */
const LINK_ABRIVEL = /^https:\/\/\S+$/i;

/**
 * Builds the table that maps each channel to its handler. Most entries only unpack the input and
 * delegate; the few with logic of their own turn a flag into a date, check a link or add the
 * hidden cases.
 */
export function tratadoresPrazos(nucleo: NucleoDosPrazos, sistema: Sistema): TratadoresDe<CanaisPrazos> {
  // A function and not a value: the service is looked up when a handler runs, so a table built
  // before the database opened still reaches the one open now.
  const publicacoes = () => aberto(nucleo.publicacoes);
  const agenda = () => aberto(nucleo.agenda);
  return {
    'publicacoes.estado': () => nucleo.djen.estado(),
    'publicacoes.buscarAgora': () => nucleo.djen.buscar('manual'),
    'publicacoes.listar': (filtro) => publicacoes().listar(filtro),
    'publicacoes.obter': ({ id }) => publicacoes().obter(id),
    'publicacoes.status': ({ id, status }) => publicacoes().status(id, status),
    'publicacoes.vincular': ({ id, casoId }) => publicacoes().vincular(id, casoId),
    'publicacoes.abrirLink': async ({ id }) => {
      // The caller sends only an id. The address comes from the stored publication, so a request
      // cannot choose what gets opened.
      const { link } = await publicacoes().obter(id);
      if (!link || !LINK_ABRIVEL.test(link)) throw new ErroApp(REGRA, 'Esta publicação não tem link para abrir.');
      // Opening links is optional in the environment, so a good link can still end in a rule error
      // here.
      if (!sistema.abrirLink) throw new ErroApp(REGRA, 'Abrir link indisponível neste ambiente.');
      await sistema.abrirLink(link);
      return OK;
    },
    'oabs.listar': () => publicacoes().listarOabs(),
    'oabs.salvar': (entrada) => publicacoes().salvarOab(entrada),
    'oabs.excluir': ({ id }) => publicacoes().excluirOab(id),
    'oabs.importar': () => publicacoes().importarDosProfissionais(),
    'processos.listar': ({ casoId }) => publicacoes().listarProcessos(casoId),
    'processos.salvar': (entrada) => publicacoes().salvarProcesso(entrada),
    'processos.excluir': ({ id }) => publicacoes().excluirProcesso(id),
    'agenda.listar': ({ atrasados, ...filtro } = {}) => {
      // Taken once, so that today's date and the list come from the same service. The input may be
      // left out: it defaults to an empty filter.
      const a = agenda();
      // The service gets a cut-off date and not the flag: { atrasados: true } becomes {
      // atrasadosAte: today }. Without the flag the remaining filter goes through unchanged.
      return a.listar(atrasados ? { ...filtro, atrasadosAte: a.hoje() } : filtro);
    },
    'agenda.painel': (filtro) => agenda().painel(filtro),
    'agenda.salvar': ({ id, dados }) => agenda().salvar({ ...dados, id }),
    'agenda.status': ({ id, status }) => agenda().status(id, status),
    'agenda.excluir': async ({ id }) => {
      // Awaited before answering: a failed deletion rejects the request and no ok is sent.
      await agenda().excluir(id);
      return OK;
    },
    'agenda.contadores': () => agenda().contadores(nucleo.ocultosDoPedido?.()),
    'prazos.calcular': (entrada) => agenda().calcular(entrada),
    'feriados.listar': () => agenda().listarFeriados(),
    'feriados.nacionais': ({ ano }) => feriadosNacionais(ano),
    'feriados.salvar': (entrada) => agenda().salvarFeriado(entrada),
    'feriados.excluir': ({ id }) => agenda().excluirFeriado(id),
  };
}
