// Office intelligence: the outcome of a case, the similar cases with the AI
// explanation, the side-by-side comparison, the office indicators with their
// card, the workbook and the monthly report, the learned-playbook proposals and
// the Office Fit view with the AI preferences. Everything over the cases the
// person may see, computed here without AI; only the anonymised text of the
// explanation leaves the computer, through the ordinary AI request cycle.

import type { CartaoIndicadores, FichaCaso, FiltroIndicadores, Indicadores, ResultadoDesfecho } from '../../shared/inteligencia/tipos.js';
import type { Desfecho, RespostaParecidos, ResumoInteligencia } from '../../shared/inteligencia/saidas.js';
import type { ConfigPlaybooks, MudancaPlaybook, PropostaPlaybook, ResultadoGerarPlaybooks } from '../../shared/inteligencia/playbooks.js';
import type { OfficeFit, PreferenciaOfficeFit } from '../../shared/inteligencia/office-fit.js';
import { diaLocal } from '../../shared/dia-local.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { criarExportadoParcial } from '../arquivo-exportado.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { CasosFora } from '../dados/casos-fora.js';
import type { Repositorios } from '../dados/contrato.js';
import { numerarPaginas } from '../documentos/pdf/paginas.js';
import { montarPagina } from '../documentos/pdf/pagina.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, SEM_PERMISSAO, SEM_SESSAO, VALIDACAO } from '../erros.js';
import type { ServicoIA } from '../ia/servico.js';
import type { GeradorPdf } from '../impressao/gerador-pdf.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { ficha, parecidos, textoParaIA } from './comparacao.js';
import { carregarCasos, norm, type CasoBase, type OpcoesCarga } from './dados.js';
import { calcularIndicadores, montarCartao } from './indicadores.js';
import { livroIndicadores } from './planilha.js';
import { PreferenciasOfficeFit, type EntradaPreferencia } from './preferencias.js';
import { PropostasPlaybook, type BaseDaInteligencia, type EventoInteligencia, type FiltroPropostas, type Usuario } from './propostas.js';
import { htmlRelatorio, limitesDoMes, nomeMes, type PropostaDoRelatorio } from './relatorio.js';

export const CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
export const LIMITE_TEXTO_IA = 20_000;
const PARECIDOS_PARA_IA = 6;
const DIA_MS = 86_400_000;

export type { Usuario };

export interface NucleoDaInteligencia {
  readonly banco: Banco | null;
  readonly repos: Pick<Repositorios, 'workspaceId' | 'transacao' | 'historico' | 'escritorio' | 'modelosCaso'> | null;
  readonly arquivos: Pick<Arquivos, 'dataUrl'> | null;
  readonly gerador: GeradorPdf | null;
  readonly sessoes: { usuarioId(): string | null } | null;
  /** The AI service of the open database, for the catalogue and the policy. */
  readonly ia: { readonly ia: Pick<ServicoIA, 'catalogo' | 'politica'> };
  readonly modoEscritorio: {
    readonly permissoes: Pick<Permissoes, 'perfil' | 'casosOcultos'>;
    readonly auditoria: Pick<Auditoria, 'registrar'>;
  };
}

export interface EntradaDesfecho {
  casoId: string;
  resultado: ResultadoDesfecho;
  concluido_em: string | null;
  observacao: string | null;
}

interface Quem {
  ocultos: CasosFora;
  financeiro: boolean;
  socioOuAdmin: boolean;
  modelos: boolean;
}

/** A day `dias` after an AAAA-MM-DD day, on the calendar alone. */
function somarDias(dia: string, dias: number): string {
  return new Date(Date.parse(`${dia}T12:00:00Z`) + dias * DIA_MS).toISOString().slice(0, 10);
}

export class ModuloInteligencia {
  /** Workbooks being written by this run, which a new export leaves alone. */
  readonly #emCurso = new Set<string>();
  readonly #propostas: PropostasPlaybook;
  readonly #preferencias: PreferenciasOfficeFit;

  constructor(
    readonly app: NucleoDaInteligencia,
    readonly agora: () => Date,
  ) {
    const base: BaseDaInteligencia = {
      base: () => this.#base(),
      ocultos: (u) => this.#quem(u).ocultos,
      auditar: (u, evento) => this.#auditar(u, evento),
      agora,
    };
    this.#propostas = new PropostasPlaybook(base);
    this.#preferencias = new PreferenciasOfficeFit(base, () => this.app.ia.ia);
  }

  #base(): { db: Banco; repos: NonNullable<NucleoDaInteligencia['repos']>; ws: string } {
    const { banco: db, repos } = this.app;
    if (!db || !repos) throw erroSemBanco();
    return { db, repos, ws: repos.workspaceId };
  }

  #hoje(): string {
    return diaLocal(this.agora());
  }

  #quem(u: Usuario): Quem {
    const { permissoes } = this.app.modoEscritorio;
    const perfil = permissoes.perfil(u.id);
    return {
      ocultos: permissoes.casosOcultos(u.id, perfil),
      financeiro: perfil.permissoes['financeiro.ver'] === true,
      socioOuAdmin: perfil.admin || perfil.perfil === 'socio',
      modelos: perfil.permissoes['modelos.editar'] === true,
    };
  }

  /** The person's visible cases: when they see fewer than are hidden, only those few are read. */
  #visiveis(quem: Quem, opcoes: OpcoesCarga = {}): CasoBase[] {
    const { db, ws } = this.#base();
    const poucos = quem.ocultos.visiveis;
    return carregarCasos(db, ws, poucos && !opcoes.somente ? { ...opcoes, somente: [...poucos] } : { ...opcoes, excluir: quem.ocultos });
  }

  #auditar(u: Usuario, evento: EventoInteligencia): void {
    this.app.modoEscritorio.auditoria.registrar({ usuarioId: u.id, resultado: 'ok', ...evento });
  }

  resumo(u: Usuario): ResumoInteligencia {
    const { db, ws } = this.#base();
    const quem = this.#quem(u);
    const pendentes = db
      .prepare<{ n: number }>("SELECT count(*) AS n FROM playbook_proposta WHERE workspace_id = ? AND excluido_em IS NULL AND status = 'pendente'")
      .get(ws)!.n;
    const concluidos = db
      .prepare<{ id: string }>("SELECT id FROM caso WHERE workspace_id = ? AND excluido_em IS NULL AND status IN ('concluido', 'arquivado')")
      .all(ws)
      .filter((c) => (quem.ocultos.visiveis ? quem.ocultos.visiveis.has(c.id) : !quem.ocultos.has(c.id))).length;
    return { propostasPendentes: pendentes, casosConcluidos: concluidos, sociosOuAdmin: quem.socioOuAdmin };
  }

  desfecho(casoId: string): Desfecho {
    const { db, ws } = this.#base();
    const [c] = carregarCasos(db, ws, { somente: [casoId] });
    if (!c) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    const linha = db
      .prepare<{ atualizado_em: string }>('SELECT atualizado_em FROM caso_desfecho WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL')
      .get(ws, casoId);
    return {
      caso_id: c.id,
      resultado: c.resultado as ResultadoDesfecho | null,
      concluido_em: c.concluido_em,
      origemData: c.origemData,
      observacao: c.observacao_desfecho,
      atualizado_em: linha?.atualizado_em ?? null,
    };
  }

  async salvarDesfecho(e: EntradaDesfecho, u: Usuario): Promise<Desfecho> {
    if (e.concluido_em !== null && e.concluido_em > this.#hoje()) throw new ErroApp(VALIDACAO, 'A data de conclusão não pode ser no futuro.');
    const { db, repos, ws } = this.#base();
    this.desfecho(e.casoId);
    await repos.transacao(async () => {
      const agora = this.agora().toISOString();
      const atual = db
        .prepare<{ id: string }>('SELECT id FROM caso_desfecho WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL')
        .get(ws, e.casoId);
      if (atual) {
        db.prepare('UPDATE caso_desfecho SET resultado = ?, concluido_em = ?, observacao = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(
          e.resultado,
          e.concluido_em,
          e.observacao,
          agora,
          atual.id,
        );
      } else {
        db.prepare(
          `INSERT INTO caso_desfecho (id, workspace_id, criado_em, atualizado_em, criado_por, rev, caso_id, resultado, concluido_em, observacao)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
        ).run(uuidv7(), ws, agora, agora, u.id, e.casoId, e.resultado, e.concluido_em, e.observacao);
      }
      await repos.historico.registrar(
        { entidade: 'caso', entidade_id: e.casoId, caso_id: e.casoId, acao: 'desfecho', resumo: `Desfecho registrado: ${e.resultado}` },
        { usuarioId: u.id, agora },
      );
    });
    return this.desfecho(e.casoId);
  }

  #parecidos(casoId: string, u: Usuario, limite: number): { resposta: RespostaParecidos; alvo: CasoBase } {
    const { db } = this.#base();
    const quem = this.#quem(u);
    const todos = this.#visiveis(quem, { contarPalavras: true });
    const alvo = todos.find((c) => c.id === casoId);
    if (!alvo) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    const hoje = this.#hoje();
    const lista = parecidos(alvo, todos, hoje, quem.financeiro, limite);
    const ia = db
      .prepare<{ texto: string; criado_em: string; demonstracao: number }>(
        'SELECT texto, criado_em, demonstracao FROM inteligencia_ia WHERE caso_id = ? AND excluido_em IS NULL ORDER BY criado_em DESC, id DESC LIMIT 1',
      )
      .get(casoId);
    const concluidos = lista.filter((p) => !p.em_andamento).length;
    const aviso =
      lista.length === 0
        ? 'Nenhum caso parecido o bastante entre os que você pode ver.'
        : concluidos < 3
          ? `Só ${concluidos} caso(s) parecido(s) já concluído(s): use como pista, não como regra.`
          : null;
    return {
      alvo,
      resposta: {
        base: ficha(alvo, hoje, quem.financeiro),
        parecidos: lista,
        analisados: todos.length - 1,
        aviso,
        ia: ia ? { texto: ia.texto, em: ia.criado_em, demonstracao: ia.demonstracao === 1 } : null,
      },
    };
  }

  parecidos(casoId: string, u: Usuario, limite = 8): RespostaParecidos {
    return this.#parecidos(casoId, u, limite).resposta;
  }

  comparar(casoIds: readonly string[], u: Usuario): FichaCaso[] {
    const quem = this.#quem(u);
    const visivel = (id: string) => (quem.ocultos.visiveis ? quem.ocultos.visiveis.has(id) : !quem.ocultos.has(id));
    if (!casoIds.every(visivel)) throw new ErroApp(SEM_PERMISSAO, 'Você não tem acesso a um dos casos.');
    const { db, ws } = this.#base();
    const casos = new Map(carregarCasos(db, ws, { somente: casoIds, excluir: quem.ocultos }).map((c) => [c.id, c]));
    if (casos.size < casoIds.length) throw new ErroApp(NAO_ENCONTRADO, CASO_NAO_ENCONTRADO);
    const hoje = this.#hoje();
    return casoIds.map((id) => ficha(casos.get(id)!, hoje, quem.financeiro));
  }

  /** The anonymised text of the AI task "comparacao_casos", for the one signed in here. */
  textoParaIA(casoId: string): string {
    const usuarioId = this.app.sessoes?.usuarioId() ?? null;
    if (!usuarioId) throw new ErroApp(SEM_SESSAO, 'Entre de novo.');
    const { resposta, alvo } = this.#parecidos(casoId, { id: usuarioId }, PARECIDOS_PARA_IA);
    if (resposta.parecidos.length === 0) throw new ErroApp(REGRA, 'Não há casos parecidos para a IA explicar.');
    const permitidos = new Set<string>([...resposta.base.etapas.map((e) => norm(e.etapa)), ...alvo.itens.map((i) => i.norm)]);
    const { db, ws } = this.#base();
    for (const m of db.prepare<{ nome: string; estrutura: string | null }>('SELECT nome, estrutura FROM modelo_caso WHERE workspace_id = ? AND excluido_em IS NULL').all(ws)) {
      permitidos.add(norm(m.nome));
      for (const termo of termosDoModelo(m.estrutura)) permitidos.add(norm(termo));
    }
    permitidos.delete('');
    return textoParaIA(resposta.base, resposta.parecidos, permitidos);
  }

  /** The explanation as it came back, with the real data put back; the newest is the one shown. */
  async gravarIA(casoId: string, chamadaId: string | null, texto: string, demonstracao: boolean, usuarioId: string | null): Promise<void> {
    const { db, repos, ws } = this.#base();
    await repos.transacao(async () => {
      const agora = this.agora().toISOString();
      db.prepare(
        `INSERT INTO inteligencia_ia (id, workspace_id, criado_em, atualizado_em, criado_por, rev, caso_id, chamada_id, texto, demonstracao)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      ).run(uuidv7(), ws, agora, agora, usuarioId, casoId, chamadaId, texto.slice(0, LIMITE_TEXTO_IA), demonstracao ? 1 : 0);
    });
  }

  /** The cases are read once by whoever computes more than one period. */
  #indicadores(filtro: FiltroIndicadores, quem: Quem, casos: readonly CasoBase[] = this.#visiveis(quem)): Indicadores {
    const { db, ws } = this.#base();
    return calcularIndicadores({
      db,
      ws,
      casos,
      ocultos: quem.ocultos,
      filtro,
      hoje: this.#hoje(),
      agoraIso: this.agora().toISOString(),
      comFinanceiro: quem.financeiro,
      porPessoa: quem.socioOuAdmin,
    });
  }

  indicadores(filtro: FiltroIndicadores, u: Usuario): Indicadores {
    if (filtro.de && filtro.ate && filtro.de > filtro.ate) throw new ErroApp(VALIDACAO, 'A data inicial é depois da final.');
    return this.#indicadores(filtro, this.#quem(u));
  }

  cartao(u: Usuario): CartaoIndicadores {
    const quem = this.#quem(u);
    let casos: CasoBase[] | undefined;
    return montarCartao(quem.socioOuAdmin, this.#hoje(), this.agora().toISOString(), (periodo) => this.#indicadores(periodo, quem, (casos ??= this.#visiveis(quem))));
  }

  /**
   * A file into the chosen folder under the first free name: the name is taken
   * by an exclusive create and the file keeps a temporary name until it is
   * whole, so two saves at once never write over each other.
   */
  async #gravarNaPasta(pasta: string, nome: string, extensao: string, conteudo: () => Promise<Uint8Array>): Promise<string> {
    const novo = await criarExportadoParcial(pasta, nome, { extensao }, this.#emCurso);
    try {
      await novo.gravar([await conteudo()], 0);
    } catch (e) {
      await novo.descartar();
      throw e;
    }
    return novo.concluir();
  }

  async exportarPlanilha(filtro: FiltroIndicadores, u: Usuario, pasta: string): Promise<string> {
    const caminho = await this.#gravarNaPasta(pasta, `Indicadores do escritório ${this.#hoje()}.xlsx`, '.xlsx', () =>
      livroIndicadores(this.indicadores(filtro, u)),
    );
    this.#auditar(u, { acao: 'exportou_indicadores', canal: 'inteligencia.exportarPlanilha' });
    return caminho;
  }

  salvarRelatorio(pasta: string, nome: string, dados: Uint8Array): Promise<string> {
    return this.#gravarNaPasta(pasta, nome, '.pdf', async () => dados);
  }

  #propostasDoMes(mes: string): PropostaDoRelatorio[] {
    const { db, ws } = this.#base();
    return db
      .prepare<{ modelo_nome: string; titulo: string; status: PropostaDoRelatorio['status']; texto: string; contagem: number; total: number; evidencia: string; amostra_pequena: number }>(
        `SELECT m.nome AS modelo_nome, p.titulo, p.status, p.texto, p.contagem, p.total, p.evidencia, p.amostra_pequena
         FROM playbook_proposta p JOIN modelo_caso m ON m.id = p.modelo_caso_id
         WHERE p.workspace_id = ? AND p.excluido_em IS NULL AND (p.status = 'pendente' OR substr(p.decidido_em, 1, 7) = ?)
         ORDER BY p.status = 'pendente' DESC, p.atualizado_em DESC LIMIT 500`,
      )
      .all(ws, mes)
      .map(({ evidencia, amostra_pequena, ...p }) => ({ ...p, evidencia: periodoDaEvidencia(evidencia), amostra_pequena: amostra_pequena === 1 }));
  }

  async htmlRelatorio(mes: string, u: Usuario): Promise<{ corpo: string; titulo: string }> {
    const limites = limitesDoMes(mes);
    if (limites.de > this.#hoje()) throw new ErroApp(VALIDACAO, 'Escolha um mês que já começou.');
    const quem = this.#quem(u);
    const escritorio = await this.#base().repos.escritorio.obter();
    const casos = this.#visiveis(quem);
    return htmlRelatorio({
      escritorio: escritorio?.nome ?? '',
      mes,
      doMes: this.#indicadores(limites, quem, casos),
      doAno: this.#indicadores({ de: somarDias(limites.ate, -364), ate: limites.ate }, quem, casos),
      propostas: quem.modelos ? this.#propostasDoMes(mes) : [],
      geradoEm: this.agora().toISOString(),
    });
  }

  async pdfRelatorio(mes: string, u: Usuario): Promise<{ nome: string; dados: Uint8Array }> {
    const gerador = this.app.gerador;
    if (!gerador) throw new ErroApp(REGRA, 'Geração de PDF indisponível neste ambiente.');
    const { corpo, titulo } = await this.htmlRelatorio(mes, u);
    const escritorio = await this.#base().repos.escritorio.obter();
    const logo = (await this.app.arquivos?.dataUrl(escritorio?.logo_arquivo_id ?? null)) ?? null;
    const dados = await numerarPaginas(await gerador.gerar(montarPagina(corpo, titulo, escritorio, logo)));
    this.#auditar(u, { acao: 'relatorio_mensal', canal: 'inteligencia.relatorio', motivo: nomeMes(mes) });
    return { nome: `${titulo}.pdf`, dados };
  }

  configPlaybooks(): ConfigPlaybooks {
    return this.#propostas.config();
  }

  salvarConfigPlaybooks(config: ConfigPlaybooks, u: Usuario): Promise<ConfigPlaybooks> {
    return this.#propostas.salvarConfig(config, u);
  }

  gerarPropostas(u: Usuario): Promise<ResultadoGerarPlaybooks> {
    return this.#propostas.gerar(u);
  }

  listarPropostas(filtro: FiltroPropostas, u: Usuario): PropostaPlaybook[] {
    return this.#propostas.listar(filtro, u);
  }

  proposta(id: string, u: Usuario): PropostaPlaybook {
    return this.#propostas.proposta(id, u);
  }

  decidirProposta(id: string, decisao: 'aprovar' | 'recusar', edicao: MudancaPlaybook | null, motivo: string | null, u: Usuario): Promise<PropostaPlaybook> {
    return this.#propostas.decidir(id, decisao, edicao, motivo, u);
  }

  desfazerProposta(id: string, u: Usuario): Promise<PropostaPlaybook> {
    return this.#propostas.desfazer(id, u);
  }

  officeFit(u: Usuario): Promise<OfficeFit> {
    return this.#preferencias.officeFit(u);
  }

  aprovarPreferencia(e: EntradaPreferencia, u: Usuario): Promise<OfficeFit> {
    return this.#preferencias.aprovar(e, u);
  }

  revogarPreferencia(tarefa: string, u: Usuario): Promise<OfficeFit> {
    return this.#preferencias.revogar(tarefa, u);
  }

  /** The administrator's model for an AI task, for the router; none on any failure. */
  preferencia(tarefa: string): PreferenciaOfficeFit | null {
    return this.#preferencias.preferencia(this.app.banco, tarefa);
  }
}

/** The generic names a case model holds; a structure that cannot be read gives none. */
function termosDoModelo(estrutura: string | null): string[] {
  try {
    const e = JSON.parse(estrutura ?? '') as {
      tipo?: unknown;
      checklists?: { itens?: { nome?: unknown }[] }[];
      cronograma?: { etapa?: unknown }[];
    };
    const textos = [e.tipo, ...(e.checklists ?? []).flatMap((k) => (k.itens ?? []).map((i) => i.nome)), ...(e.cronograma ?? []).map((s) => s.etapa)];
    return textos.filter((t): t is string => typeof t === 'string');
  } catch {
    return [];
  }
}

function periodoDaEvidencia(json: string): { de: string | null; ate: string | null } {
  try {
    const e = JSON.parse(json) as { de?: unknown; ate?: unknown };
    return { de: typeof e.de === 'string' ? e.de : null, ate: typeof e.ate === 'string' ? e.ate : null };
  } catch {
    return { de: null, ate: null };
  }
}
