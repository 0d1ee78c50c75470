// The HTML report of a saved calculation, in two versions: for the client
// (no norm, no link) and as the memória de cálculo attached to a petition
// (every step with its norm and the link to its official text).

import { escaparHtml } from '../documentos/modelos/escapar.js';
import { ROTULO_CALCULO, type CalculoSalvo } from './calcular.js';
import { destaque } from './destaque.js';
import { compBr, dataBr, num, pct, reais } from './formato.js';
import type { Passo } from './passos.js';
import type { ResultadoAtrasados } from './prev/atrasados.js';
import type { ResultadoPrev, ResultadoRegra } from './prev/regras.js';
import type { ResultadoSimples } from './prev/simples.js';
import { ROTULO_CABE } from './rotulos.js';
import { ROTULO_DESLIGAMENTO, type TipoDesligamento } from './trabalhista/rescisao.js';

/**
 * `relatorioHtml` reduces this to one boolean, `anexo`, and the builders below take that flag
 * instead of the name, so the value 'anexo' alone turns the norms on.
 */
export type ModeloRelatorio = 'cliente' | 'anexo';

/** Every text from an input or a result passes here before it enters the HTML. */
export function esc(texto: string | null | undefined): string {
  // Null and undefined give an empty text, where a template literal would print the words
  // themselves, so callers can pass nullable fields such as `p.norma` unchecked.
  return texto === null || texto === undefined ? '' : escaparHtml(texto);
}

/**
 * The texts enter the cells unescaped; this holds because `tabela` passes on the literal headings
 * written in this module. A heading taken from data would have to go through `esc` first.
 */
const celulas = (tag: 'th' | 'td', textos: readonly string[]) => `<tr>${textos.map((t) => `<${tag}>${t}</${tag}>`).join('')}</tr>`;

/**
 * `linhas` are finished `<tr>` strings whose cells the caller has already escaped. With no rows
 * the heading is still drawn, so callers that want nothing in that case test the length
 * themselves.
 */
function tabela(classe: string, cabecalho: readonly string[], linhas: readonly string[]): string {
  return `<table class="${classe}"><thead>${celulas('th', cabecalho)}</thead><tbody>${linhas.join('')}</tbody></table>`;
}

/**
 * The address is printed as visible text under the norm, not as an anchor, so it can still be read
 * on paper. A step with neither norm nor address gives an empty cell.
 */
function normaComLink(norma: string | null, url: string | null): string {
  return `${esc(norma)}${url ? `<br><span class="url">${esc(url)}</span>` : ''}`;
}

/**
 * The fourth column hangs on `anexo` in two places, the row and the heading list; change both
 * together or the cells no longer line up with their headings.
 */
export function tabelaPassos(passos: readonly Passo[], anexo: boolean): string {
  if (passos.length === 0) return '';
  const linhas = passos.map(
    (p) =>
      `<tr><td>${esc(p.titulo)}</td><td>${esc(p.conta)}</td><td class="num">${esc(p.valor)}</td>${anexo ? `<td>${normaComLink(p.norma, p.url)}</td>` : ''}</tr>`,
  );
  return tabela('passos', ['Passo', 'Conta', 'Resultado', ...(anexo ? ['Norma'] : [])], linhas);
}

/**
 * Title and items are escaped here, so callers pass raw text; text escaped beforehand would show
 * its entities. An empty list gives no heading either, which lets callers add it unconditionally.
 */
export function lista(titulo: string, itens: readonly string[]): string {
  if (itens.length === 0) return '';
  return `<h3>${esc(titulo)}</h3><ul>${itens.map((i) => `<li>${esc(i)}</li>`).join('')}</ul>`;
}

function tabelaRequisitos(requisitos: ResultadoRegra['requisitos']): string {
  return tabela(
    'req',
    ['Requisito', 'Exigido', 'Tem', ''],
    requisitos.map((q) => `<tr><td>${esc(q.nome)}</td><td>${esc(q.exigido)}</td><td>${esc(q.tem)}</td><td>${q.ok ? 'sim' : 'não'}</td></tr>`),
  );
}

/**
 * The readjusted income wins over the initial one, and `??` keeps a real zero. The final 0 would
 * print as an amount, so callers ask for the value only after checking `cumpre` and `calculado`.
 */
const valorDaRegra = (r: ResultadoRegra) => r.rmiNaDer ?? r.rmi ?? 0;

/**
 * The order of the tests matters: an unmet rule stops at the first, and a met but unpriced one
 * shows its reason instead of a zero amount. The text comes back already escaped, and `blocoRegra`
 * inserts it as it is.
 */
function situacaoDaRegra(r: ResultadoRegra): string {
  if (!r.cumpre) return 'Não cumpre';
  if (!r.calculado) return `Cumpre, mas não calculado: ${esc(r.motivoNaoCalculado)}`;
  // The note in brackets follows the same field that `valorDaRegra` prefers, so it appears exactly
  // when the amount shown is the readjusted one.
  return `Cumpre${r.data ? ` em ${dataBr(r.data)}` : ''}: ${reais(valorDaRegra(r))}${r.rmiNaDer !== null ? ' (reajustado até a data do cálculo)' : ''}`;
}

export function blocoRegra(regra: ResultadoRegra, anexo: boolean): string {
  const norma = anexo ? ` <small>(${esc(regra.norma)})</small>` : '';
  // The steps are shown just for a met rule in the attachment; the requirements appear in both
  // versions, so an unmet rule still shows what is lacking. The Set drops repeated warnings and
  // keeps the order of their first appearance.
  return [
    `<section class="regra ${regra.cumpre ? 'ok' : 'nao'}">`,
    `<h3>${esc(regra.nome)}${norma}</h3>`,
    `<p><b>${situacaoDaRegra(regra)}</b></p>`,
    tabelaRequisitos(regra.requisitos),
    anexo && regra.cumpre ? tabelaPassos(regra.passos, true) : '',
    lista('Avisos', [...new Set(regra.avisos)]),
    '</section>',
  ].join('');
}

function regrasLadoALado(prev: ResultadoPrev): string {
  // The amount cell stays empty unless the rule is both met and priced, so a missing calculation
  // is not read as R$ 0,00.
  const linhas = prev.regras.map(
    (r) =>
      `<tr><td>${esc(r.nome)}</td><td>${r.cumpre ? 'cumpre' : 'não cumpre'}</td><td>${r.data ? dataBr(r.data) : ''}</td><td class="num">${r.cumpre && r.calculado ? reais(valorDaRegra(r)) : ''}</td></tr>`,
  );
  return `<h2>Regras lado a lado</h2>${tabela('lado', ['Regra', 'Situação', 'Data', 'Valor'], linhas)}`;
}

function corpoPrev(prev: ResultadoPrev, anexo: boolean): string {
  // The side-by-side table is for the client; the attachment goes straight to the rule blocks,
  // which carry the norms and steps.
  return [
    anexo ? '' : regrasLadoALado(prev),
    '<h2>Regras</h2>',
    ...prev.regras.map((r) => blocoRegra(r, anexo)),
    lista('Não calculado', prev.naoCalculadas.map((n) => n.nome)),
    lista('Avisos', prev.avisos),
  ].join('');
}

function corpoSimples(s: ResultadoSimples, anexo: boolean): string {
  // The requirements are tested for length because `tabela` would otherwise draw a heading with no
  // rows; `tabelaPassos` and `lista` make that test themselves.
  return [
    `<h2>${esc(s.titulo)}${anexo ? ` <small>(${esc(s.norma)})</small>` : ''}</h2>`,
    s.requisitos.length > 0 ? tabelaRequisitos(s.requisitos) : '',
    tabelaPassos(s.passos, anexo),
    lista('Avisos', s.avisos),
  ].join('');
}

function mesAMes(a: ResultadoAtrasados): string {
  // A prescribed instalment keeps its amounts in the row, but its last cell says so instead of
  // giving a total. The 13th is marked because it can share its month with an ordinary instalment.
  // The eleven cells must stay in the order of the eleven headings below.
  const linhas = a.parcelas.map(
    (p) =>
      `<tr${p.prescrita ? ' class="prescrita"' : ''}><td>${compBr(p.competencia)}${p.tipo === '13' ? ' (13º)' : ''}</td><td class="num">${reais(p.devida)}</td><td class="num">${reais(p.paga)}</td><td class="num">${reais(p.diferenca)}</td><td class="num">${num(p.fatorCorrecao, 6)}</td><td class="num">${reais(p.corrigido)}</td><td class="num">${pct(p.jurosPct, 4)}</td><td class="num">${reais(p.juros)}</td><td class="num">${pct(p.selicPct, 4)}</td><td class="num">${reais(p.selic)}</td><td class="num">${p.prescrita ? 'prescrita' : reais(p.total)}</td></tr>`,
  );
  return `<h2>Mês a mês</h2>${tabela('meses', ['Competência', 'Devida', 'Paga', 'Diferença', 'Fator INPC', 'Corrigido', 'Juros %', 'Juros', 'SELIC %', 'SELIC', 'Total'], linhas)}`;
}

function corpoResultado(c: RelatorioDe, anexo: boolean): string {
  const r = c.resultado;
  // Each case returns and there is no default, so under strict null checks a new result type
  // without its own case fails to compile.
  switch (r.tipo) {
    case 'prev_tempo': {
      const t = r.tempo.textos;
      const itens: [string, string][] = [
        ['Tempo comum', t.tempoComum],
        ['Tempo com conversão', t.tempoComConversao],
        ['Acréscimo da conversão', t.acrescimoConversao],
        ['Tempo até a reforma', t.tempoNaReforma],
        ['Carência', t.carencia],
        ['Idade', t.idade],
        ['Tempo especial', t.especial],
      ];
      return `<h2>Tempo</h2>${tabela('passos', ['Item', 'Resultado'], itens.map(([k, v]) => `<tr><td>${k}</td><td>${esc(v)}</td></tr>`))}${lista('Avisos', r.tempo.avisos)}`;
    }
    case 'prev_regras':
    case 'prev_planejamento':
      return corpoPrev(r.prev, anexo);
    case 'prev_incapacidade':
    case 'prev_pensao':
    case 'prev_bpc':
    case 'prev_maternidade':
      return corpoSimples(r.simples, anexo);
    case 'prev_revisoes':
      return r.revisoes
        .map((v) => `<section class="revisao"><h2>${esc(v.titulo)}</h2><p><b>Cabe: ${esc(ROTULO_CABE[v.cabe])}</b>. ${esc(v.resumo)}</p>${tabelaPassos(v.passos, anexo)}${lista('Avisos', v.avisos)}</section>`)
        .join('');
    case 'prev_atrasados':
      return `<h2>Conta</h2>${tabelaPassos(r.atrasados.passos, anexo)}${anexo ? mesAMes(r.atrasados) : ''}${lista('Avisos', r.atrasados.avisos)}`;
    case 'trab_rescisao': {
      const x = r.rescisao;
      // The switch narrows `r` but not `c.entrada`, which is a separate field, so the input's own
      // type is tested before its `desligamento` is read. If the two differ, the paragraph is left
      // empty.
      const desligamento = c.entrada.tipo === 'trab_rescisao' ? ROTULO_DESLIGAMENTO[c.entrada.desligamento as TipoDesligamento] : '';
      return [
        `<h2>Verbas rescisórias</h2><p>${esc(desligamento)}</p>`,
        tabelaPassos(x.passos, anexo),
        x.atualizado ? `<h2>Atualização</h2>${tabelaPassos(x.atualizado.passos, anexo)}` : '',
        lista('Não calculado', x.naoCalculado),
        lista('Avisos', x.avisos),
      ].join('');
    }
    case 'trab_horas_extras': {
      const h = r.horas;
      const meses = anexo
        ? `<h2>Mês a mês</h2>${tabela(
            'meses',
            ['Competência', 'Horas extras', 'DSR', 'Devido', 'Atualizado'],
            h.linhas.map(
              (l) =>
                `<tr><td>${compBr(l.competencia)}</td><td class="num">${reais(l.horasExtras)}</td><td class="num">${reais(l.dsr)}</td><td class="num">${reais(l.devido)}</td><td class="num">${reais(l.atualizado.total)}</td></tr>`,
            ),
          )}`
        : '';
      return `<h2>Horas extras</h2>${tabelaPassos(h.passos, anexo)}${meses}${lista('Avisos', h.avisos)}`;
    }
    case 'civel_debito': {
      const d = r.debito;
      // Unlike the monthly tables of the other calculations, the entries appear in both versions.
      const itens = tabela(
        'meses',
        ['Data', 'Descrição', 'Base', 'Atualizado'],
        d.itens.map(
          (i) =>
            `<tr><td>${dataBr(i.data)}</td><td>${esc(i.descricao)}${i.dobro ? ' (em dobro)' : ''}</td><td class="num">${reais(i.base)}</td><td class="num">${reais(i.atualizado.total)}</td></tr>`,
        ),
      );
      return `<h2>Lançamentos</h2>${itens}<h2>Conta</h2>${tabelaPassos(d.passos, anexo)}${lista('Avisos', d.avisos)}`;
    }
  }
}

/**
 * The styles travel inside the fragment. The `table`, `th` and `td` selectors carry no class, so
 * they also reach any other table on the page that receives it.
 */
const ESTILO =
  '<style>table{border-collapse:collapse;width:100%;margin:6px 0 12px}th,td{border:1px solid #bbb;padding:3px 5px;font-size:10pt;vertical-align:top;text-align:left}' +
  '.num{text-align:right;white-space:nowrap}.url{font-size:8pt;color:#555;word-break:break-all}.regra{border-left:4px solid #999;padding-left:8px;margin:10px 0}' +
  '.regra.ok{border-color:#2e7d32}.regra.nao{border-color:#c62828}.req td:last-child{width:3em}.prescrita td{color:#888}.destaque{font-size:13pt}</style>';

export type RelatorioDe = Pick<CalculoSalvo, 'titulo' | 'tipo' | 'resultado' | 'tabelasEm' | 'entrada'>;

/** The report of `calculo`: its title and an HTML fragment the service lays on the office's page. */
export function relatorioHtml(calculo: RelatorioDe, modelo: ModeloRelatorio, escritorio: string, hoje: string): { titulo: string; corpo: string } {
  const anexo = modelo === 'anexo';
  // The title is returned as raw text and escaped only inside the `<h1>`; a caller that puts it
  // into HTML must escape it again on its own side.
  const titulo = anexo ? `Memória de cálculo: ${calculo.titulo}` : calculo.titulo;
  const h = destaque(calculo.resultado);
  const corpo = [
    ESTILO,
    `<h1>${esc(titulo)}</h1>`,
    `<p>${esc(ROTULO_CALCULO[calculo.tipo])} · ${esc(escritorio)} · ${dataBr(hoje)} · tabelas oficiais de ${dataBr(calculo.tabelasEm)}</p>`,
    `<p class="destaque"><b>${esc(h.rotulo)}</b>: ${esc(h.texto)}</p>`,
    corpoResultado(calculo, anexo),
  ].join('');
  return { titulo, corpo };
}
