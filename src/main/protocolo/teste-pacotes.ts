// For the tests of stored packages and the bridge: a package written straight
// through the module's own store, with small PDF files in the encrypted file
// store, so no preparation (and no printer) is needed.

import { createHash } from 'node:crypto';
import type { DadosProcessuais } from '../../shared/protocolo/checklist.js';
import type { TipoPecaProtocolo } from '../../shared/protocolo/documentos.js';
import type { EstadoPacote, PacoteProtocolo } from '../../shared/protocolo/pacote.js';
import { TRIBUNAIS, type TribunalProtocolo } from '../../shared/protocolo/tribunais.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';

/** A tiny file that passes the "%PDF-" check; not a PDF any reader would open. */
export const pdfMinimo = (texto: string) => Buffer.from(`%PDF-1.7\n% ${texto}\n%%EOF\n`, 'latin1');

/** Two valid numbers, masked, for registrations. */
export const NUMERO_A = '0700001-61.2026.8.07.0001';
export const NUMERO_B = '0700002-46.2026.8.07.0001';

/**
 * Only the case is required. Left alone, the rest gives a ready package with two files; `arquivos`
 * is ignored when the state is "bloqueado".
 */
export interface OpcoesPacote {
  casoId: string;
  estado?: Extract<EstadoPacote, 'bloqueado' | 'pronto'>;
  titulo?: string;
  tipoPeca?: TipoPecaProtocolo;
  tribunal?: Partial<TribunalProtocolo>;
  dados?: Partial<DadosProcessuais>;
  prazo?: { id: string; titulo: string; data: string } | null;
  criadoEm?: string;
  arquivos?: { nome: string; dados: Buffer }[];
}

/**
 * Needs an application whose file store is present. The result is the package as read back from
 * the store, not the object built here, so a test sees what saving and reading really keep.
 */
export async function pacoteGuardado(app: Aplicacao, o: OpcoesPacote): Promise<PacoteProtocolo> {
  // One instant serves the file records, the package id and both timestamps, so a test can age a
  // package through `criadoEm`. It must be a text Date.parse understands.
  const agora = o.criadoEm ?? app.agora().toISOString();
  const estado = o.estado ?? 'pronto';
  const ctx = { usuarioId: null, agora };
  // A blocked package has no files, even if the caller passed some.
  const brutos = estado === 'bloqueado' ? [] : (o.arquivos ?? [
    { nome: 'Petição.pdf', dados: pdfMinimo('petição') },
    { nome: 'Doc. 01 - Procuração.pdf', dados: pdfMinimo('procuração') },
  ]);
  const arquivos = [];
  // Position decides the role: the first file is the piece, the others attachments. The document
  // number equals the position, so the second default file gets 1, matching the "Doc. 01" in its
  // name. Size and hash come from the same bytes that were stored.
  for (const [ordem, a] of brutos.entries()) {
    const linha = await app.arquivos!.guardar({ pasta: 'arquivos', nome: a.nome, mime: 'application/pdf', dados: a.dados, origem: 'gerado' }, ctx);
    arquivos.push({
      ordem,
      papel: ordem === 0 ? ('peca' as const) : ('anexo' as const),
      nome: a.nome,
      descricao: a.nome.replace(/\.pdf$/, ''),
      tipoDocumento: ordem === 0 ? 'Petição Inicial' : 'Procuração',
      numeroDoc: ordem,
      parte: null,
      paginas: 1,
      paginasOcr: 0,
      pesquisavel: true,
      pdfa: null,
      bytes: a.dados.byteLength,
      sha256: createHash('sha256').update(a.dados).digest('hex'),
      arquivoId: linha.id,
    });
  }
  // State and contents are kept consistent: a blocked package has one block, no files, nothing
  // missing and 0 bytes, while a ready one has no blocks and one item missing. The two default
  // files take 25 and 28 bytes, because latin1 writes each accented letter as one byte, so
  // `totalBytes` is 53. `tribunal` and `dados` replace single fields over the defaults.
  const p: PacoteProtocolo = {
    id: uuidv7(Date.parse(agora)),
    casoId: o.casoId,
    casoTitulo: '',
    minutaId: null,
    revisaoId: null,
    titulo: o.titulo ?? 'Petição inicial de Maria',
    tipoPeca: o.tipoPeca ?? 'inicial',
    tribunal: { ...TRIBUNAIS[0]!, ...o.tribunal },
    estado,
    bloqueios: estado === 'bloqueado' ? [{ origem: 'sem_revisao', titulo: 'A peça não passou pela Revisão', detalhe: '', refId: null }] : [],
    liberacao: null,
    arquivos,
    checklist: [],
    faltam: estado === 'bloqueado' ? 0 : 1,
    dados: { classe: null, assuntos: [], jurisdicao: null, juizo: null, valorCausa: null, gratuidade: false, liminar: false, segredo: false, processo: null, partes: [], ...o.dados },
    listaDocumentos: [],
    avisos: [],
    assinaturaVisual: false,
    prazo: o.prazo ?? null,
    liberadoAte: null,
    preenchimentos: [],
    protocolo: null,
    totalBytes: arquivos.reduce((s, a) => s + a.bytes, 0),
    criadoEm: agora,
    atualizadoEm: agora,
  };
  // Saved before it is assembled by id, since the second call finds the package by what the first
  // one wrote.
  await app.protocolo.gravar(p);
  return app.protocolo.montarPorId(p.id);
}
