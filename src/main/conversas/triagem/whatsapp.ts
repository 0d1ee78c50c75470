// The text file of WhatsApp's "Exportar conversa", in the Android form
// ("12/11/2026 09:01 - Maria: oi") and the iPhone one ("[12/11/26, 09:01:22] Maria: oi").

import { semAc } from './palavras.js';

export interface MensagemExportada {
  em: string;
  quem: string;
  texto: string;
  anexo: string | null;
  /** Always none: a caption stays in the text. */
  legenda: null;
}

const LRM = /\u200e/g;
// Only up to the sender's colon: the message's text is the rest of the line.
const CABECALHO =
  /^\u200e?\[?(\d{1,2})\/(\d{1,2})\/(\d{2,4}),?[ \u00a0\u202f]+(\d{1,2}):(\d{2})(?::\d{2})?\]?[ \u00a0\u202f]*(?:-[ \u00a0\u202f]+)?([^:]{1,80}): /;
const AVISOS = ['as mensagens e as ligacoes', 'mensagens e chamadas', '<midia oculta>', '<media omitted>'];
const EXTENSAO = /\.(?:jpeg|jpg|png|pdf|heic|webp|docx|doc|opus|mp4)/gi;
const MARCADOR = '<anexado: ';

/**
 * The clock time of the export is this computer's local time: read it as such
 * and keep the moment in UTC, as every other moment. Null when it is no date.
 */
function momento(dia: number, mes: number, ano: number, hora: number, minuto: number): string | null {
  const calendario = new Date(Date.UTC(ano, mes - 1, dia));
  const existe = calendario.getUTCMonth() === mes - 1 && calendario.getUTCDate() === dia;
  return existe && hora < 24 && minuto < 60 ? new Date(ano, mes - 1, dia, hora, minuto).toISOString() : null;
}

/** The moment of a header; the messages of one minute share it. */
function momentoDe(m: RegExpExecArray, vistos: Map<number, string | null>): string | null {
  const ano = Number(m[3]!.length === 2 ? `20${m[3]}` : m[3]);
  const dia = Number(m[1]);
  const mes = Number(m[2]);
  const hora = Number(m[4]);
  const minuto = Number(m[5]);
  const chave = (((ano * 100 + mes) * 100 + dia) * 100 + hora) * 100 + minuto;
  let em = vistos.get(chave);
  if (em === undefined) {
    em = momento(dia, mes, ano, hora, minuto);
    vistos.set(chave, em);
  }
  return em;
}

const semLrm = (texto: string) => (texto.includes('\u200e') ? texto.replace(LRM, '') : texto);

/** The first letters of the notices, in either case: most texts are told apart without folding. */
const INICIOS_AVISO = new Set(['a', 'A', 'm', 'M', '<']);

/** The notices are short: folding the start of the text is enough to know one. */
function eAviso(texto: string): boolean {
  if (!INICIOS_AVISO.has(texto.charAt(0))) return false;
  const inicio = semAc(texto.slice(0, 40));
  return AVISOS.some((aviso) => inicio.startsWith(aviso));
}

const permitido = (c: number) =>
  (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39) || c === 0x5f || c === 0x2d || c === 0x2e || c === 0x20;

/**
 * The file named in a message. The name is the run of allowed characters that
 * holds the first ".extensão" of the text, from the run's start to its last
 * ".extensão": what the leftmost-longest match would be, found in one pass
 * instead of a match attempt at every position of a long line.
 */
export function anexoDoTexto(texto: string): string | null {
  EXTENSAO.lastIndex = 0;
  let achada = EXTENSAO.exec(texto);
  while (achada) {
    let inicio = achada.index;
    while (inicio > 0 && permitido(texto.charCodeAt(inicio - 1))) inicio--;
    let fimDaCorrida = achada.index;
    while (fimDaCorrida < texto.length && permitido(texto.charCodeAt(fimDaCorrida))) fimDaCorrida++;
    // The run must hold something before the dot; a later extension in it does.
    let fim = inicio < achada.index ? achada.index + achada[0].length : -1;
    achada = EXTENSAO.exec(texto);
    for (; achada && achada.index < fimDaCorrida; achada = EXTENSAO.exec(texto)) fim = achada.index + achada[0].length;
    const nome = fim === -1 ? '' : texto.slice(inicio, fim).trim();
    if (nome) return nome;
  }
  const abre = texto.indexOf(MARCADOR);
  if (abre === -1) return null;
  const fecha = texto.indexOf('>', abre + MARCADOR.length);
  const nome = fecha === -1 ? '' : texto.slice(abre + MARCADOR.length, fecha).trim();
  return nome || null;
}

export function lerExportacaoWhatsApp(exportacao: string): MensagemExportada[] {
  const mensagens: MensagemExportada[] = [];
  const vistos = new Map<number, string | null>();
  // The lines that continue the last message, joined once when it ends:
  // appending to a long text line after line would copy it at every line.
  let atual: MensagemExportada | null = null;
  let seguintes: string[] = [];
  const fechar = () => {
    if (atual && seguintes.length > 0) atual.texto = seguintes.join('\n');
    seguintes = [];
  };
  const texto = exportacao.includes('\r') ? exportacao.replace(/\r/g, '') : exportacao;
  for (const linha of texto.split('\n')) {
    const m = CABECALHO.exec(linha);
    const em = m ? momentoDe(m, vistos) : null;
    if (m && em) {
      fechar();
      const corpo = semLrm(linha.slice(m[0].length)).trim();
      atual = { em, quem: semLrm(m[6]!).trim(), texto: corpo, anexo: anexoDoTexto(corpo), legenda: null };
      mensagens.push(atual);
      continue;
    }
    // Blank, or nothing but direction marks: no line.
    const continua = semLrm(linha).trimEnd();
    if (!atual || !continua.trim()) continue;
    // As if the text were trimmed after each line: an empty text takes no line feed.
    if (seguintes.length > 0) seguintes.push(continua);
    else if (atual.texto === '') seguintes.push(continua.trimStart());
    else seguintes.push(atual.texto, continua);
  }
  fechar();
  return mensagens.filter((msg) => !eAviso(msg.texto));
}
