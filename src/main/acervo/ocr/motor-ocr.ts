// The OCR engine: Debian's tesseract program, run once per image with the
// image on stdin and TSV on stdout. Each run is its own process, so the
// program's thread never waits on a recognition.

import { spawn, type ChildProcess } from 'node:child_process';
import { ErroApp, REGRA } from '../../erros.js';
import type { CaminhosOcr } from './leitor-ocr.js';

/** A recognised word with its box in pixels of the image. */
export interface PalavraOcr {
  texto: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** What one run gives: words grouped by block, paragraph and line, and the mean word confidence. */
export interface Reconhecimento {
  blocos: PalavraOcr[][][][];
  confianca: number;
}

// One thread per run: the same page took the same time and half the CPU.
const AMBIENTE = { ...process.env, OMP_THREAD_LIMIT: '1' };

interface Saida {
  codigo: number | null;
  sinal: NodeJS.Signals | null;
  stdout: Buffer;
  stderr: string;
}

export class MotorOcr {
  private readonly emCurso = new Set<ChildProcess>();
  private encerrado = false;

  private constructor(
    private readonly programa: string,
    private readonly idioma: string,
  ) {}

  /** Checks that the program runs and that the folder holds the Portuguese model. */
  static async iniciar(caminhos: CaminhosOcr): Promise<MotorOcr> {
    const motor = new MotorOcr(caminhos.worker ?? 'tesseract', caminhos.idioma);
    let saida: Saida;
    try {
      saida = await motor.rodar(['--list-langs', '--tessdata-dir', caminhos.idioma]);
    } catch (e) {
      throw new ErroApp(REGRA, `O OCR local não pôde ser iniciado: ${(e as Error).message}`);
    }
    const idiomas = saida.stdout.toString('utf8').split('\n').map((l) => l.trim());
    if (saida.codigo !== 0 || !idiomas.includes('por')) {
      throw new ErroApp(REGRA, `O OCR local não pôde ser iniciado: modelo em português ausente em ${caminhos.idioma}.`);
    }
    return motor;
  }

  async reconhecer(imagem: Uint8Array): Promise<Reconhecimento> {
    const saida = await this.rodar(['stdin', 'stdout', '-l', 'por', '--oem', '1', '--tessdata-dir', this.idioma, 'tsv'], imagem);
    if (saida.codigo !== 0) {
      const detalhe = saida.sinal ? 'interrompido' : saida.stderr.trim().split('\n').pop() || `código ${saida.codigo}`;
      throw new ErroApp(REGRA, `O OCR local falhou nesta imagem (${detalhe}).`);
    }
    return lerTsv(saida.stdout.toString('utf8'));
  }

  /** Ends every run in flight; later runs are refused. */
  terminar(): void {
    this.encerrado = true;
    for (const filho of this.emCurso) filho.kill('SIGKILL');
  }

  private rodar(argumentos: string[], entrada?: Uint8Array): Promise<Saida> {
    if (this.encerrado) return Promise.reject(new ErroApp(REGRA, 'O OCR local foi encerrado.'));
    return new Promise((resolver, rejeitar) => {
      const filho = spawn(this.programa, argumentos, { env: AMBIENTE, stdio: ['pipe', 'pipe', 'pipe'] });
      this.emCurso.add(filho);
      const partes: Buffer[] = [];
      let erro = '';
      filho.stdout.on('data', (b: Buffer) => partes.push(b));
      filho.stderr.on('data', (b: Buffer) => {
        if (erro.length < 4096) erro += b.toString('utf8');
      });
      // A program that dies before reading all of stdin must not crash the process.
      filho.stdin.on('error', () => {});
      filho.once('error', (e) => {
        this.emCurso.delete(filho);
        rejeitar(e);
      });
      filho.once('close', (codigo, sinal) => {
        this.emCurso.delete(filho);
        resolver({ codigo, sinal, stdout: Buffer.concat(partes), stderr: erro });
      });
      filho.stdin.end(entrada ?? Buffer.alloc(0));
    });
  }
}

/** The TSV of tesseract (levels 1 to 5) into words by block, paragraph and line. */
export function lerTsv(tsv: string): Reconhecimento {
  const blocos: PalavraOcr[][][][] = [];
  const chaves = new Map<string, PalavraOcr[]>();
  let soma = 0;
  let contadas = 0;
  for (const linha of tsv.split('\n')) {
    const c = linha.split('\t');
    if (c.length < 12 || c[0] !== '5') continue;
    const [bloco, paragrafo, linhaN] = [Number(c[2]), Number(c[3]), Number(c[4])];
    const conf = Number(c[10]);
    const texto = c.slice(11).join('\t').replace(/\r$/, '');
    if (conf >= 0) {
      soma += conf;
      contadas++;
    }
    if (texto.trim() === '') continue;
    const chave = `${bloco}:${paragrafo}:${linhaN}`;
    let palavras = chaves.get(chave);
    if (!palavras) {
      palavras = [];
      chaves.set(chave, palavras);
      const b = (blocos[bloco] ??= []);
      (b[paragrafo] ??= []).push(palavras);
    }
    const [x, y, l, a] = [Number(c[6]), Number(c[7]), Number(c[8]), Number(c[9])];
    palavras.push({ texto, x0: x, y0: y, x1: x + l, y1: y + a });
  }
  return {
    blocos: blocos.filter(Boolean).map((b) => b.filter(Boolean)),
    confianca: contadas === 0 ? 0 : Math.round(soma / contadas),
  };
}
