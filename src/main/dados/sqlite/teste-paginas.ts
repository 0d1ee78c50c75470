// For measurements of the collection search: deterministic pages of about 400
// words of legal vocabulary, with the rare word where the caller wants it.

const VOCABULARIO = (
  'processo autor réu sentença recurso apelação prazo petição inicial contestação audiência juiz tribunal ' +
  'comarca foro citação intimação despacho decisão agravo embargos certidão procuração contrato cláusula ' +
  'pagamento valor honorários perícia laudo testemunha depoimento prova documento anexo benefício concessão'
).split(' ');

export function paginaDeTeste(n: number, comUsucapiao: boolean): string {
  let semente = n * 2654435761;
  const palavras: string[] = [];
  for (let i = 0; i < 400; i++) {
    semente = (semente * 1103515245 + 12345) % 2147483648;
    palavras.push(VOCABULARIO[semente % VOCABULARIO.length]!);
  }
  if (comUsucapiao) palavras.splice(200, 0, 'usucapião');
  return palavras.join(' ');
}
