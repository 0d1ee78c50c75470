// The lawyer's side of document intelligence: confirming a document's type and
// checklist item, deciding its fields and applying them to the client, a
// person or the case, with undo. Nothing found in a document reaches the
// register without these steps; each runs in one transaction with its
// history entry and the register's own saves.

import type { z } from 'zod';
import type { CampoExtraido, DocLeitura } from '../../../shared/acervo/acervo.js';
import { rotuloCampoDoc } from '../../../shared/acervo/campos-doc.js';
import type { DestinoCadastro, DetalheDesfeito, PropostaCadastro } from '../../../shared/acervo/revisao.js';
import { rotuloTipoDocumento } from '../../../shared/acervo/tipos-documento.js';
import { soDigitosCnj } from '../../../shared/cnj.js';
import { diaLocal } from '../../../shared/dia-local.js';
import { normalizarNome } from '../../../shared/documentos-br.js';
import { esquemaCaso, esquemaCliente, esquemaQualificacao } from '../../../shared/esquemas.js';
import { ROTULOS_PAPEL_PESSOA, rotulo } from '../../../shared/cadastro/rotulos.js';
import { CAMPOS_CASO, CAMPOS_CLIENTE, CAMPOS_QUALIFICACAO } from '../../dados/campos-cadastro.js';
import type { Caso, Ctx } from '../../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../../erros.js';
import { itensQueCumpre } from '../classificacao.js';
import { nomesDoDocumento } from '../extracao.js';
import type { ServicoDocs } from '../servico.js';
import { lerValorBr, mapear, mesmoValor, processosDoCaso, valorAtualPessoal, valorDoCaso, type TipoDestino } from './mapear.js';
import { ANTERIOR_ESCRITO, colunasMantidas, lerAnterior, type Anterior } from './anterior.js';

/**
 * Cap for a value typed in decidirCampo: a longer text is cut to its first 300 characters after
 * trimming, not refused.
 */
export const MAX_VALOR_CAMPO = 300;

/**
 * A destination that alvo has already resolved and checked against the document's case. The
 * proposals read the current values through it, and the apply step takes the previous values from
 * the same snapshot.
 */
interface Alvo {
  tipo: TipoDestino;
  id: string;
  /** The destination text in its stored form. */
  destino: string;
  /**
   * Shallow copy of the stored row at the moment it was resolved. #aplicarNoRegistro starts from
   * it because a save sends the whole set of input columns, not just the changed ones.
   */
  registro: Record<string, unknown>;
  /**
   * Takes a key produced by mapear. For a case, keys other than 'valor' and 'processo' answer
   * null.
   */
  atual(chave: string): string | null;
}

/**
 * Matches the bare destination only. The text stored on an applied field also carries ".key" at
 * the end and would fail here, which is why desfazerCampo splits that text by hand.
 */
const RE_DESTINO = /^(cliente|pessoa|caso):([0-9a-f-]{36})$/i;

/** Words of a normalised name that fit a record: the whole name, or its first two words. */
function combina(nomesDoc: readonly string[], nome: string): boolean {
  // Only the register's name is normalised here; destinos passes the document's names already
  // normalised.
  const n = normalizarNome(nome);
  return nomesDoc.some((d) => {
    if (d === n) return true;
    // A document name "ana lima souza" fits the records "ana lima" and "ana lima costa" but not
    // "ana limares", since the space after the second word is part of the test. A name of a single
    // word fits only by full equality.
    const palavras = d.split(' ');
    if (palavras.length < 2) return false;
    const inicio = `${palavras[0]} ${palavras[1]}`;
    return n === inicio || n.startsWith(`${inicio} `);
  });
}

/** The register's input check; a refusal names its first problem. */
function conferir<T extends z.ZodType>(esquema: T, dados: unknown, prefixo?: string): z.output<T> {
  // The parsed output is returned rather than the input, so whatever the schema changes in a value
  // is what gets saved.
  const r = esquema.safeParse(dados);
  if (r.success) return r.data;
  // The fallback text covers an empty message as well as a missing issue.
  const mensagem = r.error.issues[0]?.message || 'dado inválido';
  throw new ErroApp(VALIDACAO, prefixo === undefined ? mensagem : `${prefixo}${mensagem}.`);
}

/**
 * Passed only when applying to a client or person. Undo and the case saves let the schema's
 * message through bare.
 */
const NAO_PASSOU = 'O valor do documento não passou na conferência do cadastro: ';

/** The columns of a stored record that its input check takes. */
function escolher(registro: Readonly<Record<string, unknown>>, colunas: readonly string[]): Record<string, unknown> {
  // A column missing from the record becomes an explicit null, while 0, false and an empty string
  // pass unchanged.
  return Object.fromEntries(colunas.map((c) => [c, registro[c] ?? null]));
}

/**
 * The new value comes after the spread, so it replaces the stored one while the remaining input
 * columns keep what the case has.
 */
const entradaDoCaso = (c: Caso, valor: number | null) => ({ ...escolher({ ...c }, CAMPOS_CASO), valor });

/**
 * Holds no state between calls. What undo needs is kept on the field row itself: aplicar writes
 * its destination, previous values and time there, and desfazerCampo reads them back and clears
 * them.
 */
export class RevisaoDocs {
  constructor(readonly servico: ServicoDocs) {}

  get #amb() {
    return this.servico.amb;
  }

  get #repos() {
    return this.servico.amb.repos;
  }

  /**
   * Called inside the caller's transaction, so a failed entry also rolls back the change it
   * describes.
   */
  #historico(l: DocLeitura, acao: string, resumo: string, ctx: Ctx): Promise<void> {
    return this.#repos.historico.registrar({ entidade: 'documento_lido', entidade_id: l.id, caso_id: l.caso_id, acao, resumo }, ctx);
  }

  // ---------------------------------------------------------------- type and item

  async confirmarTipo({ id, tipo }: { id: string; tipo: string | null }) {
    const l = await this.servico.leitura(id);
    // The page texts are needed again below because the search index entry is rebuilt with the new
    // type.
    const paginas = await this.#repos.docs.paginas(id);
    await this.#repos.transacao(async () => {
      const ctx = this.servico.ctx();
      const campos = await this.#repos.docs.campos(id);
      // The first checklist item that the type fulfils becomes the suggestion. Undoing the type,
      // or a document with no case, skips the search.
      const sugerido =
        tipo !== null && l.caso_id !== null
          ? itensQueCumpre(tipo, await this.servico.itensDoCaso(l.caso_id), nomesDoDocumento(campos))[0]
          : undefined;
      // When no item fits, the earlier suggestion stays, and undoing the type does not clear it
      // either. The confirmation time follows the type: null when the type is undone.
      await this.#repos.docs.atualizar(
        id,
        { tipo, tipo_confirmado_em: tipo === null ? null : ctx.agora, item_sugerido_id: sugerido?.id ?? l.item_sugerido_id ?? null },
        ctx,
      );
      // With the confirmation undone, the index goes back to the suggested type.
      await this.servico.indexarDocumento(id, l.nome, tipo ?? l.tipo_sugerido, l.caso_id, l.cliente_id, paginas);
      if (l.caso_id !== null) {
        const resumo = tipo === null ? 'Tipo do documento desfeito' : `Tipo do documento confirmado: ${rotuloTipoDocumento(tipo)}`;
        await this.#historico(l, 'classificar', resumo, ctx);
      }
    });
    return this.servico.detalhe({ id });
  }

  /**
   * A null itemId undoes the link. That leaves the item's own delivery status as it is, since the
   * status is written only when an item is given and marcarRecebido is true.
   */
  async confirmarItem({ id, itemId, marcarRecebido }: { id: string; itemId: string | null; marcarRecebido?: boolean }) {
    const l = await this.servico.leitura(id);
    const itens = this.#repos.checklists.itens;
    const item = itemId === null ? null : await itens.obter(itemId);
    // The item must belong to the document's own case; this runs before the transaction, so a
    // refusal writes nothing.
    if (itemId !== null && (!item || item.caso_id !== l.caso_id)) {
      throw new ErroApp(VALIDACAO, 'Item do checklist inválido para este caso.');
    }
    await this.#repos.transacao(async () => {
      const ctx = this.servico.ctx();
      await this.#repos.docs.atualizar(id, { item_confirmado_id: itemId }, ctx);
      const marcar = item !== null && marcarRecebido === true;
      if (marcar) {
        // Marking again does no harm to earlier work: the first reception day is kept, and the
        // office status moves only from 'pendente' to 'em_analise'. An item the office has already
        // taken further keeps its status.
        await itens.atualizar(
          item.id,
          {
            status_cliente: 'entregue',
            recebido_em: item.recebido_em ?? diaLocal(this.#amb.agora()),
            status_escritorio: item.status_escritorio === 'pendente' ? 'em_analise' : item.status_escritorio,
          },
          ctx,
        );
      }
      if (l.caso_id !== null) {
        const resumo =
          item === null
            ? `Vínculo do documento "${l.nome}" com o checklist desfeito`
            : `Documento "${l.nome}" confirmado para o item "${item.nome}" do checklist${marcar ? ' (marcado como entregue)' : ''}`;
        await this.#historico(l, 'vincular', resumo, ctx);
      }
    });
    return this.servico.detalhe({ id });
  }

  // ---------------------------------------------------------------- fields

  async #campo(id: string): Promise<CampoExtraido | null> {
    // An unknown id returns null instead of throwing, so each caller can answer with its own
    // error.
    const campo = await this.#repos.docs.campo(id);
    // A field of a document this person may not see is answered like the document.
    if (campo) await this.servico.leitura(campo.leitura_id);
    return campo;
  }

  /**
   * Records the decision on one field and, optionally, a corrected text. The register is not
   * touched; that happens in aplicar. The answer is the document's full field list.
   */
  async decidirCampo({ id, estado, valor }: { id: string; estado: 'aprovado' | 'descartado' | 'pendente'; valor?: string }) {
    const campo = await this.#campo(id);
    if (!campo) throw new ErroApp(NAO_ENCONTRADO, 'Campo não encontrado.');
    // Discarding or reopening an applied field would leave its value in the register with the
    // field no longer saying so. desfazerCampo has to clear aplicado_em first.
    if (campo.aplicado_em !== null && estado !== 'aprovado') {
      throw new ErroApp(REGRA, 'Este campo já foi para o cadastro. Use "Desfazer" primeiro.');
    }
    // A missing value and one made of spaces both become '', which leaves the stored text as it
    // is; a field cannot be blanked this way.
    const novo = valor?.trim() ?? '';
    await this.#repos.transacao(() =>
      this.#repos.docs.atualizarCampo(id, { estado, ...(novo === '' ? {} : { valor: novo.slice(0, MAX_VALOR_CAMPO) }) }, this.servico.ctx()),
    );
    return this.#repos.docs.campos(campo.leitura_id);
  }

  // ---------------------------------------------------------------- destinations

  async destinos(casoId: string | null, campos: readonly { campo: string; valor: string }[]): Promise<DestinoCadastro[]> {
    // A document without a case has nowhere to write to, and a case that no longer exists gets the
    // same empty answer.
    if (casoId === null) return [];
    const caso = await this.#repos.casos.obter(casoId);
    if (!caso) return [];
    // Normalised once here because combina compares these names with the client and with each
    // person.
    const nomes = nomesDoDocumento(campos).map((n) => normalizarNome(n));
    const lista: DestinoCadastro[] = [];
    const cliente = await this.#repos.clientes.obter(caso.cliente_id);
    if (cliente) lista.push({ valor: `cliente:${cliente.id}`, rotulo: `Cliente: ${cliente.nome}`, combina: combina(nomes, cliente.nome) });
    for (const p of await this.#repos.casoPessoas.listar(casoId)) {
      // A person on the case without a pessoa_id has no register record to fill.
      if (p.pessoa_id === null) continue;
      // The free-text role wins, then the label of the listed role, then 'Pessoa'. The ||
      // operators make a blank role fall through to the next choice.
      const papel = p.papel_livre?.trim() || (p.papel ? rotulo(ROTULOS_PAPEL_PESSOA, p.papel) : '') || 'Pessoa';
      lista.push({ valor: `pessoa:${p.pessoa_id}`, rotulo: `${papel}: ${p.nome}`, combina: combina(nomes, p.nome) });
    }
    // The case comes last and is not matched by name, so it is never flagged as fitting the
    // document.
    lista.push({ valor: `caso:${caso.id}`, rotulo: `Caso: ${caso.nome}`, combina: false });
    return lista;
  }

  /**
   * Turns a destination text into a checked target. Besides the format and the record's existence,
   * it requires a tie to the document's case, so with a null casoId all three kinds are refused.
   */
  async alvo(destino: string, casoId: string | null): Promise<Alvo> {
    const m = RE_DESTINO.exec(destino);
    if (!m) throw new ErroApp(VALIDACAO, 'Destino inválido.');
    const tipo = m[1]!.toLowerCase() as TipoDestino;
    const id = m[2]!.toLowerCase();
    // Rebuilt from the lower-cased parts, so "CLIENTE:AB…" and "cliente:ab…" are stored alike and
    // the id comparisons below hold.
    const base = { tipo, id, destino: `${tipo}:${id}` };
    const repos = this.#repos;
    if (tipo === 'cliente') {
      const cliente = await repos.clientes.obter(id);
      if (!cliente) throw new ErroApp(NAO_ENCONTRADO, 'Cliente não encontrado.');
      const caso = casoId === null ? null : await repos.casos.obter(casoId);
      // With no case, the optional chaining gives undefined, which differs from the id and is
      // refused too.
      if (caso?.cliente_id !== id) throw new ErroApp(VALIDACAO, 'Este cliente não é do caso do documento.');
      return { ...base, registro: { ...cliente }, atual: (chave) => valorAtualPessoal(cliente as unknown as Record<string, unknown>, chave) };
    }
    if (tipo === 'pessoa') {
      const pessoa = await repos.pessoas.obter(id);
      if (!pessoa) throw new ErroApp(NAO_ENCONTRADO, 'Pessoa não encontrada.');
      const ligada = casoId !== null && (await repos.casoPessoas.listar(casoId)).some((p) => p.pessoa_id === id);
      if (!ligada) throw new ErroApp(VALIDACAO, 'Esta pessoa não é do caso do documento.');
      return { ...base, registro: { ...pessoa }, atual: (chave) => valorAtualPessoal(pessoa as unknown as Record<string, unknown>, chave) };
    }
    // Only the document's own case is accepted, and this is checked before the case is read.
    if (id !== casoId) throw new ErroApp(VALIDACAO, 'Destino inválido para este documento.');
    const caso = await repos.casos.obter(id);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
    // Read up front because atual is synchronous; the target therefore answers from this snapshot.
    const processos = (await repos.processos.listar(id)).map((p) => p.numero);
    return {
      ...base,
      registro: { ...caso },
      atual: (chave) => (chave === 'valor' ? valorDoCaso(caso.valor) : chave === 'processo' ? processosDoCaso(processos) : null),
    };
  }

  // ---------------------------------------------------------------- proposals

  async #propostas(l: DocLeitura, destino: string): Promise<{ alvo: Alvo; propostas: PropostaCadastro[]; campos: Map<string, CampoExtraido> }> {
    // Pending fields stay in, so aplicar can take one that was never approved and approve it on
    // the way. Discarded fields leave before the loop, which lets the next field of the same key
    // take their place.
    const todos = (await this.#repos.docs.campos(l.id)).filter((c) => c.estado !== 'descartado' && c.aplicado_em === null);
    const alvo = await this.alvo(destino, l.caso_id);
    const vistas = new Set<string>();
    const propostas: PropostaCadastro[] = [];
    for (const c of todos) {
      // A null mapping means the field has no place in this kind of destination.
      const m = mapear(alvo.tipo, c.campo, c.valor);
      // The first field of a key wins.
      if (!m || vistas.has(m.chave)) continue;
      vistas.add(m.chave);
      const atual = alvo.atual(m.chave);
      // A value equal to the register's is still listed, flagged by igual; aplicar is what leaves
      // it out.
      propostas.push({
        campoId: c.id,
        campo: c.campo,
        destino: `${alvo.destino}.${m.chave}`,
        rotuloDestino: m.rotulo,
        atual,
        novo: c.valor,
        pagina: c.pagina,
        trecho: c.trecho,
        igual: mesmoValor(atual, c.valor),
      });
    }
    // Keyed by id so that aplicar can get from a proposal back to its full field.
    return { alvo, propostas, campos: new Map(todos.map((c) => [c.id, c])) };
  }

  async propostas({ id, destino }: { id: string; destino: string }): Promise<PropostaCadastro[]> {
    return (await this.#propostas(await this.servico.leitura(id), destino)).propostas;
  }

  // ---------------------------------------------------------------- applying

  async aplicar({ id, destino, campos }: { id: string; destino: string; campos: string[] }) {
    const l = await this.servico.leitura(id);
    if (campos.length === 0) throw new ErroApp(VALIDACAO, 'Escolha pelo menos um campo.');
    // Repeated ids collapse, and an id that is not among this document's proposals simply matches
    // nothing.
    const escolhidos = new Set(campos);
    const aAplicar = (ps: readonly PropostaCadastro[]) => ps.filter((p) => escolhidos.has(p.campoId) && !p.igual);
    // This first pass exists to tell the user that nothing would change. The repeat inside the
    // transaction returns silently instead.
    if (aAplicar((await this.#propostas(l, destino)).propostas).length === 0) {
      throw new ErroApp(VALIDACAO, 'Nada a aplicar: os campos escolhidos já estão iguais no cadastro.');
    }
    await this.#repos.transacao(async () => {
      // Asked again inside: a second click of the same fields finds them applied and does nothing.
      const agora = await this.#propostas(l, destino);
      const aplicaveis = aAplicar(agora.propostas);
      if (aplicaveis.length === 0) return;
      const ctx = this.servico.ctx();
      const campoDe = (p: PropostaCadastro) => agora.campos.get(p.campoId)!;
      // Writes on the field all that undo later depends on. The destination includes the key, as
      // in "cliente:<id>.<key>".
      const marcar = (p: PropostaCadastro, anterior: Anterior) =>
        this.#repos.docs.atualizarCampo(
          p.campoId,
          { estado: 'aprovado', destino: p.destino, anterior: JSON.stringify(anterior), aplicado_em: ctx.agora },
          ctx,
        );
      // Case fields go one at a time because a process and a value are saved by different
      // services. Client and person fields are merged into one save.
      if (agora.alvo.tipo === 'caso') {
        for (const p of aplicaveis) await this.#aplicarNoCaso(l, agora.alvo.id, campoDe(p), (a) => marcar(p, a));
      } else {
        // aplicaveis and the mapped fields share the same order, so index i points to the same
        // field in both.
        await this.#aplicarNoRegistro(agora.alvo, aplicaveis.map(campoDe), (i, a) => marcar(aplicaveis[i]!, a));
      }
      const rotulos = aplicaveis.map((p) => `${p.rotuloDestino}${p.pagina === null ? '' : ` (p. ${p.pagina})`}`);
      await this.#historico(l, 'preencher', `Cadastro preenchido a partir do documento "${l.nome}": ${rotulos.join(', ')}`, ctx);
    });
    return this.servico.detalhe({ id });
  }

  /**
   * Checks and saves a full client or person record and returns it as saved. Used by both applying
   * and undo; it must get the whole record, since escolher turns an absent column into null.
   */
  async #salvarPessoal(alvo: Pick<Alvo, 'tipo' | 'id'>, copia: Record<string, unknown>, prefixo?: string): Promise<Record<string, unknown>> {
    const negocio = this.#amb.negocio;
    if (alvo.tipo === 'cliente') {
      const r = await negocio.salvarCliente(alvo.id, conferir(esquemaCliente, escolher(copia, CAMPOS_CLIENTE), prefixo), true);
      // An answer without a save is turned into an error so that the surrounding transaction rolls
      // back and no field is marked as applied.
      if (!r.salvo) throw new ErroApp(REGRA, 'O cliente não foi salvo.');
      return { ...r.cliente };
    }
    return { ...(await negocio.salvarPessoa(alvo.id, conferir(esquemaQualificacao, escolher(copia, CAMPOS_QUALIFICACAO), prefixo))) };
  }

  /**
   * Merges all chosen fields into one copy, saves once and only then marks each field, because the
   * marks need the values as the save returned them.
   */
  async #aplicarNoRegistro(alvo: Alvo, campos: CampoExtraido[], marcar: (i: number, a: Anterior) => Promise<void>): Promise<void> {
    const copia = { ...alvo.registro };
    const escritas = campos.map((c) => {
      const colunas = mapear(alvo.tipo, c.campo, c.valor)!.colunas;
      const antes: Record<string, unknown> = {};
      for (const coluna of Object.keys(colunas)) {
        // Read from the untouched record, not from the copy: two fields that write the same column
        // both remember the value from before the apply. An empty string is remembered as null.
        const v = alvo.registro[coluna];
        antes[coluna] = v === '' || v === undefined ? null : v;
      }
      Object.assign(copia, colunas);
      return { colunas, antes };
    });
    const salvo = await this.#salvarPessoal(alvo, copia, NAO_PASSOU);
    for (const [i, { colunas, antes }] of escritas.entries()) {
      // What the save aplicaveis of each column, in the register's stored form: undo compares with it.
      const escrito = Object.fromEntries(Object.keys(colunas).map((k) => [k, salvo[k] ?? null]));
      // The result looks like { column: old, [ANTERIOR_ESCRITO]: { column: saved } }, the shape
      // that lerAnterior takes apart for undo.
      await marcar(i, { ...antes, [ANTERIOR_ESCRITO]: escrito });
    }
  }

  /**
   * A field named 'processo' is added to the case as a process; any other field that gets here is
   * read as a money value and written to the case's valor.
   */
  async #aplicarNoCaso(l: DocLeitura, casoId: string, campo: CampoExtraido, marcar: (a: Anterior) => Promise<void>): Promise<void> {
    if (campo.campo === 'processo') {
      const publicacoes = this.#amb.publicacoes();
      // Thrown inside the transaction, so case fields applied earlier in the same call are rolled
      // back too.
      if (!publicacoes) throw new ErroApp(REGRA, 'Processos indisponíveis nesta instalação.');
      const descricao = `Do documento "${l.nome}"${campo.pagina === null ? '' : `, p. ${campo.pagina}`}`;
      const { processos } = await publicacoes.salvarProcesso({ casoId, numero: campo.valor, descricao, principal: false });
      const digitos = soDigitosCnj(campo.valor);
      // The new process is found in the returned list by its digits, and its id is what undo
      // deletes. If it is not found, null is kept and undo removes no process.
      await marcar({ processoId: processos.find((p) => p.numero === digitos)?.id ?? null });
      return;
    }
    const valor = lerValorBr(campo.valor);
    // Read again for each field so that the entry is built on the case's current columns.
    const caso = await this.#repos.casos.obter(casoId);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
    const salvo = await this.#amb.negocio.salvarCaso(casoId, conferir(esquemaCaso, entradaDoCaso(caso, valor)));
    // Keeps both the value from before and the value the save returned; undo needs the second to
    // notice a later change.
    await marcar({ valor: caso.valor, [ANTERIOR_ESCRITO]: { valor: salvo.valor } });
  }

  // ---------------------------------------------------------------- undo

  async desfazerCampo({ campoId }: { campoId: string }): Promise<DetalheDesfeito> {
    const campo = await this.#campo(campoId);
    // Only a field with both an application time and a destination has something to undo.
    if (!campo || campo.aplicado_em === null || campo.destino === null) {
      throw new ErroApp(VALIDACAO, 'Este campo não foi aplicado no cadastro.');
    }
    const l = await this.servico.leitura(campo.leitura_id);
    const { antes, escrito } = lerAnterior(campo.anterior);
    // "cliente:<id>.<key>" gives "cliente" and the id: the part before the first dot is split at
    // the colon. The id itself has no dots, as RE_DESTINO requires.
    const [tipo = '', id = ''] = campo.destino.split('.')[0]!.split(':');
    const repos = this.#repos;
    // Filled inside the transaction and read after it for the notice, so it lives outside the
    // callback.
    const mantidas: string[] = [];
    await repos.transacao(async () => {
      const ctx = this.servico.ctx();
      if (tipo === 'cliente' || tipo === 'pessoa') {
        const atual = tipo === 'cliente' ? await repos.clientes.obter(id) : await repos.pessoas.obter(id);
        // If the record is gone there is nothing to restore, but the field is still released
        // below.
        if (atual) {
          const registro = { ...atual } as Record<string, unknown>;
          // Splits the columns into those that go back to their old value and those that stay
          // because the register changed after the apply.
          const { voltam, ficam } = colunasMantidas(registro, antes, escrito);
          mantidas.push(...ficam);
          if (Object.keys(voltam).length > 0) await this.#salvarPessoal({ tipo, id }, { ...registro, ...voltam });
        }
      } else if (tipo === 'caso' && campo.campo === 'processo') {
        const publicacoes = this.#amb.publicacoes();
        // The id comes from stored JSON, so its type is checked. Without an id or without the
        // service the process stays, and the field is released all the same.
        if (typeof antes.processoId === 'string' && publicacoes) await publicacoes.excluirProcesso(antes.processoId);
      } else if (tipo === 'caso' && campo.campo === 'valor') {
        const caso = await repos.casos.obter(id);
        if (caso) {
          const { voltam, ficam } = colunasMantidas({ ...caso }, antes, escrito);
          mantidas.push(...ficam);
          // Tested with 'in' because the old value may be null, and going back to null is a valid
          // undo.
          if ('valor' in voltam) {
            const valor = typeof voltam.valor === 'number' ? voltam.valor : null;
            await this.#amb.negocio.salvarCaso(id, conferir(esquemaCaso, entradaDoCaso(caso, valor)));
          }
        }
      }
      // With aplicado_em cleared the field shows up in the proposals again. It returns to
      // 'pendente' even if it had been approved before the apply.
      await repos.docs.atualizarCampo(campoId, { estado: 'pendente', destino: null, anterior: null, aplicado_em: null }, ctx);
      const fim = mantidas.length === 0 ? 'o cadastro voltou ao valor anterior' : `ficou no cadastro o que mudou depois: ${mantidas.join(', ')}`;
      await this.#historico(l, 'desfazer', `Preenchimento desfeito (${rotuloCampoDoc(campo.campo)} do documento "${l.nome}"): ${fim}`, ctx);
    });
    const detalhe = await this.servico.detalhe({ id: l.id });
    // The fresh detail plus a notice naming the columns left alone, or null when all of them went
    // back.
    return {
      ...detalhe,
      aviso: mantidas.length === 0 ? null : `O cadastro mudou depois da aplicação e ficou como está em: ${mantidas.join(', ')}.`,
    };
  }
}
