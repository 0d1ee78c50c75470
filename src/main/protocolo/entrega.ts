// A ready package handed to the extension for a limited time, taken back, and
// the filing registered in the case: the process, the receipt among the
// case's documents and a follow-up task. Registration spans several services,
// so each id created is kept on the row before the next step; a retry after
// a failure skips the steps already done instead of repeating them.

import { readFile, stat } from 'node:fs/promises';
import { cnjValido, formatarCnj, soDigitosCnj } from '../../shared/cnj.js';
import { diaLocal, momentoLocalBR } from '../../shared/dia-local.js';
import type { PacoteProtocolo, RegistroProtocolo } from '../../shared/protocolo/pacote.js';
import { MINUTOS_LIBERACAO } from '../../shared/protocolo/tribunais.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import type { Usuario } from '../modulos/modulo-do-banco.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { ModuloProtocolo } from './modulo.js';
import type { LinhaPacote } from './registro.js';

export const MAX_RECIBO = 10 * 1_048_576;
export const MENSAGEM_JA_PROTOCOLADO = 'Este pacote já foi protocolado.';
const DIA_MS = 86_400_000;

export const ehPdf = (dados: Uint8Array) => dados.byteLength <= MAX_RECIBO && Buffer.from(dados.subarray(0, 5)).toString('latin1') === '%PDF-';

/** One filing as the extension or the user reports it. */
export interface Protocolamento {
  numero: string;
  em: string | null;
  por: RegistroProtocolo['por'];
  recibo: Uint8Array | null;
  endereco: string | null;
}

/** What a registration already did, kept on the row until it ends. */
interface Andamento {
  numero: string;
  processoNovo?: boolean;
  reciboDocumentoId?: string;
  acompanhamentoId?: string;
}

export class EntregaDePacotes {
  /** One registration per package at a time: a second click waits and then finds it filed. */
  readonly #registrando = new Map<string, Promise<unknown>>();

  constructor(private readonly m: ModuloProtocolo) {}

  async liberar(id: string, usuario: Usuario): Promise<PacoteProtocolo> {
    const p = this.m.pacotes.obter(id, usuario);
    if (p.estado === 'bloqueado') throw new ErroApp(REGRA, 'Pacote bloqueado: resolva os itens críticos antes.');
    if (p.estado === 'protocolado') throw new ErroApp(REGRA, MENSAGEM_JA_PROTOCOLADO);
    if (p.tribunal.enderecos.length === 0) throw new ErroApp(REGRA, 'Tribunal sem endereço para a extensão.');
    const agora = this.m.agora().getTime();
    // The reset and the store in one transaction: two releases at once leave one package released.
    await this.m.escrever(async (db) => {
      db.prepare(
        "UPDATE protocolo_pacote SET estado = 'pronto', liberado_ate = NULL WHERE workspace_id = ? AND estado = 'liberado' AND id <> ?",
      ).run(this.m.ws(), p.id);
      await this.m.gravar({ ...p, estado: 'liberado', liberadoAte: new Date(agora + MINUTOS_LIBERACAO * 60_000).toISOString() }, usuario.id, usuario);
    });
    return this.m.montarPorId(p.id);
  }

  /** A package that does not read as released now comes back unchanged. */
  async recolher(id: string, usuario: Usuario): Promise<PacoteProtocolo> {
    const p = this.m.pacotes.obter(id, usuario);
    if (p.estado !== 'liberado') return p;
    await this.m.gravar({ ...p, estado: 'pronto', liberadoAte: null }, null, usuario);
    return this.m.montarPorId(p.id);
  }

  /** The package the extension may read now, or none. */
  liberadoAgora(): LinhaPacote | null {
    if (!this.m.app.banco?.open || !this.m.app.repos) return null;
    const l = this.m
      .db()
      .prepare<LinhaPacote>(
        "SELECT * FROM protocolo_pacote WHERE workspace_id = ? AND excluido_em IS NULL AND estado = 'liberado' ORDER BY atualizado_em DESC, id DESC LIMIT 1",
      )
      .get(this.m.ws());
    return l && l.liberado_ate !== null && l.liberado_ate >= this.m.iso() ? l : null;
  }

  async registrarManual(e: { id: string; numero: string; reciboCaminho?: string | null }, usuario: Usuario): Promise<PacoteProtocolo> {
    const p = this.m.pacotes.obter(e.id, usuario);
    if (p.estado === 'bloqueado') throw new ErroApp(REGRA, 'Pacote bloqueado.');
    let recibo: Buffer | null = null;
    if (e.reciboCaminho) {
      const invalido = new ErroApp(VALIDACAO, 'O recibo precisa ser um PDF de até 10 MB.');
      // The size first: a huge file is never read into memory.
      if ((await stat(e.reciboCaminho)).size > MAX_RECIBO) throw invalido;
      recibo = await readFile(e.reciboCaminho);
      if (!ehPdf(recibo)) throw invalido;
    }
    return this.registrar(p, { numero: e.numero, em: null, por: 'manual', recibo, endereco: null }, usuario.id);
  }

  registrar(pacote: PacoteProtocolo, f: Protocolamento, usuarioId: string | null): Promise<PacoteProtocolo> {
    const antes = this.#registrando.get(pacote.id) ?? Promise.resolve();
    const vez = antes.then(
      () => this.#registrar(pacote.id, f, usuarioId),
      () => this.#registrar(pacote.id, f, usuarioId),
    );
    const fim = vez.catch(() => undefined);
    this.#registrando.set(pacote.id, fim);
    void fim.then(() => {
      if (this.#registrando.get(pacote.id) === fim) this.#registrando.delete(pacote.id);
    });
    return vez;
  }

  async #registrar(id: string, f: Protocolamento, usuarioId: string | null): Promise<PacoteProtocolo> {
    // Read again: a registration that waited may find the package filed meanwhile.
    const linha = this.m.pacotes.linha(id);
    const p = this.m.montar(linha);
    if (p.estado === 'protocolado') throw new ErroApp(REGRA, MENSAGEM_JA_PROTOCOLADO);
    const numero = soDigitosCnj(f.numero);
    if (numero.length !== 20 || !cnjValido(numero)) throw new ErroApp(VALIDACAO, 'Número do processo inválido (dígito verificador).');
    const doPacote = p.dados.processo ? soDigitosCnj(p.dados.processo) : '';
    if (p.tipoPeca !== 'inicial' && doPacote !== '' && doPacote !== numero) {
      throw new ErroApp(VALIDACAO, `O recibo é do processo ${formatarCnj(numero)}, mas o pacote é do processo ${formatarCnj(doPacote)}.`);
    }
    const usuario: Usuario | null = usuarioId ? { id: usuarioId } : null;
    const ctx = this.m.ctx(usuario);
    const agora = this.m.agora();
    const mascarado = formatarCnj(numero);
    const feito = andamentoDe(linha.dados, numero);
    const anotar = (mais: Partial<Andamento>) => {
      Object.assign(feito, mais);
      return this.m.escrever((db) =>
        db
          .prepare("UPDATE protocolo_pacote SET dados = json_set(dados, '$.andamento', json(?)) WHERE id = ? AND workspace_id = ?")
          .run(JSON.stringify(feito), id, this.m.ws()),
      );
    };
    const { publicacoes, agenda } = this.m.app;

    if (publicacoes && feito.processoNovo === undefined) {
      const ja = (await publicacoes.listarProcessos(p.casoId)).some((x) => x.numero === numero);
      if (!ja) {
        await publicacoes.salvarProcesso({ casoId: p.casoId, numero, descricao: `Protocolado pelo Vantiro (${p.tribunal.nome})`, principal: p.tipoPeca === 'inicial' });
      }
      await anotar({ processoNovo: !ja });
    }

    if (f.recibo && f.recibo.byteLength > 0 && !feito.reciboDocumentoId) {
      const docs = this.m.app.inteligenciaDocumentos.servicoOuNull;
      if (!docs) throw erroSemBanco();
      const { id: documentoId } = await docs.anexarDados({ casoId: p.casoId, nome: `Recibo de protocolo - ${mascarado}.pdf`, dados: Buffer.from(f.recibo), checklistItemId: null });
      await anotar({ reciboDocumentoId: documentoId });
    }

    if (agenda && !feito.acompanhamentoId) {
      const como = f.por === 'extensao' ? 'com a extensão Vantiro Protocolo' : 'e registrado à mão';
      const tarefa = await agenda.salvar({
        tipo: 'tarefa',
        titulo: `Acompanhar o processo ${mascarado} (${p.tribunal.sigla}): conferir distribuição e primeira movimentação`,
        caso_id: p.casoId,
        publicacao_id: null,
        data: diaLocal(agora.getTime() + 3 * DIA_MS),
        hora: null,
        data_fatal: null,
        responsavel_id: null,
        observacao: `Protocolo feito ${como} em ${momentoLocalBR(agora).slice(0, 10)}. Peça: ${p.titulo}.`,
        lembrete_dias: 0,
        calculo: null,
      });
      await anotar({ acompanhamentoId: tarefa.id });
    }

    const protocolo: RegistroProtocolo = {
      numero,
      em: momentoOu(f.em, agora),
      por: f.por,
      reciboDocumentoId: feito.reciboDocumentoId ?? null,
      acompanhamentoId: feito.acompanhamentoId ?? null,
      endereco: f.endereco,
      processoNovo: feito.processoNovo ?? false,
    };
    // The record's own members only: what the registration kept leaves with this write.
    await this.m.escrever(async () => {
      await this.m.gravar({ ...p, estado: 'protocolado', protocolo, liberadoAte: null }, null, usuario ?? undefined);
      await this.m.repos().historico.registrar(
        {
          entidade: 'protocolo_pacote',
          entidade_id: p.id,
          caso_id: p.casoId,
          acao: 'protocolar',
          resumo: `Protocolado: processo ${mascarado} (${p.tribunal.nome})${protocolo.reciboDocumentoId ? ', recibo nos documentos do caso' : ''}`,
        },
        ctx,
      );
    });
    try {
      await this.m.app.vigiaLegal.cruzar();
    } catch (e) {
      // The filing stands; the crossing runs again with the next bulletin.
      console.warn(`[protocolo] cruzamento depois do protocolo falhou: ${e instanceof Error ? e.message : String(e)}`);
    }
    return this.m.montarPorId(p.id);
  }
}

function andamentoDe(dados: string, numero: string): Andamento {
  try {
    const a = (JSON.parse(dados) as { andamento?: Andamento }).andamento;
    // Another number starts over: what was made for the first one is not this filing's.
    if (a && a.numero === numero) return { ...a };
  } catch {
    // An unreadable record has done nothing yet.
  }
  return { numero };
}

/** The moment the court gave, when it reads as one; else now. */
function momentoOu(texto: string | null, agora: Date): string {
  const t = texto ? Date.parse(texto) : Number.NaN;
  return Number.isNaN(t) ? agora.toISOString() : new Date(t).toISOString();
}
