// Client upload links: one link per checklist item, whose files arrive from the
// phone through the mobile service and are attached to the item.

import type { ArquivoChecklist, ConviteCriado, ConviteEnvio, InfoConvite } from '../../shared/intercambio/convites.js';
import {
  ENVIO_MAX_ARQUIVOS_LIMITE,
  ENVIO_MAX_ARQUIVOS_PADRAO,
  ENVIO_MAX_MB_LIMITE,
  ENVIO_MAX_MB_PADRAO,
  ENVIO_VALIDADE_DIAS_LIMITE,
  ENVIO_VALIDADE_DIAS_PADRAO,
  TIPOS_ENVIO,
  TIPOS_ENVIO_PADRAO,
  type TipoEnvio,
} from '../../shared/intercambio/envios.js';
import type { ChecklistItem } from '../../shared/cadastro/tipos-estrutura.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import type { LinhaConvite } from '../dados/contrato-funil-assinatura.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { comSegredoNovo, type ChavesConvite } from '../movel/cripto-convite.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { quantosDias } from '../../shared/prazos/prazos.js';

/**
 * CONVITE covers a link that is unknown or no longer active and an item that is gone; LIMITE
 * covers a full link and GRANDE an oversized file.
 */
export const CONVITE = 'CONVITE';
export const LIMITE = 'LIMITE';
export const GRANDE = 'GRANDE';
const MIB = 1_048_576;
const DIA_MS = 86_400_000;

export const MENSAGEM_SEM_MOVEL =
  'Ligue o Vantiro Kop Móvel em Configurações > Celular para gerar links de envio (o arquivo passa pelo mesmo repasse cifrado).';

export interface DadosLink {
  urlPwa: string;
  sala: Uint8Array;
  chave: Uint8Array;
  impressao: string;
}

/** What the service needs of the mobile service. */
export interface PonteMovelConvites {
  /**
   * A null here is treated by criar exactly like having no bridge at all.
   */
  dadosLink(): Promise<DadosLink | null>;
  montarLink(
    urlPwa: string,
    d: { sala: Uint8Array; segredo: Uint8Array; chave: Uint8Array; impressao: string; convite: string },
  ): string;
  gerarQr(texto: string): Promise<string>;
  /**
   * It returns nothing to wait for, so criar does not learn whether the relay took the link. The
   * row's registrado_repasse, set through marcarRegistrado, holds that state.
   */
  registrar(c: { id: string; hash_token: string; expira_em: string }): void;
  revogar(id: string): void;
}

/**
 * Only itemId is required. Numbers out of range are pulled into range rather than refused, and an
 * absent or empty type list means the default types.
 */
export interface EntradaConvite {
  itemId: string;
  validadeDias?: number;
  usoUnico?: boolean;
  maxArquivos?: number;
  maxMb?: number;
  tipos?: readonly TipoEnvio[];
}

export interface ColaboradoresConvites {
  repos: Repositorios;
  /**
   * Files are stored only through the function that desfazendoSeFalhar hands over, so a failed
   * upload can be undone on disk too.
   */
  arquivos: Pick<Arquivos, 'desfazendoSeFalhar'>;
  documentos: { extrair(arquivoId: string): Promise<string> };
  /**
   * The bridge is fetched on each use instead of being kept, so the mobile service can be absent
   * at one call and present at the next.
   */
  ponte: () => PonteMovelConvites | null;
  usuarioId: () => string | null;
  agora: () => Date;
  /** Called when the mobile side writes outside any channel, so the backup on close sees it. */
  alterou: () => void;
}

const ASSINATURAS: readonly { tipo: TipoEnvio; casa: (b: Uint8Array) => boolean }[] = [
  { tipo: 'pdf', casa: (b) => ascii(b, 0, 5) === '%PDF-' },
  { tipo: 'jpg', casa: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { tipo: 'png', casa: (b) => Buffer.from(b.subarray(0, 8)).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { tipo: 'webp', casa: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  {
    tipo: 'heic',
    // Bytes 4 to 8 say 'ftyp' in MP4 files as well, so the brand in bytes 8 to 12 has to decide:
    // 'heic' or 'mif1' is accepted, 'isom' is not.
    casa: (b) => ascii(b, 4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(b, 8, 12)),
  },
];

function ascii(b: Uint8Array, de: number, ate: number): string {
  // Latin-1 turns each byte into one character, so binary content cannot merge or shift positions
  // the way UTF-8 decoding could. A range past the end just gives a shorter string, which fails
  // the comparison.
  return Buffer.from(b.subarray(de, ate)).toString('latin1');
}

/** The kind by the first bytes only: the name and the declared type are never trusted. */
export function tipoPelosBytes(b: Uint8Array): TipoEnvio | null {
  // Twelve bytes is the furthest any signature reads, so a shorter file is refused even if its
  // beginning matches.
  if (b.length < 12) return null;
  return ASSINATURAS.find((a) => a.casa(b))?.tipo ?? null;
}

/**
 * A missing, NaN or infinite value gives the default. Others are rounded first and then held
 * between 1 and the limit, so 0 and 0.4 both become 1, and 2.6 becomes 3 where the limit allows
 * it.
 */
function entre(valor: number | undefined, padrao: number, limite: number): number {
  if (valor === undefined || !Number.isFinite(valor)) return padrao;
  return Math.min(limite, Math.max(1, Math.round(valor)));
}

function rotulo(tipo: TipoEnvio): string {
  return TIPOS_ENVIO.find((t) => t.valor === tipo)?.rotulo ?? tipo;
}

export function mimeDoTipo(tipo: TipoEnvio): string {
  return TIPOS_ENVIO.find((t) => t.valor === tipo)?.mime ?? 'application/octet-stream';
}

/** RG.jpeg → RG.jpg, foto → foto.jpg. */
export function nomeComExtensao(nome: string, tipo: TipoEnvio): string {
  // A final suffix of two to five letters or digits counts as an extension and is replaced, so
  // contrato.final stored as a PDF becomes contrato.pdf. A one-character suffix does not count:
  // nota.x becomes nota.x.pdf.
  return /\.[a-z0-9]{2,5}$/i.test(nome) ? nome.replace(/\.[a-z0-9]{2,5}$/i, `.${tipo}`) : `${nome}.${tipo}`;
}

/**
 * The time zone is fixed so the date does not depend on the computer's settings: 2026-11-20T01:00Z
 * is still 19/11/2026 in São Paulo.
 */
function dataBrasilia(iso: string): string {
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(
    new Date(iso),
  );
}

function semSegredo(c: LinhaConvite): ConviteEnvio {
  // Fields are removed by name and the rest passes through, so a new secret column on the row must
  // be added here or it will reach callers of criar and revogar.
  const { psk: _psk, hash_token: _hash, ...publico } = c;
  return publico;
}

/**
 * A link is created by criar, then used from the phone through paraAcordo, info, receber and
 * concluirVisita, until it is full, finished, expired or revoked. The state lives in the database
 * and nothing is cached here. Whether a link is active depends on the instant passed to the
 * repository, so expiry needs no write.
 */
export class Convites {
  constructor(private readonly c: ColaboradoresConvites) {}

  /**
   * Methods take one context and reuse it for their writes, so the rows of one operation carry the
   * same timestamp.
   */
  #ctx(): Ctx {
    return { usuarioId: this.c.usuarioId(), agora: this.c.agora().toISOString() };
  }

  #agora(): string {
    return this.c.agora().toISOString();
  }

  /**
   * The code only feeds history texts, so a case that is not found gives a placeholder instead of
   * stopping the operation.
   */
  async #codigoCaso(casoId: string): Promise<string> {
    return (await this.c.repos.casos.obter(casoId))?.codigo ?? 'sem código';
  }

  listar(filtro: { casoId?: string; itemId?: string } = {}): Promise<ConviteEnvio[]> {
    return this.c.repos.convites.listar(filtro, this.#agora());
  }

  /**
   * The item and the bridge are both checked before any secret is made, so a refusal here writes
   * nothing.
   */
  async criar(e: EntradaConvite): Promise<ConviteCriado> {
    const { repos } = this.c;
    const item = await repos.checklists.itens.obter(e.itemId);
    if (!item) throw new ErroApp(NAO_ENCONTRADO, 'Item do checklist não encontrado.');
    const ponte = this.c.ponte();
    const dados = ponte ? await ponte.dadosLink() : null;
    if (!ponte || !dados) throw new ErroApp(REGRA, MENSAGEM_SEM_MOVEL);

    const dias = entre(e.validadeDias, ENVIO_VALIDADE_DIAS_PADRAO, ENVIO_VALIDADE_DIAS_LIMITE);
    const mb = entre(e.maxMb, ENVIO_MAX_MB_PADRAO, ENVIO_MAX_MB_LIMITE);
    const arquivos = entre(e.maxArquivos, ENVIO_MAX_ARQUIVOS_PADRAO, ENVIO_MAX_ARQUIVOS_LIMITE);
    // The Set drops duplicates and keeps the order of first appearance, which is also the order
    // used in the refusal message of receber.
    const tipos = e.tipos && e.tipos.length > 0 ? [...new Set(e.tipos)] : [...TIPOS_ENVIO_PADRAO];

    // The id is chosen before the row exists because the link itself carries it.
    const id = uuidv7(this.c.agora().getTime());
    // The secret exists only inside this callback: it goes into the link, while the row receives
    // the derived psk and token hash. The link is not saved, so the value returned here is the one
    // to hand to the client.
    const { link, qr } = await comSegredoNovo(async (segredo, chaves) => {
      const link = ponte.montarLink(dados.urlPwa, { sala: dados.sala, segredo, chave: dados.chave, impressao: dados.impressao, convite: id });
      // Drawn before the link is saved: a call that fails leaves no link listed nor revocable.
      const qr = await ponte.gerarQr(link);
      await this.#gravarConvite(id, item, chaves, { dias, mb, arquivos, tipos, usoUnico: e.usoUnico ?? true });
      return { link, qr };
    });
    // The row is read back to obtain the computed situation. The relay is told only after the
    // transaction has finished, so it does not learn of a link that failed to save.
    const linha = (await repos.convites.obter(id, this.#agora()))!;
    ponte.registrar({ id, hash_token: linha.hash_token, expira_em: linha.expira_em });
    // The || matters: an office name made only of blanks trims to an empty string and still falls
    // back to the generic wording.
    const escritorio = (await repos.escritorio.obter())?.nome?.trim() || 'o escritório';
    const mensagem = [
      `Olá! Para o seu atendimento, ${escritorio} precisa do documento: ${item.nome}.`,
      `Envie pelo link abaixo, direto do celular (foto ou PDF). O envio é protegido e o link vale até ${dataBrasilia(linha.expira_em)}.`,
      link,
    ].join('\n');
    return { convite: semSegredo(linha), link, qr, mensagem };
  }

  /** The row under the given id, the item's request and the history, in one transaction. */
  async #gravarConvite(
    id: string,
    item: ChecklistItem,
    chaves: ChavesConvite,
    v: { dias: number; mb: number; arquivos: number; tipos: TipoEnvio[]; usoUnico: boolean },
  ): Promise<void> {
    const { repos } = this.c;
    const ctx = this.#ctx();
    // Validity counts whole 24-hour spans from the moment of creation, not calendar days: seven
    // days from 12/11 at 15:00Z end on 19/11 at 15:00Z.
    const expira = new Date(Date.parse(ctx.agora) + v.dias * DIA_MS).toISOString();
    const codigo = await this.#codigoCaso(item.caso_id);
    await repos.transacao(async () => {
      await repos.convites.criar(
        {
          caso_id: item.caso_id,
          checklist_item_id: item.id,
          psk: chaves.psk.toString('base64'),
          hash_token: chaves.hashToken,
          expira_em: expira,
          uso_unico: v.usoUnico,
          max_arquivos: v.arquivos,
          max_bytes: v.mb * MIB,
          tipos: v.tipos,
          recebidos: 0,
          registrado_repasse: false,
        },
        ctx,
        id,
      );
      // The status only moves forward, so a new link for an item already delivered does not turn
      // it back to requested. An existing solicitado_em is kept, preserving the date of the first
      // request.
      if (item.status_cliente === 'nao_solicitado' || item.status_cliente === 'pendente') {
        await repos.checklists.itens.atualizar(item.id, { status_cliente: 'solicitado', solicitado_em: item.solicitado_em ?? ctx.agora }, ctx);
      }
      await repos.historico.registrar(
        {
          caso_id: item.caso_id,
          entidade: 'convite_envio',
          entidade_id: id,
          acao: 'criar',
          resumo: `Link de envio de documento criado para item do checklist (vale ${quantosDias(v.dias)}, caso ${codigo})`,
        },
        ctx,
      );
    });
  }

  async revogar(id: string, motivo = 'revogado no computador'): Promise<ConviteEnvio> {
    const { repos } = this.c;
    const ctx = this.#ctx();
    const linha = await repos.convites.obter(id, ctx.agora);
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, 'Link não encontrado.');
    // Expired links can still be revoked. Used or already revoked ones skip the writes, so
    // repeating the call adds no history and keeps the first reason.
    if (linha.situacao === 'ativo' || linha.situacao === 'vencido') {
      await repos.transacao(async () => {
        // Clearing the psk makes the revocation final for paraAcordo, which returns null without
        // it.
        await repos.convites.atualizar(id, { revogado_em: ctx.agora, motivo_revogacao: motivo, psk: null }, ctx);
        await repos.historico.registrar(
          { caso_id: linha.caso_id, entidade: 'convite_envio', entidade_id: id, acao: 'revogar', resumo: 'Link de envio de documento revogado' },
          ctx,
        );
      });
    }
    // The relay is told even when nothing changed in the database, so calling again can repeat the
    // removal. With no bridge, a row still marked as registered stays in paraRepasse.
    this.c.ponte()?.revogar(id);
    return semSegredo((await repos.convites.obter(id, this.#agora()))!);
  }

  /** Active links the relay lacks, and closed ones it still holds. */
  async paraRepasse(): Promise<LinhaConvite[]> {
    const todos = await this.c.repos.convites.todos(this.#agora());
    // The two flags should agree, and a mismatch means work for the relay. Active and unregistered
    // must be added, closed and registered must be removed; an expired link that never got there
    // matches, false with false, and is left out.
    return todos.filter((l) => (l.situacao === 'ativo') !== l.registrado_repasse);
  }

  async marcarRegistrado(id: string, registrado: boolean): Promise<void> {
    const ctx = this.#ctx();
    const linha = await this.c.repos.convites.obter(id, ctx.agora);
    // Returning early when the mark is already right avoids a write and avoids flagging the data
    // as changed.
    if (!linha || linha.registrado_repasse === registrado) return;
    await this.c.repos.convites.atualizar(id, { registrado_repasse: registrado }, ctx);
    this.c.alterou();
  }

  /**
   * An unknown, closed or keyless link gives null instead of an error. A successful call also
   * records the access time, so this is not a pure read.
   */
  async paraAcordo(id: string): Promise<{ psk: Buffer } | null> {
    const ctx = this.#ctx();
    const linha = await this.c.repos.convites.obter(id, ctx.agora);
    if (!linha || linha.situacao !== 'ativo' || !linha.psk) return null;
    await this.c.repos.convites.atualizar(id, { ultimo_acesso: ctx.agora }, ctx);
    this.c.alterou();
    return { psk: Buffer.from(linha.psk, 'base64') };
  }

  /**
   * This is the common gate for info, receber and concluirVisita. An unknown id throws CONVITE
   * here, not the NAO_ENCONTRADO that revogar uses, so the phone side sees one code for any link
   * it cannot use.
   */
  async ativo(id: string): Promise<LinhaConvite> {
    const linha = await this.c.repos.convites.obter(id, this.#agora());
    if (!linha) throw new ErroApp(CONVITE, 'Link não encontrado.');
    const recusa = {
      revogado: 'Este link foi cancelado pelo escritório.',
      usado: 'Este link já foi usado. Peça um novo ao escritório se faltar algo.',
      vencido: 'Este link venceu. Peça um novo ao escritório.',
      ativo: null,
    }[linha.situacao];
    if (recusa) throw new ErroApp(CONVITE, recusa);
    return linha;
  }

  /**
   * A deleted item only degrades the answer to a generic name here, whereas receber refuses the
   * upload in that case.
   */
  async info(id: string): Promise<InfoConvite> {
    const linha = await this.ativo(id);
    const item = await this.c.repos.checklists.itens.obter(linha.checklist_item_id);
    const escritorio = await this.c.repos.escritorio.obter();
    return {
      escritorio: escritorio?.nome ?? null,
      item: item?.nome ?? 'Documento',
      orientacao: item?.descricao ?? null,
      tipos: linha.tipos,
      maxBytes: linha.max_bytes,
      maxArquivos: linha.max_arquivos,
      recebidos: linha.recebidos,
      restantes: Math.max(0, linha.max_arquivos - linha.recebidos),
      expiraEm: linha.expira_em,
      usoUnico: linha.uso_unico,
    };
  }

  /**
   * The checks and the writes form one transaction, so a file arriving meanwhile
   * on the same link is checked against the raised count.
   */
  async receber(
    id: string,
    arquivo: { nome: string; dados: Buffer },
  ): Promise<{ recebidos: number; restantes: number; encerrado: boolean; nome: string }> {
    const { repos } = this.c;
    // Two layers undo a failure: the inner transaction reverts the rows, and the outer wrapper
    // removes the encrypted file, which a database rollback cannot reach. The wrapper stays
    // outside so that a failure while committing is covered too.
    const resposta = await this.c.arquivos.desfazendoSeFalhar((guardar) =>
      repos.transacao(async () => {
        // Reading the link inside the transaction is what enforces the limit. Read outside, two
        // uploads on a link with one of two places taken could both see 1 and both be stored.
        const linha = await this.ativo(id);
        if (linha.recebidos >= linha.max_arquivos) throw new ErroApp(LIMITE, 'Este link já recebeu todos os arquivos permitidos.');
        // The cheap size check comes before the content is inspected, and a file of exactly
        // max_bytes is accepted.
        if (arquivo.dados.length > linha.max_bytes) throw new ErroApp(GRANDE, 'Arquivo grande demais.');
        const tipo = tipoPelosBytes(arquivo.dados);
        // Two refusals share one message: a type that is not recognised, and a recognised one that
        // this link does not allow.
        if (!tipo || !linha.tipos.includes(tipo)) {
          throw new ErroApp(VALIDACAO, `Tipo de arquivo não aceito. Envie: ${linha.tipos.map(rotulo).join(', ')}.`);
        }
        const nome = nomeComExtensao(arquivo.nome, tipo);
        const item = await repos.checklists.itens.obter(linha.checklist_item_id);
        if (!item) throw new ErroApp(CONVITE, 'O item deste link não existe mais no escritório.');
        const recebidos = linha.recebidos + 1;
        // With a limit of 2, the first file gives 1 and leaves the link open; the second gives 2
        // and closes it in this same transaction.
        const encerrado = recebidos >= linha.max_arquivos;
        const ctx = this.#ctx();
        const guardado = await guardar(
          { nome, mime: mimeDoTipo(tipo), dados: arquivo.dados, origem: 'anexado', pasta: 'arquivos' },
          ctx,
        );
        await repos.checklistArquivos.criar(
          { checklist_item_id: item.id, caso_id: item.caso_id, arquivo_id: guardado.id, origem: 'cliente', convite_id: id, nome },
          ctx,
        );
        // An item the office has already checked keeps 'conferido' when another file arrives;
        // other office statuses go to 'em_analise'.
        await repos.checklists.itens.atualizar(
          item.id,
          {
            status_cliente: 'entregue',
            recebido_em: ctx.agora,
            status_escritorio: item.status_escritorio === 'conferido' ? 'conferido' : 'em_analise',
          },
          ctx,
        );
        // The last permitted file also marks the link as used and erases its psk, so no new
        // handshake can start from it.
        await repos.convites.atualizar(
          id,
          { recebidos, ultimo_acesso: ctx.agora, ...(encerrado ? { usado_em: ctx.agora, psk: null } : {}) },
          ctx,
        );
        // Rounding up keeps small files from showing as 0 KB: 12 bytes give 1 and 2,009 bytes give
        // 2.
        const kb = Math.ceil(arquivo.dados.length / 1024);
        await repos.historico.registrar(
          {
            caso_id: item.caso_id,
            entidade: 'checklist_item',
            entidade_id: item.id,
            acao: 'enviado_cliente',
            resumo: `Documento enviado pelo cliente pelo celular (${tipo.toUpperCase()}, ${kb} KB, caso ${await this.#codigoCaso(item.caso_id)}); conferir`,
          },
          ctx,
        );
        return { recebidos, restantes: Math.max(0, linha.max_arquivos - recebidos), encerrado, nome };
      }),
    );
    // The change is flagged only once the transaction has succeeded, so a refused upload does not
    // mark the data as altered.
    this.c.alterou();
    return resposta;
  }

  async concluirVisita(id: string): Promise<{ encerrado: boolean }> {
    const { repos } = this.c;
    const linha = await this.ativo(id);
    // A reusable link stays open between visits, and a single-use one is not spent by a visit that
    // delivered nothing. A link that receber has already closed does not get this far, because
    // ativo throws first.
    if (!linha.uso_unico || linha.recebidos === 0) return { encerrado: false };
    const ctx = this.#ctx();
    await repos.transacao(async () => {
      // Closing here has the same effect on the row as filling the link, even though places may
      // remain.
      await repos.convites.atualizar(id, { usado_em: ctx.agora, psk: null }, ctx);
      await repos.historico.registrar(
        {
          caso_id: linha.caso_id,
          entidade: 'convite_envio',
          entidade_id: id,
          acao: 'usado',
          resumo: `Link de envio usado (${linha.recebidos} arquivo(s))`,
        },
        ctx,
      );
    });
    this.c.alterou();
    return { encerrado: true };
  }

  arquivosDoItem(filtro: { itemId?: string; casoId?: string }): Promise<ArquivoChecklist[]> {
    return this.c.repos.checklistArquivos.listar(filtro);
  }

  /**
   * Both callers need the attachment to exist, so the missing case throws here and they can use
   * the row directly.
   */
  async #arquivo(id: string): Promise<ArquivoChecklist> {
    const a = await this.c.repos.checklistArquivos.obter(id);
    if (!a) throw new ErroApp(NAO_ENCONTRADO, 'Arquivo não encontrado.');
    return a;
  }

  async caminhoArquivo(id: string): Promise<string> {
    // The id received names the attachment to the item, while extrair needs the id of the stored
    // file, so the row is looked up first.
    return this.c.documentos.extrair((await this.#arquivo(id)).arquivo_id);
  }

  /** The stored file and the item's statuses stay as they are. */
  async excluirArquivo(id: string): Promise<void> {
    const { repos } = this.c;
    const a = await this.#arquivo(id);
    const ctx = this.#ctx();
    // The attachment and its history entry go together or not at all. The link's received count is
    // not lowered, so removing a file does not free a place on it.
    await repos.transacao(async () => {
      await repos.checklistArquivos.excluir(id, ctx);
      await repos.historico.registrar(
        {
          caso_id: a.caso_id,
          entidade: 'checklist_item',
          entidade_id: a.checklist_item_id,
          acao: 'excluir_arquivo',
          resumo: 'Arquivo recebido removido do item do checklist',
        },
        ctx,
      );
    });
  }
}
