// The robot's side of the conversation: one message of the person moves the
// state one step and gives the script texts the attendant will copy.

import { primeiros } from '../../../shared/conversas/texto.js';
import {
  MAX_NOME_TRIAGEM,
  MAX_RELATO_TRIAGEM,
  MAX_RESPOSTA_TRIAGEM,
  type AnexoRecebido,
  type EstadoTriagemMotor,
  type MarcadorRoteiro,
  type RoteiroTriagem,
} from '../../../shared/conversas/triagem/vocabulario.js';
import { classificarArea } from './area.js';
import { documentosFaltantes, reconhecer, rotulosPara } from './documentos.js';
import { semAc } from './palavras.js';

export interface Recebida {
  texto: string;
  anexos: { id: string; nome: string; legenda: string | null }[];
}

export interface ResultadoRecebida {
  estado: EstadoTriagemMotor;
  respostas: string[];
  foraDoRoteiro: boolean;
  anexosReconhecidos: AnexoRecebido[];
}

/**
 * Matched against folded text and anchored at the start. The lookahead asks for the word to end
 * there, so "ok, pode" is a yes and "okay" is not.
 */
const SIM = /^\s*(?:sim|s|concordo|aceito|ok|pode|claro|autorizo|de acordo)(?![a-z0-9_])/;
const NAO = /^\s*(?:nao|n|recuso)(?![a-z0-9_])/;
/**
 * Unlike the yes and no patterns, this one may match anywhere in the message, so it needs a
 * boundary on both sides: "aprontou" does not count as "pronto".
 */
const PRONTO =
  /(?<![a-z0-9_])(?:pronto|so isso|terminei|acabou|e isso|nao tenho(?: mais)?|ja mandei tudo|finalizei)(?![a-z0-9_])/;
/**
 * The phrases are unaccented because they run on folded text. They carry no end boundary, so
 * "honorario" also finds "honorários".
 */
const PERGUNTA = new RegExp(
  [
    'quanto custa',
    'quanto (?:voces|vcs) cobram',
    'valor da consulta',
    'honorario',
    '(?:qual|quanto) (?:e )?o preco',
    'preco da consulta',
    'vou ganhar',
    'vou conseguir',
    'tenho direito',
    'tenho chance',
    'da pra ganhar',
    'o que (?:eu )?(?:faco|devo fazer)',
    'qual (?:e )?o prazo',
    'e crime',
    'posso ser preso',
    'vale a pena',
    'voces aceitam',
    'voces pegam',
  ].join('|'),
);
/**
 * The lookbehind leaves the punctuation on the sentence, so "Oi. Quanto custa?" splits into "Oi."
 * and "Quanto custa?".
 */
const FIM_DE_FRASE = /(?<=[.!?])\s+/;
const MAX_PERGUNTA = 300;
/** A question this short, ending in "?", is only a question: it does not answer the script's. */
const PERGUNTA_CURTA = 120;
/**
 * Runs on the original text, so that the name keeps its accents; that is why both "e" and "é" are
 * accepted here.
 */
const APRESENTACAO = /^(?:meu nome (?:e|é)|sou(?: [oa])?|me chamo)(?:\s+|$)/iu;

/**
 * Finds the phrase in the folded text, then looks for the first original sentence whose folded
 * form contains it, so the office reads the person's own wording. If no sentence contains it, the
 * whole text is used. Null means that no known phrase was found.
 */
export function perguntaAoEscritorio(texto: string): string | null {
  const achada = PERGUNTA.exec(semAc(texto));
  if (!achada) return null;
  const frase = texto.split(FIM_DE_FRASE).find((f) => semAc(f).includes(achada[0])) ?? texto;
  return primeiros(frase.trim(), MAX_PERGUNTA);
}

/** A script text with its `{marcador}` placeholders filled; names without a value stay as written. */
export function preencher(texto: string, valores: Partial<Record<MarcadorRoteiro, string>>): string {
  return texto.replace(/\{(escritorio|documentos|faltantes)\}/g, (todo, nome: MarcadorRoteiro) => valores[nome] ?? todo);
}

export function limparNome(texto: string): string | null {
  // The introduction goes first, then the final dots and exclamation marks, then the cut to the
  // limit: "Sou a Maria!" becomes "Maria". A "?" is not removed.
  const nome = primeiros(texto.replace(APRESENTACAO, '').replace(/[.!]+$/, ''), MAX_NOME_TRIAGEM).trim();
  return nome || null;
}

/**
 * Three outcomes for the closing text: empty without an area, the list when something is missing,
 * and " e os documentos" when nothing is.
 */
function faltantesDe(estado: EstadoTriagemMotor, roteiro: RoteiroTriagem): string {
  if (!estado.area) return '';
  const { faltantes } = documentosFaltantes(estado, roteiro);
  return faltantes.length ? ` (ainda faltam: ${faltantes.join('; ')}; pode mandar depois)` : ' e os documentos';
}

const encerramento = (estado: EstadoTriagemMotor, roteiro: RoteiroTriagem) =>
  preencher(roteiro.encerramento, { faltantes: faltantesDe(estado, roteiro) });

/** After the last question: the documents request, with the attachments kept recognised again by the area's labels. */
function pedirDocumentos(estado: EstadoTriagemMotor, roteiro: RoteiroTriagem): string {
  // Labels given before the area was known may not belong to it, so they are recomputed here,
  // before documentosFaltantes reads them. An attachment that fits none of the area's labels
  // stays, with documento null.
  const rotulos = rotulosPara(roteiro, estado);
  estado.anexos = estado.anexos.map((a) => reconhecer(a, rotulos));
  estado.etapa = 'documentos';
  const { exigidos } = documentosFaltantes(estado, roteiro);
  return preencher(roteiro.pedirDocumentos, { documentos: exigidos.map((r) => `- ${r}`).join('\n') });
}

/** The area's question at the state's index, or the documents request when the list has ended. */
function perguntaOuDocumentos(estado: EstadoTriagemMotor, roteiro: RoteiroTriagem): string {
  // Relies on indice being moved past an answered question before the call. An index past the end
  // gives undefined, and pedirDocumentos then changes the stage as well as giving the text.
  const pergunta = estado.area ? roteiro.perguntas[estado.area]?.[estado.indice] : undefined;
  return pergunta ? pergunta.texto : pedirDocumentos(estado, roteiro);
}

export function receber(
  anterior: EstadoTriagemMotor,
  roteiro: RoteiroTriagem,
  recebida: Recebida,
  opcoes: { agora: string; hoje: string },
): ResultadoRecebida {
  return receberNoLugar(structuredClone(anterior), roteiro, recebida, opcoes);
}

/**
 * `receber` on a state it changes in place: a chat replayed line by line
 * would otherwise copy its growing list of texts at every line.
 */
export function receberNoLugar(
  estado: EstadoTriagemMotor,
  roteiro: RoteiroTriagem,
  recebida: Recebida,
  opcoes: { agora: string; hoje: string },
): ResultadoRecebida {
  // Read before the stage runs, so that a message which itself gives consent does not have its
  // attachments kept.
  const consentiuAntes = estado.consentimento?.aceito === true;
  const texto = recebida.texto.trim();
  // Must come before the text is stored, since a refusal promises an empty record and later
  // messages would fill it again.
  if (estado.recusou) return { estado, respostas: [], foraDoRoteiro: false, anexosReconhecidos: [] };
  if (texto) estado.textos.push(texto);

  const anexosReconhecidos: AnexoRecebido[] = [];
  if (recebida.anexos.length > 0 && consentiuAntes) {
    const rotulos = rotulosPara(roteiro, estado);
    for (const { id, nome, legenda } of recebida.anexos) anexosReconhecidos.push(reconhecer({ id, nome, legenda }, rotulos));
    // Cloned so that the caller can change the returned list without changing the state.
    estado.anexos.push(...structuredClone(anexosReconhecidos));
  }

  const pergunta = texto ? perguntaAoEscritorio(texto) : null;
  let foraDoRoteiro = false;
  // Queues the question and raises the flag without a reply; avisarFora does the same and also
  // adds the script's notice. Neither does anything when no question was found.
  const enfileirar = () => {
    if (pergunta === null) return;
    foraDoRoteiro = true;
    estado.perguntasParaAdvogado.push(pergunta);
  };
  const respostas: string[] = [];
  const avisarFora = () => {
    if (pergunta === null) return;
    enfileirar();
    respostas.push(roteiro.foraDoRoteiro);
  };
  const soPergunta = pergunta !== null && texto.endsWith('?');

  switch (estado.etapa) {
    case 'inicio':
      enfileirar();
      respostas.push(preencher(roteiro.boasVindas, { escritorio: roteiro.escritorio }), roteiro.consentimento);
      estado.etapa = 'consentimento';
      break;
    case 'consentimento': {
      const dobrado = semAc(texto);
      const aceito = SIM.test(dobrado);
      // Both patterns look at the first word, so "não, pode" is a refusal. When neither matches,
      // the stage stays and consent is not recorded.
      if (!aceito && !NAO.test(dobrado)) {
        respostas.push(roteiro.naoEntendi);
        break;
      }
      // Keeps the exact consent text and script version shown to the person, so the record still
      // holds after the script changes.
      estado.consentimento = { aceito, em: opcoes.agora, texto: roteiro.consentimento, versao: roteiro.versao };
      if (aceito) {
        respostas.push(roteiro.pedirNome);
        estado.etapa = 'nome';
      } else {
        // A refusal keeps only the refusal record: nothing the person sent stays.
        respostas.push(roteiro.recusa);
        Object.assign(estado, { recusou: true, textos: [], anexos: [], perguntasParaAdvogado: [], etapa: 'fim' });
      }
      break;
    }
    case 'nome':
      if (soPergunta) {
        avisarFora();
        respostas.push(roteiro.pedirNome);
        break;
      }
      estado.nome = limparNome(texto);
      respostas.push(roteiro.pedirRelato);
      estado.etapa = 'relato';
      break;
    case 'relato':
      // Called before the next text is added, so the notice comes ahead of the first question or
      // the closing.
      avisarFora();
      estado.relato = primeiros(texto, MAX_RELATO_TRIAGEM);
      // Classifies the full text, not the story cut on the line above, so keywords past the limit
      // still count.
      estado.area = classificarArea(texto).area;
      estado.indice = 0;
      if (!estado.area) {
        estado.etapa = 'fim';
        respostas.push(encerramento(estado, roteiro));
      } else {
        estado.etapa = 'perguntas';
        respostas.push(perguntaOuDocumentos(estado, roteiro));
      }
      break;
    case 'perguntas': {
      const atual = estado.area ? roteiro.perguntas[estado.area]?.[estado.indice] : undefined;
      // At 119 characters a message ending in "?" is just a question and the same item is asked
      // again. At 120 it falls through: it is queued for the office and also stored as the answer.
      if (atual && soPergunta && texto.length < PERGUNTA_CURTA) {
        avisarFora();
        respostas.push(atual.texto);
        break;
      }
      avisarFora();
      if (atual) {
        estado.respostas.push({ chave: atual.chave, pergunta: atual.texto, resposta: primeiros(texto, MAX_RESPOSTA_TRIAGEM) });
        // Has to precede perguntaOuDocumentos, which would otherwise ask the question just
        // answered.
        estado.indice += 1;
      }
      respostas.push(perguntaOuDocumentos(estado, roteiro));
      break;
    }
    case 'documentos':
      avisarFora();
      // Any other message here gets no closing reply, so documents can arrive over several
      // messages.
      if (PRONTO.test(semAc(texto))) {
        estado.etapa = 'fim';
        respostas.push(encerramento(estado, roteiro));
      }
      break;
    case 'fim':
      // Without text or attachment there is nothing to pass on, so the flag stays false.
      if (!texto && recebida.anexos.length === 0) break;
      foraDoRoteiro = true;
      if (texto) estado.perguntasParaAdvogado.push(primeiros(texto, MAX_PERGUNTA));
      respostas.push(roteiro.aposEncerrar);
      break;
  }
  return { estado, respostas, foraDoRoteiro, anexosReconhecidos };
}
