import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { idChaveBackup, type ChaveBackup } from './chave-backup.js';
import { entradasDoBackup, sha256EmPassos, type EntradaArquivo } from './entradas.js';
import { ErroBackup } from './erro-backup.js';
import { EscritorCifrado } from './escritor-cifrado.js';
import {
  BLOCO,
  FORMATO_BACKUP,
  MAGIA_DADOS,
  TAM_IV,
  TAM_TAG,
  montarCabecalho,
  type ArquivoManifesto,
  type Contagem,
  type Manifesto,
} from './formato.js';
import { EXTENSAO_BACKUP, nomeBackup, type MotivoBackup } from './nomes.js';
import { criarParcial, limparParciais, SUFIXO_PARCIAL } from './parciais.js';
import { apagarPasta, descarregarNoDisco, executar, executarCedendo, type Passos } from './passos.js';
import { rotacionar } from './rotacao.js';

/** What the writer needs of the open database: the copy and three counts. */
export interface BancoDoBackup {
  exec(sql: string): unknown;
  prepare(sql: string): { get(...parametros: unknown[]): unknown };
}

export interface InfoBackup {
  motivo: MotivoBackup;
  versaoApp: string;
  esquema: number;
  workspaceId: string;
  escritorio: string | null;
}

export interface OpcoesCriar {
  base: string;
  pastaBackups: string;
  pastaTemp: string;
  db: BancoDoBackup;
  chave: ChaveBackup;
  agora: Date;
  destinoExterno?: string | null;
  arquivoRecuperacao: string;
  info: InfoBackup;
  /** Copies the database elsewhere than on `db`'s thread; only for the yielding run. */
  copiarBanco?: (destino: string) => Promise<Contagem>;
}

export interface ResultadoExterno {
  caminho: string;
  ok: boolean;
  erro: string | null;
}

export interface ResultadoBackup {
  nome: string;
  caminho: string;
  tamanho: number;
  criado_em: string;
  motivo: MotivoBackup;
  externo: ResultadoExterno | null;
  removidos: number;
}

const mudou = (caminho: string) => new ErroBackup('FALHOU', `arquivo mudou durante o backup: ${caminho}`);

function gravarTudo(fd: number, dados: Buffer): void {
  let pos = 0;
  while (pos < dados.length) pos += writeSync(fd, dados, pos, dados.length - pos);
}

/** The first free name in the folder: the base name, then "-2", "-3"... before the extension. */
function nomeLivre(pasta: string, nome: string): string {
  const raiz = nome.slice(0, -EXTENSAO_BACKUP.length);
  let candidato = nome;
  for (let n = 2; existsSync(join(pasta, candidato)); n++) candidato = `${raiz}-${n}${EXTENSAO_BACKUP}`;
  return candidato;
}

/**
 * The manifest's counts, read inside the copy: rows saved while the files
 * were hashed are in the live database, not in the backup. The copy is
 * attached with the live connection's own key, as VACUUM INTO wrote it.
 */
function contarNaCopia(db: BancoDoBackup, copia: string): Contagem {
  db.exec(`ATTACH DATABASE '${copia.replaceAll("'", "''")}' AS copia_backup`);
  try {
    const sql = (tabela: string) => `(SELECT count(*) FROM copia_backup.${tabela} WHERE excluido_em IS NULL)`;
    const linha = db.prepare(`SELECT ${sql('cliente')} AS clientes, ${sql('caso')} AS casos, ${sql('documento')} AS documentos`).get();
    const { clientes, casos, documentos } = linha as Contagem;
    return { clientes: Number(clientes), casos: Number(casos), documentos: Number(documentos) };
  } finally {
    db.exec('DETACH DATABASE copia_backup');
  }
}

/**
 * Copies exactly the recorded size of a source into the stream, hashing what it copies:
 * a file that shrank or changed since it was hashed fails the backup instead of
 * producing a copy that would not match its manifest.
 */
function* copiar(fonte: EntradaArquivo, entrada: ArquivoManifesto, buf: Buffer, escritor: EscritorCifrado): Passos<void> {
  const hash = createHash('sha256');
  const fd = openSync(fonte.origem, 'r');
  try {
    let restante = entrada.tamanho;
    while (restante > 0) {
      const n = readSync(fd, buf, 0, Math.min(BLOCO, restante), null);
      if (n === 0) throw mudou(entrada.caminho);
      const parte = buf.subarray(0, n);
      hash.update(parte);
      escritor.escrever(parte);
      restante -= n;
      yield;
    }
  } finally {
    closeSync(fd);
  }
  if (hash.digest('hex') !== entrada.sha256) throw mudou(entrada.caminho);
}

function* escreverParcial(o: OpcoesCriar, palco: string, parcial: string): Passos<void> {
  const copia = join(palco, 'vantiro-kop.db');
  const vacuo = () => o.db.exec(`VACUUM INTO '${copia.replaceAll("'", "''")}'`);
  // The worker that copies also counts: counting a large copy on this thread would stall the window.
  const copiado: { contagem?: Contagem } = {};
  yield {
    agora: vacuo,
    fora: o.copiarBanco
      ? async () => {
          copiado.contagem = await o.copiarBanco!(copia);
        }
      : async () => {
          vacuo();
        },
  };
  const fontes = entradasDoBackup(o.base, copia, o.arquivoRecuperacao);
  const entradas: ArquivoManifesto[] = [];
  for (const f of fontes) {
    const tamanho = statSync(f.origem).size;
    const sha256 = yield* sha256EmPassos(f.origem, tamanho);
    if (sha256 === null) throw mudou(f.caminho);
    entradas.push({ caminho: f.caminho, tamanho, sha256 });
  }
  const manifesto: Manifesto = {
    formato: FORMATO_BACKUP,
    versao: 1,
    criado_em: o.agora.toISOString(),
    motivo: o.info.motivo,
    versao_app: o.info.versaoApp,
    esquema: o.info.esquema,
    workspace_id: o.info.workspaceId,
    escritorio: o.info.escritorio,
    contagem: copiado.contagem ?? contarNaCopia(o.db, copia),
    arquivos: entradas,
  };
  const iv = randomBytes(TAM_IV);
  const bruto = montarCabecalho({
    formato: FORMATO_BACKUP,
    versao: 1,
    kdf: 'scrypt',
    N: o.chave.N,
    r: o.chave.r,
    p: o.chave.p,
    sal: o.chave.sal,
    iv: iv.toString('base64'),
    id_chave: idChaveBackup(o.chave.chave),
  });
  const cifra = createCipheriv('aes-256-gcm', o.chave.chave, iv, { authTagLength: TAM_TAG });
  cifra.setAAD(bruto);
  const fd = criarParcial(parcial);
  try {
    gravarTudo(fd, bruto);
    const escritor = new EscritorCifrado(fd, cifra);
    const json = Buffer.from(JSON.stringify(manifesto), 'utf8');
    const tamanho = Buffer.alloc(4);
    tamanho.writeUInt32BE(json.length, 0);
    escritor.escrever(Buffer.concat([MAGIA_DADOS, tamanho, json]));
    const buf = Buffer.alloc(BLOCO);
    for (let i = 0; i < fontes.length; i++) yield* copiar(fontes[i]!, entradas[i]!, buf, escritor);
    escritor.terminar();
    gravarTudo(fd, cifra.getAuthTag());
    yield descarregarNoDisco(fd);
  } finally {
    closeSync(fd);
  }
}

/** Copies a file under its name plus ".parcial", a block at a time, flushes it and only then gives it its name. */
function* copiarComNomeFinal(origem: string, destino: string): Passos<void> {
  const parcial = destino + SUFIXO_PARCIAL;
  try {
    const de = openSync(origem, 'r');
    try {
      const para = criarParcial(parcial);
      try {
        const buf = Buffer.alloc(BLOCO);
        for (let n = readSync(de, buf, 0, BLOCO, null); n > 0; n = readSync(de, buf, 0, BLOCO, null)) {
          gravarTudo(para, buf.subarray(0, n));
          yield;
        }
        yield descarregarNoDisco(para);
      } finally {
        closeSync(para);
      }
    } finally {
      closeSync(de);
    }
    renameSync(parcial, destino);
  } catch (e) {
    rmSync(parcial, { force: true });
    throw e;
  }
}

function* copiaExterna(
  final: string,
  nome: string,
  pasta: string,
  agora: Date,
): Passos<{ externo: ResultadoExterno; removidos: number }> {
  const externo: ResultadoExterno = { caminho: join(pasta, nome), ok: false, erro: null };
  let removidos = 0;
  try {
    if (!existsSync(pasta) || !statSync(pasta).isDirectory()) {
      throw new Error('pasta externa não encontrada (pendrive desconectado ou pasta apagada?)');
    }
    limparParciais(pasta);
    yield* copiarComNomeFinal(final, externo.caminho);
    externo.ok = true;
    removidos = rotacionar(pasta, agora).length;
  } catch (e) {
    externo.erro = (e instanceof Error ? e.message : String(e)).slice(0, 300);
    console.warn(`[backup] cópia externa falhou: ${externo.erro}`);
  }
  return { externo, removidos };
}

/**
 * Writes one backup of the data folder in a single streaming pass. The file exists only as
 * ".parcial" until it is complete and flushed; any failure leaves the backups folder as it was.
 * Runs without yielding: for the backup before an upgrade, while the database opens.
 */
export function criarBackup(o: OpcoesCriar): ResultadoBackup {
  return executar(passosDoBackup(o));
}

/**
 * The same backup, letting the event loop turn after every block; only the database
 * copy is one step. For the backups made while the program is in use.
 */
export function criarBackupCedendo(o: OpcoesCriar): Promise<ResultadoBackup> {
  return executarCedendo(passosDoBackup(o));
}

function* passosDoBackup(o: OpcoesCriar): Passos<ResultadoBackup> {
  mkdirSync(o.pastaBackups, { recursive: true, mode: 0o700 });
  mkdirSync(o.pastaTemp, { recursive: true, mode: 0o700 });
  limparParciais(o.pastaBackups);
  const nome = nomeLivre(o.pastaBackups, nomeBackup(o.agora, o.info.motivo));
  const caminho = join(o.pastaBackups, nome);
  const parcial = caminho + SUFIXO_PARCIAL;
  const palco = mkdtempSync(join(o.pastaTemp, 'backup-'));
  try {
    try {
      yield* escreverParcial(o, palco, parcial);
      renameSync(parcial, caminho);
    } catch (e) {
      rmSync(parcial, { force: true });
      throw e;
    }
  } finally {
    yield apagarPasta(palco);
  }
  const tamanho = statSync(caminho).size;
  let removidos = rotacionar(o.pastaBackups, o.agora).length;
  let externo: ResultadoExterno | null = null;
  if (o.destinoExterno) {
    const r = yield* copiaExterna(caminho, nome, o.destinoExterno, o.agora);
    externo = r.externo;
    removidos += r.removidos;
  }
  return { nome, caminho, tamanho, criado_em: o.agora.toISOString(), motivo: o.info.motivo, externo, removidos };
}
