// Evidence a party asked for (witnesses, an expert examination, a personal
// deposition) that the records never show produced, with its refusal or its
// grant and the hearing set for it.

import { ladoDaPeticao, type FraseCtx, type PecaCtx } from './contexto.js';
import { fonte, minusculo, primeiraFrase, somarFonte, type FontePonto, type PontoNovo } from './pontos.js';
import { TIPOS_DECISAO } from './vocabulario.js';

type Lado = 'autor' | 'reu';

/**
 * Group 1 is the claimant's side, group 2 the respondent's, which also takes in its agents
 * ("preposto", "representante"). The boundaries know just a-z and digits, so the text must come
 * without accents and in lower case.
 */
const LADOS =
  /(?<![a-z0-9])(?:(autor|autora|autores|reclamante|requerente|exequente|embargante|demandante)|(reu|re|reus|reclamada|reclamado|requerido|requerida|executado|executada|preposto|preposta|representante|demandado|demandada|banco|empresa|inss))(?![a-z0-9])/;

/** The side whose word comes first in a short normal text, or null. */
export function ladoPrimeiro(normal: string): Lado | null {
  const m = LADOS.exec(normal);
  if (m === null) return null;
  return m[1] !== undefined ? 'autor' : 'reu';
}

const outro = (lado: Lado): Lado => (lado === 'autor' ? 'reu' : 'autor');

/**
 * Whole words: "requer" asks for something, while "requerida" names a party and must not count.
 */
const PEDE =
  /(?<![a-z0-9])(?:protesta|requer|requerem|pugna|pede|pretende provar|pretende produzir|provara)(?![a-z0-9])/;
const INDEFERE = /(?<![a-z0-9])indefir/;
// Within one sentence stretch: "o caso exige prova pericial" asks for nothing.
const PEDE_PERICIA = /(?:requer|protesta|pugna|pretende provar|pretende produzir|provara)[^.]{0,90}?peric/;
/**
 * Characters read from the start of the matched phrase, itself included, to find who is to
 * testify. A side named further on counts as not named.
 */
const DEPOIMENTO_LADO = 70;
const PRODUCAO_LADO = 60;

const SEM_TESTEMUNHA = /sem testemunha|nao (?:houve|foram) (?:ouvidas )?testemunha|dispensad/;
/**
 * The `g` flag is required by `matchAll`, which works on its own copy, so no position is carried
 * from one sentence to the next.
 */
const TESTEMUNHA_DE = /testemunhas? d[ao]s? ([a-z0-9]+)/g;
const TESTEMUNHA_AUTOR = /^(?:reclamantes?|autor|autora|autores|autoras|requerentes?)$/;
const TESTEMUNHA_REU = /^(?:reclamad[oa]s?|re|reus?|requerid[oa]s?)$/;
const DEPOE = /(?<![a-z0-9])(?:depoimento|interrogatorio)(?![a-z0-9])/;

/**
 * `depoente` is filled for personal depositions and stays null for the other kinds.
 */
interface Pedido {
  peca: PecaCtx;
  frase: FraseCtx;
  requerente: Lado;
  depoente: Lado | null;
}

interface Prova {
  chave: string;
  rotulo: string;
  /**
   * Tested against requests and decisions alike. It must stay without the `g` flag, or `test` and
   * `exec` would start where the last match ended and skip sentences.
   */
  pedida: RegExp;
  /** Whether the records show it produced for this request. */
  produzida: (pedido: Pedido, atas: readonly PecaCtx[], pecas: readonly PecaCtx[]) => boolean;
}

/** The sides a hearing sentence names for its witnesses. */
function ladosDasTestemunhas(normal: string): Set<Lado> {
  const lados = new Set<Lado>();
  for (const [, palavra] of normal.matchAll(TESTEMUNHA_DE)) {
    if (TESTEMUNHA_AUTOR.test(palavra!)) lados.add('autor');
    else if (TESTEMUNHA_REU.test(palavra!)) lados.add('reu');
  }
  return lados;
}

/**
 * One accepted sentence in one of the minutes is enough; a sentence that is turned down does not
 * cancel another.
 */
const nasAtas = (atas: readonly PecaCtx[], aceita: (normal: string) => boolean) =>
  atas.some((a) => a.frases.some((f) => aceita(f.norm)));

export const PROVAS: readonly Prova[] = [
  {
    chave: 'testemunhal',
    rotulo: 'Prova testemunhal',
    pedida: /testemunhal|oitiva de testemunhas|rol de testemunhas|prova testemunhal/,
    produzida: ({ requerente }, atas) =>
      nasAtas(atas, (normal) => {
        // The denial discards just this sentence: "nao foram ouvidas testemunhas" mentions
        // witnesses but proves none.
        if (!normal.includes('testemunha') || SEM_TESTEMUNHA.test(normal)) return false;
        const lados = ladosDasTestemunhas(normal);
        // With no side named, the witnesses count for whoever asked; otherwise the asking side
        // must be among those named.
        return lados.size === 0 || lados.has(requerente);
      }),
  },
  {
    chave: 'pericial',
    rotulo: 'Prova pericial',
    pedida: /pericia|pericial|grafotecnic/,
    // An expert report anywhere in the records settles it, whatever its place or its subject.
    produzida: (_pedido, _atas, pecas) => pecas.some((p) => p.tipo === 'laudo'),
  },
  {
    chave: 'depoimento pessoal',
    rotulo: 'Depoimento pessoal',
    pedida: /depoimento pessoal|depoimento do (?:preposto|representante)/,
    produzida: ({ depoente }, atas) =>
      nasAtas(atas, (normal) => {
        if (!DEPOE.test(normal)) return false;
        // `DEPOE` has already matched, so one of the two words is there and the index cannot be
        // -1. "depoimento" is preferred even when "interrogatorio" comes earlier.
        const inicio = normal.includes('depoimento') ? normal.indexOf('depoimento') : normal.indexOf('interrogatorio');
        const lado = ladoPrimeiro(normal.slice(inicio, inicio + PRODUCAO_LADO));
        // An unknown side on either end is taken as a match; just two known and different sides
        // leave the request unmet.
        return lado === null || depoente === null || lado === depoente;
      }),
  },
];

interface Grupo {
  prova: Prova;
  pedidos: Pedido[];
}

/** The requests grouped by kind, deponent and, for witnesses, the requesting side; in the order they first appear. */
function grupos(pecas: readonly PecaCtx[]): Grupo[] {
  // A Map keeps insertion order, which gives the groups the order of their first request.
  const porChave = new Map<string, Grupo>();
  for (const peca of pecas) {
    const requerente = ladoDaPeticao(peca);
    if (requerente === null) continue;
    for (const frase of peca.frases) {
      // A sentence about refusal is dropped even with a requesting verb in it: "requer que, caso o
      // juizo indefira..." is a condition, not a request.
      if (!PEDE.test(frase.norm) || INDEFERE.test(frase.norm)) continue;
      for (const prova of PROVAS) {
        const m = prova.pedida.exec(frase.norm);
        if (m === null || (prova.chave === 'pericial' && !PEDE_PERICIA.test(frase.norm))) continue;
        // The key decides which requests are judged together: "testemunhal:autor", "depoimento
        // pessoal:reu", or plain "pericial" for both sides.
        let chave = prova.chave;
        let depoente: Lado | null = null;
        if (prova.chave === 'depoimento pessoal') {
          // Reading starts at the phrase, so a requester named before it is not taken for the
          // deponent. "depoimento pessoal da parte contraria" in a claimant's petition names no
          // side and falls back to `reu`.
          depoente = ladoPrimeiro(frase.norm.slice(m.index, m.index + DEPOIMENTO_LADO)) ?? outro(requerente);
          chave += `:${depoente}`;
        }
        if (prova.chave === 'testemunhal') chave += `:${requerente}`;
        const pedido = { peca, frase, requerente, depoente };
        const grupo = porChave.get(chave);
        if (grupo === undefined) porChave.set(chave, { prova, pedidos: [pedido] });
        else grupo.pedidos.push(pedido);
      }
    }
  }
  return [...porChave.values()];
}

const AUDIENCIA_DE_INSTRUCAO = (normal: string) =>
  normal.includes('audiencia de instrucao') && (normal.includes('designo') || normal.includes('designad'));
/**
 * The boundary in front is essential, since "indefiro" contains "defir" and a refusal would
 * otherwise pass for a grant.
 */
const DEFERE = /(?<![a-z0-9])defir/;

export function provas(pecas: readonly PecaCtx[]): PontoNovo[] {
  const atas = pecas.filter((p) => p.tipo === 'ata_audiencia');
  const decisoes = pecas.filter((p) => TIPOS_DECISAO.has(p.tipo));
  // Keyed by the kind alone, without the side, so groups of the same kind end up in one point.
  const porProva = new Map<string, PontoNovo>();
  for (const { prova, pedidos } of grupos(pecas)) {
    // The first request can speak for its group: the key fixes the side or deponent that the check
    // reads, and the expert check reads neither.
    if (prova.produzida(pedidos[0]!, atas, pecas)) continue;
    const fontes: FontePonto[] = pedidos.map((p) => fonte(p.peca, p.frase));
    const existente = porProva.get(prova.chave);
    if (existente !== undefined) {
      // A second unmet group of the same kind adds its sources; title, severity and description
      // stay as the first group made them.
      for (const f of fontes) somarFonte(existente, f);
      continue;
    }
    const pedida = (f: FraseCtx) => prova.pedida.test(f.norm);
    // Refusal is looked up before a grant and wins wherever both exist. The sentence must name the
    // evidence too, so the refusal of something else does not count.
    const indeferida = primeiraFrase(decisoes, (f) => f.norm.includes('indefir') && pedida(f));
    const requerentes = pedidos.map((p) => `${minusculo(p.peca)}, p. ${p.frase.pagina}`).join('; ');
    const { rotulo } = prova;
    if (indeferida !== null) {
      porProva.set(prova.chave, {
        tipo: 'prova_nao_produzida',
        gravidade: 'media',
        titulo: `${rotulo}: indeferida`,
        descricao: `${rotulo} pedida (${requerentes}) e indeferida (${indeferida.peca.bruta.titulo}, p. ${indeferida.frase.pagina}).`,
        fontes: [...fontes, fonte(indeferida.peca, indeferida.frase)],
        apreciada: null,
      });
      continue;
    }
    const deferida = primeiraFrase(decisoes, (f) => DEFERE.test(f.norm) && pedida(f));
    // Looked up in all pieces, not just the decisions, and mentioned below just when there is a
    // grant for it to complete.
    const audiencia = primeiraFrase(pecas, (f) => AUDIENCIA_DE_INSTRUCAO(f.norm));
    let descricao = `${rotulo} pedida (${requerentes}) e não achei a produção nos autos (ata com testemunha, depoimento ou laudo).`;
    if (deferida !== null) {
      descricao += ` Foi deferida (${deferida.peca.bruta.titulo}, p. ${deferida.frase.pagina})`;
      if (audiencia !== null) descricao += `; há audiência de instrução marcada (p. ${audiencia.frase.pagina})`;
      descricao += '.';
    }
    porProva.set(prova.chave, {
      tipo: 'prova_nao_produzida',
      gravidade: 'alta',
      titulo: `${rotulo}: pedida e não produzida`,
      descricao,
      fontes: deferida === null ? fontes : [...fontes, fonte(deferida.peca, deferida.frase)],
      apreciada: null,
    });
  }
  return [...porProva.values()];
}
