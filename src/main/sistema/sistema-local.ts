// This computer's system services, over small interfaces to the desktop's tools.

import { open, realpath } from 'node:fs/promises';
import path from 'node:path';
import { ErroApp, REGRA } from '../erros.js';
import { AbridorXdg, type Abridor } from './abridor.js';
import { AreaTransferenciaXclip, type AreaTransferencia } from './area-transferencia.js';
import { ConsultaCep, type OpcoesCep } from './cep.js';
import { DialogosGtk, type Dialogos } from './dialogos.js';
import type { Endereco, FiltroArquivo, ImagemEscolhida, Sistema } from './sistema.js';

export const TAMANHO_MAXIMO_LOGO = 2 * 1024 * 1024;

export interface ServicosSistema {
  dialogos: Dialogos;
  areaTransferencia: AreaTransferencia;
  abridor: Abridor;
  cep: { buscar(cep: string): Promise<Endereco | null> };
  /** The data folder's `temp`, the only place whose files may be opened. */
  pastaTemp: string;
}

export class SistemaLocal implements Required<Sistema> {
  constructor(private readonly s: ServicosSistema) {}

  async escolherImagem(): Promise<ImagemEscolhida | null> {
    const caminho = await this.escolherArquivo('Escolher logo do escritório', [
      { nome: 'Imagens (PNG ou JPG)', extensoes: ['png', 'jpg', 'jpeg'] },
    ]);
    if (caminho === null) return null;
    const arquivo = await open(caminho, 'r');
    let dados: Buffer;
    try {
      // The size is looked at first, so a huge file is never read.
      if ((await arquivo.stat()).size > TAMANHO_MAXIMO_LOGO) throw logoGrande();
      dados = await arquivo.readFile();
    } finally {
      await arquivo.close();
    }
    // A file that grew while it was read is refused as well.
    if (dados.length > TAMANHO_MAXIMO_LOGO) throw logoGrande();
    // The content decides, not the name: a text file called .png is no logo.
    const mime = tipoDaImagem(dados);
    if (!mime) throw new ErroApp(REGRA, 'O arquivo escolhido não é uma imagem PNG ou JPG.');
    return { nome: path.basename(caminho), mime, dados };
  }

  escolherArquivoBackup(): Promise<string | null> {
    return this.escolherArquivo('Escolher o arquivo do backup', [
      { nome: 'Backup do Vantiro Kop (.vtbk)', extensoes: ['vtbk'] },
    ]);
  }

  async escolherArquivo(titulo: string, filtros: FiltroArquivo[]): Promise<string | null> {
    const caminhos = await this.s.dialogos.escolherArquivos({ titulo, filtros, varios: false });
    return caminhos?.[0] ?? null;
  }

  async escolherArquivos(titulo: string, filtros: FiltroArquivo[]): Promise<string[]> {
    return (await this.s.dialogos.escolherArquivos({ titulo, filtros, varios: true })) ?? [];
  }

  escolherPasta(titulo = 'Pasta para cópia do backup'): Promise<string | null> {
    return this.s.dialogos.escolherPasta(titulo);
  }

  async abrirArquivo(caminho: string): Promise<void> {
    const resolvido = path.resolve(caminho);
    if (!dentroDe(path.resolve(this.s.pastaTemp), resolvido)) throw new Error('caminho fora da pasta temporária');
    // Links are followed too: one placed in `temp` must not open a file elsewhere.
    const real = await realpath(resolvido).catch(() => null);
    if (real === null) throw new Error('o arquivo a abrir não existe');
    if (!dentroDe(await realpath(this.s.pastaTemp), real)) throw new Error('caminho fora da pasta temporária');
    await this.s.abridor.abrir(real);
  }

  async copiar(texto: string): Promise<void> {
    await this.s.areaTransferencia.copiar(texto);
  }

  async abrirLink(endereco: string): Promise<void> {
    if (!linkSeguro(endereco)) throw new Error('link inválido');
    await this.s.abridor.abrir(endereco);
  }

  buscarCep(cep: string): Promise<Endereco | null> {
    return this.s.cep.buscar(cep);
  }
}

export interface OpcoesSistemaLocal extends Pick<OpcoesCep, 'fetch'> {
  pastaTemp: string;
  /** Address of the postal-code service (a setting; tests use a local server). */
  enderecoCep?: string;
  env?: NodeJS.ProcessEnv;
}

/** `SistemaLocal` over zenity or yad, xclip, xdg-open and ViaCEP. */
export function criarSistemaLocal(opcoes: OpcoesSistemaLocal): SistemaLocal {
  const env = opcoes.env ?? process.env;
  return new SistemaLocal({
    dialogos: new DialogosGtk(env),
    areaTransferencia: new AreaTransferenciaXclip(env),
    abridor: new AbridorXdg(env),
    cep: new ConsultaCep({ endereco: opcoes.enderecoCep, fetch: opcoes.fetch }),
    pastaTemp: opcoes.pastaTemp,
  });
}

/** "https://", something, and no white space anywhere; the scheme in any case. */
export function linkSeguro(endereco: string): boolean {
  return /^https:\/\/\S+$/i.test(endereco);
}

/** Whether `caminho` lies strictly inside `pasta` (both absolute); the folder itself is not inside. */
function dentroDe(pasta: string, caminho: string): boolean {
  const relativo = path.relative(pasta, caminho);
  return relativo !== '' && !path.isAbsolute(relativo) && relativo.split(path.sep)[0] !== '..';
}

const ASSINATURAS = [
  { mime: 'image/png', inicio: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { mime: 'image/jpeg', inicio: Buffer.from([0xff, 0xd8, 0xff]) },
] as const;

/** The image type by the file's first bytes, or null when it is neither a PNG nor a JPG. */
function tipoDaImagem(dados: Buffer): (typeof ASSINATURAS)[number]['mime'] | null {
  return ASSINATURAS.find((a) => dados.subarray(0, a.inicio.length).equals(a.inicio))?.mime ?? null;
}

function logoGrande(): ErroApp {
  return new ErroApp(REGRA, 'A logo pode ter no máximo 2 MB.');
}
