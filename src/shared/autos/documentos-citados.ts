// Documents that a petition cites and that the records do not hold: a PJe
// document number that no piece carries, and a document named in the petition
// ("(doc. 5)", "conforme o contrato anexo") after which no attached piece is
// named.

import type { PecaCtx } from './contexto.js';
import { norm, radical } from './palavras.js';
import { fonte, somarFonte, type PontoNovo } from './pontos.js';
import { TIPOS_DECISAO, TIPOS_PETICAO } from './vocabulario.js';

/** The nouns that name a kind of document, in the order they are looked for. */
const NUCLEOS: ReadonlySet<string> = new Set([
  'contrato', 'extrato', 'protocolo', 'comprovante', 'cartoes', 'cartao', 'laudo', 'notificacao', 'certidao', 'contracheque',
  'holerite', 'recibo', 'nota', 'boletim', 'termo', 'proposta', 'fatura', 'ctps', 'carteira', 'planilha', 'declaracao',
  'relatorio', 'atestado', 'procuracao', 'fotos', 'fotografias', 'email', 'mensagens', 'documento',
]);

const PARADAS: ReadonlySet<string> = new Set([
  'o', 'a', 'os', 'as', 'do', 'da', 'de', 'dos', 'das', 'e', 'em', 'no', 'na', 'conforme', 'segundo', 'seu', 'sua', 'pelo',
  'pela', 'assinado', 'assinada',
]);

const MAXIMO_NUCLEO = 4;
const SEM_NUCLEO = 3;

/** The words that name the document: from its kind to the end, else the last three; at most four. */
export function nucleoDoc(referencia: string): string[] {
  const palavras = norm(referencia)
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '' && !PARADAS.has(w));
  let i = palavras.length - 1;
  while (i >= 0 && !NUCLEOS.has(palavras[i]!)) i--;
  return (i >= 0 ? palavras.slice(i) : palavras.slice(-SEM_NUCLEO)).slice(0, MAXIMO_NUCLEO);
}

const radicaisDe = (texto: string): string[] => norm(texto).split(/[^a-z0-9]+/).filter((w) => w !== '').map(radical);

interface Anexo {
  /** The stems of its title, its first line and the capital lines just under it (a certificate's name under the arms). */
  cabeca: ReadonlySet<string>;
  /** The stems of its title and first five lines. */
  corpo: ReadonlySet<string>;
}

const LINHAS_CAPITAIS = 3;
const LINHAS_CORPO = 5;

/** The attached documents by the stems of their heads. */
function anexos(pecas: readonly PecaCtx[]): Map<string, Anexo[]> {
  const porRadical = new Map<string, Anexo[]>();
  for (const peca of pecas) {
    if (TIPOS_PETICAO.has(peca.tipo) || TIPOS_DECISAO.has(peca.tipo)) continue;
    const linhas = (peca.paginas[0]?.texto ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    const titulo = radicaisDe(peca.bruta.titulo);
    const capitais = linhas.slice(1, LINHAS_CAPITAIS).filter((l) => l === l.toLocaleUpperCase('pt-BR'));
    const cabeca = new Set([...titulo, ...[linhas[0] ?? '', ...capitais].flatMap(radicaisDe)]);
    const anexo = { cabeca, corpo: new Set([...titulo, ...linhas.slice(0, LINHAS_CORPO).flatMap(radicaisDe)]) };
    for (const r of cabeca) {
      const lista = porRadical.get(r);
      if (lista === undefined) porRadical.set(r, [anexo]);
      else lista.push(anexo);
    }
  }
  return porRadical;
}

// The kinds whose name is enough: one bank statement or payslip is as good as another.
const BASTA_O_NOME: ReadonlySet<string> = new Set(['extrato', 'comprovante', 'contracheque']);
const PALAVRA_CURTA = 3;

function juntado(nucleo: readonly string[], porRadical: Map<string, Anexo[]>): boolean {
  const [primeira, ...resto] = nucleo as [string, ...string[]];
  const outras = resto.filter((w) => w.length >= PALAVRA_CURTA).map(radical);
  return (porRadical.get(radical(primeira)) ?? []).some(
    (a) => outras.length === 0 || outras.some((r) => a.corpo.has(r)) || BASTA_O_NOME.has(primeira),
  );
}

const SO_DIGITOS_PJE = /^\d{6,}$/;
const ID_PJE = /(?<![a-z0-9])id\.? *(?:n[ºo.]?)? *(\d{6,})/g;
const LETRA = 'a-zà-ú';
const ANTES_DO_DOC = new RegExp(
  `[${LETRA}][${LETRA} ]{2,60}(?=\\s*\\((?:docs?|documento)\\.?\\s*(?:n[ºo.]?)?\\s*\\d{1,3}\\))`,
  'gi',
);
const REFERIDO = new RegExp(
  `(?<![${LETRA}0-9])(?:conforme|segundo|vide|consoante|como\\s+(?:mostra|prova|comprova))\\s+(?:(?:o|a|os|as) )?` +
    `([${LETRA}][${LETRA} ]{2,60}?)\\s+(?:anexos?|anexas?|em anexo|juntad[oa]s?)(?![${LETRA}0-9])`,
  'gi',
);

export function documentosAusentes(pecas: readonly PecaCtx[]): PontoNovo[] {
  const ids = new Set(pecas.flatMap((p) => (p.bruta.idSistema ? [p.bruta.idSistema] : [])));
  const pje = [...ids].some((id) => SO_DIGITOS_PJE.test(id));
  const porRadical = anexos(pecas);
  const pontos = new Map<string, PontoNovo>();
  for (const peca of pecas) {
    if (!TIPOS_PETICAO.has(peca.tipo)) continue;
    const titulo = peca.bruta.titulo;
    for (const frase of peca.frases) {
      const cita = (chave: string, criar: () => Omit<PontoNovo, 'fontes' | 'tipo' | 'apreciada'>) => {
        const existente = pontos.get(chave);
        if (existente !== undefined) somarFonte(existente, fonte(peca, frase));
        else pontos.set(chave, { tipo: 'documento_ausente', ...criar(), fontes: [fonte(peca, frase)], apreciada: null });
      };
      if (pje) {
        for (const [, numero] of frase.norm.matchAll(ID_PJE)) {
          if (ids.has(numero!)) continue;
          cita(`id:${numero}`, () => ({
            gravidade: 'alta',
            titulo: `Documento Id. ${numero} citado e não juntado`,
            descricao: `${titulo} (p. ${frase.pagina}) cita o documento de Id. ${numero}, que não está nestes autos.`,
          }));
        }
      }
      const referencias = [
        ...[...frase.texto.matchAll(ANTES_DO_DOC)].map((m) => m[0]),
        ...[...frase.texto.matchAll(REFERIDO)].map((m) => m[1]!),
      ];
      for (const referencia of referencias) {
        const nucleo = nucleoDoc(referencia);
        if (nucleo.length === 0 || juntado(nucleo, porRadical)) continue;
        const nome = nucleo.join(' ');
        cita(`doc:${nome}`, () => ({
          gravidade: 'media',
          titulo: `Citado e não achado nos autos: ${nome}`,
          descricao:
            `${titulo} (p. ${frase.pagina}) cita "${referencia.trim()}", mas nenhum documento juntado tem esse nome. ` +
            'Confira se foi juntado com outro nome.',
        }));
      }
    }
  }
  return [...pontos.values()];
}
