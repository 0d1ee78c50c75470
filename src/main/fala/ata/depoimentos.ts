// Who gave testimony in a hearing, and their turns ready to be cited.

import { tempoFmt } from '../../../shared/fala/tempo.js';
import type { Depoimento, FalanteGravacao, SegmentoFala } from '../../../shared/fala/tipos.js';

/**
 * Indexes start at 0, so speaker 1 without a name becomes "Pessoa 2", the form that nomePadrao in
 * ia.ts recognises.
 */
export function nomeFalante(falantes: readonly FalanteGravacao[], indice: number): string {
  return falantes.find((f) => f.indice === indice)?.nome ?? `Pessoa ${indice + 1}`;
}

/** Speakers marked as witness or party; without marks, whoever mostly answers, except the opener, judges and lawyers. */
export function depoentes(segmentos: readonly SegmentoFala[], falantes: readonly FalanteGravacao[]): number[] {
  const marcados = falantes.filter((f) => f.papel === 'testemunha' || f.papel === 'parte').map((f) => f.indice);
  // Marks win over the count of questions, even for a marked speaker with no turns, who then gets
  // an empty trechos list.
  if (marcados.length > 0) return marcados;
  const papel = (i: number) => falantes.find((f) => f.indice === i)?.papel;
  // A Set keeps the order of first appearance, so slice(1) drops whoever speaks first.
  const ordem = [...new Set(segmentos.map((s) => s.falante))].slice(1);
  return ordem.filter((i) => {
    if (papel(i) === 'juiz' || papel(i) === 'advogado') return false;
    const seus = segmentos.filter((s) => s.falante === i);
    // With 10 turns, 2 that end in "?" keep the speaker and 3 rule them out, since 3 is not below
    // 3. The indexes come from the turns themselves, so seus has at least one entry.
    return seus.filter((s) => /\?\s*$/.test(s.texto)).length < 0.3 * seus.length;
  });
}

export function trechosDeDepoimento(segmentos: readonly SegmentoFala[], falantes: readonly FalanteGravacao[]): Depoimento[] {
  return depoentes(segmentos, falantes).map((falante) => {
    const nome = nomeFalante(falantes, falante);
    return {
      falante,
      nome,
      trechos: segmentos
        .filter((s) => s.falante === falante)
        .map((s) => ({
          segmentoId: s.id,
          falante,
          nome,
          inicio: s.inicio,
          fim: s.fim,
          texto: s.texto,
          citacao: `(depoimento de ${nome}, ${tempoFmt(s.inicio)} a ${tempoFmt(s.fim)} da gravação)`,
        })),
    };
  });
}
