// What the office does with a transcribed recording: names the speakers, moves
// or corrects a turn, searches what was said, decides the suggested tasks and
// deletes a recording with its audio; and what other features read of the
// recordings (the flow summary, facts for a legal piece, weak points for the
// hearing simulator). Every change of one recording runs after the one before.

import type { PontoFragil } from '../../shared/audiencia/vocabulario.js';
import { dataBr } from '../../shared/prazos/datas.js';
import { ROTULO_TIPO_GRAVACAO, type AchadoFala, type Gravacao } from '../../shared/fala/gravacoes.js';
import { tempoFmt } from '../../shared/fala/tempo.js';
import type { AtaReuniao, FalanteGravacao, PapelFalante, SegmentoFala } from '../../shared/fala/tipos.js';
import type { FonteFato } from '../../shared/minutas/vocabulario.js';
import { esquemaTarefa } from '../../shared/modo-escritorio/esquemas.js';
import { ErroApp, mensagemValidacao, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import type { Usuario } from '../modulos/modulo-do-banco.js';
import { aberto } from '../pedido/banco-aberto.js';
import { montarAta } from './ata/ata.js';
import { nomeFalante } from './ata/depoimentos.js';
import { ataDe, contagensDaAta, falantesDe, segmentosDe, type LinhaGravacao, type ServicoGravacoes } from './gravacoes.js';

/**
 * Checked after a whole recording has been searched, so a result can be longer: 150 hits and then
 * 150 more return 300.
 */
export const MAX_ACHADOS = 200;
/**
 * An exact ceiling, unlike the one for search: the list is cut to it.
 */
export const MAX_PONTOS_GRAVACAO = 6;
/**
 * Speaker indexes therefore run from 0 to 11.
 */
const MAX_FALANTES = 12;
const MAX_DESCRICAO = 1000;

/**
 * What a flow step learns of a case's newest recording. The summary always has text to show, even
 * when there are no minutes yet.
 */
export interface ResumoFluxoGravacao {
  id: string;
  titulo: string;
  estado: Gravacao['estado'];
  resumo: string;
  tarefas: number;
  contradicoes: number;
}

/** Trimmed, without accents and in lower case: how search compares texts. */
function dobrar(texto: string): string {
  // NFD splits a letter from its accent and the replacement drops the accent, so "Gêrente" becomes
  // "gerente". Both the term and the turn must pass through here to be comparable.
  return texto.trim().normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * The type's label in the form used inside a sentence, as in "Da reunião".
 */
const palavraTipo = (l: Pick<LinhaGravacao, 'tipo'>): string => ROTULO_TIPO_GRAVACAO[l.tipo].toLowerCase();

/**
 * Keeps no recording in memory: each operation reads the row again, and each change is queued
 * under the recording's id, so changes of different recordings need not wait for one another.
 */
export class EdicoesGravacao {
  constructor(private readonly g: ServicoGravacoes) {}

  private get m() {
    return this.g.m;
  }

  /** Reads the row, changes it and writes it back, after every earlier change of the same recording. */
  #mudar(id: string, usuario: Usuario, fn: (l: LinhaGravacao) => Promise<void>): Promise<Gravacao> {
    return this.g.emOrdem.executar(id, async () => {
      // The row is read inside the queued work and not before it; read earlier, it could miss what
      // the previous change saved. If fn throws, the error goes to the caller.
      await fn(this.g.linhaGravacao(id, usuario));
      return this.g.obterGravacao(id, usuario);
    });
  }

  /**
   * Returns the object held in the list, not a copy, so what the caller changes in it is saved
   * with the list.
   */
  #segmento(segmentos: SegmentoFala[], segmentoId: string): SegmentoFala {
    const s = segmentos.find((x) => x.id === segmentoId);
    if (!s) throw new ErroApp(NAO_ENCONTRADO, 'Trecho não encontrado.');
    return s;
  }

  /**
   * New minutes by rules from the corrected turns, keeping the decisions already
   * taken on suggested tasks and whatever the AI pass added; one update.
   */
  async refazerAta(l: LinhaGravacao, segmentos: SegmentoFala[], falantes: FalanteGravacao[]): Promise<void> {
    const antiga = ataDe(l);
    const documentos = await this.m.documentosDoCaso(l.caso_id);
    const ata = montarAta(segmentos, falantes, { tipo: l.tipo, data: l.data, documentos });
    // The rules build every task as new, so earlier decisions have to be copied over before the
    // update replaces the old minutes.
    if (antiga) {
      for (const t of ata.tarefas) {
        // A task is the same when both its turn and its quoted sentence are. Correcting the
        // sentence breaks the match, and the task returns as a fresh suggestion even if the old
        // one had been approved.
        const antes = antiga.tarefas.find((a) => a.segmentoId === t.segmentoId && a.trecho === t.trecho);
        if (antes) Object.assign(t, { id: antes.id, estado: antes.estado, tarefaId: antes.tarefaId });
      }
      // Collected after the old ids were copied: a rule task that took over an "ia" id is already
      // present and must not be added a second time.
      const novas = new Set(ata.tarefas.map((t) => t.id));
      ata.tarefas.push(...antiga.tarefas.filter((t) => t.id.startsWith('ia') && !novas.has(t.id)));
      ata.decisoes.push(...antiga.decisoes.filter((d) => d.id.startsWith('ia')));
      // Keeps the record of the AI pass along with the items it added, which the rules alone would
      // report as not done.
      if (antiga.ia.feita) ata.ia = antiga.ia;
    }
    // Turns, speakers and minutes go in one statement, so a reader never sees minutes built from
    // other turns than those stored.
    await this.m.escrever((db) =>
      db
        .prepare('UPDATE gravacao SET segmentos = ?, falantes = ?, ata = ?, atualizado_em = ? WHERE id = ?')
        .run(JSON.stringify(segmentos), JSON.stringify(falantes), JSON.stringify(ata), this.m.iso(), l.id),
    );
  }

  editarFalante(e: { id: string; indice: number; nome: string; papel: PapelFalante }, usuario: Usuario): Promise<Gravacao> {
    return this.#mudar(e.id, usuario, async (l) => {
      const falantes = falantesDe(l);
      const f = falantes.find((x) => x.indice === e.indice);
      if (!f) throw new ErroApp(NAO_ENCONTRADO, 'Pessoa não encontrada.');
      // Cut at 80 characters; a name of spaces alone leaves the present one.
      f.nome = e.nome.trim().slice(0, 80) || f.nome;
      f.papel = e.papel;
      // The minutes store people's names in their tasks, so a new name has to go through a
      // rebuild.
      await this.refazerAta(l, segmentosDe(l), falantes);
    });
  }

  trocarFalante(e: { id: string; segmentoId: string; falante: number }, usuario: Usuario): Promise<Gravacao> {
    return this.#mudar(e.id, usuario, async (l) => {
      const segmentos = segmentosDe(l);
      const s = this.#segmento(segmentos, e.segmentoId);
      const falantes = falantesDe(l);
      // An index equal to the length is allowed and adds a speaker: with three, 3 creates "Pessoa
      // 4" and 4 is refused. With twelve, 12 is refused by the second condition.
      if (e.falante > falantes.length || e.falante >= MAX_FALANTES) throw new ErroApp(VALIDACAO, 'Pessoa inválida.');
      if (e.falante === falantes.length) falantes.push({ indice: e.falante, nome: `Pessoa ${e.falante + 1}`, papel: 'outro' });
      s.falante = e.falante;
      s.manual = true;
      await this.refazerAta(l, segmentos, falantes);
    });
  }

  editarTrecho(e: { id: string; segmentoId: string; texto: string | null; citar: boolean | null }, usuario: Usuario): Promise<Gravacao> {
    return this.#mudar(e.id, usuario, async (l) => {
      const segmentos = segmentosDe(l);
      const s = this.#segmento(segmentos, e.segmentoId);
      // Null leaves the text alone, which lets a request change just the quote mark; a text that
      // trims to nothing is an error instead.
      if (e.texto !== null) {
        const texto = e.texto.trim();
        if (!texto) throw new ErroApp(VALIDACAO, 'O trecho ficou vazio.');
        s.texto = texto.slice(0, 4000);
        s.manual = true;
      }
      if (e.citar !== null) s.citar = e.citar;
      await this.refazerAta(l, segmentos, falantesDe(l));
    });
  }

  buscarFalas(casoId: string, termo: string, usuario: Usuario): AchadoFala[] {
    this.m.exigirCaso(casoId, usuario);
    const procurado = dobrar(termo);
    // A single letter would match almost every turn.
    if (procurado.length < 2) return [];
    const achados: AchadoFala[] = [];
    for (const l of this.g.linhasDoCaso(casoId, "AND estado = 'pronta'")) {
      const falantes = falantesDe(l);
      for (const s of segmentosDe(l)) {
        // The folded text serves the comparison alone; the hit carries the turn as written.
        if (!dobrar(s.texto).includes(procurado)) continue;
        achados.push({ gravacaoId: l.id, titulo: l.titulo, data: l.data, segmentoId: s.id, inicio: s.inicio, fim: s.fim, quem: nomeFalante(falantes, s.falante), texto: s.texto });
      }
      // The recording that reaches the limit keeps all its hits.
      if (achados.length >= MAX_ACHADOS) break;
    }
    return achados;
  }

  decidirTarefa(
    e: { id: string; tarefaId: string; decisao: 'aprovar' | 'descartar'; titulo: string | null; prazo: string | null },
    usuario: Usuario,
  ): Promise<Gravacao> {
    return this.#mudar(e.id, usuario, async (l) => {
      const ata = ataDe(l);
      // Points into the parsed minutes, so changing its state below changes what is saved at the
      // end.
      const t = ata?.tarefas.find((x) => x.id === e.tarefaId);
      if (!ata || !t) throw new ErroApp(NAO_ENCONTRADO, 'Tarefa sugerida não encontrada.');
      // This makes a double approval harmless: the second request runs after the first, reads
      // "aprovada" and stops before creating another task.
      if (t.estado !== 'sugerida') throw new ErroApp(REGRA, 'Esta sugestão já foi decidida.');
      if (e.decisao === 'descartar') t.estado = 'descartada';
      else {
        const quem = t.quem ? ` (${t.quem})` : '';
        const descricao = `Da ${palavraTipo(l)} "${l.titulo}" de ${dataBr(l.data)}, em ${tempoFmt(t.inicio)}${quem}: "${t.trecho}"`;
        // A title or deadline sent with the approval wins over the suggested one; a blank title
        // falls back to the suggestion's text. Lengths are cut first, so a long sentence does not
        // fail the check.
        const entrada = esquemaTarefa.safeParse({
          titulo: (e.titulo?.trim() || t.texto).slice(0, 200),
          descricao: descricao.slice(0, MAX_DESCRICAO),
          responsavel_id: null,
          equipe_id: null,
          prazo: e.prazo ?? t.prazo ?? null,
          hora: null,
          caso_id: l.caso_id,
          publicacao_id: null,
        });
        if (!entrada.success) throw new ErroApp(VALIDACAO, mensagemValidacao(entrada.error));
        // The office task is saved before the suggestion is marked. If saving fails, the
        // suggestion stays open and can be approved again.
        const { tarefa } = await aberto(this.m.app.modoEscritorio.servicos()).tarefas.salvar({ dados: entrada.data }, usuario);
        t.estado = 'aprovada';
        t.tarefaId = tarefa.id;
      }
      await this.#gravarAta(l.id, ata);
    });
  }

  #gravarAta(id: string, ata: AtaReuniao): Promise<unknown> {
    return this.m.escrever((db) => db.prepare('UPDATE gravacao SET ata = ?, atualizado_em = ? WHERE id = ?').run(JSON.stringify(ata), this.m.iso(), id));
  }

  excluirGravacao(id: string, usuario: Usuario): Promise<{ ok: true }> {
    // Queued like the other changes but without #mudar, which ends by reading the recording back,
    // and here it is gone by then.
    return this.g.emOrdem.executar(id, async () => {
      const l = this.g.linhaGravacao(id, usuario);
      // Either sign is enough to refuse: the state stored in the row or the service's own account
      // of what it is transcribing.
      if (l.estado === 'transcrevendo' || this.g.emTranscricao(id)) throw new ErroApp(REGRA, 'Espere a transcrição terminar.');
      // Leaves the queue before the row is marked, so its turn cannot come up while the deletion
      // is being written.
      this.g.tirarDaFila(id);
      const agora = this.m.iso();
      // The row, the file's record and the history entry belong to one write; it hands back the
      // path, which is needed once they are saved.
      const caminhos = await this.m.escrever(async (db) => {
        const a = l.arquivo_id
          ? db.prepare<{ caminho_interno: string }>('SELECT caminho_interno FROM arquivo WHERE id = ?').get(l.arquivo_id)
          : undefined;
        if (l.arquivo_id) db.prepare('UPDATE arquivo SET excluido_em = ?, atualizado_em = ? WHERE id = ?').run(agora, agora, l.arquivo_id);
        db.prepare(`UPDATE gravacao SET excluido_em = ?, segmentos = '[]', ata = NULL, atualizado_em = ? WHERE id = ?`).run(agora, agora, id);
        await this.m.repos().historico.registrar(
          { entidade: 'gravacao', entidade_id: id, acao: 'excluir', resumo: `Gravação "${l.titulo}" excluída (áudio apagado)`, caso_id: l.caso_id },
          this.m.ctx(usuario),
        );
        return a ? [a.caminho_interno] : [];
      });
      // After the commit, and only inside the store's folders.
      this.m.apagarArquivos(caminhos);
      return { ok: true as const };
    });
  }

  // ------------------------------------------------------------ read by other features

  paraFluxoTranscrever(casoId: string, usuario: Usuario): ResumoFluxoGravacao | null {
    this.m.exigirCaso(casoId, usuario);
    // Takes the newest by creation in any state, so a recording still in the queue hides an older
    // finished one.
    const l = this.m
      .db()
      .prepare<LinhaGravacao>(
        'SELECT * FROM gravacao WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL ORDER BY criado_em DESC, id DESC LIMIT 1',
      )
      .get(this.m.ws(), casoId);
    if (!l) return null;
    const ata = ataDe(l);
    // Minutes come first; without them, a failed recording shows its error, or "Falhou." when none
    // was stored, and anything else counts as unfinished.
    const resumo = ata ? ata.resumo : l.estado === 'erro' ? l.erro || 'Falhou.' : 'A transcrição ainda não terminou.';
    return { id: l.id, titulo: l.titulo, estado: l.estado, resumo, ...contagensDaAta(ata) };
  }

  /** The turns marked to be quoted, oldest recording first, each with the time in the audio as its source. */
  trechosParaPeca(casoId: string): { texto: string; fonte: FonteFato }[] {
    // A failure while reading yields no quotes, so the legal piece can still be prepared from its
    // other sources.
    try {
      // The rows arrive newest first and are turned around for the piece.
      const linhas = this.g.linhasDoCaso(casoId, "AND estado = 'pronta'").reverse();
      return linhas.flatMap((l) => {
        const falantes = falantesDe(l);
        return segmentosDe(l)
          .filter((s) => s.citar)
          .map((s) => ({
            texto: s.texto,
            fonte: {
              tipo: 'audio' as const,
              rotulo: `${ROTULO_TIPO_GRAVACAO[l.tipo]} de ${dataBr(l.data)}, ${tempoFmt(s.inicio)} a ${tempoFmt(s.fim)} (${nomeFalante(falantes, s.falante)})`,
              documentoId: null,
              pagina: null,
              trecho: s.texto,
              registroId: l.id,
            },
          }));
      });
    } catch {
      return [];
    }
  }

  /** What the minutes found said against the case's documents, newest recording first, at most 6. */
  contradicoesParaSimulador(casoId: string): PontoFragil[] {
    try {
      const pontos: PontoFragil[] = [];
      // Recordings without minutes are left out by the query, as they have no contradictions to
      // offer.
      for (const l of this.g.linhasDoCaso(casoId, "AND estado = 'pronta' AND ata IS NOT NULL")) {
        for (const c of ataDe(l)?.contradicoes ?? []) {
          pontos.push({
            id: `gv-${l.id.slice(-6)}-${c.id}`,
            titulo: `${c.titulo} (gravação)`,
            explicacao: `Na ${palavraTipo(l)} de ${dataBr(l.data)}: ${c.explicacao}`,
            relato: c.falado,
            documento: c.documento,
            pagina: c.pagina,
            trechoDocumento: c.trechoDocumento,
          });
        }
        // Stops reading once there are enough, but a recording can overshoot: 5 points followed by
        // 4 make 9, which the cut below reduces to 6.
        if (pontos.length >= MAX_PONTOS_GRAVACAO) break;
      }
      return pontos.slice(0, MAX_PONTOS_GRAVACAO);
    } catch {
      return [];
    }
  }
}
