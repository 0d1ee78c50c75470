// What the register knows of one case, written for an AI task and already
// masked, with what the register answers by itself; and the plain-language
// progress note for the client, without AI.

import { PERGUNTAS_ENTREVISTA, type ChaveEntrevista } from '../../shared/ia/entrevista.js';
import type { TarefaIA } from '../../shared/ia/tarefas.js';
import type { ItemAnalise } from '../../shared/ia/vocabulario.js';
import { rotulo, ROTULOS_STATUS_CASO } from '../../shared/cadastro/rotulos.js';
import { ROTULOS_STATUS_CLIENTE_ITEM, ROTULOS_STATUS_ESCRITORIO_ITEM, ROTULOS_STATUS_ETAPA } from '../../shared/cadastro/rotulos-estrutura.js';
import type { ChecklistComItens } from '../cadastro/estrutura.js';
import { diaLocal } from '../../shared/dia-local.js';
import type { Compromisso } from '../../shared/prazos/tipos.js';
import type { Repositorios } from '../dados/contrato.js';
import { casoOuFalha } from './conhecidos.js';
import type { Mascarador } from './mascaramento/mascarador.js';

/**
 * The repositories are narrowed to the six read here, so a caller can pass any object offering
 * just those. hoje is fixed when the source is built, which gives every query made through one
 * source the same day even if midnight passes meanwhile.
 */
export interface FonteContexto {
  repos: Pick<Repositorios, 'casos' | 'casoPessoas' | 'processos' | 'plano' | 'compromissos' | 'publicacoes'>;
  estrutura: { checklists(casoId: string): Promise<ChecklistComItens[]> };
  /** Today as AAAA-MM-DD, the local day: the agenda marks overdue appointments by it. */
  hoje: string;
}

/** The source of a case's context at a moment: the agenda judges overdue by the computer's day, not the UTC one. */
export function fonteContexto(repos: FonteContexto['repos'], estrutura: FonteContexto['estrutura'], agora: Date): FonteContexto {
  return { repos, estrutura, hoje: diaLocal(agora) };
}

/**
 * texto is the prompt-ready text; dados repeats its main parts as separate values for code that
 * builds answers without parsing texto. How much is filled depends on the task: a part that the
 * task does not load stays an empty list or null, which therefore does not prove that the register
 * has nothing.
 */
export interface ContextoCaso {
  texto: string;
  semIA: string[];
  documentosRecebidos: ItemAnalise[];
  documentosAusentes: ItemAnalise[];
  dados: {
    tipo: string | null;
    area: string | null;
    descricao: string | null;
    objetivo: string | null;
    respostas: Partial<Record<ChaveEntrevista, string>>;
    checklist: string[];
    plano: string[];
    compromissos: { data: string; titulo: string }[];
    pessoas: { papel: string; nome: string }[];
  };
}

export interface OpcoesContexto {
  tarefa: TarefaIA;
  respostas?: Partial<Record<string, string>>;
}

/**
 * checklist, plano, compromissos and publicacoes count rows; publicacao, resposta and descricaoKit
 * count characters. The row limits for checklist and plan shorten only texto, while dados keeps
 * the full lists.
 */
const LIMITES = { checklist: 60, plano: 30, compromissos: 5, publicacoes: 2, publicacao: 400, resposta: 6000, descricaoKit: 600 };
const DATAS_NO_RASCUNHO = 3;
const AUSENTES_NO_RASCUNHO = 12;

/**
 * nomes has every checklist item, even the optional ones that fall in neither list, and carries
 * the bare name without list or status suffix.
 */
export interface DocumentosDoCaso {
  recebidos: ItemAnalise[];
  ausentes: ItemAnalise[];
  nomes: string[];
}

/** Reading the checklists of a case without a main one creates it. */
export async function documentosDoCaso(estrutura: FonteContexto['estrutura'], casoId: string): Promise<DocumentosDoCaso> {
  return separarDocumentos(await estrutura.checklists(casoId));
}

/**
 * The order of the tests decides the outcome. An office check wins over any client status, then a
 * delivery counts as received though still pending, and only the rest can be missing. An optional
 * item that nobody requested and that is not pending goes to neither list, so the two lengths may
 * add up to less than nomes.
 */
function separarDocumentos(listas: readonly ChecklistComItens[]): DocumentosDoCaso {
  const recebidos: ItemAnalise[] = [];
  const ausentes: ItemAnalise[] = [];
  const nomes: string[] = [];
  for (const lista of listas) {
    for (const item of lista.itens) {
      nomes.push(item.nome);
      // Items of a specific checklist carry its name, since two lists may ask for the same
      // document: "RG" in a specific list called "Inventário" becomes "RG (Inventário)".
      const nome = lista.tipo === 'especifico' ? `${item.nome} (${lista.nome})` : item.nome;
      if (item.status_escritorio === 'conferido') recebidos.push({ texto: nome, estado: 'confirmado' });
      else if (item.status_cliente === 'entregue') recebidos.push({ texto: `${nome}: entregue, falta conferir`, estado: 'pendente' });
      else if (item.obrigatorio || item.status_cliente === 'solicitado' || item.status_cliente === 'pendente') {
        // Delivered items were taken by the branch above, so the redo reason appears only on items
        // whose client status is something other than entregue.
        const refazer = item.status_escritorio === 'rejeitado' || item.status_escritorio === 'necessita_atualizacao';
        const motivo = refazer ? ` (${ROTULOS_STATUS_ESCRITORIO_ITEM[item.status_escritorio].toLowerCase()})` : '';
        ausentes.push({ texto: `${nome}${motivo}`, estado: 'pendente' });
      }
    }
  }
  return { recebidos, ausentes, nomes };
}

/** Pending appointments of the case in the agenda's order, overdue ones included. */
function pendentes(fonte: FonteContexto, casoId: string): Promise<Compromisso[]> {
  return fonte.repos.compromissos.listar({ casoId, status: 'pendente' }, fonte.hoje);
}

/**
 * The fatal date replaces the ordinary one whenever it is set, in the AI context and in the client
 * note alike.
 */
const dataDoCompromisso = (c: Compromisso) => c.data_fatal ?? c.data;
/**
 * Each tag becomes a space rather than nothing, so words in neighbouring paragraphs do not run
 * together: "<p>Fim</p><p>Novo</p>" gives "Fim Novo".
 */
const semMarcas = (texto: string) => texto.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * Builds the text section by section, with the task choosing the depth. Each task gets the type,
 * area, description, objective and checklist names; analise_caso and resumo_cliente add status,
 * checklist states, plan and appointments; analise_caso alone adds people, lawsuits, publications
 * and interview. The caller's masker is used throughout, so one person keeps one marker across
 * sections, and it must already know the case's names when it arrives.
 */
export async function contextoCaso(fonte: FonteContexto, casoId: string, m: Mascarador, o: OpcoesContexto): Promise<ContextoCaso> {
  const { repos } = fonte;
  const caso = await casoOuFalha(repos, casoId);
  // Blank, null and missing values all become an empty string and never reach the masker.
  const mascarar = (valor: string | null | undefined) => (valor?.trim() ? m.mascarar(valor.trim()) : '');
  const linhas: string[] = [];
  const rotulada = (nome: string, valor: string | null | undefined) => {
    if (valor?.trim()) linhas.push(`${nome}: ${mascarar(valor)}`);
  };
  const secao = (titulo: string) => linhas.push('', titulo);
  // analise implies completa, so an analysis passes through both kinds of block below.
  const completa = o.tarefa === 'analise_caso' || o.tarefa === 'resumo_cliente';
  const analise = o.tarefa === 'analise_caso';
  const semIA: string[] = [];
  const dados: ContextoCaso['dados'] = {
    tipo: caso.tipo,
    area: caso.area,
    descricao: null,
    objetivo: null,
    respostas: {},
    checklist: [],
    plano: [],
    compromissos: [],
    pessoas: [],
  };

  linhas.push('## Caso');
  rotulada('Tipo', caso.tipo);
  rotulada('Área', caso.area);
  if (completa) {
    rotulada('Nome do caso', caso.nome);
    linhas.push(`Status: ${rotulo(ROTULOS_STATUS_CASO, caso.status)}`);
    if (caso.abertura) linhas.push(`Aberto em: ${caso.abertura}`);
  }
  // The cut to 600 characters is made on the real text, before masking, so it cannot split a
  // marker; the masked result may end up shorter or longer than 600.
  const descricao = o.tarefa === 'kit' ? caso.descricao?.trim().slice(0, LIMITES.descricaoKit) : caso.descricao;
  rotulada('Descrição', descricao);
  rotulada('Objetivo', caso.objetivo);
  // Blank text is stored as null, not as an empty string, so readers of dados need a single test
  // for "not informed".
  dados.descricao = descricao?.trim() ? mascarar(descricao) : null;
  dados.objetivo = caso.objetivo?.trim() ? mascarar(caso.objetivo) : null;

  if (analise) {
    const pessoas = await repos.casoPessoas.listar(casoId);
    if (pessoas.length > 0) secao('## Pessoas do caso');
    for (const p of pessoas) {
      // The free-text role wins, and the || makes a blank one fall back to the fixed role, which
      // ?? would not do.
      const item = { papel: p.papel_livre?.trim() || p.papel, nome: mascarar(p.nome) };
      dados.pessoas.push(item);
      linhas.push(`- ${item.papel}: ${item.nome}`);
    }
    const processos = await repos.processos.listar(casoId);
    if (processos.length > 0) secao('## Processos');
    for (const p of processos) linhas.push(`- ${mascarar(p.numero)}${p.descricao?.trim() ? ` (${mascarar(p.descricao)})` : ''}`);
  }

  // The checklists are read once for every task and split locally instead of through
  // documentosDoCaso, so the section text, the counts and the document lists all describe the same
  // reading.
  const listas = await fonte.estrutura.checklists(casoId);
  const documentos = separarDocumentos(listas);
  dados.checklist = documentos.nomes.map(mascarar);

  if (completa) {
    semIA.push(
      `Documentos recebidos e pendentes vieram do checklist do caso (${documentos.recebidos.length} recebidos, ${documentos.ausentes.length} pendentes), sem IA.`,
    );
    // The limit of 60 applies to all lists joined together, so when it is exceeded the items of
    // the last lists are the ones left out of the text. The counts in semIA are not cut.
    const itens = listas.flatMap((c) => c.itens);
    if (itens.length > 0) secao('## Checklist de documentos (já cadastrado)');
    for (const i of itens.slice(0, LIMITES.checklist)) {
      const cliente = ROTULOS_STATUS_CLIENTE_ITEM[i.status_cliente].toLowerCase();
      const escritorio = ROTULOS_STATUS_ESCRITORIO_ITEM[i.status_escritorio].toLowerCase();
      linhas.push(`- ${mascarar(i.nome)}: cliente ${cliente}, escritório ${escritorio}`);
    }
    const plano = await repos.plano.listar(casoId);
    dados.plano = plano.map((p) => mascarar(p.acao));
    if (plano.length > 0) secao('## Plano de ação');
    for (const p of plano.slice(0, LIMITES.plano)) {
      const fase = p.fase?.trim() ? `[${mascarar(p.fase)}] ` : '';
      const prazo = p.prazo ? ` (prazo ${p.prazo})` : '';
      linhas.push(`- ${fase}${mascarar(p.acao)}: ${ROTULOS_STATUS_ETAPA[p.status].toLowerCase()}${prazo}`);
    }
    const proximos = (await pendentes(fonte, casoId)).slice(0, LIMITES.compromissos);
    // Here dados is cut to the same five as the text, because the lines below are written from it.
    dados.compromissos = proximos.map((c) => ({ data: dataDoCompromisso(c), titulo: mascarar(c.titulo) }));
    if (proximos.length > 0) secao('## Próximos compromissos');
    for (const c of dados.compromissos) linhas.push(`- ${c.data}: ${c.titulo}`);
  }

  if (analise) {
    const recentes = await repos.publicacoes.listar({ casoId, limite: LIMITES.publicacoes });
    if (recentes.length > 0) secao('## Publicações recentes (início do texto)');
    for (const p of recentes) {
      const inteira = await repos.publicacoes.obter(p.id);
      // The full text is preferred and the excerpt is the fallback. Tags go before the cut, so the
      // 400 characters are readable ones and no half tag is left for the pattern to miss.
      const inicio = semMarcas(inteira?.texto ?? p.trecho).slice(0, LIMITES.publicacao);
      linhas.push(`- ${p.data_disponibilizacao}: ${mascarar(inicio)}`);
    }
    // Going through the questions instead of the answers gives a fixed order, drops unknown keys,
    // and guarantees that the non-null assertions below hold.
    const respondidas = PERGUNTAS_ENTREVISTA.filter((q) => o.respostas?.[q.chave]?.trim());
    if (respondidas.length > 0) secao('## Entrevista inicial (Conte-me o caso)');
    for (const q of respondidas) {
      const resposta = mascarar(o.respostas![q.chave]!.trim().slice(0, LIMITES.resposta));
      dados.respostas[q.chave] = resposta;
      linhas.push(`### ${q.pergunta}`, resposta);
    }
  }

  // Of the returned parts, the two document lists keep the item names as registered, without
  // passing through the masker; dados.checklist is the masked counterpart.
  return { texto: linhas.join('\n'), semIA, documentosRecebidos: documentos.recebidos, documentosAusentes: documentos.ausentes, dados };
}

/**
 * Slices the string instead of building a Date, so no time zone can shift the day: "2024-03-05"
 * gives "05/03/2024".
 */
const dataBr = (dia: string) => `${dia.slice(8, 10)}/${dia.slice(5, 7)}/${dia.slice(0, 4)}`;

/**
 * Uses real names, with no masker involved. The first line and the documents line are always
 * present; the others appear only when they have something to say, so a case with no plan or dates
 * yields two lines.
 */
export async function rascunhoAndamento(fonte: FonteContexto, casoId: string): Promise<string> {
  const caso = await casoOuFalha(fonte.repos, casoId);
  const plano = await fonte.repos.plano.listar(casoId);
  // Filters the plan as listed, so the result follows the plan's order and not the order of the
  // statuses passed.
  const acoes = (...status: string[]) => plano.filter((p) => status.includes(p.status)).map((p) => p.acao);
  const linhas = [`Andamento do caso "${caso.nome}" (situação: ${rotulo(ROTULOS_STATUS_CASO, caso.status).toLowerCase()}).`];
  const concluidas = acoes('concluido');
  if (concluidas.length > 0) linhas.push(`Já concluído: ${concluidas.join('; ')}.`);
  const andamento = acoes('em_andamento', 'aguardando');
  if (andamento.length > 0) linhas.push(`Em andamento: ${andamento.join('; ')}.`);
  const { ausentes } = await documentosDoCaso(fonte.estrutura, casoId);
  linhas.push(
    ausentes.length > 0
      ? `Documentos que ainda precisamos receber: ${ausentes
          .slice(0, AUSENTES_NO_RASCUNHO)
          .map((a) => a.texto)
          .join('; ')}.`
      : 'Não há documentos pendentes do seu lado neste momento.',
  );
  const datas = (await pendentes(fonte, casoId)).slice(0, DATAS_NO_RASCUNHO);
  if (datas.length > 0) linhas.push(`Próximas datas: ${datas.map((c) => `${dataBr(dataDoCompromisso(c))} - ${c.titulo}`).join('; ')}.`);
  // Only the first pending step is announced, even when several are waiting.
  const proximo = acoes('pendente')[0];
  if (proximo !== undefined) linhas.push(`Próximo passo: ${proximo}.`);
  return linhas.join('\n');
}
