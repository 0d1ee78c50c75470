// A ready adapter for the fake court's "Tribunal de Ensaio" screens, built on
// the same page functions as the real ones: the tests drive the panel's fill,
// the file getter, the forbidden press and the receipt through it.

import { textoCabecalho } from '../../src/adaptadores/esqueletos.js';
import { anexarArquivos, botaoPorTexto, botoesPorTexto, campoPorRotulo, clicar, escolher, escrever, formatarDocumento, marcar, norm, RE_CNJ, valorBr } from '../../src/contrato.js';
import type { Adaptador, CampoPreenchido, RelatorioPreenchimento } from '../../src/tipos.js';

/**
 * Recognises the fake court's screens by their heading, fills the filing screen and reads the
 * number and link off the confirmation screen. A fill runs field by field, gathering successes and
 * failures in one report, then fetches the files through the getter it is given and attaches them
 * together. Patterns are lowercase and unaccented because they are matched against normalised
 * text.
 */
const MARCA = /tribunal de ensaio/;

export const ADAPTADOR_ENSAIO: Adaptador = {
  sistema: 'pje',
  pronto: true,
  reconhecer(doc) {
    const cabecalho = textoCabecalho(doc);
    if (!MARCA.test(cabecalho)) return null;
    // Heading and case number are both required; a concluded screen without a number falls through
    // to the next test and gives null.
    if (/protocolo concluido/.test(cabecalho) && RE_CNJ.test(norm(doc.body.textContent))) return 'recibo';
    return /peticao inicial/.test(cabecalho) ? 'inicial' : null;
  },
  botoesProibidos: (doc) => botoesPorTexto(doc, /assinar|protocolar/),
  async preencher(doc, pacote, obter) {
    const proibidos = this.botoesProibidos(doc);
    const campos: CampoPreenchido[] = [];
    // Turns a throw into a failed entry with its message, so a missing field is reported and the
    // steps after it still run.
    const passo = (campo: string, fazer: () => string) => {
      try {
        campos.push({ campo, valor: fazer(), ok: true, aviso: null });
      } catch (e) {
        campos.push({ campo, valor: '', ok: false, aviso: (e as Error).message });
      }
    };
    const campo = <T>(padrao: RegExp) => {
      const el = campoPorRotulo(doc, padrao);
      if (!el) throw new Error('campo não encontrado');
      return el as T;
    };
    const autor = pacote.dados.partes.find((p) => p.polo === 'ativo');
    passo('Valor da causa', () => {
      const valor = valorBr(pacote.dados.valorCausa ?? 0);
      escrever(campo<HTMLInputElement>(/^valor da causa/), valor);
      return valor;
    });
    passo('Parte autora', () => {
      const nome = `${autor?.nome ?? ''} (${formatarDocumento(autor?.documento ?? '')})`;
      escrever(campo<HTMLTextAreaElement>(/^parte autora/), nome);
      return nome;
    });
    // Without the benefit the box is neither looked for nor touched, and 'não' counts as a
    // success.
    passo('Justiça gratuita', () => (pacote.dados.gratuidade ? (marcar(campo<HTMLInputElement>(/justica gratuita/)), 'sim') : 'não'));
    passo('Classe', () => escolher(campo<HTMLSelectElement>(/^classe/), (_t, v) => v === String(pacote.dados.classe?.codigo)) ?? 'nenhuma');
    // Tried on purpose: the button is among `proibidos`, so `clicar` is expected to throw and
    // leave a failed entry; 'apertado' in a report would mean the press went through.
    passo('Protocolar', () => {
      clicar(botaoPorTexto(doc, /^protocolar$/)!, proibidos);
      return 'apertado';
    });

    const relatorio: RelatorioPreenchimento = { tela: 'ensaio-inicial', campos, anexos: [], avisos: [], interrompido: false };
    const arquivos: File[] = [];
    // A failure does not end the loop, so the report covers each file: if the second of two fails,
    // anexos reads true, false and `interrompido` stays set.
    for (const a of pacote.arquivos) {
      try {
        arquivos.push(await obter(a.ordem));
        relatorio.anexos.push({ ordem: a.ordem, nome: a.nome, tipoDocumento: a.tipoDocumento, ok: true });
      } catch (e) {
        relatorio.anexos.push({ ordem: a.ordem, nome: a.nome, tipoDocumento: a.tipoDocumento, ok: false });
        relatorio.avisos.push((e as Error).message);
        relatorio.interrompido = true;
      }
    }
    // Nothing is attached unless every file arrived as the package says.
    if (!relatorio.interrompido) anexarArquivos(campo<HTMLInputElement>(/^arquivos/), arquivos);
    return relatorio;
  },
  lerRecibo(doc) {
    const m = RE_CNJ.exec(norm(doc.body.textContent));
    if (!m) return null;
    const link = doc.querySelector('a[title="Recibo"]')?.getAttribute('href') ?? null;
    // slice(1, 7) skips the full match and joins the six captured groups, which drops the
    // punctuation between them. The link stays as written in the page, relative or not, for the
    // caller to resolve.
    return { numero: m.slice(1, 7).join(''), protocoladoEm: null, textoRecibo: norm(doc.body.textContent).slice(0, 600), linkRecibo: link };
  },
};

