// The 19 block fragments of one piece. The rendering inserts them as they
// are, so every text of the case is escaped here.

import { formatarCnpj, formatarDocumento } from '../../documentos-br.js';
import { escaparHtml, textoHtml } from '../modelos/escapar.js';
import { moeda, reaisPorExtenso, type Investimento } from '../../cadastro/proposta.js';
import { rotulo, ROTULOS_PAPEL_PESSOA } from '../../cadastro/rotulos.js';
import {
  ROTULOS_STATUS_CLIENTE_ITEM,
  ROTULOS_STATUS_ESCRITORIO_ITEM,
  ROTULOS_STATUS_ETAPA,
  SECOES_RESUMO,
  type AutoResumo,
} from '../../cadastro/rotulos-estrutura.js';
import type { PlanoItem, Proposta } from '../../cadastro/tipos-estrutura.js';
import type { Selecoes } from './campos.js';
import { dataBR, juntar, oab, textoParcelamento } from './textos.js';
import type { DadosCaso, LinhaIndice } from './tipos.js';

/**
 * A null block means there is nothing to print; the rendering then lists its key among the empty
 * ones, so a block should not return an empty string in its place.
 */
type Blocos = Record<string, string | null>;

/**
 * Missing values become '' first, so an optional column prints as an empty cell.
 */
const esc = (t: string | null | undefined) => escaparHtml(t ?? '');
const comQuebras = (t: string | null | undefined) => textoHtml(t ?? '');
/**
 * Takes HTML, not text: callers must pass something already escaped, such as the result of esc or
 * comQuebras.
 */
const nota = (html: string) => `<br><span class="nota">${html}</span>`;
/**
 * Portuguese collation keeps accented names beside their plain letters; comparing by character
 * code would put "Érica" after "Zeca".
 */
const COLACAO = new Intl.Collator('pt-BR');

/**
 * Blank and missing entries are dropped before numbering, so ['a', ' ', null, 'b'] gives items 1
 * and 2 without gaps.
 */
export function lista(textos: readonly (string | null | undefined)[], numerada = true): string | null {
  const itens = textos.map((t) => (t ?? '').trim()).filter((t) => t !== '');
  // Null instead of an empty list lets callers choose a fallback with ??, as the proposal's
  // expense blocks do.
  if (itens.length === 0) return null;
  const tag = numerada ? 'ol' : 'ul';
  return `<${tag}>${itens.map((t) => `<li>${textoHtml(t)}</li>`).join('')}</${tag}>`;
}

/** Cells arrive escaped by their block. */
export function tabela(cabecalhos: readonly string[], linhas: readonly (readonly string[])[], classe?: string): string {
  // Only the headings are escaped here. Escaping the cells as well would print the tags of notes
  // and bold names as visible text.
  const cab = cabecalhos.map((c) => `<th>${esc(c)}</th>`).join('');
  const corpo = linhas.map((l) => `<tr>${l.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('');
  return `<table class="tabela${classe ? ` ${classe}` : ''}"><thead><tr>${cab}</tr></thead><tbody>${corpo}</tbody></table>`;
}

/**
 * Accepts false, null and blank entries so that callers can write a condition && text for each
 * line; those entries leave no empty paragraph under the rule.
 */
export function linhaAssinatura(linhas: readonly (string | null | undefined | false)[]): string {
  const paragrafos = linhas.filter((l): l is string => typeof l === 'string' && l.trim() !== '').map((l) => `<p>${esc(l)}</p>`);
  return `<div class="assinatura"><div class="linha-assinatura"></div>${paragrafos.join('')}</div>`;
}

/**
 * Zero is a real deadline and prints as "0 d"; only a missing number leaves the cell blank.
 */
const dias = (n: number | null | undefined) => (n === null || n === undefined ? '' : `${n} d`);

function blocoIndice(linhas: readonly LinhaIndice[]): string | null {
  if (linhas.length === 0) return null;
  // A null page gives an empty cell, so the index can be built before its page numbers exist.
  const corpo = linhas.map((l) => [esc(l.numero), `<strong>${esc(l.nome)}</strong>`, esc(l.finalidade), l.pagina === null ? '' : String(l.pagina)]);
  return tabela(['Nº', 'Documento', 'Finalidade', 'Página'], corpo, 'tabela-indice');
}

function blocoPessoas(d: DadosCaso): string | null {
  if (d.pessoas.length === 0) return null;
  // Sorts a copy, because sort works in place and would reorder the caller's case data. The order
  // follows the stored role code, not the printed label, and then the name.
  const ordenadas = [...d.pessoas].sort((a, b) => COLACAO.compare(a.papel, b.papel) || COLACAO.compare(a.nome, b.nome));
  // The free-text role replaces the label only for the code 'outro' and only when it is filled in;
  // otherwise the label of the code is printed.
  const linhas = ordenadas.map((p) => [
    esc(p.papel === 'outro' && p.papel_livre?.trim() ? p.papel_livre : rotulo(ROTULOS_PAPEL_PESSOA, p.papel)),
    esc(p.nome),
    esc(formatarDocumento(p.documento, p.tipo)),
  ]);
  return tabela(['Papel', 'Nome', 'CPF/CNPJ'], linhas);
}

/**
 * The result is joined straight into the section's HTML, so absent text must be '' here: a null
 * would print as the word "null".
 */
function parteAutomatica(d: DadosCaso, auto: AutoResumo): string {
  const a = d.automatico;
  switch (auto) {
    case 'identificacao':
      return tabela(
        ['Campo', 'Valor'],
        a.identificacao.filter((l) => l.valor.trim() !== '').map((l) => [esc(l.rotulo), esc(l.valor)]),
        'tabela-chave',
      );
    case 'objetivo':
      return a.objetivo?.trim() ? `<p>${comQuebras(a.objetivo)}</p>` : '';
    case 'pessoas':
      return a.pessoas.length === 0
        ? ''
        : `<ul>${a.pessoas.map((p) => `<li><strong>${esc(p.papel)}:</strong> ${esc(p.nomes.join(', '))}</li>`).join('')}</ul>`;
    // Documents and pending items are bulleted because their order carries no number; the stages
    // below use the numbered default of lista.
    case 'documentos':
      return lista(a.documentos, false) ?? '';
    case 'pendencias':
      return lista(a.pendencias, false) ?? '';
    case 'etapas':
      return lista(a.etapas) ?? '';
  }
}

function blocoResumo(d: DadosCaso): string | null {
  // Sections follow the order of SECOES_RESUMO. In each, the automatic part comes before the typed
  // text, and the heading appears if either one exists.
  const secoes = SECOES_RESUMO.map((s) => {
    const auto = s.auto ? parteAutomatica(d, s.auto) : '';
    const digitado = d.resumo?.secoes[s.id];
    // The own-property test comes before trim so that a section id equal to a name inherited from
    // Object.prototype, such as "constructor", is not read as typed text. Without a summary the
    // test runs on {} and fails.
    const texto = Object.hasOwn(d.resumo?.secoes ?? {}, s.id) && digitado?.trim() ? `<p>${comQuebras(digitado)}</p>` : '';
    return auto || texto ? `<h3>${esc(s.rotulo)}</h3>${auto}${texto}` : '';
  }).join('');
  return secoes || null;
}

function blocoChecklist(checklist: Selecoes['checklist']): string | null {
  if (!checklist || checklist.itens.length === 0) return null;
  // A Map keeps insertion order, so groups print in the order of their first item. Items of one
  // group are gathered even when apart: A, B, A gives A with two items, then B.
  const grupos = new Map<string, typeof checklist.itens>();
  for (const item of checklist.itens) {
    // Items without a group share the heading "Outros", together with items whose group is
    // literally that word.
    const grupo = item.grupo?.trim() ? item.grupo : 'Outros';
    grupos.set(grupo, [...(grupos.get(grupo) ?? []), item]);
  }
  return [...grupos]
    .map(([grupo, itens]) => {
      // Description and remark go under the name as notes, which keeps each row at the six columns
      // of the heading list below.
      const linhas = itens.map((i) => [
        esc(i.nome) + (i.descricao?.trim() ? nota(comQuebras(i.descricao)) : '') + (i.observacao?.trim() ? nota(`Obs.: ${comQuebras(i.observacao)}`) : ''),
        i.obrigatorio ? 'Sim' : 'Não',
        esc(i.responsavel_entrega),
        esc(rotulo(ROTULOS_STATUS_CLIENTE_ITEM, i.status_cliente)),
        esc(rotulo(ROTULOS_STATUS_ESCRITORIO_ITEM, i.status_escritorio)),
        esc(dataBR(i.recebido_em)),
      ]);
      const cab = ['Documento', 'Obrig.', 'Responsável', 'Cliente', 'Escritório', 'Recebido'];
      return `<h3>${esc(grupo)}</h3>${tabela(cab, linhas, 'tabela-checklist')}`;
    })
    .join('');
}

/**
 * For an action with no phase, titulo holds the text of the action itself.
 */
export interface FasePlano {
  titulo: string;
  acoes: PlanoItem[];
}

/**
 * Shared by the flow and the plan table, so both leave out the same actions. Finished actions
 * stay.
 */
const vivas = (plano: readonly PlanoItem[]) => plano.filter((a) => a.status !== 'cancelado');

/** Consecutive actions of the same phase, cancelled ones left out; a phase that comes back opens anew. */
export function fasesDoPlano(plano: readonly PlanoItem[]): FasePlano[] {
  const fases: FasePlano[] = [];
  for (const acao of vivas(plano)) {
    // An action without a phase opens a step titled with its own text; blocoFluxo relies on this
    // to avoid printing that text twice.
    const titulo = acao.fase?.trim() || acao.acao;
    // Only the last phase is compared, which preserves the plan's order: actions in phases A, A,
    // B, A give three steps, A with two actions, B, and A again.
    const ultima = fases.at(-1);
    if (ultima && ultima.titulo === titulo) ultima.acoes.push(acao);
    else fases.push({ titulo, acoes: [acao] });
  }
  return fases;
}

function blocoFluxo(plano: readonly PlanoItem[]): string | null {
  const fases = fasesDoPlano(plano);
  if (fases.length === 0) return null;
  const caixas = fases.map((f, i) => {
    // One unfinished action keeps the whole step open. The test cannot pass on an empty list,
    // because fasesDoPlano creates a phase together with its first action.
    const concluida = f.acoes.every((a) => a.status === 'concluido') ? ' concluida' : '';
    const acoes = f.acoes.map((a) => {
      // Without a phase the action is already the title of the step, so only its expected result
      // may follow.
      const texto = a.fase?.trim() ? esc(a.acao) : '';
      // The line break is needed only when action text comes before the result.
      const resultado = a.resultado_esperado?.trim()
        ? `${texto ? '<br>' : ''}<span class="nota">Resultado: ${esc(a.resultado_esperado)}</span>`
        : '';
      return `<p class="fluxo-acao">${texto}${resultado}</p>`;
    });
    return (
      `<div class="fluxo-etapa${concluida}"><div class="fluxo-num">${i + 1}</div>` +
      `<div class="fluxo-corpo"><p class="fluxo-fase">${esc(f.titulo)}</p>${acoes.join('')}</div></div>`
    );
  });
  // Joining with the arrow puts it between steps only, with none after the last.
  return `<div class="fluxo">${caixas.join('<div class="fluxo-seta">&#9660;</div>')}</div>`;
}

function blocoPlano(plano: readonly PlanoItem[]): string | null {
  const acoes = vivas(plano);
  if (acoes.length === 0) return null;
  // One row per action in plan order, with the phase repeated on each row; unlike the flow,
  // nothing is grouped.
  const linhas = acoes.map((a) => [
    esc(a.fase),
    esc(a.acao) + (a.descricao?.trim() ? nota(comQuebras(a.descricao)) : ''),
    esc(a.responsavel),
    esc(a.resultado_esperado),
    esc(rotulo(ROTULOS_STATUS_ETAPA, a.status)),
  ]);
  return tabela(['Etapa', 'Ação', 'Responsável', 'Resultado esperado', 'Status'], linhas);
}

function blocoCronograma(d: DadosCaso): string | null {
  if (d.cronograma.length === 0) return null;
  // Rows of every status are kept, cancelled ones included, and the last column tells them apart.
  // Person in charge and remarks become notes under the stage to save columns.
  const linhas = d.cronograma.map((e) => [
    esc(e.etapa) + (e.responsavel?.trim() ? nota(esc(e.responsavel)) : '') + (e.observacoes?.trim() ? nota(comQuebras(e.observacoes)) : ''),
    dias(e.prazo_min_dias),
    dias(e.prazo_max_dias),
    dias(e.prazo_medio_dias),
    dias(e.prazo_controle_dias),
    esc(dataBR(e.inicio)),
    esc(dataBR(e.previsto)),
    esc(dataBR(e.concluida)),
    esc(rotulo(ROTULOS_STATUS_ETAPA, e.status)),
  ]);
  const cab = ['Etapa', 'Mín.', 'Máx.', 'Média', 'Controle', 'Início', 'Prevista', 'Concluída', 'Status'];
  return tabela(cab, linhas, 'tabela-cronograma');
}

function blocoInvestimento(p: Proposta | null, inv: Investimento | null): string | null {
  // A total of zero counts as no price, so the whole table is left out, not printed with zeros.
  if (!p || !inv?.valor_total) return null;
  // Null or false marks a row that does not apply; the !! turns a discount of 0 into false. With a
  // total of 1000 and a discount of 10 the second row reads "R$ 900,00 (desconto de 10%)"; 7.5
  // would print as "7,5%".
  const linhas: [string, string | null | false][] = [
    ['Valor total', `${moeda(inv.valor_total)} (${reaisPorExtenso(inv.valor_total)})`],
    ['Pagamento à vista', !!p.desconto && `${moeda(inv.valor_avista)} (desconto de ${String(p.desconto).replace('.', ',')}%)`],
    ['Parcelamento', textoParcelamento(inv)],
    ['Primeiro pagamento', !!p.primeiro_pagamento && dataBR(p.primeiro_pagamento)],
    ['Forma de pagamento', p.forma_pagamento?.trim() ? p.forma_pagamento : null],
    ['Condição especial', p.condicao_especial?.trim() ? p.condicao_especial : null],
  ];
  // The instalment row stays whatever textoParcelamento returns; the other rows need text.
  const mantidas = linhas.filter(([rot, valor]) => rot === 'Parcelamento' || (typeof valor === 'string' && valor !== ''));
  return tabela(['Item', 'Condição'], mantidas.map(([rot, valor]) => [esc(rot), comQuebras(valor || '')]), 'tabela-chave');
}

function blocoOutorgados(d: DadosCaso): string | null {
  const e = d.escritorio;
  // Grantees keep the order in which they were chosen. The id 'escritorio' stands for the office
  // and any other is looked up among the professionals; an id that finds nothing gives '' and is
  // dropped below.
  const linhas = d.procuracao.outorgados.map((id) => {
    if (id === 'escritorio') {
      if (!e) return '';
      return juntar([
        e.nome,
        e.cnpj?.trim() && `inscrito no CNPJ sob o nº ${formatarCnpj(e.cnpj)}`,
        e.endereco?.trim() && `com sede em ${e.endereco}`,
      ]);
    }
    const p = d.profissionais.find((x) => x.id === id);
    if (!p) return '';
    const registro = oab(p);
    // The job title sits mid-sentence, so "Advogada Sócia" becomes "advogada sócia". The address
    // is the office's, since that is where the professional is reached.
    return juntar([
      p.nome,
      p.cargo?.trim() && p.cargo.toLocaleLowerCase('pt-BR'),
      registro && `inscrito(a) na OAB sob o nº ${registro}`,
      e?.endereco?.trim() && `com endereço profissional em ${e.endereco}`,
    ]);
  });
  // The full stop is added only if the text does not already end a sentence, so a name ending in
  // "Ltda." does not get two.
  const paragrafos = linhas.filter((l) => l !== '').map((l) => `<p>${esc(/[.!?]$/.test(l) ? l : `${l}.`)}</p>`);
  return paragrafos.length > 0 ? paragrafos.join('') : null;
}

function blocoPoderes(d: DadosCaso): string | null {
  const escolhidos = new Set(d.procuracao.poderes);
  // Catalogue powers come in catalogue order, whatever the order of choice, then the extra ones,
  // one per line. One closing mark is removed and a semicolon added: "Receber citação." becomes
  // "Receber citação;", and a line holding only ";" disappears.
  const textos = [
    ...d.poderes.filter((p) => escolhidos.has(p.id)).map((p) => p.texto),
    ...(d.procuracao.poderes_extra ?? '').split(/\r?\n/),
  ]
    .map((t) => t.trim().replace(/[.;]\s*$/, '').trimEnd())
    .filter((t) => t !== '')
    .map((t) => `${t};`);
  return lista(textos);
}

function assinaturaCliente(d: DadosCaso): string {
  const c = d.cliente;
  // A blank document makes this falsy, and linhaAssinatura then omits the line instead of printing
  // a bare "CPF".
  const documento = c.documento?.trim() && `${c.tipo === 'PJ' ? 'CNPJ' : 'CPF'} ${formatarDocumento(c.documento, c.tipo)}`;
  return linhaAssinatura([c.nome, documento]);
}

function blocosAssinatura(d: DadosCaso): Blocos {
  const pr = d.profissional;
  const registro = oab(pr);
  const escritorio = d.escritorio?.nome;
  // Both arguments enter as HTML: the label must be a fixed text and the signature must come from
  // linhaAssinatura, which escapes its lines.
  const papel = (rotuloPapel: string, assinatura: string) => `<div><p class="papel-assinatura">${rotuloPapel}</p>${assinatura}</div>`;
  const testemunha = linhaAssinatura(['Nome:', 'CPF:']);
  // Alone, the professional signs first and the office closes the lines. In the contract the
  // office is the party, so it comes first and the professional signs for it with "p/".
  return {
    assinatura_profissional: linhaAssinatura([pr?.nome, pr?.cargo, registro && `OAB ${registro}`, escritorio]),
    assinatura_cliente: assinaturaCliente(d),
    assinaturas_contrato:
      '<div class="assinaturas">' +
      papel('CONTRATANTE', assinaturaCliente(d)) +
      papel('CONTRATADA', linhaAssinatura([escritorio, pr && `p/ ${pr.nome}`, registro && `OAB ${registro}`])) +
      papel('TESTEMUNHA 1', testemunha) +
      papel('TESTEMUNHA 2', testemunha) +
      '</div>',
  };
}

export function montarBlocos(d: DadosCaso, s: Selecoes, indice: readonly LinhaIndice[]): Blocos {
  const p = s.proposta;
  // Stages written in the proposal win; only when it has none are the phase titles of the plan
  // used. Without a proposal the value stays null.
  const etapas = p && (p.etapas.length > 0 ? p.etapas : fasesDoPlano(d.plano).map((f) => f.titulo));
  // The heading belongs to the block, so a proposal without remarks leaves no orphan title in the
  // piece.
  const observacoes = p?.observacoes?.trim() ? `<h2>Observações</h2><p>${comQuebras(p.observacoes)}</p>` : null;
  const limitacoes = d.procuracao.limitacoes?.trim()
    ? `<p><strong>LIMITAÇÕES:</strong> ${comQuebras(d.procuracao.limitacoes)}</p>`
    : null;
  // The keys must match the BLOCOS catalogue, which a test compares. A missing proposal gives null
  // in its blocks, while a proposal with an empty expense list gives a fixed sentence, because the
  // client must read that nothing is included or excluded beyond it.
  return {
    indice_kit: blocoIndice(indice),
    pessoas: blocoPessoas(d),
    resumo: blocoResumo(d),
    checklist: blocoChecklist(s.checklist),
    fluxo: blocoFluxo(d.plano),
    plano: blocoPlano(d.plano),
    cronograma: blocoCronograma(d),
    proposta_escopo: p && lista(p.escopo),
    proposta_etapas: etapas && lista(etapas),
    proposta_investimento: blocoInvestimento(p, s.investimento),
    proposta_despesas_incluidas: p && (lista(p.despesas_incluidas, false) ?? '<p>Nenhuma despesa está incluída nos honorários.</p>'),
    proposta_nao_incluido:
      p && (lista(p.nao_incluido, false) ?? '<p>Não estão incluídos custas, emolumentos, taxas, tributos e despesas com terceiros.</p>'),
    proposta_observacoes: observacoes,
    procuracao_limitacoes: limitacoes,
    outorgados: blocoOutorgados(d),
    poderes: blocoPoderes(d),
    ...blocosAssinatura(d),
  };
}
