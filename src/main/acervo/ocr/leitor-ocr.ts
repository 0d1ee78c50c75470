// The program's OCR reader: one queue for every caller, one engine started on
// the first image and ended after a while without work.

import { MotorOcr, type PalavraOcr, type Reconhecimento } from './motor-ocr.js';

export type { PalavraOcr } from './motor-ocr.js';

export interface CaminhosOcr {
  /** Folder holding "por.traineddata". */
  idioma: string;
  /** Path of the OCR program; the one on the PATH when absent. */
  worker?: string;
}

export interface ResultadoOcr {
  texto: string;
  confianca: number;
}

export interface PalavrasOcr {
  palavras: PalavraOcr[];
  confianca: number;
}

/** Where Debian's packages put the program and the Portuguese model. */
export function caminhosOcrPadrao(): CaminhosOcr {
  return { idioma: '/usr/share/tesseract-ocr/5/tessdata' };
}

export const OCIOSO_PADRAO_MS = 60_000;

export class LeitorOcr {
  private motor: Promise<MotorOcr> | null = null;
  private ocioso: NodeJS.Timeout | null = null;
  private cauda: Promise<unknown> = Promise.resolve();
  private readonly caminhos: () => CaminhosOcr;
  private readonly ociosoMs: number;

  constructor(caminhos: () => CaminhosOcr, ociosoMs = OCIOSO_PADRAO_MS) {
    this.caminhos = caminhos;
    this.ociosoMs = ociosoMs;
  }

  async reconhecer(imagem: Uint8Array): Promise<ResultadoOcr> {
    const r = await this.enfileirar(imagem);
    const texto = r.blocos
      .map((b) => b.map((p) => p.map((l) => l.map((w) => w.texto).join(' ')).join('\n')).join('\n\n'))
      .join('\n\n')
      .replace(/[ \t]+\n/g, '\n')
      .trim();
    return { texto, confianca: r.confianca };
  }

  async reconhecerPalavras(imagem: Uint8Array): Promise<PalavrasOcr> {
    const r = await this.enfileirar(imagem);
    return { palavras: r.blocos.flat(3), confianca: r.confianca };
  }

  /** Ends the engine now, a recognition in flight included. */
  async encerrar(): Promise<void> {
    this.desarmar();
    const motor = this.motor;
    this.motor = null;
    if (!motor) return;
    try {
      (await motor).terminar();
    } catch {
      // A start that failed left nothing to end.
    }
  }

  /** Whether an engine is started or starting. */
  get ativo(): boolean {
    return this.motor !== null;
  }

  private enfileirar(imagem: Uint8Array): Promise<Reconhecimento> {
    const job = this.cauda.then(() => this.executar(imagem));
    this.cauda = job.catch(() => {});
    return job;
  }

  private async executar(imagem: Uint8Array): Promise<Reconhecimento> {
    this.desarmar();
    const motor = (this.motor ??= MotorOcr.iniciar(this.caminhos()));
    let pronto: MotorOcr;
    try {
      pronto = await motor;
    } catch (e) {
      if (this.motor === motor) this.motor = null;
      throw e;
    }
    try {
      return await pronto.reconhecer(imagem);
    } finally {
      this.armar();
    }
  }

  private armar(): void {
    this.desarmar();
    this.ocioso = setTimeout(() => void this.encerrar(), this.ociosoMs);
    // Waiting to end the engine must not keep the program from quitting.
    this.ocioso.unref();
  }

  private desarmar(): void {
    if (this.ocioso) clearTimeout(this.ocioso);
    this.ocioso = null;
  }
}
