// What the office does with a stored package: reading it, the lists, the map
// of deadlines that have a package, its files (a copy to open, a copy in a
// chosen folder) and the soft deletion.

import { mkdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { limparNome } from '../../shared/protocolo/documentos.js';
import type { ArquivoPacote, EstadoPacote, PacoteProtocolo } from '../../shared/protocolo/pacote.js';
import type { MapaPrazosPacote, ResumoPacote } from '../../shared/protocolo/saidas.js';
import { gravarExportado, nomeSeguro } from '../arquivo-exportado.js';
import { condicaoFora } from '../dados/sqlite/fora.js';
import { ErroApp, NAO_ENCONTRADO, REGRA } from '../erros.js';
import type { Usuario } from '../modulos/modulo-do-banco.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { ModuloProtocolo } from './modulo.js';
import type { LinhaPacote } from './registro.js';

export const MENSAGEM_PACOTE_NAO_ENCONTRADO = 'Pacote de protocolo não encontrado.';
export const MENSAGEM_ARQUIVO_FORA = 'Arquivo não está no pacote.';
export const MENSAGEM_ARQUIVO_NAO_ENCONTRADO = 'Arquivo não encontrado.';
const MAX_LISTA = 200;
/**
 * How far along each state is, compared in prazos; a new state needs its place in this order.
 */
const RANGO: Readonly<Record<EstadoPacote, number>> = { bloqueado: 0, pronto: 1, liberado: 2, protocolado: 3 };

/**
 * Reads and acts on packages already stored. The methods that take a package id and a user go
 * through obter, which is where access to the case is checked.
 */
export class PacotesGuardados {
  constructor(private readonly m: ModuloProtocolo) {}

  /** The live row of this workspace. */
  linha(id: string): LinhaPacote {
    // A deleted package and one from another workspace give the same "not found" as an unknown id.
    const l = this.m
      .db()
      .prepare<LinhaPacote>('SELECT * FROM protocolo_pacote WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.m.ws());
    if (!l) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_PACOTE_NAO_ENCONTRADO);
    return l;
  }

  /**
   * The row comes first because it tells which case to check; the package is put together only
   * after access is granted.
   */
  obter(id: string, usuario: Usuario): PacoteProtocolo {
    const l = this.linha(id);
    this.m.exigirVer(l.caso_id, usuario);
    return this.m.montar(l);
  }

  /**
   * The condition that leaves out the cases hidden from this user, or a falsy value when there is
   * nothing to add. Its sql and its valores must go into the query together.
   */
  #fora(usuario: Usuario) {
    return condicaoFora('caso_id', this.m.app.modoEscritorio.permissoes.casosOcultos(usuario.id));
  }

  /** Newest first; without a case, the 200 newest the user may see (hidden cases leave in the query). */
  listar(casoId: string | null, usuario: Usuario): ResumoPacote[] {
    if (casoId) this.m.exigirVer(casoId, usuario);
    const fora = this.#fora(usuario);
    // The values must follow the order of the placeholders: workspace, case, hidden cases. The id
    // settles packages created at the same instant, which keeps the order stable.
    return this.m
      .db()
      .prepare<LinhaPacote>(
        `SELECT * FROM protocolo_pacote WHERE workspace_id = ? AND excluido_em IS NULL ${casoId ? 'AND caso_id = ?' : ''}
          ${fora ? `AND ${fora.sql}` : ''} ORDER BY criado_em DESC, id DESC ${casoId ? '' : `LIMIT ${MAX_LISTA}`}`,
      )
      .all(this.m.ws(), ...(casoId ? [casoId] : []), ...(fora?.valores ?? []))
      .map((l) => {
        // State and missing items come from the assembled package rather than straight from the
        // row's columns.
        const p = this.m.montar(l);
        return {
          id: p.id,
          casoId: p.casoId,
          titulo: p.titulo,
          tipoPeca: p.tipoPeca,
          tribunal: p.tribunal.nome,
          estado: p.estado,
          faltam: p.faltam,
          arquivos: p.arquivos.length,
          numero: p.protocolo?.numero ?? null,
          prazoId: p.prazo?.id ?? null,
          criadoEm: p.criadoEm,
        };
      });
  }

  /** Each deadline shows its most advanced package; among equals, the newest. */
  prazos(usuario: Usuario): MapaPrazosPacote {
    const fora = this.#fora(usuario);
    const linhas = this.m
      .db()
      .prepare<LinhaPacote>(
        `SELECT * FROM protocolo_pacote WHERE workspace_id = ? AND excluido_em IS NULL AND compromisso_id IS NOT NULL
          ${fora ? `AND ${fora.sql}` : ''} ORDER BY criado_em, id`,
      )
      .all(this.m.ws(), ...(fora?.valores ?? []));
    const mapa: MapaPrazosPacote = {};
    for (const l of linhas) {
      const p = this.m.montar(l);
      // Object.hasOwn keeps names inherited from Object.prototype from passing for a deadline
      // already in the map.
      const ja = Object.hasOwn(mapa, l.compromisso_id!) ? mapa[l.compromisso_id!] : undefined;
      // Rows come oldest first, so >= lets a newer equal replace an older one. Ready (1), then
      // blocked (0), then ready (1): the second loses, the third wins and is the one shown.
      if (!ja || RANGO[p.estado] >= RANGO[ja.estado]) {
        mapa[l.compromisso_id!] = { pacoteId: p.id, estado: p.estado, faltam: p.faltam, numero: p.protocolo?.numero ?? null };
      }
    }
    return mapa;
  }

  #doPacote(p: PacoteProtocolo, ordem: number): ArquivoPacote {
    const a = p.arquivos.find((x) => x.ordem === ordem);
    if (!a) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_ARQUIVO_FORA);
    return a;
  }

  /**
   * The file's contents, or an error: a missing store means no open database, while a missing file
   * is a "not found".
   */
  async #ler(a: ArquivoPacote): Promise<Buffer> {
    const arquivos = this.m.app.arquivos;
    if (!arquivos) throw erroSemBanco();
    const lido = await arquivos.ler(a.arquivoId);
    if (!lido) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_ARQUIVO_NAO_ENCONTRADO);
    return lido.dados;
  }

  /** A decrypted copy in the temporary folder, checked against its stored hash. */
  caminhoArquivo(id: string, ordem: number, usuario: Usuario): Promise<string> {
    // The method is not async, so a refusal from obter or #doPacote throws at the call instead of
    // rejecting the promise.
    const a = this.#doPacote(this.obter(id, usuario), ordem);
    const documentos = this.m.app.documentos;
    if (!documentos) throw erroSemBanco();
    return documentos.extrair(a.arquivoId, () => a.nome);
  }

  /**
   * Writes every file, in order, into "Protocolo - {title}" inside the chosen
   * folder. A name already there is never replaced: the copy takes " (2)"
   * before ".pdf". A failure takes back the files this call wrote.
   */
  async salvarNaPasta(id: string, pasta: string, usuario: Usuario): Promise<{ pasta: string; arquivos: string[] }> {
    const p = this.obter(id, usuario);
    // Refused before the folder is made, so a blocked package leaves no empty folder behind.
    if (p.arquivos.length === 0) throw new ErroApp(REGRA, 'O pacote está bloqueado: não há arquivos.');
    const destino = path.join(path.resolve(pasta), nomeSeguro(limparNome(`Protocolo - ${p.titulo}`), 'Protocolo'));
    // With `recursive` an existing folder is no error, so the same package can be saved there
    // again.
    await mkdir(destino, { recursive: true });
    const escritos: string[] = [];
    try {
      // Sorts a copy, so the package's own list keeps its order.
      for (const a of [...p.arquivos].sort((x, y) => x.ordem - y.ordem)) {
        const dados = await this.#ler(a);
        // Two digits make the folder's name order match the filing order: 2 gives "02 - " and 10
        // gives "10 - ". The path enters the list once the write has ended, so the list holds just
        // finished files.
        escritos.push(await gravarExportado(destino, `${String(a.ordem).padStart(2, '0')} - ${a.nome}`, dados, { extensao: '.pdf' }));
      }
    } catch (e) {
      // A copy that cannot be removed is passed over, so the caller gets the error that stopped
      // the saving. The folder itself stays.
      await Promise.all(escritos.map((c) => unlink(c).catch(() => undefined)));
      throw e;
    }
    await this.m.repos().historico.registrar(
      { entidade: 'protocolo_pacote', entidade_id: p.id, caso_id: p.casoId, acao: 'exportar', resumo: `Pacote de protocolo salvo numa pasta (${escritos.length} arquivos)` },
      this.m.ctx(usuario),
    );
    // Names are taken from the paths written, since a repeated name may have gained a suffix.
    return { pasta: destino, arquivos: escritos.map((c) => path.basename(c)) };
  }

  /** The stored files stay in the encrypted store; the draft and the case's documents are untouched. */
  async excluir(id: string, usuario: Usuario): Promise<{ ok: true }> {
    const p = this.obter(id, usuario);
    if (p.estado === 'protocolado') throw new ErroApp(REGRA, 'Pacote já protocolado: fica guardado no caso.');
    // The deletion and its history entry run inside the same write callback.
    await this.m.escrever(async (db) => {
      // In an UPDATE, SQLite evaluates both CASE expressions against the row as it was, so the
      // second still sees 'liberado' although the first changes it. Deleting a released package
      // thus ends its release, and other states keep their values.
      db.prepare(
        `UPDATE protocolo_pacote SET excluido_em = ?,
                estado = CASE estado WHEN 'liberado' THEN 'pronto' ELSE estado END,
                liberado_ate = CASE estado WHEN 'liberado' THEN NULL ELSE liberado_ate END
          WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`,
      ).run(this.m.iso(), p.id, this.m.ws());
      await this.m.repos().historico.registrar(
        { entidade: 'protocolo_pacote', entidade_id: p.id, caso_id: p.casoId, acao: 'excluir', resumo: 'Pacote de protocolo excluído' },
        this.m.ctx(usuario),
      );
    });
    return { ok: true };
  }
}
