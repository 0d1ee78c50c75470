// The summary the lawyer reads, as plain text: the description of the contact
// the triage becomes in the funnel.

import { ROTULO_AREA_TRIAGEM } from '../../../shared/conversas/triagem/rotulos.js';
import type { ResumoTriagem } from '../../../shared/conversas/triagem/vocabulario.js';

/** "AAAA-MM-DD…" as DD/MM/AAAA. */
const diaBr = (momento: string) => {
  // The cut to ten characters drops the time before the split, so '2026-11-12T15:00:00.000Z'
  // becomes 12/11/2026. The day is the one written in the string, with no shift to the local time
  // zone.
  const [a, m, d] = momento.slice(0, 10).split('-');
  return `${d}/${m}/${a}`;
};

export function textoResumoTriagem(r: ResumoTriagem): string {
  const c = r.consentimento;
  // A missing consent and a refused one give the same 'sem consentimento'; the date appears only
  // when it was accepted.
  const linhas = [`Triagem pelo WhatsApp (${c?.aceito ? `consentimento LGPD aceito em ${diaBr(c.em)}` : 'sem consentimento'}).`];
  if (r.area) linhas.push(`Área provável: ${ROTULO_AREA_TRIAGEM[r.area]} (${r.motivoArea}).`);
  if (r.urgencia) linhas.push(`Urgência: ${r.urgencia}${r.motivosUrgencia.length ? ` (${r.motivosUrgencia.join('; ')})` : ''}.`);
  if (r.relato) linhas.push(`Relato: ${r.relato}`);
  if (r.outraParte) linhas.push(`Outra parte: ${r.outraParte}.`);
  for (const { pergunta, resposta } of r.respostas) linhas.push(`- ${pergunta} ${resposta}`);
  if (r.documentosRecebidos.length) linhas.push(`Documentos recebidos: ${r.documentosRecebidos.map((d) => `${d.tipo} (${d.nome})`).join('; ')}.`);
  if (r.documentosFaltantes.length) linhas.push(`Documentos que faltam: ${r.documentosFaltantes.join('; ')}.`);
  // Only the type 'conflito' gets the capitals; whatever else is in the list is shown as a link to
  // a case.
  for (const k of r.conflitos) linhas.push(`${k.tipo === 'conflito' ? 'CONFLITO DE INTERESSES' : 'Ligação com caso do escritório'}: ${k.explicacao}`);
  if (r.perguntasParaAdvogado.length) linhas.push(`Perguntas para o advogado: ${r.perguntasParaAdvogado.join(' | ')}`);
  // The notice closes the text even when none of the optional lines above was added.
  linhas.push(r.aviso);
  return linhas.join('\n');
}
