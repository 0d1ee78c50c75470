// The demonstration provider: nothing leaves the computer, and the "signed"
// PDF says on an added page that it has no legal value.

import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Signatario } from '../dados/contrato-funil-assinatura.js';
import type { ArquivosAssinados, DadosProvedor, PedidoEnvio, Provedor, ResultadoEnvio, SituacaoExterna } from './tipos.js';

/**
 * Kept with its accents here; `semAcentos` turns it into "DEMONSTRACAO - SEM VALIDADE JURIDICA"
 * when it is drawn.
 */
const AVISO = 'DEMONSTRAÇÃO - SEM VALIDADE JURÍDICA';

/** Letters decomposed and their combining marks dropped: the standard fonts draw plain ASCII safely. */
export const semAcentos = (texto: string): string => texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

export class Demo implements Provedor {
  readonly nome = 'demo';
  /**
   * Supplies the unsigned PDF for the `externoId` that `enviar` returned; the provider itself
   * stores nothing.
   */
  readonly #lerOriginal: (externoId: string) => Promise<Uint8Array>;

  constructor(lerOriginal: (externoId: string) => Promise<Uint8Array>) {
    this.#lerOriginal = lerOriginal;
  }

  async testar(): Promise<{ ok: true; detalhe: string }> {
    return { ok: true, detalhe: 'Modo demonstração: nada sai do computador.' };
  }

  async enviar(pedido: PedidoEnvio): Promise<ResultadoEnvio> {
    // Numbered from 1 by position, so these ids repeat from one document to the next.
    const signatarios = pedido.signatarios.map(
      (s, i): Signatario => ({ ...s, externo_id: `demo-${i + 1}`, link: null, status: 'pendente', assinado_em: null }),
    );
    return { externoId: `demo-${pedido.referencia}`, signatarios, dados: { demo: true } };
  }

  async consultar(_externoId: string, dados: DadosProvedor, signatarios: Signatario[]): Promise<SituacaoExterna> {
    let status: SituacaoExterna['status'] = 'aguardando';
    // One refusal outweighs any number of signatures. The length check matters because `every` is
    // true for an empty list, which would otherwise count as signed.
    if (signatarios.some((s) => s.status === 'recusou')) status = 'recusado';
    else if (signatarios.length > 0 && signatarios.every((s) => s.status === 'assinado')) status = 'assinado';
    return { status, signatarios, dados };
  }

  async baixar(externoId: string): Promise<ArquivosAssinados> {
    // The notice goes on a copy loaded in memory, and `save` produces new bytes.
    const pdf = await PDFDocument.load(await this.#lerOriginal(externoId));
    const negrito = await pdf.embedFont(StandardFonts.HelveticaBold);
    // A4 in points. PDF coordinates start at the bottom left, so y 760 lies near the top and the
    // second line, at 730, falls 30 points below it.
    const pagina = pdf.addPage([595, 842]);
    pagina.drawText(semAcentos(AVISO), { x: 60, y: 760, size: 18, font: negrito, color: rgb(0.7, 0.1, 0.1) });
    pagina.drawText('Assinatura simulada pelo Vantiro Kop (modo demonstracao).', {
      x: 60,
      y: 730,
      size: 11,
      font: negrito,
      color: rgb(0, 0, 0),
    });
    return { assinado: await pdf.save(), pacote: null };
  }

  async cancelar(): Promise<void> {}
}
