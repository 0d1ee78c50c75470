// The computer's services that channel handlers may use. This computer's
// record is `SistemaLocal`; a request of an office station brings the
// station's own record.

import type { Endereco } from '../../shared/cadastro/tipos.js';

/** A postal-code lookup's answer (a field the service left out is the empty text). */
export type { Endereco };

/** An image the user picked (the office logo). */
export interface ImagemEscolhida {
  /** The file's name without its folder. */
  nome: string;
  mime: 'image/png' | 'image/jpeg';
  dados: Uint8Array;
}

/** A filter of a file dialog. */
export interface FiltroArquivo {
  /** The label shown in the dialog. */
  nome: string;
  /** Extensions without the dot. */
  extensoes: string[];
}

/** A cancelled dialog answers null (or the empty list), never a failure. */
export interface Sistema {
  escolherImagem(): Promise<ImagemEscolhida | null>;
  escolherPasta(titulo?: string): Promise<string | null>;
  escolherArquivoBackup(): Promise<string | null>;
  /** Opens a decrypted copy in the `temp` folder with the system's default program. */
  abrirArquivo(caminho: string): Promise<void>;
  copiar(texto: string): Promise<void>;
  /** Never fails: any problem gives null and the user types the address. */
  buscarCep(cep: string): Promise<Endereco | null>;
  abrirLink?(endereco: string): Promise<void>;
  escolherArquivo?(titulo: string, filtros: FiltroArquivo[]): Promise<string | null>;
  escolherArquivos?(titulo: string, filtros: FiltroArquivo[]): Promise<string[]>;
}
