// The sentences of one message, each tied to the excerpt of the act that
// supports it; the check of those excerpts against the act; and the text the
// client reads, with greeting, section titles, notice and closing.

import { ROTULO_SECAO } from '../../../shared/conversas/explicador/rotulos.js';
import {
  AVISO_EXPLICADOR,
  SECOES_MENSAGEM,
  type ConfigExplicador,
  type EntradaAto,
  type FonteFrase,
  type FraseExplicada,
  type PaginaAto,
  type SecaoMensagem,
} from '../../../shared/conversas/explicador/vocabulario.js';
import { primeiros } from '../../../shared/conversas/texto.js';
import type { Achado } from './achados.js';

const TAMANHO_TRECHO = 400;

export class Montador {
  readonly frases: FraseExplicada[] = [];

  constructor(readonly ato: EntradaAto) {}

  fonte(achado: Achado | null): FonteFrase | null {
    if (!achado) return null;
    return {
      origem: this.ato.origem,
      id: this.ato.id,
      rotulo: achado.pagina === null ? this.ato.rotulo : `${this.ato.rotulo}, p. ${achado.pagina}`,
      pagina: achado.pagina,
      trecho: primeiros(achado.trecho, TAMANHO_TRECHO),
      conferida: true,
    };
  }

  /** A sentence that the act supports; without the excerpt it does not reach the message at all. */
  diz(secao: SecaoMensagem, texto: string, achado: Achado | null): void {
    const fonte = this.fonte(achado);
    if (fonte) this.frases.push({ secao, texto, fonte, fixa: false });
  }

  /** A deadline or notice sentence, which needs no source. */
  fixa(secao: SecaoMensagem, texto: string): void {
    this.frases.push({ secao, texto, fonte: null, fixa: true });
  }
}

/** Whether the excerpt is found again, letter by letter, on a page of the act: the page it names first. */
function encontrado(fonte: FonteFrase, paginas: readonly PaginaAto[]): boolean {
  // An empty excerpt is in every text and proves nothing.
  if (fonte.trecho === '') return false;
  const propria = paginas.find((p) => p.pagina === fonte.pagina);
  if (propria?.texto.includes(fonte.trecho)) return true;
  return paginas.some((p) => p.texto.includes(fonte.trecho));
}

export function conferirFrases(frases: readonly FraseExplicada[], paginas: readonly PaginaAto[]): FraseExplicada[] {
  return frases.map((f) => (f.fonte ? { ...f, fonte: { ...f.fonte, conferida: encontrado(f.fonte, paginas) } } : f));
}

const FECHO: Readonly<Record<ConfigExplicador['tom'], string>> = {
  formal: 'Atenciosamente,',
  proximo: 'Qualquer dúvida, é só chamar.',
};

function saudacao(cfg: ConfigExplicador, nome: string | null): string {
  const primeiro = (nome ?? '').trim().split(/\s+/)[0] ?? '';
  return cfg.saudacao
    .replace(/\{\{\s*nome\s*\}\}/g, () => primeiro)
    .replace(/,\s*!/, '!')
    .replace(/\s+([!,.])/g, '$1')
    .trim();
}

export function montarTexto(frases: readonly FraseExplicada[], cfg: ConfigExplicador, nome: string | null): string {
  const paragrafos = [saudacao(cfg, nome)];
  for (const secao of SECOES_MENSAGEM) {
    const textos = frases.filter((f) => f.secao === secao).map((f) => f.texto);
    if (textos.length > 0) paragrafos.push(`${ROTULO_SECAO[secao]}\n${textos.join(' ')}`);
  }
  paragrafos.push(AVISO_EXPLICADOR, `${FECHO[cfg.tom]}\n${cfg.assinatura}`);
  // A greeting made only of the name placeholder leaves nothing when there is no name.
  return paragrafos.filter((p) => p !== '').join('\n\n');
}
