// The monitored lawyer registrations, the inbox of captured publications and the
// court numbers of each case, by which publications find their case. Texts and
// names of publications stay in their table: history lines hold dates, labels,
// case codes and counts only.

import { cnjValido, formatarCnj, soDigitosCnj } from '../../shared/cnj.js';
import { dataBr } from '../../shared/prazos/prazos.js';
import type { StatusPublicacao } from '../../shared/prazos/tipos.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import type {
  FiltroPublicacoes,
  OabMonitorada,
  ProcessoCaso,
  Publicacao,
  PublicacaoLista,
} from '../dados/contrato-prazos.js';
import { canceladaNoDjen, type ComunicacaoNormalizada } from './djen/normalizar.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { CASO_NAO_ENCONTRADO } from '../cadastro/estrutura/base.js';
import { oabDoProfissional } from '../../shared/prazos/oab.js';

/**
 * Narrowed to the repositories used here, so a caller can supply these without a full set.
 * transacao belongs to it because each write is stored together with its history line.
 */
export type ReposPublicacoes = Pick<
  Repositorios,
  'oabs' | 'processos' | 'publicacoes' | 'casos' | 'profissionais' | 'historico' | 'transacao'
>;

/**
 * usuarioId is a function because the signed-in user can change during the life of the service; it
 * is asked again for each operation. agora defaults to the system clock and can be replaced by a
 * settable one.
 */
export interface ColaboradoresPublicacoes {
  repos: ReposPublicacoes;
  usuarioId: () => string | null;
  agora?: () => Date;
}

/**
 * For a completed import recebidas equals novas plus repetidas, and vinculadas counts a part of
 * novas. Repeats are never linked by the import, so they do not add to it.
 */
export interface ResultadoImportacao {
  recebidas: number;
  novas: number;
  repetidas: number;
  vinculadas: number;
}

/**
 * Without an id a row is created; with one, all four other fields are written over the existing
 * row, so a caller must send the values it wants to keep.
 */
export interface EntradaOab {
  id?: string;
  profissional_id: string | null;
  numero: string;
  uf: string;
  ativo: boolean;
}

/**
 * numero may come with or without punctuation. With an id, that row must already belong to casoId;
 * a number cannot be moved to another case this way.
 */
export interface EntradaProcesso {
  id?: string;
  casoId: string;
  numero: string;
  descricao: string | null;
  principal: boolean;
}

export const PUBLICACAO_NAO_ENCONTRADA = 'Publicação não encontrada.';
const OAB_NAO_ENCONTRADA = 'OAB não encontrada.';
const PROCESSO_NAO_ENCONTRADO = 'Processo não encontrado.';

/** "12345/DF": what a publication's list of registrations holds. */
export function rotuloOab(o: { numero: string; uf: string }): string {
  // importar compares this string whole to see whether a publication already has the label. A
  // change of format would add a second label beside the stored one.
  return `${o.numero}/${o.uf}`;
}

/**
 * Every write runs in one transaction with its history line, so neither is kept without the other.
 * Publications meet their case from two sides: importar looks for a case that already holds the
 * number, and salvarProcesso picks up publications that arrived before the number did. vincular
 * sets or clears the link by hand. Methods that return a list or a record read it again after the
 * transaction.
 */
export class Publicacoes {
  readonly #repos: ReposPublicacoes;
  readonly #usuarioId: () => string | null;
  readonly #agora: () => Date;

  constructor({ repos, usuarioId, agora = () => new Date() }: ColaboradoresPublicacoes) {
    this.#repos = repos;
    this.#usuarioId = usuarioId;
    this.#agora = agora;
  }

  /**
   * The default applies to undefined only. An explicit null stays null, which is how importar
   * writes without an author even when somebody is signed in.
   */
  #ctx(usuarioId = this.#usuarioId()): Ctx {
    return { usuarioId, agora: this.#agora().toISOString() };
  }

  // ---------------------------------------------------------------- registrations

  listarOabs(): Promise<OabMonitorada[]> {
    return this.#repos.oabs.listar();
  }

  async salvarOab(e: EntradaOab): Promise<OabMonitorada[]> {
    // Keeps the digits alone, so "98.765" and "98765" are the same registration; an input such as
    // "abc" becomes empty and is refused.
    const numero = e.numero.replace(/\D/g, '');
    if (numero === '') throw new ErroApp(VALIDACAO, 'Informe o número da OAB (só números).');
    const uf = e.uf.toUpperCase();
    const rotulo = rotuloOab({ numero, uf });
    const { oabs, profissionais, historico } = this.#repos;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      if (e.profissional_id !== null && !(await profissionais.obter(e.profissional_id))) {
        throw new ErroApp(NAO_ENCONTRADO, 'Profissional não encontrado.');
      }
      const mesma = await oabs.porNumero(numero, uf);
      // On creation e.id is undefined, so any row found is a duplicate. On an edit the row may
      // find itself, and only a different row holding the same pair is refused.
      if (mesma && mesma.id !== e.id) throw new ErroApp(REGRA, `A OAB ${rotulo} já está na lista.`);
      const dados = { profissional_id: e.profissional_id, numero, uf, ativo: e.ativo };
      // A new registration is filed in the history under its number, an edited one under its row
      // id.
      let entidadeId = numero;
      if (e.id !== undefined) {
        if (!(await oabs.obter(e.id))) throw new ErroApp(NAO_ENCONTRADO, OAB_NAO_ENCONTRADA);
        await oabs.atualizar(e.id, dados, ctx);
        entidadeId = e.id;
      } else {
        await oabs.criar(dados, ctx);
      }
      const resumo = e.ativo ? `OAB ${rotulo} monitorada no DJEN` : `OAB ${rotulo} sem monitoramento no DJEN`;
      await historico.registrar(
        { entidade: 'oab_monitorada', entidade_id: entidadeId, acao: e.id !== undefined ? 'alterar' : 'criar', resumo },
        ctx,
      );
    });
    return this.listarOabs();
  }

  async excluirOab(id: string): Promise<OabMonitorada[]> {
    const { oabs, historico } = this.#repos;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      // Read before the removal, because the history line needs the number and state of the row.
      const oab = await oabs.obter(id);
      if (!oab) throw new ErroApp(NAO_ENCONTRADO, OAB_NAO_ENCONTRADA);
      await oabs.excluir(id, ctx);
      const resumo = `OAB ${rotuloOab(oab)} retirada do monitoramento`;
      await historico.registrar({ entidade: 'oab_monitorada', entidade_id: id, acao: 'excluir', resumo }, ctx);
    });
    return this.listarOabs();
  }

  async importarDosProfissionais(): Promise<{ criadas: number; semUf: number; lista: OabMonitorada[] }> {
    const { oabs, profissionais, historico } = this.#repos;
    let criadas = 0;
    let semUf = 0;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      for (const p of await profissionais.listar()) {
        // A professional without a registration, or with one that yields no digits, is left out
        // silently. Only a number whose state is unknown is reported, through semUf.
        if (!p.oab) continue;
        const lido = oabDoProfissional(p);
        if (lido.numero === '') continue;
        const uf = lido.uf;
        if (!uf) {
          semUf++;
          continue;
        }
        // Also catches pairs created earlier in this loop: two professionals both read as 777/DF
        // give one row, tied to the first of them. Running the import again therefore creates
        // nothing new.
        if (await oabs.porNumero(lido.numero, uf)) continue;
        await oabs.criar({ profissional_id: p.id, numero: lido.numero, uf, ativo: true }, ctx);
        criadas++;
      }
      // A run that adds nothing leaves no history line.
      if (criadas > 0) {
        const resumo = `${criadas} OAB(s) dos profissionais incluída(s) no monitoramento do DJEN`;
        await historico.registrar({ entidade: 'oab_monitorada', entidade_id: '-', acao: 'importar', resumo }, ctx);
      }
    });
    return { criadas, semUf, lista: await this.listarOabs() };
  }

  // ---------------------------------------------------------------- inbox

  /** Stores what is new once; a repeat only gains the label and the service's cancellation. */
  async importar(registros: readonly ComunicacaoNormalizada[], rotulo: string): Promise<ResultadoImportacao> {
    const r: ResultadoImportacao = { recebidas: registros.length, novas: 0, repetidas: 0, vinculadas: 0 };
    // Nothing to store, so no transaction is opened and no history is written.
    if (registros.length === 0) return r;
    const { publicacoes, processos, historico } = this.#repos;
    await this.#repos.transacao(async () => {
      // Imports have no author, whoever asked for them.
      const ctx = this.#ctx(null);
      const vistos = new Set<string>();
      for (const registro of registros) {
        // Catches a second copy within the same list. It counts as a repeat and nothing else of it
        // is read: the first copy in the list decides.
        if (vistos.has(registro.hash)) {
          r.repetidas++;
          continue;
        }
        vistos.add(registro.hash);
        const guardada = await publicacoes.porHash(registro.hash);
        if (guardada) {
          r.repetidas++;
          // Gathers only the fields that differ, so an unchanged repeat ends up empty and causes
          // no write. Text, link to a case and inbox status are never put in here, which keeps the
          // work done in the office intact.
          const mudar: Parameters<typeof publicacoes.atualizar>[1] = {};
          // Builds a new list instead of pushing into the one that was read, so the stored record
          // object is not altered in memory.
          if (!guardada.oabs.includes(rotulo)) mudar.oabs = [...guardada.oabs, rotulo];
          // Goes one way only: a later copy that is not cancelled fails the first test and cannot
          // revive a cancelled publication. The second test spares a rewrite when the status is
          // already stored.
          if (canceladaNoDjen(registro) && registro.status_djen !== guardada.status_djen) {
            mudar.status_djen = registro.status_djen;
            mudar.data_cancelamento = registro.data_cancelamento;
            mudar.motivo_cancelamento = registro.motivo_cancelamento;
          }
          if (Object.keys(mudar).length > 0) await publicacoes.atualizar(guardada.id, mudar, ctx);
          continue;
        }
        const casos = registro.numero_processo ? await processos.casosDoNumero(registro.numero_processo) : [];
        // Links only when exactly one case holds the number. With none or with two the publication
        // stays without a case, since picking one of several could put it in the wrong file.
        const casoId = casos.length === 1 ? casos[0]! : null;
        await publicacoes.criar(
          { ...registro, oabs: [rotulo], caso_id: casoId, vinculo: casoId ? 'automatico' : null },
          ctx,
        );
        r.novas++;
        if (casoId) r.vinculadas++;
      }
      // One line for the whole list, with counts and the label but no text. A list of repeats
      // alone writes no line, even if labels or cancellations were updated.
      if (r.novas > 0) {
        const vinculadas = r.vinculadas > 0 ? `, ${r.vinculadas} vinculada(s) a caso` : '';
        const resumo = `DJEN: ${r.novas} publicação(ões) nova(s) para a OAB ${rotulo}${vinculadas}`;
        await historico.registrar({ entidade: 'publicacao', entidade_id: '-', acao: 'importar', resumo }, ctx);
      }
    });
    return r;
  }

  listar(filtro: FiltroPublicacoes = {}): Promise<PublicacaoLista[]> {
    return this.#repos.publicacoes.listar(filtro);
  }

  async obter(id: string): Promise<Publicacao> {
    const p = await this.#repos.publicacoes.obter(id);
    // Turns a missing row into an error, so status and vincular, which call this inside their
    // transactions, can go on without a null check.
    if (!p) throw new ErroApp(NAO_ENCONTRADO, PUBLICACAO_NAO_ENCONTRADA);
    return p;
  }

  async status(id: string, status: StatusPublicacao): Promise<Publicacao> {
    const { publicacoes, historico } = this.#repos;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const p = await this.obter(id);
      // Leaves the transaction callback without a write or history line; the method still returns
      // the current record below.
      if (p.status === status) return;
      // Going back to "nova" clears the read stamp. Any other status keeps an existing one and
      // otherwise takes the present time: read on the 6th and handled on the 7th, it still says
      // the 6th.
      await publicacoes.atualizar(id, { status, lida_em: status === 'nova' ? null : (p.lida_em ?? ctx.agora) }, ctx);
      const resumo = `Publicação de ${dataBr(p.data_disponibilizacao)} marcada como ${status}`;
      await historico.registrar({ entidade: 'publicacao', entidade_id: id, caso_id: p.caso_id, acao: 'status', resumo }, ctx);
    });
    return this.obter(id);
  }

  async vincular(id: string, casoId: string | null): Promise<Publicacao> {
    const { publicacoes, casos, historico } = this.#repos;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const p = await this.obter(id);
      // Null means unlink and needs no lookup; an id that finds no case is refused before anything
      // is written.
      const caso = casoId === null ? null : await casos.obter(casoId);
      if (casoId !== null && !caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
      await publicacoes.atualizar(id, { caso_id: casoId, vinculo: casoId === null ? null : 'manual' }, ctx);
      const resumo = caso ? `Publicação vinculada ao caso ${caso.codigo ?? ''}` : 'Publicação desvinculada do caso';
      // When unlinking, casoId is null and the line goes to the case the publication has just
      // left. p was read before the update, so it still knows that case.
      await historico.registrar(
        { entidade: 'publicacao', entidade_id: id, caso_id: casoId ?? p.caso_id, acao: 'vincular', resumo },
        ctx,
      );
    });
    return this.obter(id);
  }

  contarNovas(): Promise<number> {
    return this.#repos.publicacoes.contar('nova');
  }

  // ---------------------------------------------------------------- court numbers of a case

  listarProcessos(casoId: string): Promise<ProcessoCaso[]> {
    return this.#repos.processos.listar(casoId);
  }

  async salvarProcesso(e: EntradaProcesso): Promise<{ processos: ProcessoCaso[]; vinculadas: number }> {
    const numero = soDigitosCnj(e.numero);
    // Checked ahead of the check digits so that a number of the wrong length gets the message
    // about the format.
    if (numero.length !== 20) {
      throw new ErroApp(VALIDACAO, 'O número do processo tem 20 dígitos (NNNNNNN-DD.AAAA.J.TR.OOOO).');
    }
    if (!cnjValido(numero)) throw new ErroApp(VALIDACAO, 'Número do processo inválido: o dígito verificador não confere.');
    const { processos, publicacoes, casos, historico } = this.#repos;
    let vinculadas = 0;
    await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const caso = await casos.obter(e.casoId);
      if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
      const doCaso = await processos.listar(e.casoId);
      // Compares with the numbers of this case alone; another case may hold the same one. The row
      // being edited is exempt, so its description can change while the number stays.
      if (doCaso.some((p) => p.numero === numero && p.id !== e.id)) throw new ErroApp(REGRA, 'Este processo já está no caso.');
      // Ensures that the id belongs to this case. Without it an edit could pull a row over from
      // another case, because dados also sets caso_id.
      if (e.id !== undefined && !doCaso.some((p) => p.id === e.id)) {
        throw new ErroApp(NAO_ENCONTRADO, PROCESSO_NAO_ENCONTRADO);
      }
      // The first number of a case becomes principal without being asked; an edit or a later
      // number does so only on request.
      const principal = e.principal || (e.id === undefined && doCaso.length === 0);
      if (principal) {
        // Takes the flag from the other rows before the new one is written, so the case does not
        // end up with two principals.
        for (const p of doCaso) if (p.principal && p.id !== e.id) await processos.atualizar(p.id, { principal: false }, ctx);
      }
      const dados = { caso_id: e.casoId, numero, descricao: e.descricao, principal };
      if (e.id !== undefined) await processos.atualizar(e.id, dados, ctx);
      else await processos.criar(dados, ctx);
      // Publications that arrived before their number was known get their case now. This runs on
      // edits too, since a corrected number may match waiting ones. They are marked "automatico",
      // the same as a match made on import.
      for (const id of await publicacoes.semCasoDoNumero(numero)) {
        await publicacoes.atualizar(id, { caso_id: e.casoId, vinculo: 'automatico' }, ctx);
        vinculadas++;
      }
      const acao = e.id !== undefined ? 'alterado no' : 'incluído no';
      const extra = vinculadas > 0 ? ` (${vinculadas} publicação(ões) vinculada(s))` : '';
      // Filed under the 20 digits rather than the row id, as excluirProcesso does too, so the
      // lines about one number share a key.
      await historico.registrar(
        {
          entidade: 'processo_caso',
          entidade_id: numero,
          caso_id: e.casoId,
          acao: e.id !== undefined ? 'alterar' : 'criar',
          resumo: `Processo ${formatarCnj(numero)} ${acao} caso ${caso.codigo ?? ''}${extra}`,
        },
        ctx,
      );
    });
    // The count is returned with the list, so the caller can tell how many publications were
    // picked up.
    return { processos: await this.listarProcessos(e.casoId), vinculadas };
  }

  async excluirProcesso(id: string): Promise<ProcessoCaso[]> {
    const { processos, casos, historico } = this.#repos;
    const casoId = await this.#repos.transacao(async () => {
      const ctx = this.#ctx();
      const p = await processos.obter(id);
      if (!p) throw new ErroApp(NAO_ENCONTRADO, PROCESSO_NAO_ENCONTRADO);
      // The case is needed for its code in the history line, so a number whose case cannot be
      // found is refused before it is removed.
      const caso = await casos.obter(p.caso_id);
      if (!caso) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
      // Removes the number alone. Publications linked through it keep their case, because no
      // publication is touched here.
      await processos.excluir(id, ctx);
      const resumo = `Processo ${formatarCnj(p.numero)} retirado do caso ${caso.codigo ?? ''}`;
      await historico.registrar(
        { entidade: 'processo_caso', entidade_id: p.numero, caso_id: p.caso_id, acao: 'excluir', resumo },
        ctx,
      );
      // Handed out through the transaction, since the row that named the case is gone by the time
      // the list is read.
      return p.caso_id;
    });
    return this.listarProcessos(casoId);
  }
}
