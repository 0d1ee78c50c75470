// The assistant's answers when no AI is in use: fixed rules over the last turn
// (already masked) that speak the same block format as an AI, so the loop,
// its consultations and its cards work the same way without one.

import { ROTULO_CONSULTA, semAcento } from '../../shared/assistente/blocos.js';

export interface TurnoDemo {
  papel: 'usuario' | 'assistente';
  texto: string;
}

export const AVISO_DEMO = '(Demonstração: respondido no computador, sem IA.)';
/**
 * Has to be cut off before the sections are read, because it trails the last one and would make
 * that section's JSON fail to parse, showing it as empty.
 */
const FIM_CONSULTA = '\n\nAgora responda à pergunta.';
/**
 * Items past the tenth are left out of the section's list.
 */
const MAX_ITENS_SECAO = 10;

/**
 * A section whose name is not a key here is shown under its raw name.
 */
const TITULOS: Readonly<Record<string, string>> = { prazos: 'Prazos', tarefas: 'Tarefas', publicacoes: 'Publicações' };

const comAviso = (texto: string) => `${texto}\n\n${AVISO_DEMO}`;
/**
 * JSON.stringify keeps the order in which the keys were added, so callers decide the order seen in
 * the block, and the tests compare it literally.
 */
const bloco = (tipo: 'consulta' | 'acao', ferramenta: string, args: Record<string, unknown>) =>
  `<${tipo}>${JSON.stringify({ ferramenta, args })}</${tipo}>`;
const maiuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);
/**
 * Cutting to ten characters drops a time part if there is one: "2026-11-19T10:00" becomes
 * "19/11/2026".
 */
const virarData = (iso: string) => iso.slice(0, 10).split('-').reverse().join('/');
/**
 * Meant for spreading: without a case the key is absent, not null, so an optional casoId still
 * validates.
 */
const doCaso = (casoId: string | null) => (casoId ? { casoId } : {});

/**
 * Takes the first of these fields that holds non-empty text, so the order of the list is the order
 * of preference.
 */
function textoDe(item: Record<string, unknown>): string {
  for (const campo of ['titulo', 'nome', 'resumo', 'tipo']) {
    const v = item[campo];
    if (typeof v === 'string' && v !== '') return v;
  }
  return 'item';
}

/**
 * Accepts both answer shapes: a plain array, or an object with up to three lists, joined with the
 * overdue ones first. Anything else gives an empty list.
 */
function itensDe(valor: unknown): unknown[] {
  if (Array.isArray(valor)) return valor;
  if (typeof valor !== 'object' || valor === null) return [];
  const r = valor as Record<string, unknown>;
  return ['atrasados', 'hojeLista', 'proximos'].flatMap((k) => (Array.isArray(r[k]) ? (r[k] as unknown[]) : []));
}

/**
 * A "data" field wins over "prazo", and an item that is not an object still gets a line, as "-
 * item".
 */
function linhaItem(item: unknown): string {
  const r = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
  const quando =
    typeof r.data === 'string' ? ` (${virarData(r.data)})` : typeof r.prazo === 'string' ? ` (até ${virarData(r.prazo)})` : '';
  return `- ${textoDe(r)}${quando}`;
}

/**
 * The first line of the piece is the section's name and the rest is joined again as JSON, so the
 * JSON may span several lines. A failed consultation, whose text does not parse, ends up the same
 * as an empty one.
 */
function secao(pedaco: string): string[] {
  const [primeira = '', ...resto] = pedaco.split('\n');
  const nome = primeira.trim();
  let valor: unknown = null;
  try {
    valor = JSON.parse(resto.join('\n'));
  } catch {
    valor = null;
  }
  const titulo = TITULOS[nome] ?? nome;
  const itens = itensDe(valor);
  if (itens.length === 0) return [`${titulo}: nada encontrado.`];
  return [`${titulo}:`, ...itens.slice(0, MAX_ITENS_SECAO).map(linhaItem)];
}

function resultados(ultima: string): string {
  let corpo = ultima.slice(ROTULO_CONSULTA.length);
  if (corpo.endsWith(FIM_CONSULTA)) corpo = corpo.slice(0, -FIM_CONSULTA.length);
  // Splits only where "### " begins a line. The text before the first heading comes out as an
  // empty piece, which the filter removes.
  const linhas = corpo
    .trim()
    .split(/^### /m)
    .filter((p) => p.trim() !== '')
    .flatMap(secao);
  return comAviso(linhas.join('\n'));
}

/**
 * Matches stems, so "marque", "agendar" and "cria" all count. It expects the folded question, as
 * it has no flag for capitals.
 */
const RE_MARCAR = /(?:marc|marq|agend|cri)\w*\s+(?:(?:o|um)\s+)?prazo/;
const RE_DATA = /(\d{1,2})\/(\d{1,2})(?:\/(\d{4}))?/;
// The title stops before the date, also when the date comes right after "prazo para".
const RE_TITULO_PRAZO = /prazo\s+(?:(?:de|da|do|para)\s+)?([^,.]*?)(?=(?:\s+|(?<!\S))(?:(?:para|no|na|em|dia)\s+\d|\d{1,2}\/\d)|$)/d;
// Whole words: "crie" and "anote" are asked for too, while "criadas" or "novas" only ask about tasks.
const RE_CRIAR_TAREFA = /\b(?:cri(?:a|e|ar)|anot(?:a|e|ar)|lembr(?:a|e|ar)|nova)\b/;
/**
 * Needs a space after "tarefa", so a bare "nova tarefa" does not match and takes the default
 * title. The d flag supplies the positions that trechoEscrito reads.
 */
const RE_TITULO_TAREFA = /tarefa\s+(?:(?:de|para)\s+)?(.*)/d;
const RE_LER_AUTOS = /(?:ler|leia|le)\s+os\s+autos|resum\w*\s+os\s+autos/;
/**
 * Runs on the turn as written, not the folded question, hence the accents and capitals.
 */
const RE_ANEXO_PDF = /anexoId ([0-9a-f-]{36}), \d+ página\(s\), PDF/;

/**
 * The day comes first in the question and last in the result. The year is the one written, then
 * the one in "Hoje é", then the clock's: "3/4" with a 2031 clock gives "2031-04-03".
 */
function dataDoPrazo(pergunta: string, ultima: string, agora: Date): string | null {
  const m = RE_DATA.exec(pergunta);
  if (!m) return null;
  const ano = m[3] ?? /Hoje é (\d{4})/.exec(ultima)?.[1] ?? String(agora.getFullYear());
  return `${ano}-${m[2]!.padStart(2, '0')}-${m[1]!.padStart(2, '0')}`;
}

/** The question folded for the rules, and where each folded position comes from in the question as written. */
interface Pergunta {
  dobrada: string;
  escrita: string;
  /**
   * Holds one entry for each code unit of the folded text plus a final one for the end of the
   * written text.
   */
  origem: number[];
}

function lerPergunta(escrita: string): Pergunta {
  let dobrada = '';
  const origem: number[] = [];
  let i = 0;
  // Walks by code point, so i advances by the letter's own length. A letter that folds to nothing
  // adds no entry, and a slice ending at the next letter still includes it.
  for (const letra of escrita) {
    const d = semAcento(letra);
    dobrada += d;
    for (let k = 0; k < d.length; k++) origem.push(i);
    i += letra.length;
  }
  // A group that is empty at the very end, as in "criar tarefa " with a trailing space, starts
  // here. Without this entry the slice would take the whole question as the title.
  origem.push(escrita.length);
  return { dobrada, escrita, origem };
}

/** The first group of the rule, found in the folded question and taken as written, accents kept. */
function trechoEscrito(p: Pergunta, regra: RegExp, max: number, padrao: string): string {
  // The indices exist only on a regex with the d flag; a rule without it would give the default
  // each time.
  const posicao = regra.exec(p.dobrada)?.indices?.[1];
  const trecho = posicao ? p.escrita.slice(p.origem[posicao[0]], p.origem[posicao[1]]).trim().slice(0, max) : '';
  return maiuscula(trecho || padrao);
}

function responderPergunta(ultima: string, agora: Date): string {
  // The rules see only what follows the marker, so "Hoje é" in the head does not count as a
  // question about today. The case, the attachment and the year are still read from the whole
  // turn.
  const marca = ultima.indexOf('Pergunta: ');
  const pergunta = lerPergunta(marca >= 0 ? ultima.slice(marca + 'Pergunta: '.length) : ultima);
  const q = pergunta.dobrada;
  const casoId = /casoId ([0-9a-f-]{36})/.exec(ultima)?.[1] ?? null;
  const tem = (...pedacos: string[]) => pedacos.some((p) => q.includes(p));

  // An order to mark a deadline without a date yields null and falls through, so "marque um prazo"
  // is answered with the list of deadlines.
  const data = RE_MARCAR.test(q) ? dataDoPrazo(q, ultima, agora) : null;
  if (data) {
    const args = { titulo: trechoEscrito(pergunta, RE_TITULO_PRAZO, 80, 'prazo'), data, ...doCaso(casoId) };
    return comAviso(`Posso marcar este prazo. Confira no cartão e confirme.\n${bloco('acao', 'marcar_prazo', args)}`);
  }
  // Must come before the deadline rule, or "criar tarefa para revisar o prazo" would list
  // deadlines instead of preparing the task.
  if (tem('tarefa') && RE_CRIAR_TAREFA.test(q)) {
    const args = { titulo: trechoEscrito(pergunta, RE_TITULO_TAREFA, 120, 'nova tarefa'), ...doCaso(casoId) };
    return comAviso(`Posso criar esta tarefa. Confira e confirme.\n${bloco('acao', 'criar_tarefa', args)}`);
  }
  if (tem('prazo', 'audiencia', 'vence', 'agenda')) {
    return bloco('consulta', 'prazos', { dias: tem('hoje') ? 1 : 7, ...doCaso(casoId) });
  }
  if (tem('tarefa')) return bloco('consulta', 'tarefas', { status: tem('atrasad') ? 'atrasadas' : 'abertas' });
  if (tem('publica', 'intima')) return bloco('consulta', 'publicacoes', doCaso(casoId));
  const anexoId = RE_ANEXO_PDF.exec(ultima)?.[1];
  if (RE_LER_AUTOS.test(q) && anexoId && casoId) {
    return comAviso(
      'Posso mandar o PDF para a leitura dos autos (no computador): resumo, prazos e linha do tempo.\n' +
        bloco('acao', 'ler_autos', { casoId, anexoId }),
    );
  }
  if (tem('caso novo', 'novo caso', 'abrir um caso')) {
    return comAviso(
      'Para abrir um caso novo, me diga o nome do cliente (já cadastrado) e o assunto; eu preparo o cartão para você confirmar. Também dá para abrir pela tela Casos > Novo caso.',
    );
  }
  return comAviso(
    'Na demonstração eu respondo sobre prazos, tarefas e publicações, e preparo ações (marcar prazo, criar tarefa) para você confirmar. Para conversas livres, resumos e rascunhos, a IA precisa estar ligada em Configurações > Inteligência artificial (a sua chave de IA ou uma IA no seu computador).',
  );
}

/** The answer text for the turns of one request; `agora` gives the year when none is known. */
export function demoAssistente(msgs: readonly TurnoDemo[], agora: Date = new Date()): string {
  // An empty list of turns is handled as an empty text.
  const ultima = msgs.at(-1)?.texto ?? '';
  return ultima.startsWith(ROTULO_CONSULTA) ? resultados(ultima) : responderPergunta(ultima, agora);
}
