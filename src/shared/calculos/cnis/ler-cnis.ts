// The CNIS extract ("Extrato Previdenciário" of Meu INSS) read into the bonds
// of the social-security case. A line-by-line state machine over the extract's
// public layout; every pattern is anchored or bounded by blanks, so a long
// line costs in step with its length.

import { normalizarNome } from '../../documentos-br.js';
import { ehContribuinte, type TipoVinculo, type Vinculo } from '../prev/vinculos.js';
import { ROTULO_TIPO } from '../rotulos.js';
import { filtrarIndicadores } from './indicadores.js';
import { BRANCOS, avisoDataInexistente, brValor, dataIso, mesIso, nascimentoDe, novoVinculo, ROTULO_NASCIMENTO, ultimoDia, type LeituraCnis, type Segurado } from './leitura.js';

const AVISO_NAO_E_CNIS = 'O texto não parece um extrato do CNIS (falta "CNIS" ou "Extrato Previdenciário"). Confira o arquivo.';
const AVISO_SEM_VINCULOS =
  'Nenhum vínculo encontrado no texto. Se o PDF é imagem (escaneado), a leitura não funciona: baixe o extrato de novo pelo Meu INSS.';
const avisoSemFim = (n: number) =>
  `${n} vínculo(s) sem data de fim no CNIS: a conta usa até a última remuneração ou a data do cálculo. Confira na CTPS.`;

// ---- kind of a bond ----

const REGRAS_TIPO: readonly [TipoVinculo, readonly string[]][] = [
  ['domestico', ['domestic']],
  ['avulso', ['avulso']],
  ['contribuinte_individual', ['contribuinte individual', 'recolhimento', 'autonomo', 'empresario']],
  ['facultativo', ['facultativo']],
  ['segurado_especial', ['segurado especial', 'rural']],
  ['beneficio', ['beneficio', 'auxilio', 'aposentadoria']],
  ['rpps', ['regime proprio', 'rpps', 'estatutario']],
  ['empregado', ['empregado', 'agente publico']],
];

/** The first kind rule that fits `texto`, with the word that made it fit. */
function regraDoTipo(texto: string): { tipo: TipoVinculo; palavra: string } | null {
  const t = normalizarNome(texto);
  for (const [tipo, palavras] of REGRAS_TIPO) {
    const palavra = palavras.find((p) => t.includes(p));
    if (palavra) return { tipo, palavra };
  }
  return null;
}

/**
 * The kind of a bond from its printed kind. An employer's name says nothing of
 * the kind ("FAZENDA RURAL LTDA" may employ anyone): it is consulted only when
 * the printed kind fits no rule.
 */
export function tipoDe(impresso: string, origem = ''): TipoVinculo {
  return regraDoTipo(impresso)?.tipo ?? regraDoTipo(origem)?.tipo ?? 'outro';
}

/** The warning for a name that suggests another kind than the printed one, which stands. */
function avisoTipo(v: Vinculo): string | null {
  const daOrigem = regraDoTipo(v.origem);
  if (daOrigem === null || daOrigem.tipo === v.tipo) return null;
  // The extract names the paid contributions of optional contributors "RECOLHIMENTO" too.
  if (daOrigem.palavra === 'recolhimento' && ehContribuinte(v.tipo)) return null;
  return (
    `Vínculo ${v.seq} (${v.origem}): o nome tem "${daOrigem.palavra}", que sugere ${ROTULO_TIPO[daOrigem.tipo].toLowerCase()}, ` +
    `mas ficou o tipo do extrato, ${ROTULO_TIPO[v.tipo].toLowerCase()}. Confira.`
  );
}

// ---- identification ----

const ROTULOS = `(?:${ROTULO_NASCIMENTO}|nome${BRANCOS}+da${BRANCOS}+m[ãa]e:|cpf:|nit:)`;
const ROTULO_NO_INICIO = new RegExp(`^\\s*${ROTULOS}`, 'i');
// The blank before a label is looked behind, so a long run of blanks is not walked again from each of its blanks.
const ROTULO = new RegExp(`(?<=\\s)${ROTULOS}`, 'gi');
// Not the end of a longer word ("Sobrenome:").
const NOME = /(?<!\p{L})nome:/giu;

const umBranco = (texto: string) => texto.replace(/\s+/g, ' ').trim();

/**
 * The first "Nome:" whose name ends at a label on its line, or at the line's
 * end when the next line begins with a label or the text ends there. Each
 * line is walked once: the label found serves every "Nome:" before it.
 */
function nomeDe(texto: string): string | null {
  const linhas = texto.split('\n');
  let ultima = linhas.length - 1;
  while (ultima > 0 && linhas[ultima]!.trim() === '') ultima--;
  for (let i = 0; i <= ultima; i++) {
    const linha = linhas[i]!;
    let rotulo: RegExpExecArray | null | undefined;
    NOME.lastIndex = 0;
    for (let m = NOME.exec(linha); m; m = NOME.exec(linha)) {
      const de = NOME.lastIndex;
      if (rotulo === undefined || (rotulo !== null && rotulo.index < de)) {
        ROTULO.lastIndex = de;
        rotulo = ROTULO.exec(linha);
      }
      if (rotulo === null) {
        const nome = i === ultima || ROTULO_NO_INICIO.test(linhas[i + 1]!) ? umBranco(linha.slice(de)) : '';
        if (nome !== '') return nome;
        break;
      }
      const nome = umBranco(linha.slice(de, rotulo.index));
      if (nome !== '') return nome;
    }
  }
  return null;
}

function seguradoDe(texto: string): Segurado {
  return {
    nome: nomeDe(texto),
    nascimento: nascimentoDe(texto),
    nit: new RegExp(`nit:${BRANCOS}*([\\d.-]+)`, 'i').exec(texto)?.[1] ?? null,
    cpf: new RegExp(`cpf:${BRANCOS}*([\\d.*-]+)`, 'i').exec(texto)?.[1] ?? null,
  };
}

// ---- lines ----

const DATA = String.raw`\d{2}/\d{2}/\d{4}`;
const MES = String.raw`\d{2}/\d{4}`;
const TIPOS = [
  'Empregado ou Agente P[úu]blico',
  'Empregado Dom[ée]stico',
  'Empregado',
  'Trabalhador Avulso',
  'Contribuinte Individual',
  'Facultativo',
  'Segurado Especial',
  'Benef[íi]cio',
  'Regime Pr[óo]prio',
].join('|');

// The origin is the shortest text that lets the rest fit. Each kind word is
// tried once per origin length and the tail after it stops at the first
// word that is no date and no code, so a line is walked a bounded number of
// times. The line starts with fixed parts: V8 tries it only from its start.
const LINHA_VINCULO = new RegExp(
  String.raw`^(\d{1,3}) \d{3}\.\d{5}\.\d{2}-\d (?:([\d./-]{11,18}) )?(.+?) (${TIPOS}) (${DATA}|${MES})(?: (${DATA}|${MES}))?(?: ${MES})?((?: [A-Z][A-Z0-9_-]+,?)*)$`,
);

// Indicators right after an amount: words of two or more capitals, more of them after commas.
const CODIGOS = String.raw`((?: [A-Z]{2}[A-Z0-9_-]*(?:, ?[A-Z]{2}[A-Z0-9_-]*)*)?)`;
const VALOR = String.raw`(\d[\d.]*,\d{2})(?!\d)`;
const MES_ENTRADA = String.raw`(?<![\d/])(\d{2}/\d{4})`;
const REMUNERACAO = new RegExp(`${MES_ENTRADA} ${VALOR}${CODIGOS}`, 'g');
const CONTRIBUICAO = new RegExp(`${MES_ENTRADA} ${DATA} ${VALOR} ${VALOR}${CODIGOS}`, 'g');
const LEGENDA = /^([A-Z][A-Z0-9_-]+) - (.+)$/;
const TITULO_LEGENDA = /^legenda de indicadores/i;
const TITULO_REMUNERACOES = /^remunera[çc][õo]es/i;
const TITULO_CONTRIBUICOES = /^contribui[çc][õo]es/i;

type Estado = 'nada' | 'remun' | 'contrib' | 'legenda';

/** Extract lines: no carriage returns, one blank between words, trimmed, none empty. */
function linhasDe(texto: string): string[] {
  return texto
    .split('\n')
    .map(umBranco)
    .filter((l) => l !== '');
}

/** The day of a printed date, or of a printed month its first or last day. */
function diaDe(texto: string, doMes: 'primeiro' | 'ultimo'): string | null {
  if (texto.length === 10) return dataIso(texto);
  const c = mesIso(texto);
  return c === null ? null : doMes === 'primeiro' ? `${c}-01` : ultimoDia(c);
}

/** The bond of a bond line, or the warning when one of its dates is not in the calendar. */
function vinculoDaLinha(m: RegExpExecArray, id: string): Vinculo | string {
  const [, seq, documento, origem, tipo, de, ate, codigos] = m as unknown as [string, string, string | undefined, string, string, string, string | undefined, string];
  const inicio = diaDe(de, 'primeiro');
  const fim = ate === undefined ? null : diaDe(ate, 'ultimo');
  const onde = `do vínculo ${seq} (${origem})`;
  if (inicio === null) return avisoDataInexistente(de, onde);
  if (ate !== undefined && fim === null) return avisoDataInexistente(ate, onde);
  return {
    ...novoVinculo({ id, seq: Number(seq), origem, documento: documento ?? null, tipo: tipoDe(tipo, origem), inicio, fim, fonte: 'cnis' }),
    indicadores: filtrarIndicadores(codigos),
  };
}

/** Months of the entries of `linha`: the amount is the last captured one (the contribution salary). */
function entradas(linha: string, padrao: RegExp, v: Vinculo): void {
  padrao.lastIndex = 0;
  for (let m = padrao.exec(linha); m; m = padrao.exec(linha)) {
    const competencia = mesIso(m[1]!);
    if (competencia === null) continue;
    const valor = brValor(m[m.length - 2]!)!;
    v.remuneracoes.push({ competencia, valor, indicadores: filtrarIndicadores(m[m.length - 1]!) });
  }
}

/** The bonds, legend and identification of a CNIS extract's text. Never throws: what it cannot read is in `avisos`. */
export function lerCnis(texto: string): LeituraCnis {
  const limpo = texto.replace(/\r/g, '');
  const avisos: string[] = [];
  if (!/cnis|extrato previdenci[áa]rio/i.test(limpo)) avisos.push(AVISO_NAO_E_CNIS);

  const vinculos: Vinculo[] = [];
  const legenda: Record<string, string> = {};
  const datasInexistentes: string[] = [];
  let estado: Estado = 'nada';
  let atual: Vinculo | null = null;
  for (const linha of linhasDe(limpo)) {
    if (TITULO_LEGENDA.test(linha)) {
      estado = 'legenda';
      atual = null;
      continue;
    }
    if (estado === 'legenda') {
      const m = LEGENDA.exec(linha);
      if (m) legenda[m[1]!] = m[2]!.trim();
      continue;
    }
    const m = LINHA_VINCULO.exec(linha);
    if (m) {
      const lido = vinculoDaLinha(m, `v${vinculos.length + 1}`);
      // A bond not read takes its months with it, so none lands on the bond before.
      atual = typeof lido === 'string' ? null : lido;
      if (typeof lido === 'string') datasInexistentes.push(lido);
      else vinculos.push(lido);
      estado = 'nada';
    } else if (TITULO_REMUNERACOES.test(linha)) estado = 'remun';
    else if (TITULO_CONTRIBUICOES.test(linha)) estado = 'contrib';
    else if (atual === null) continue;
    else if (estado === 'contrib') entradas(linha, CONTRIBUICAO, atual);
    else if (estado === 'remun') entradas(linha, REMUNERACAO, atual);
  }

  for (const v of vinculos) {
    v.remuneracoes.sort((a, b) => (a.competencia < b.competencia ? -1 : a.competencia > b.competencia ? 1 : 0));
    const ultima = v.remuneracoes.at(-1);
    if (v.fim === null && ultima && ehContribuinte(v.tipo)) v.fim = ultimoDia(ultima.competencia);
  }
  if (vinculos.length === 0) avisos.push(AVISO_SEM_VINCULOS);
  const semFim = vinculos.filter((v) => v.fim === null && v.tipo !== 'beneficio').length;
  if (semFim > 0) avisos.push(avisoSemFim(semFim));
  for (const v of vinculos) {
    const aviso = avisoTipo(v);
    if (aviso) avisos.push(aviso);
  }
  avisos.push(...datasInexistentes);

  return { fonte: 'cnis', segurado: seguradoDe(limpo), vinculos, legenda, avisos };
}
