// Which of the script's document labels an attachment is, and which labels the
// conversation still needs.

import {
  AREAS_TRIAGEM,
  type AnexoRecebido,
  type EstadoTriagemMotor,
  type RoteiroTriagem,
} from '../../../shared/conversas/triagem/vocabulario.js';
import { semAc } from './palavras.js';
import { NEGOU, resposta } from './urgencia.js';

/**
 * Each entry knows a script label and the words that give that document away in
 * a caption or a file name. A specific entry stands before a broader one that
 * would also take its label ("termo de rescisão do contrato" is not a contract).
 */
const DOCS: readonly { rotulo: RegExp; documento: RegExp }[] = [
  {
    rotulo: /documento com foto|pessoa presa|\brg\b|\bcnh\b|identidade/i,
    documento: /\b(rg|cnh|identidade|documento com foto|carteira de motorista|habilitacao)\b/,
  },
  { rotulo: /carteira de trabalho|ctps/i, documento: /carteira de trabalho|\bctps\b/ },
  { rotulo: /holerite|contracheque/i, documento: /holerite|contra ?cheque|recibo de (pagamento|salario)|folha de pagamento/ },
  { rotulo: /rescis/i, documento: /rescis|\btrct\b/ },
  { rotulo: /fgts/i, documento: /\bfgts\b/ },
  { rotulo: /cnis/i, documento: /\bcnis\b|meu inss|extrato previdenciario/ },
  { rotulo: /indeferimento/i, documento: /indefer|carta do inss|negativa do inss|decisao do inss/ },
  { rotulo: /laudo/i, documento: /laudo|exame|atestado|relatorio medico|receita medica/ },
  { rotulo: /negativacao/i, documento: /negativ|serasa|\bspc\b|nome sujo/ },
  { rotulo: /protocolos ou conversas/i, documento: /protocolo|conversa|\be-?mail\b/ },
  { rotulo: /nota fiscal|comprovante da compra/i, documento: /nota fiscal|\bnfe?\b|cupom fiscal|(comprovante|recibo) d[ae] compra/ },
  { rotulo: /certidao/i, documento: /certidao|nascimento|casamento/ },
  { rotulo: /comprovante de renda/i, documento: /renda|holerite|contra ?cheque|imposto de renda|\birpf\b/ },
  { rotulo: /residencia/i, documento: /residencia|endereco|conta de (luz|agua|telefone)/ },
  { rotulo: /documento da justica/i, documento: /citacao|intimacao|mandado|processo|justica|sentenca|decisao judicial/ },
  { rotulo: /boletim de ocorrencia/i, documento: /boletim|\bb\.? ?o\b|ocorrencia/ },
  { rotulo: /contrato/i, documento: /contrato|acordo assinado/ },
  { rotulo: /comprovantes? de pagamento/i, documento: /\bpix\b|transferencia|deposito|boleto|recibo|pagamento/ },
  { rotulo: /fotos ou provas/i, documento: /\bfotos?\b|\bvideos?\b|\bprovas?\b/ },
];

/**
 * Drops a final dot followed by two to five letters or digits, so "RG frente.jpg" is matched as
 * "RG frente".
 */
const EXTENSAO = /\.[a-z0-9]{2,5}$/i;
/**
 * An underscore counts as a word character for \b, so "rg_frente" would miss \brg\b until the
 * underscore becomes a space; hyphens turn into spaces so that "conta-de-luz" can match a phrase.
 */
const RISCOS = /[_-]+/g;
/**
 * Both patterns below carry no i flag and no accents, so they must be given text already folded by
 * semAc.
 */
const PESSOAL = /documento com foto|pessoa presa/;
const CARTEIRA = /carteira de trabalho|ctps/;

/**
 * The label is tested folded and as written, because the patterns have no accents: "Certidão"
 * matches only once folded. The first matching entry wins, and a label that matches none gives
 * undefined.
 */
function entradaDe(rotulo: string) {
  const dobrado = semAc(rotulo);
  return DOCS.find((d) => d.rotulo.test(dobrado) || d.rotulo.test(rotulo));
}

/**
 * When several labels would take the candidate, their order in lista decides, not the order of
 * DOCS. A label without an entry in DOCS can never be recognised and is skipped.
 */
function rotuloDe(candidato: string, lista: readonly string[]): string | null {
  const carteira = CARTEIRA.test(candidato);
  for (const rotulo of lista) {
    const entrada = entradaDe(rotulo);
    if (!entrada) continue;
    // A text that names the work card may also hold an identity word, as in "carteira de trabalho
    // e identidade"; skipping the photo-ID labels keeps an earlier one from taking it.
    if (carteira && PESSOAL.test(semAc(rotulo))) continue;
    if (entrada.documento.test(candidato)) return rotulo;
  }
  return null;
}

/**
 * The caption is tried alone first, so it outranks the file name: "contrato.pdf" captioned
 * "holerite" takes the payslip label even where the contract label comes earlier in the list. The
 * name, joined with the caption, is only the fallback.
 */
export function reconhecerDocumento(nome: string, legenda: string | null, lista: readonly string[]): string | null {
  const dobrada = semAc(legenda ?? '').trim();
  const pelaLegenda = dobrada ? rotuloDe(dobrada, lista) : null;
  if (pelaLegenda) return pelaLegenda;
  return rotuloDe(semAc(`${nome.replace(EXTENSAO, '').replace(RISCOS, ' ')} ${dobrada}`), lista);
}

/** The labels of the area, or of every area in area order while the story has given none. */
export function rotulosPara(roteiro: RoteiroTriagem, estado: Pick<EstadoTriagemMotor, 'area'>): string[] {
  if (estado.area) return roteiro.documentos[estado.area] ?? [];
  // Labels shared by two areas appear twice here; rotuloDe returns at its first match, so the
  // repeats do not change its result.
  return AREAS_TRIAGEM.flatMap((area) => roteiro.documentos[area] ?? []);
}

export function reconhecer(anexo: Omit<AnexoRecebido, 'documento'>, lista: readonly string[]): AnexoRecebido {
  return { ...anexo, documento: reconhecerDocumento(anexo.nome, anexo.legenda, lista) };
}

type Conversa = Pick<EstadoTriagemMotor, 'relato' | 'respostas'>;

/**
 * Whole words only: "assim" and "recebimento" do not count as a yes.
 */
const SIM_RECEBI = /(?<![a-z0-9_])(?:sim|recebi)(?![a-z0-9_])/;

/**
 * Decides whether a label of the area applies to this person. Four kinds of label depend on what
 * was said; any other label is required unconditionally.
 */
export function exigido(rotulo: string, estado: Conversa): boolean {
  const dobrado = semAc(rotulo);
  const relato = semAc(estado.relato ?? '');
  // The conditions for refusal letters, medical reports and bad-credit records look at the story
  // and the answers together, so a word in either is enough.
  const falou = semAc([estado.relato ?? '', ...estado.respostas.map((r) => r.resposta)].join(' '));
  if (dobrado.includes('indeferimento')) return NEGOU.test(falou);
  if (dobrado.includes('laudos')) return /doenc|auxilio|incapacidade|invalidez|bpc|loas|deficien/.test(falou);
  if (dobrado.includes('negativacao')) return /negativ|serasa|spc|nome sujo/.test(falou);
  if (dobrado.includes('documento da justica')) {
    const justica = semAc(resposta(estado, 'justica'));
    // "nao recebi" itself contains the word "recebi", so the negations must be ruled out
    // separately: "Sim, recebi" counts, "não recebi nada" does not.
    const recebeu = SIM_RECEBI.test(justica) && !justica.includes('nao recebi') && !justica.includes('nada');
    return recebeu || /citac|intimac|mandado/.test(relato);
  }
  return true;
}

/** A protocol number in the person's messages stands for the protocols or conversations asked for. */
const PROTOCOLO = /protocolos?[^0-9]{0,12}[0-9]{4}/;

/**
 * Works out the labels required for the area, in script order, and those among them not yet
 * received. Without an area both lists are empty, so an empty faltantes does not by itself mean
 * that the documents are complete.
 */
export function documentosFaltantes(
  estado: Pick<EstadoTriagemMotor, 'area' | 'relato' | 'respostas' | 'anexos' | 'textos'>,
  roteiro: RoteiroTriagem,
): { exigidos: string[]; faltantes: string[] } {
  if (!estado.area) return { exigidos: [], faltantes: [] };
  const exigidos = (roteiro.documentos[estado.area] ?? []).filter((r) => exigido(r, estado));
  // Only the recognised label counts here, not whether the file's bytes were kept. An unrecognised
  // attachment adds null, which equals no label.
  const recebidos = new Set(estado.anexos.map((a) => a.documento));
  const protocolo = PROTOCOLO.test(semAc(estado.textos.join(' ')));
  // With "protocolo 20261234" in the messages, a label containing "protocolos ou conversas" counts
  // as received without an attachment.
  const recebido = (r: string) => recebidos.has(r) || (protocolo && semAc(r).includes('protocolos ou conversas'));
  return { exigidos, faltantes: exigidos.filter((r) => !recebido(r)) };
}
