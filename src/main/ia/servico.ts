// The one AI service of an open database: the office's AI settings (policy,
// catalogue, own keys, the AI on this computer, the AI source), the adapters
// built from them, and the hosted AI decision and first-use choice.

import type {
  CatalogoIA,
  ConfigIA,
  FonteIA,
  ModeloDoProvedor,
  PoliticaIA,
  ProvedorConfigIA,
  RecomendacaoIA,
  TesteConexaoIA,
} from '../../shared/ia/config.js';
import { PROVEDORES_IA, PROVEDOR_MVQ, rotuloProvedor, type ProvedorIA, type TipoProvedor } from '../../shared/ia/provedores.js';
import { tarefa as tarefaDe } from '../../shared/ia/tarefas.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import { diaLocal, mesLocal } from '../../shared/dia-local.js';
import type { PainelIA } from '../../shared/ia/painel.js';
import type { EstadoEscolhaIA, ModoEscolhaIA } from '../../shared/ia/escolha.js';
import type { ChamadaIA, PreparoIA, ProgressoIA, ResultadoIA } from '../../shared/ia/pedidos.js';
import type { ConversaCaso, PromptCopiado, SugestaoIA } from '../../shared/ia/caso.js';
import type { FiltroSugestoes, LinhaConversa } from '../dados/contrato-ia.js';
import type { Ctx } from '../dados/contrato.js';
import { ErroApp } from '../erros.js';
import { registrarSegredo } from '../log.js';
import type { AmbienteIA, GanchoIaVantiro } from './ambiente.js';
import { K } from './ambiente.js';
import {
  CATALOGO_FABRICA,
  chaveModelo,
  dataCatalogo,
  mesclarCatalogo,
  modeloListado,
  type CatalogoSalvo,
  type ModeloIA,
} from './catalogo.js';
import { AgenteCaso, type EntradaPreparoCaso } from './caso-agente.js';
import { CicloIA, intervaloMes, type EntradaPesquisa } from './ciclo.js';
import { MAX_CHAMADAS_PAINEL, montarPainel } from './painel.js';
import { ConversasIA, type EntradaPrompt } from './conversa.js';
import { SugestoesIA, type Decisao } from './sugestoes.js';
import { definirEscolhaIA, escolhaIA } from './escolha.js';
import { DocumentosIA, type EntradaPreparoDoc } from './documento.js';
import { LotesIA, type AutorizacaoLote, type EntradaLote, type RespostaLote } from './lote.js';
import { conferirEnvioTeste, decidirMvq, falhaTeste, type DecisaoMvq, type EnvioMvq } from './mvq.js';
import { lerPolitica, limparPolitica, resumoPolitica } from './politica.js';
import { criarProvedor } from './provedores/criar.js';
import { IA_CHAVE, IA_LOCAL } from './provedores/erros.js';
import type { AIProvider, PedidoIA } from './provedores/tipos.js';
import { RadarFeedMvq } from './radar.js';
import { rotear } from './router.js';
import type { EstadoIaVantiro } from './vantiro/cliente.js';
import { IA_VANTIRO_INDISPONIVEL } from './vantiro/opcoes.js';
import { ProvedorIaVantiro } from './vantiro/provedor.js';

/**
 * Code of the error `provedor` throws when a cloud provider has neither a typed nor a stored key.
 * A stored key that cannot be deciphered gives `IA_CHAVE` instead, so callers can tell the two
 * apart.
 */
export const IA_SEM_CHAVE = 'IA_SEM_CHAVE';

const AVISO_NOTAS =
  'Notas do catálogo são avaliação da MVQ (não benchmark público); preços com data: confira no site do provedor.';
/**
 * `avisoFonteIA` returns this text only when 'incluida' is stored as the source, the relay hook
 * exists and the relay is not offered at the moment.
 */
const AVISO_FONTE =
  'A IA da MVQ escolhida antes ainda não está disponível. Enquanto isso, o programa usa a chave de IA do escritório, a IA deste computador ou o modo demonstração. Se preferir, escolha "Usar a minha IA" ou "Usar IA no meu computador" acima.';
const ROTULO_FONTE: Record<FonteIA, string> = { auto: 'automática', incluida: 'IA Vantiro', propria: 'só chave própria' };

export interface EntradaChave {
  provedor: TipoProvedor;
  /** Absent keeps the stored key; null or empty removes it. */
  chave?: string | null;
  /**
   * Read only when the provider is `local`. There, absent, null and empty all clear the stored
   * address, unlike `chave`, where absent means keep.
   */
  base?: string | null;
}

/**
 * Missing text and malformed JSON both come back as null, so a damaged setting reads as an unset
 * one. The result is untyped: callers still test the fields they use.
 */
function lerJson(texto: string | null): unknown {
  if (texto === null) return null;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}

/**
 * Settings are not cached here: each method reads them again through `repos`, so a saved change
 * counts from the next call. The helper objects receive this instance, or its `ciclo`, and the
 * methods further down mostly pass calls on to them.
 */
export class ServicoIA {
  /** Pending requests, progress and cancel handles: forgotten with this service. */
  readonly ciclo = new CicloIA(this);
  /**
   * Field initialisers run in the order written. `ciclo` must stay above this line and the next,
   * or both helpers would be built with undefined.
   */
  readonly lotes = new LotesIA(this.ciclo);
  readonly documentos = new DocumentosIA(this.ciclo);
  readonly agente = new AgenteCaso(this);
  readonly conversas = new ConversasIA(this);
  readonly decisoes = new SugestoesIA(this);

  constructor(readonly amb: AmbienteIA) {
    // `DocumentosIA` needs `ciclo` in its constructor, so the link back can only be set once both
    // objects exist.
    this.ciclo.documentos = this.documentos;
  }

  get repos() {
    return this.amb.repos;
  }

  /**
   * `alterar` takes one context for its whole change, so the setting and its history entry carry
   * the same user and the same instant.
   */
  ctx(): Ctx {
    return { usuarioId: this.amb.usuarioId(), agora: this.amb.agora().toISOString() };
  }

  /**
   * The local day, while `ctx` stamps UTC. At 22:30 in a UTC-3 zone on the 14th this gives the
   * 14th, but the ISO text already says the 15th, 01:30.
   */
  hoje(): string {
    return diaLocal(this.amb.agora());
  }

  ler(chave: string): Promise<string | null> {
    return this.repos.config.obter(chave);
  }

  /** One change of the AI settings with its history entry, in one transaction. */
  async alterar(resumo: string, mudar: (ctx: Ctx) => Promise<void>): Promise<void> {
    const ctx = this.ctx();
    await this.repos.transacao(async () => {
      // Runs before the history entry: if `mudar` throws, no entry is registered for a change that
      // did not happen.
      await mudar(ctx);
      // The entity id is 'ia' for each setting, so `resumo` alone tells which one changed. It is
      // stored as readable text and must not contain a key.
      await this.repos.historico.registrar({ entidade: 'config', entidade_id: 'ia', acao: 'alterar', resumo }, ctx);
    });
  }

  /**
   * Opens no transaction and writes no history itself. Callers run it inside `alterar`, or inside
   * `repos.transacao` as `testar` does. They pass null to clear a setting.
   */
  definir(chave: string, valor: string | null, ctx: Ctx): Promise<void> {
    return this.repos.config.definir(chave, valor, ctx);
  }

  // ---------------------------------------------------------------- policy and catalogue

  async politica(): Promise<PoliticaIA> {
    return lerPolitica(await this.ler(K.politica), this.hoje());
  }

  async salvarPolitica(entrada: PoliticaIA): Promise<PoliticaIA> {
    // Cleaned first, so the stored JSON and the history summary describe the same values. The
    // reply is then read back from storage, not taken from the input.
    const limpa = limparPolitica(entrada);
    await this.alterar(resumoPolitica(limpa), (ctx) => this.definir(K.politica, JSON.stringify(limpa), ctx));
    return this.politica();
  }

  /** An unreadable stored catalogue counts as none: the factory entries stay usable. */
  async catalogoSalvo(): Promise<CatalogoSalvo | null> {
    const dados = lerJson(await this.ler(K.catalogo)) as { modelos?: unknown } | null;
    return dados && Array.isArray(dados.modelos) ? { modelos: dados.modelos as ModeloIA[] } : null;
  }

  async catalogo(): Promise<CatalogoIA> {
    // With nothing saved, or an unreadable saved list, the merge receives null. The catalogue date
    // is worked out from the merged list, not from the saved one.
    const modelos = mesclarCatalogo(await this.catalogoSalvo());
    return { modelos, dataCatalogo: dataCatalogo(modelos) };
  }

  /**
   * Overwrites the whole saved list. A caller that changes one entry has to read the saved list
   * first and pass the others along.
   */
  async gravarCatalogo(catalogo: CatalogoSalvo, resumo: string): Promise<void> {
    await this.alterar(resumo, (ctx) => this.definir(K.catalogo, JSON.stringify(catalogo), ctx));
  }

  /** Replaces a saved entry with the same key, at the end. */
  async gravarEntrada(m: ModeloIA, resumo: string): Promise<void> {
    // Starts from the saved list and not from the merged catalogue, so untouched factory entries
    // are not copied into the settings.
    const salvo = (await this.catalogoSalvo()) ?? { modelos: [] };
    const chave = chaveModelo(m);
    // Saving B into [A, B, C] gives [A, C, B]: the old B is filtered out by its key and the new
    // one is appended, so a key appears once.
    await this.gravarCatalogo({ modelos: [...salvo.modelos.filter((x) => chaveModelo(x) !== chave), m] }, resumo);
  }

  async salvarModelo(m: ModeloIA): Promise<CatalogoIA> {
    const deFabrica = CATALOGO_FABRICA.some((f) => chaveModelo(f) === chaveModelo(m));
    // The origin is decided here, not by the caller: a key found in the factory list is 'fabrica'
    // whatever `m.origem` says, 'listado' is kept for other models, and anything else becomes
    // 'escritorio'.
    const origem = deFabrica ? 'fabrica' : m.origem === 'listado' ? 'listado' : 'escritorio';
    await this.gravarEntrada({ ...m, origem }, `Modelo ${m.nome} (${rotuloProvedor(m.provedor)}) salvo no catálogo de IA`);
    return this.catalogo();
  }

  /** A factory entry is switched off, never dropped. */
  async removerModelo(provedor: TipoProvedor, id: string): Promise<CatalogoIA> {
    const chave = chaveModelo({ provedor, id });
    const salvo = (await this.catalogoSalvo()) ?? { modelos: [] };
    const modelos = salvo.modelos.filter((x) => chaveModelo(x) !== chave);
    const fabrica = CATALOGO_FABRICA.find((f) => chaveModelo(f) === chave);
    if (fabrica) {
      // Factory entries live in the code, so deleting the saved copy could not remove one; a
      // switched-off copy is saved instead. It is made from the factory values, so the office's
      // earlier edits to this entry are dropped. `notas` is copied too, so the saved entry does
      // not share an object with the constant.
      modelos.push({ ...fabrica, notas: { ...fabrica.notas }, ativo: false });
      await this.gravarCatalogo({ modelos }, `Modelo ${fabrica.nome} desativado no catálogo de IA`);
    } else {
      await this.gravarCatalogo({ modelos }, `Modelo ${id} removido do catálogo de IA`);
    }
    return this.catalogo();
  }

  // ---------------------------------------------------------------- keys and providers

  async baseLocal(): Promise<string | null> {
    // `||` rather than `??`: an empty stored address also counts as not configured.
    return (await this.ler(K.localBase)) || null;
  }

  /** Providers with a stored key, in provider order, and `local` when its address is set. */
  async disponiveis(): Promise<Set<TipoProvedor>> {
    const lista = new Set<TipoProvedor>();
    for (const p of PROVEDORES_IA) {
      // For cloud providers only the presence of the stored text is tested, without deciphering
      // it. A key that can no longer be read still counts as available here and fails later, in
      // `chave`.
      const tem = p.local ? (await this.baseLocal()) !== null : (await this.ler(K.chave(p.valor))) !== null;
      if (tem) lista.add(p.valor);
    }
    return lista;
  }

  /**
   * Null means no key is stored. A stored key that cannot be deciphered throws, with a message
   * asking for it again, so the two cases are not confused.
   */
  async chave(provedor: TipoProvedor): Promise<string | null> {
    const guardada = await this.ler(K.chave(provedor));
    if (guardada === null) return null;
    let chave: string;
    try {
      // The setting's name goes in along with the ciphertext, just as `salvarChave` passes it when
      // encrypting. Both sides must keep using the same name.
      chave = this.amb.arquivos.decifrarSegredo(K.chave(provedor), guardada);
    } catch {
      throw new ErroApp(
        IA_CHAVE,
        `Não foi possível ler a chave guardada do ${rotuloProvedor(provedor)}. Informe a chave de novo em Configurações > Inteligência artificial.`,
      );
    }
    // Registered with the log module before it is returned, so no caller holds the key earlier
    // than that.
    registrarSegredo(chave);
    return chave;
  }

  async salvarChave(e: EntradaChave): Promise<ConfigIA> {
    const { provedor } = e;
    const local = provedor === 'local';
    // Trailing slashes are cut, so "host/v1//" is stored as "host/v1". For a cloud provider any
    // address given is ignored.
    const base = local && e.base ? e.base.replace(/\/+$/, '') : null;
    // Refuses an address that is not on this computer before anything is stored.
    if (base !== null) criarProvedor('local', { base, chave: null });
    // Three outcomes: undefined keeps the stored key, null or blanks become '' and remove it, and
    // " abc " is stored as "abc". The code below relies on undefined and '' staying distinct.
    const chave = e.chave === undefined ? undefined : (e.chave ?? '').trim();
    if (chave) registrarSegredo(chave);
    const rotulo = rotuloProvedor(provedor);
    // Says only whether something was kept, stored or removed, since this text goes into the
    // history. For the local AI it follows the address alone, even if a key was sent too.
    const resumo = local
      ? `IA local ${base !== null ? 'configurada' : 'removida'}`
      : `Chave do ${rotulo} ${chave === undefined ? 'mantida' : chave ? 'guardada' : 'removida'}`;
    await this.alterar(resumo, async (ctx) => {
      // Written on each save for `local`, so a caller changing only the key must send the current
      // address again.
      if (local) await this.definir(K.localBase, base, ctx);
      if (chave !== undefined) {
        const nome = K.chave(provedor);
        await this.definir(nome, chave ? this.amb.arquivos.cifrarSegredo(nome, chave) : null, ctx);
      }
      // The recorded test result belonged to the previous settings. It is cleared even when the
      // key is kept, in the same transaction as the change.
      await this.definir(K.teste(provedor), null, ctx);
    });
    return this.config();
  }

  /** For `local` the address goes too: that is what makes the local AI configured. */
  async removerChave(provedor: TipoProvedor): Promise<ConfigIA> {
    const local = provedor === 'local';
    await this.alterar(local ? 'IA local removida' : `Chave do ${rotuloProvedor(provedor)} removida`, async (ctx) => {
      await this.definir(K.chave(provedor), null, ctx);
      // Otherwise `config` would go on showing the date and error of a test made with the removed
      // key.
      await this.definir(K.teste(provedor), null, ctx);
      if (local) await this.definir(K.localBase, null, ctx);
    });
    return this.config();
  }

  /**
   * For display: a key ending in "x1234" shows as "1234". An unreadable key gives null instead of
   * an error, so one bad entry does not stop `config` from listing the rest; for a cloud provider,
   * `temChave` stays true in that case.
   */
  async #finalChave(provedor: TipoProvedor): Promise<string | null> {
    try {
      return (await this.chave(provedor))?.slice(-4) ?? null;
    } catch {
      return null;
    }
  }

  async config(): Promise<ConfigIA> {
    const provedores: ProvedorConfigIA[] = [];
    const baseLocal = await this.baseLocal();
    for (const p of PROVEDORES_IA) {
      const teste = lerJson(await this.ler(K.teste(p.valor))) as { quando?: unknown; erro?: unknown } | null;
      // A test record without a text date counts as no test at all, and its error is then left out
      // as well.
      const quando = typeof teste?.quando === 'string' ? teste.quando : null;
      provedores.push({
        provedor: p.valor,
        rotulo: p.rotulo,
        local: p.local,
        temChave: p.local ? baseLocal !== null : (await this.ler(K.chave(p.valor))) !== null,
        finalChave: await this.#finalChave(p.valor),
        base: p.local ? baseLocal : null,
        ultimoTeste: quando,
        ultimoErro: quando !== null && typeof teste?.erro === 'string' ? teste.erro : null,
      });
    }
    // The demonstration mode is reported only when this is false and no provider is available, so
    // either one is enough to leave it.
    const ligada = await this.iaVantiroLigada();
    const { dataCatalogo } = await this.catalogo();
    return {
      provedores,
      demonstracao: !ligada && (await this.disponiveis()).size === 0,
      politica: await this.politica(),
      dataCatalogo,
      radar: { ligado: false, fonte: new RadarFeedMvq().fonte, mensagem: RadarFeedMvq.MENSAGEM },
      iaVantiro: ligada ? { ativo: true, fonte: await this.fonteIA() } : null,
      avisoFonte: await this.avisoFonteIA(),
    };
  }

  /** The adapter of a provider; `chaveTeste` is a key typed for a test, never stored. */
  async provedor(valor: ProvedorIA, chaveTeste?: string): Promise<AIProvider> {
    // Handled before the table lookup below: past this branch the value is a provider expected in
    // `PROVEDORES_IA`, which the non-null assertion relies on.
    if (valor === PROVEDOR_MVQ) {
      const gancho = this.amb.iaVantiro();
      if (!gancho) throw new ErroApp(IA_VANTIRO_INDISPONIVEL, 'IA Vantiro indisponível no momento.');
      // The callback feeds results into the same client that `estadoRelay` reads, stamped with the
      // time of each update and not with the time the adapter was built.
      return new ProvedorIaVantiro(gancho.opcoes, (r) => gancho.cliente.atualizar(r, this.amb.agora().getTime()));
    }
    const tipo = PROVEDORES_IA.find((p) => p.valor === valor)!;
    // `??` falls back to the stored key only when no test key was given. An empty string would not
    // fall back, which is why `testar` turns it into undefined first.
    const chave = chaveTeste ?? (await this.chave(valor));
    // The local AI may run without a key; for it, null is simply passed on to the adapter.
    if (!tipo.local && !chave) {
      throw new ErroApp(IA_SEM_CHAVE, `Configure a chave do ${tipo.rotulo} em Configurações > Inteligência artificial.`);
    }
    // An address set in the environment for this provider wins over both the stored local address
    // and the one in the provider table.
    const base = this.amb.urls[valor] ?? (tipo.local ? await this.baseLocal() : tipo.base);
    if (!base) {
      throw new ErroApp(IA_LOCAL, 'Configure o endereço da IA local (Ollama ou llama.cpp) em Configurações > Inteligência artificial.');
    }
    return criarProvedor(valor, {
      base,
      chave,
      // The text for the AI on this computer must not leave it: a system proxy
      // without a loopback exception would carry it out, so it always goes direct.
      ...(tipo.local || !this.amb.fetch ? {} : { fetch: this.amb.fetch }),
      ...(this.amb.esperar ? { esperar: this.amb.esperar } : {}),
      ...(this.amb.tempoLimiteMs === undefined ? {} : { tempoLimiteMs: this.amb.tempoLimiteMs }),
    });
  }

  /** Never fails; only a test of the stored key is recorded. */
  async testar(provedor: TipoProvedor, chaveTeste?: string | null): Promise<TesteConexaoIA> {
    // Null and '' both mean that nothing was typed, so the stored key is the one tested.
    const digitada = chaveTeste ? chaveTeste : undefined;
    if (digitada) registrarSegredo(digitada);
    let r: TesteConexaoIA;
    try {
      // Building the adapter is inside the `try` too, so a missing key or address becomes a failed
      // result with its own message. Errors other than `ErroApp` get a generic text.
      const saude = await (await this.provedor(provedor, digitada)).health();
      r = { ok: true, detalhe: saude.detalhe };
    } catch (e) {
      r = { ok: false, detalhe: e instanceof ErroApp ? e.message : 'Falha inesperada ao testar a conexão.' };
    }
    if (!digitada) {
      // `erro` is written only on failure; `config` takes its absence as a successful test.
      const registro = JSON.stringify({ quando: this.amb.agora().toISOString(), ...(r.ok ? {} : { erro: r.detalhe }) });
      const ctx = this.ctx();
      // Goes around `alterar` on purpose of scope: a connection test changes no setting, so it
      // leaves no history entry.
      await this.repos.transacao(() => this.definir(K.teste(provedor), registro, ctx));
    }
    return r;
  }

  async listarModelos(provedor: TipoProvedor): Promise<{ modelos: ModeloDoProvedor[] }> {
    // Unlike in `testar`, a failure to build the adapter or to fetch the list reaches the caller
    // as an error.
    const listados = await (await this.provedor(provedor)).models();
    // Known models are compared by the same provider-and-id key the catalogue uses, so an equal id
    // at another provider does not count as a match.
    const conhecidos = new Set((await this.catalogo()).modelos.map(chaveModelo));
    return {
      modelos: listados.map((m) => ({
        id: m.id,
        nome: m.nome,
        contexto: m.contexto,
        noCatalogo: conhecidos.has(chaveModelo({ provedor, id: m.id })),
        sugestao: modeloListado(provedor, m.id, m.nome, m.contexto),
      })),
    };
  }

  // ---------------------------------------------------------------- recommendation

  /** "Qual IA usar?": every provider counted as available, no ceiling, a typical use. */
  async qualUsar(valorTarefa: string, classeDada?: ClasseSensibilidade, perfilDado?: PerfilIA): Promise<RecomendacaoIA> {
    const t = tarefaDe(valorTarefa);
    const politica = await this.politica();
    const classe = classeDada ?? t.classePadrao;
    const perfil = perfilDado ?? politica.perfilPadrao;
    const { modelos, dataCatalogo } = await this.catalogo();
    // Spending is taken as zero and the ceiling removed, so the month's budget cannot influence
    // the answer. The output size is half the task's maximum: a `maxSaida` of 3000 is estimated as
    // 1500, against a fixed input of 4000.
    const saida = rotear({
      tarefa: t.valor,
      classe,
      perfil,
      modo: 'auto',
      manual: null,
      politica: { ...politica, tetoMensal: null },
      catalogo: modelos,
      disponiveis: new Set(PROVEDORES_IA.map((p) => p.valor)),
      uso: { entrada: 4000, saida: Math.round(t.maxSaida / 2) },
      gastoMes: 0,
    });
    const avisos: string[] = [];
    if (classe === 'restrito') {
      avisos.push('Altamente restrito: use só IA instalada no computador do escritório. Nenhum serviço na nuvem é recomendado.');
    }
    if (t.critica) avisos.push('Tarefa crítica: a recomendação nunca é rebaixada por custo. Revise tudo antes de usar.');
    // A routing error becomes one more warning instead of an exception, so the ranking and the
    // other notes still reach the screen.
    if (saida.erro) avisos.push(saida.erro);
    avisos.push(AVISO_NOTAS);
    // The choice names only the winner, so its full entry is looked up among the candidates by
    // provider and model. With no choice, the recommended, cheaper and faster options are all
    // null.
    const e = saida.escolha;
    return {
      tarefa: t.valor,
      rotuloTarefa: t.rotulo,
      classe,
      perfil,
      critica: t.critica,
      recomendada: e ? (saida.candidatos.find((c) => c.provedor === e.provedor && c.modelo === e.modelo) ?? null) : null,
      economica: e?.alternativas.economica ?? null,
      rapida: e?.alternativas.rapida ?? null,
      ranking: saida.candidatos,
      dataCatalogo,
      avisos,
    };
  }

  // ---------------------------------------------------------------- AI source and the hosted relay

  async fonteIA(): Promise<FonteIA> {
    // A missing or unknown stored value reads as 'auto'.
    const v = await this.ler(K.fonte);
    return v === 'incluida' || v === 'propria' ? v : 'auto';
  }

  async definirFonteIA(fonte: FonteIA): Promise<{ fonte: FonteIA }> {
    // 'auto' is stored as null, which matches how `fonteIA` reads an absent value.
    await this.alterar(`Fonte da IA: ${ROTULO_FONTE[fonte]}`, (ctx) => this.definir(K.fonte, fonte === 'auto' ? null : fonte, ctx));
    return { fonte };
  }

  async avisoFonteIA(): Promise<string | null> {
    // The hook is tested first, so without it neither the setting nor the relay is consulted.
    if (!this.iaVantiroAtiva() || (await this.ler(K.fonte)) !== 'incluida') return null;
    return (await this.iaVantiroOferecida()) ? null : AVISO_FONTE;
  }

  /**
   * Tells only that the hook exists. Whether the relay is offered is a separate question, answered
   * by `iaVantiroOferecida` through a different hook; `iaVantiroLigada` requires both.
   */
  iaVantiroAtiva(): boolean {
    return this.amb.iaVantiro() !== null;
  }

  /** The relay's state through the run's client; it never fails. */
  estadoRelay(gancho: GanchoIaVantiro): Promise<EstadoIaVantiro> {
    return gancho.cliente.estado(gancho.opcoes, this.amb.agora().getTime());
  }

  async iaVantiroOferecida(): Promise<boolean> {
    const oferta = this.amb.iaVantiroOferta();
    return oferta ? (await this.estadoRelay(oferta)).oferecida : false;
  }

  async iaVantiroLigada(): Promise<boolean> {
    // The short circuit matters: without the active hook the relay is not asked for its state.
    return this.iaVantiroAtiva() && (await this.iaVantiroOferecida());
  }

  async saldoIaVantiro(): Promise<EstadoIaVantiro | null> {
    const gancho = this.amb.iaVantiro();
    if (!gancho || !(await this.iaVantiroOferecida())) return null;
    // The offer hook decides whether there is a balance to show, but the state returned is read
    // through the active hook.
    return this.estadoRelay(gancho);
  }

  // ---------------------------------------------------------------- hosted AI decision and first-use choice

  decidirMvq(disponiveis: ReadonlySet<string>, casoId: string, classe: ClasseSensibilidade, politica: PoliticaIA): Promise<DecisaoMvq> {
    // The bare name is the imported function, not this method, so there is no recursion. The
    // methods below that share a name with an import work the same way.
    return decidirMvq(this, disponiveis, casoId, classe, politica);
  }

  falhaTeste(erro: unknown, provedor: string): void {
    falhaTeste(this, erro, provedor);
  }

  conferirEnvioTeste(pendente: EnvioMvq, textos: readonly string[]): void {
    conferirEnvioTeste(this, pendente, textos);
  }

  escolhaIA(): Promise<EstadoEscolhaIA> {
    return escolhaIA(this);
  }

  definirEscolhaIA(modo: ModoEscolhaIA | null, base?: string, modelo?: string): Promise<EstadoEscolhaIA> {
    return definirEscolhaIA(this, modo, base, modelo);
  }

  // ---------------------------------------------------------------- requests

  prepararPesquisa(e: EntradaPesquisa): Promise<PreparoIA> {
    return this.ciclo.prepararPesquisa(e);
  }

  /** The case agent's tasks; the document tasks go to `prepararDocumento`. */
  preparar(e: EntradaPreparoCaso): Promise<PreparoIA> {
    return this.agente.preparar(e);
  }

  prepararDocumento(e: EntradaPreparoDoc): Promise<PreparoIA> {
    return this.documentos.prepararDocumento(e);
  }

  executar(token: string): Promise<ResultadoIA> {
    // Pending requests live in this instance's `ciclo`, so the token has to come from a
    // preparation made on the same service. `progresso` and `cancelar` look in the same place.
    return this.ciclo.executar(token);
  }

  progresso(token: string): ProgressoIA {
    return this.ciclo.progresso(token);
  }

  cancelar(token: string): { ok: true } {
    return this.ciclo.cancelar(token);
  }

  chamadas(filtro?: { mes?: string; casoId?: string; limite?: number }): Promise<ChamadaIA[]> {
    return this.ciclo.chamadas(filtro);
  }

  /** The month's usage; the current local month, the one whose spending the ceiling counts, by default. */
  async painel(entrada: { mes?: string } = {}): Promise<PainelIA> {
    const mes = entrada.mes ?? mesLocal(this.amb.agora());
    const { de, ate } = intervaloMes(mes, true);
    const lista = await this.amb.repos.iaChamadas.doPainel(de, ate, MAX_CHAMADAS_PAINEL);
    // The policy is the current one even when a past month is asked for, so old usage is set
    // against today's settings.
    return montarPainel(mes, lista, await this.politica());
  }

  rotuloChamada(c: ChamadaIA): string {
    return this.ciclo.rotuloChamada(c);
  }

  limparVencidos(): void {
    this.ciclo.limparVencidos();
  }

  gastoMes(): Promise<number> {
    return this.ciclo.gastoMes();
  }

  prepararLote(e: EntradaLote): Promise<PreparoIA> {
    return this.lotes.prepararLote(e);
  }

  autorizarLote(token: string): Promise<AutorizacaoLote> {
    return this.lotes.autorizarLote(token);
  }

  /**
   * Needs the authorisation returned by `autorizarLote`, so a batch goes through prepare,
   * authorise and then call. `i` says which item to call, `demo` produces a text from the request,
   * and `sinal` lets the caller abort.
   */
  chamarLote(a: AutorizacaoLote, i: number, demo: (pedido: PedidoIA) => string, sinal?: AbortSignal): Promise<RespostaLote> {
    return this.lotes.chamarLote(a, i, demo, sinal);
  }

  // ---------------------------------------------------------------- the case interview and the prompt copy

  conversa(casoId: string): Promise<ConversaCaso> {
    return this.conversas.conversa(casoId);
  }

  /**
   * Returns the data layer's row, while `conversa` returns the shape shared with the interface.
   */
  conversaOuNova(casoId: string): Promise<LinhaConversa> {
    return this.conversas.conversaOuNova(casoId);
  }

  responder(casoId: string, respostas: Record<string, string>): Promise<ConversaCaso> {
    return this.conversas.responder(casoId, respostas);
  }

  rascunhoResumo(casoId: string): Promise<{ texto: string }> {
    return this.conversas.rascunhoResumo(casoId);
  }

  prompt(e: EntradaPrompt): Promise<PromptCopiado> {
    return this.conversas.prompt(e);
  }

  // ---------------------------------------------------------------- suggestions

  sugestoes(f: Pick<FiltroSugestoes, 'casoId' | 'tipo' | 'alvo'>): Promise<SugestaoIA[]> {
    return this.decisoes.sugestoes(f);
  }

  aplicar(d: Decisao): Promise<SugestaoIA> {
    // Applying takes a whole decision, while discarding and undoing need only the suggestion's id.
    return this.decisoes.aplicar(d);
  }

  descartar(sugestaoId: string): Promise<SugestaoIA> {
    return this.decisoes.descartar(sugestaoId);
  }

  desfazer(sugestaoId: string): Promise<SugestaoIA> {
    return this.decisoes.desfazer(sugestaoId);
  }
}
