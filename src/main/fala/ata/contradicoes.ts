// Spoken dates and amounts that differ from what the case documents say on the same subject.

import type { DocumentoCaso } from '../../../shared/minutas/documento-caso.js';
import { tempoFmt } from '../../../shared/fala/tempo.js';
import type { ContradicaoGravacao, Medida, SegmentoFala } from '../../../shared/fala/tipos.js';
import { medidas } from './medidas.js';
import { formaComparacao, frasesFala } from './texto.js';
import { assuntoDe } from './vocabulario.js';

/**
 * One record stands for one measure, so a document sentence with two dates gives two records that
 * share the same page and quote.
 */
interface Afirmacao {
  assunto: string;
  rotulo: string;
  medida: Medida;
  documento: DocumentoCaso;
  pagina: number;
  frase: string;
}

function afirmacoes(documentos: readonly DocumentoCaso[]): Afirmacao[] {
  const saida: Afirmacao[] = [];
  for (const documento of documentos) {
    for (const { pagina, texto } of documento.paginas) {
      // The lookbehind leaves the closing "." or ";" on its sentence, and the white space it asks
      // for keeps "R$ 2.500" and "10/04/2025" whole.
      for (const bruta of texto.split(/(?<=[.;])\s+/)) {
        const frase = bruta.trim();
        const assunto = assuntoDe(formaComparacao(frase));
        if (!assunto) continue;
        // The unfolded sentence goes in, because medidas folds it itself and cuts its quotes from
        // the original spelling.
        for (const medida of medidas(frase)) saida.push({ assunto: assunto.chave, rotulo: assunto.rotulo, medida, documento, pagina, frase });
      }
    }
  }
  return saida;
}

/**
 * A spoken month without a day agrees with a full written date in that month: "março de 2025"
 * gives 2025-03, which starts 2025-03-10.
 */
const concorda = (falada: Medida, escrita: Medida): boolean =>
  falada.chave === escrita.chave || (!falada.dia && falada.tipo === 'data' && escrita.chave.startsWith(`${falada.chave}-`));

export function acharContradicoes(
  segmentos: readonly SegmentoFala[],
  documentos: readonly DocumentoCaso[],
  nome: (falante: number) => string,
): ContradicaoGravacao[] {
  if (documentos.length === 0) return [];
  const escritas = afirmacoes(documentos);
  const vistos = new Set<string>();
  const saida: ContradicaoGravacao[] = [];
  for (const s of segmentos) {
    for (const frase of frasesFala(s.texto)) {
      const assunto = assuntoDe(formaComparacao(frase));
      if (!assunto) continue;
      for (const falada of medidas(frase)) {
        const chave = `${assunto.chave}|${falada.tipo}`;
        const mesmas = escritas.filter((a) => a.assunto === assunto.chave && a.medida.tipo === falada.tipo);
        // One agreeing document statement is enough to silence a spoken one. That does not mark
        // the key, so a later sentence on the subject can still be reported; once a difference is
        // reported, the same subject and type are skipped for the rest of the recording.
        if (vistos.has(chave) || mesmas.length === 0 || mesmas.some((a) => concorda(falada, a.medida))) continue;
        vistos.add(chave);
        // The check above rules out an empty list, and the first entry follows the order of
        // documents, pages and sentences.
        const outra = mesmas[0]!;
        saida.push({
          id: `c${saida.length + 1}`,
          titulo: `${falada.tipo === 'data' ? 'Data' : 'Valor'} diferente do documento: ${assunto.rotulo}`,
          explicacao:
            `${nome(s.falante)} disse "${frase}" (${tempoFmt(s.inicio)}), mas "${outra.documento.nome}" (p. ${outra.pagina}) diz ` +
            `"${outra.frase}". Confira antes de usar na peça: a outra parte vai explorar a diferença.`,
          segmentoId: s.id,
          inicio: s.inicio,
          falado: frase,
          documento: outra.documento.nome,
          documentoId: outra.documento.id,
          pagina: outra.pagina,
          trechoDocumento: outra.frase,
        });
      }
    }
  }
  return saida;
}
