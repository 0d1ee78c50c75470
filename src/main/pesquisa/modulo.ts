// The research module: a question masked with what the register knows goes to
// the legal-database service, its official sources are kept for the user who
// searched, and an AI answer is built over them alone, every citation of it
// checked again in the service before it is shown.

import { randomUUID } from 'node:crypto';
import type { Citacao } from '../../shared/citacoes/index.js';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { ModeloEscolhido } from '../ia/router.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import type { ResultadoBuscaComItens } from '../../shared/pesquisa/saidas.js';
import type { EstadoBaseJuridica, FiltrosPesquisa, FonteJuridica, RespostaPesquisa } from '../../shared/pesquisa/tipos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import { casoOuFalha, registrarConhecidos } from '../ia/conhecidos.js';
import { Mascarador, type ItemMascarado } from '../ia/mascaramento/mascarador.js';
import type { ServicoIA } from '../ia/servico.js';
import { aberto } from '../ipc/banco-aberto.js';
import { MENSAGEM_CASO_FORA } from '../office/permissoes.js';
import type { CredencialEscritorio, RedeMvq } from '../rede-mvq.js';
import { ClienteBaseJuridica, ERRO_BASE_FORA, MENSAGEM_BASE_FORA, type FuncaoHttpBase } from './cliente-base.js';
import { NomesDosClientes, nomesDosClientes } from './nomes-clientes.js';
import { conferirResposta, montarPedido, respostaDemonstracao, SISTEMA_PESQUISA } from './rag/index.js';

export const PESQUISA_EXPIROU = 'PESQUISA_EXPIROU';
export const VALIDADE_BUSCA_MS = 60 * 60_000;
export const MAX_RESPOSTAS = 30;
const LIMITE_PADRAO = 8;
const VERSAO_DESCONHECIDA = 'desconhecida';

export const MENSAGEM_PERGUNTA_CURTA = 'Escreva a pergunta.';
export const MENSAGEM_BUSCA_EXPIROU = 'Esta busca expirou. Pesquise de novo.';
export const MENSAGEM_BUSCA_DE_OUTRO = 'Esta busca foi feita por outro usuário.';
export const MENSAGEM_SEM_FONTES = 'A busca não trouxe fontes. Sem fonte, a IA não responde (nada de citação sem fonte).';

export const SEM_IA_FONTES = 'As fontes (lei vigente, súmulas, temas e acórdãos) vieram da Base Jurídica MVQ, sem IA, com o link oficial.';
export const SEM_IA_CONFERENCIA =
  'A IA só pode citar essas fontes. Depois da resposta, cada citação é conferida na base: o que não existir sai do texto; o que divergir aparece marcado.';
export const SEM_IA_CASO = 'Nada do cadastro do caso vai no pedido além da pergunta mascarada.';

/** What the module reads of the core, afresh at every use. */
export interface NucleoDaPesquisa {
  readonly banco: Banco | null;
  readonly repos: Repositorios | null;
  readonly redeMvq: RedeMvq;
  readonly credencial: Pick<CredencialEscritorio, 'ler'>;
  readonly ia: { readonly ia: ServicoIA };
  readonly modoEscritorio: { readonly permissoes: { podeVerCaso(usuarioId: string, casoId: string): boolean } };
}

interface Usuario {
  id: string;
}

export interface BuscaGuardada {
  id: string;
  criado: number;
  usuario: string;
  casoId: string | null;
  perguntaOriginal: string;
  perguntaEnviada: string;
  mapa: Record<string, string>;
  itens: ItemMascarado[];
  filtros: FiltrosPesquisa;
  fontes: FonteJuridica[];
  baseVersao: string;
  semantica: boolean;
}

export interface EntradaPreparo {
  buscaId: string;
  fontes?: number[];
  mascararTambem?: string[];
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
}

const semRede: FuncaoHttpBase = () => Promise.reject(new ErroApp(ERRO_BASE_FORA, MENSAGEM_BASE_FORA));

export class ModuloPesquisaJuridica {
  /** The service's address for this run; the shell sets it from a checkout only. */
  baseUrl: string | undefined;
  fetch: FuncaoHttpBase | undefined;
  tempoLimiteMs: number | undefined;
  /** The computer's real clock, not the module's: kept searches last 60 real minutes. */
  relogio: () => number = () => Date.now();

  readonly buscas = new Map<string, BuscaGuardada>();
  readonly respostas = new Map<string, RespostaPesquisa>();
  readonly #nomes = new NomesDosClientes();

  constructor(
    readonly app: NucleoDaPesquisa,
    readonly agora: () => Date,
  ) {}

  /** A new client at every call, so the credential and the address in force count. */
  clienteBase(): ClienteBaseJuridica {
    const { redeMvq, credencial } = this.app;
    const base = this.baseUrl ?? `${redeMvq.base.replace(/\/+$/, '')}/base-juridica`;
    // Without the desktop's network function nothing goes to the maker's services.
    const fetch = this.fetch ?? redeMvq.fetch ?? (this.baseUrl ? undefined : semRede);
    return new ClienteBaseJuridica({
      base,
      credencial: credencial.ler(),
      ...(fetch ? { fetch } : {}),
      ...(this.tempoLimiteMs === undefined ? {} : { tempoLimiteMs: this.tempoLimiteMs }),
    });
  }

  cliente(): ClienteBaseJuridica {
    return this.clienteBase();
  }

  estado(): Promise<EstadoBaseJuridica> {
    return this.cliente().estado();
  }

  async exigirCaso(casoId: string | null | undefined, usuario: Usuario): Promise<void> {
    if (!casoId) return;
    await casoOuFalha(aberto(this.app.repos), casoId);
    if (!this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  /** With `para`, only the clients' names that may occur in that text are taught: the masking of it is the same. */
  async mascarador(casoId: string | null, extras: readonly string[] = [], para?: string): Promise<Mascarador> {
    const repos = aberto(this.app.repos);
    const banco = aberto(this.app.banco);
    const m = new Mascarador();
    if (casoId) await registrarConhecidos(repos, casoId, m);
    else {
      const [profissionais, escritorio] = await Promise.all([repos.profissionais.listar(), repos.escritorio.obter()]);
      for (const p of profissionais) m.conhecerPessoa(p.nome, 'advogado');
      if (escritorio?.nome) m.conhecerPessoa(escritorio.nome, 'escritorio');
    }
    const nomes = para === undefined ? nomesDosClientes(banco, repos.workspaceId) : this.#nomes.candidatos(banco, repos.workspaceId, para);
    for (const nome of nomes) m.conhecerPessoa(nome, 'pessoa');
    if (extras.length) m.mascararTambem(extras);
    m.zerarContagem();
    return m;
  }

  async buscar(
    pergunta: string,
    casoId: string | null,
    filtros: FiltrosPesquisa = {},
    limite: number = LIMITE_PADRAO,
    mascararTambem: readonly string[] = [],
    usuario: Usuario,
  ): Promise<ResultadoBuscaComItens> {
    const original = pergunta.trim();
    if (original.length < 3) throw new ErroApp(VALIDACAO, MENSAGEM_PERGUNTA_CURTA);
    await this.exigirCaso(casoId, usuario);
    const m = await this.mascarador(casoId, mascararTambem, original);
    const enviada = m.mascarar(original);
    const itens = m.itens();
    const r = await this.cliente().buscar(enviada, filtros, limite);
    this.limpar();
    const busca: BuscaGuardada = {
      id: randomUUID(),
      criado: this.relogio(),
      usuario: usuario.id,
      casoId,
      perguntaOriginal: original,
      perguntaEnviada: enviada,
      mapa: m.paraJson(),
      itens,
      filtros,
      fontes: r.fontes,
      baseVersao: r.baseVersao || VERSAO_DESCONHECIDA,
      semantica: r.semantica,
    };
    this.buscas.set(busca.id, busca);
    return {
      buscaId: busca.id,
      perguntaEnviada: enviada,
      itensMascarados: itens.reduce((s, i) => s + i.vezes, 0),
      itens,
      fontes: busca.fontes,
      baseVersao: busca.baseVersao,
      semantica: busca.semantica,
    };
  }

  /** A kept search, to its owner only; the lookup removes nothing. */
  busca(buscaId: string, usuario: Usuario): BuscaGuardada {
    const b = this.buscas.get(buscaId);
    if (!b || this.relogio() - b.criado > VALIDADE_BUSCA_MS) throw new ErroApp(PESQUISA_EXPIROU, MENSAGEM_BUSCA_EXPIROU);
    if (b.usuario !== usuario.id) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_BUSCA_DE_OUTRO);
    return b;
  }

  /** Drops searches past their 60 minutes, then the oldest answers beyond 30. */
  limpar(): void {
    const agora = this.relogio();
    for (const [id, b] of this.buscas) if (agora - b.criado > VALIDADE_BUSCA_MS) this.buscas.delete(id);
    for (const id of this.respostas.keys()) {
      if (this.respostas.size <= MAX_RESPOSTAS) break;
      this.respostas.delete(id);
    }
  }

  async preparar(e: EntradaPreparo, usuario: Usuario): Promise<PreparoIA> {
    const b = this.busca(e.buscaId, usuario);
    // The case may have been hidden from the user since the search.
    await this.exigirCaso(b.casoId, usuario);
    const escolhidas = e.fontes?.length ? b.fontes.filter((_, i) => e.fontes!.includes(i + 1)) : b.fontes;
    if (!escolhidas.length) throw new ErroApp(VALIDACAO, MENSAGEM_SEM_FONTES);
    let texto = montarPedido(b.perguntaEnviada, escolhidas);
    let mapa = b.mapa;
    let itens = b.itens;
    if (e.mascararTambem?.length) {
      const m = new Mascarador(b.mapa);
      m.mascararTambem(e.mascararTambem);
      m.zerarContagem();
      texto = m.mascarar(texto);
      mapa = m.paraJson();
      itens = m.itens();
    }
    const semIA = [SEM_IA_FONTES, SEM_IA_CONFERENCIA, ...(b.casoId ? [SEM_IA_CASO] : [])];
    const mapaDoPedido = mapa;
    return this.app.ia.ia.prepararPesquisa({
      casoId: b.casoId,
      sistema: SISTEMA_PESQUISA,
      texto,
      mapa,
      itensMascarados: itens,
      semIA,
      demo: () => respostaDemonstracao(escolhidas),
      ...(e.classe ? { classe: e.classe } : {}),
      ...(e.perfil ? { perfil: e.perfil } : {}),
      ...(e.modo ? { modo: e.modo } : {}),
      manual: e.manual ?? null,
      posProcessar: (resposta, chamadaId, rotulo, demonstracao) =>
        this.#posProcessar(b, escolhidas, mapaDoPedido, { texto: resposta, chamadaId, rotulo, demonstracao }),
    });
  }

  async #posProcessar(
    b: BuscaGuardada,
    fontes: FonteJuridica[],
    mapa: Record<string, string>,
    r: { texto: string; chamadaId: string; rotulo: string; demonstracao: boolean },
  ): Promise<RespostaPesquisa> {
    const cliente = this.cliente();
    let baseVersao = b.baseVersao;
    const saida = await conferirResposta(r.texto, fontes, async (itens) => {
      const m = new Mascarador(mapa);
      const conferido = await cliente.conferir(itens.map((i) => (typeof i === 'string' ? i : mascararCitacao(i, m))));
      baseVersao = conferido.baseVersao;
      return conferido.resultados;
    });
    const resposta: RespostaPesquisa = {
      ...saida,
      fontes,
      baseVersao,
      rotulo: r.rotulo,
      demonstracao: r.demonstracao,
      chamadaId: r.chamadaId,
      pesquisaId: null,
    };
    this.respostas.delete(r.chamadaId);
    this.respostas.set(r.chamadaId, resposta);
    return resposta;
  }
}

/** Only the reference leaves: its raw text, rapporteur and quoted excerpt go masked. */
function mascararCitacao(c: Citacao, m: Mascarador): Citacao {
  return {
    ...c,
    bruto: m.mascarar(c.bruto),
    relator: c.relator === null ? null : m.mascarar(c.relator),
    trecho: c.trecho === null ? null : m.mascarar(c.trecho),
  };
}
