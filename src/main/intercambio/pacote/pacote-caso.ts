// The case package and the complete export: ordinary files the office can
// hand over or archive, as one ZIP written entry by entry into a new file in
// the folder the user chose, so memory holds one entry at a time however big
// the office. Stored files leave the file store decrypted, which is the
// point. An entry that would take the archive past the limit is refused
// before it is written, and a failed export removes its file. The archive is
// written under a partial name and takes its own only when it is whole.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { diaLocal } from '../../../shared/dia-local.js';
import type { PLANILHAS } from '../../../shared/documentos/esquemas.js';
import type { ResultadoZip } from '../../../shared/intercambio/saidas.js';
import { escaparHtml } from '../../../shared/documentos/modelos/escapar.js';
import { PECAS_KIT, rotuloPeca } from '../../../shared/documentos/pecas-kit.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import { criarExportadoParcial, nomeNumerado } from '../../arquivo-exportado.js';
import type { Arquivos } from '../../arquivos/arquivos.js';
import type { Repositorios } from '../../dados/contrato.js';
import type { Documentos } from '../../documentos/documentos.js';
import { logoDeDataUrl, montarDocx, type LogoDocx } from '../../documentos/docx/montar.js';
import { nomeArquivo } from '../../documentos/nome-arquivo.js';
import { ErroApp, NAO_ENCONTRADO, REGRA } from '../../erros.js';
import { montarLivro, pastaValida, type AbaPreenchida, type Exportacao } from '../exportacao/exportacao.js';
import { EscritorZipArquivo } from '../../zip/escritor-zip-arquivo.js';
import { indice, momentoLocalBR, type SecaoIndice } from './indice.js';
import { abaChecklist, abaFinanceiro, abasCronogramaPlano, type ItemDoCaso } from './planilhas-caso.js';

/** 2 GiB: the largest archive either export writes. */
export const LIMITE_BYTES = 2 * 1024 ** 3;
const LIMITE_CASOS = 100_000;
const LIMITE_LANCAMENTOS = 100_000;

const PASSOU_CASO = 'O pacote passou de 2 GB. Exporte as partes separadamente.';
const PASSOU_COMPLETA = 'A exportação passou de 2 GB. Exporte os casos um a um (ZIP do caso).';

const TODAS: readonly (typeof PLANILHAS)[number][] = ['clientes', 'casos', 'agenda', 'financeiro', 'publicacoes'];

export interface ColaboradoresPacote {
  repos: Repositorios;
  documentos: Pick<Documentos, 'renderizados'>;
  arquivos: Pick<Arquivos, 'ler' | 'dataUrl'>;
  exportacao: Pick<Exportacao, 'planilha'>;
  agora?: () => Date;
  /** Where the complete export stages its workbook; the system's temporary folder by default. */
  pastaTemporaria?: () => string;
  /** The largest archive; `LIMITE_BYTES` unless a test or the bench asks for less. */
  limiteBytes?: number;
}

/**
 * One segment of a path inside the archive from office data: `nomeArquivo`
 * already turns "/" into a blank; leading dots go too, so ".." cannot climb.
 */
function segmento(texto: string, reserva: string): string {
  return nomeArquivo(texto).replace(/^[.\s]+/, '') || reserva;
}

const cortar = (texto: string, maximo: number) => {
  const corte = /[\ud800-\udbff]/.test(texto[maximo - 1] ?? '') ? maximo - 1 : maximo;
  return texto.length <= maximo ? texto : texto.slice(0, corte).trimEnd();
};

export class PacoteCaso {
  readonly #repos: Repositorios;
  readonly #documentos: ColaboradoresPacote['documentos'];
  readonly #arquivos: ColaboradoresPacote['arquivos'];
  readonly #exportacao: ColaboradoresPacote['exportacao'];
  readonly #agora: () => Date;
  readonly #temporaria: () => string;
  readonly #limite: number;
  /** The partial archives this service is writing now, which no other export may take for leftovers. */
  readonly #emCurso = new Set<string>();

  constructor(c: ColaboradoresPacote) {
    this.#repos = c.repos;
    this.#documentos = c.documentos;
    this.#arquivos = c.arquivos;
    this.#exportacao = c.exportacao;
    this.#agora = c.agora ?? (() => new Date());
    this.#temporaria = c.pastaTemporaria ?? tmpdir;
    this.#limite = c.limiteBytes ?? LIMITE_BYTES;
  }

  async zipCaso(casoId: string, pasta: string): Promise<ResultadoZip> {
    await pastaValida(pasta);
    const agora = this.#agora();
    const caso = await this.#caso(casoId);
    const logo = await this.#logo();
    const nome = nomeArquivo(`${tituloDe(caso)} - ${diaLocal(agora)}`);
    return this.#gravar('ZIP do caso', pasta, nome, agora, PASSOU_CASO, (arquivo, avisos) => this.adicionarCaso(arquivo, caso, '', avisos, logo));
  }

  /** Everything the person asking may see: cases hidden from them stay out, with their rows. */
  async completa(pasta: string, ocultos: ReadonlySet<string> = new Set()): Promise<ResultadoZip> {
    await pastaValida(pasta);
    const agora = this.#agora();
    const nome = `Vantiro Kop - exportação completa - ${diaLocal(agora)}`;
    return this.#gravar('completa', pasta, nome, agora, PASSOU_COMPLETA, (arquivo, avisos) => this.#encherCompleta(arquivo, avisos, ocultos, agora));
  }

  async #encherCompleta(arquivo: EscritorZipArquivo, avisos: string[], ocultos: ReadonlySet<string>, agora: Date): Promise<void> {
    await arquivo.adicionar('01 - Planilhas (tudo).xlsx', await this.#planilhaGeral(ocultos));

    const casos = await this.#repos.casos.listar({ fora: ocultos, limite: LIMITE_CASOS });
    const logo = await this.#logo();
    // Two cases of one name (without codes) get folders of their own, not one shared.
    const pastas = new Set<string>();
    for (const caso of casos) {
      const base = segmento(cortar(nomeArquivo(`${caso.codigo ?? ''} - ${caso.nome}`), 80), 'Caso');
      let pastaCaso = base;
      for (let k = 2; pastas.has(pastaCaso.toLowerCase()); k++) pastaCaso = nomeNumerado(base, k, '');
      pastas.add(pastaCaso.toLowerCase());
      await this.adicionarCaso(arquivo, await this.#caso(caso.id), `02 - Casos/${pastaCaso}/`, avisos, logo);
    }
    for (const modelo of await this.#repos.modelosDocumento.listar()) {
      const nome = cortar(nomeArquivo(`${rotuloPeca(modelo.tipo)} - ${modelo.nome}`), 100);
      const cabeca = `<!DOCTYPE html><meta charset="utf-8"><title>${escaparHtml(modelo.nome)}</title>`;
      await arquivo.adicionar(`03 - Modelos de documento/${nome}.html`, cabeca + modelo.corpo_html);
    }
    await arquivo.adicionar('LEIA-ME.txt', leiaMe(agora, casos.length));
  }

  /** Adds one case's entries under `prefixo`. */
  async adicionarCaso(
    arquivo: EscritorZipArquivo,
    caso: CasoDetalhe,
    prefixo: string,
    avisos: string[],
    logo: LogoDocx | null,
  ): Promise<void> {
    const repos = this.#repos;
    const casoId = caso.id;
    const titulo = tituloDe(caso);
    const hoje = diaLocal(this.#agora());
    const lerGuardado = async (arquivoId: string | null, descricao: string): Promise<Uint8Array | null> => {
      const lido = arquivoId ? await this.#arquivos.ler(arquivoId).catch(() => null) : null;
      if (!lido) avisos.push(`${titulo}: não foi possível ler ${descricao}.`);
      return lido?.dados ?? null;
    };

    const assinaturas = await repos.assinaturas.listar({ casoId });
    const assinados = new Set(assinaturas.map((a) => a.arquivo_assinado_id).filter((id) => id !== null));

    const pdfs: string[] = [];
    const documentos = await repos.documentos.listar(casoId);
    for (const doc of documentos) {
      if (!doc.arquivo_id) continue;
      const dados = await lerGuardado(doc.arquivo_id, `o PDF "${doc.nome}" v${doc.versao}`);
      if (!dados) continue;
      const marca = assinados.has(doc.arquivo_id) ? ' - ASSINADO' : '';
      const nome = `${segmento(doc.nome, 'Documento')} v${doc.versao}${marca}.pdf`;
      pdfs.push(ultimo(await arquivo.adicionar(`${prefixo}01 - Peças (PDF)/${nome}`, dados)));
    }

    const word = await this.#pecasWord(arquivo, caso.id, titulo, prefixo, documentos.map((d) => d.tipo), avisos, logo);

    const itens: ItemDoCaso[] = [];
    for (const checklist of await repos.checklists.listar(casoId)) {
      for (const item of await repos.checklists.itens.listar(checklist.id)) itens.push({ checklist, item });
    }
    const porItem = new Map(itens.map((i) => [i.item.id, i.item]));
    const recebidos: string[] = [];
    for (const anexo of await repos.checklistArquivos.listar({ casoId })) {
      const item = porItem.get(anexo.checklist_item_id);
      const dados = await lerGuardado(anexo.arquivo_id, `o documento recebido "${anexo.nome}"`);
      if (!dados) continue;
      const nome = segmento(anexo.nome, 'arquivo');
      await arquivo.adicionar(`${prefixo}03 - Documentos recebidos/${segmento(item?.nome ?? '', 'Sem item')}/${nome}`, dados);
      const quem = anexo.origem === 'cliente' ? 'enviado pelo cliente' : 'anexado pelo escritório';
      recebidos.push(`${item ? `${item.nome}: ` : ''}${anexo.nome} (${quem})`);
    }

    // The case's own collection (scans, PDFs, Word files attached to the case, not to an item).
    const anexados: string[] = [];
    for (const anexo of await repos.docs.anexos(casoId)) {
      const dados = await lerGuardado(anexo.arquivo_id, `o arquivo anexado "${anexo.nome}"`);
      if (dados) anexados.push(ultimo(await arquivo.adicionar(`${prefixo}08 - Arquivos do caso/${segmento(anexo.nome, 'arquivo')}`, dados)));
    }

    const relatorios: string[] = [];
    for (const a of assinaturas) {
      if (!a.arquivo_trilha_id) continue;
      const dados = await lerGuardado(a.arquivo_trilha_id, `o relatório de assinatura "${a.nome}"`);
      if (dados) relatorios.push(ultimo(await arquivo.adicionar(`${prefixo}04 - Assinaturas/${segmento(a.nome, 'Assinatura')} - relatório.pdf`, dados)));
    }

    const agora = this.#agora();
    await arquivo.adicionar(`${prefixo}05 - Checklist.xlsx`, await this.planilha([abaChecklist(itens)], agora));
    const etapas = await repos.cronograma.listar(casoId);
    const acoes = await repos.plano.listar(casoId);
    await arquivo.adicionar(`${prefixo}06 - Cronograma e plano.xlsx`, await this.planilha(abasCronogramaPlano(etapas, acoes), agora));
    const lancamentos = await repos.lancamentos.listar({ casoId, limite: LIMITE_LANCAMENTOS }, hoje);
    await arquivo.adicionar(`${prefixo}07 - Financeiro.xlsx`, await this.planilha([abaFinanceiro(lancamentos)], agora));

    const secoes: SecaoIndice[] = [
      { titulo: 'Peças em PDF (01 - Peças (PDF))', itens: pdfs },
      { titulo: 'Peças em Word (02 - Peças (Word))', itens: word },
      { titulo: 'Documentos recebidos (03 - Documentos recebidos)', itens: recebidos },
      { titulo: 'Relatórios de assinatura (04 - Assinaturas)', itens: relatorios },
      {
        titulo: 'Planilhas',
        itens: [
          `05 - Checklist.xlsx: ${itens.length} item(ns)`,
          `06 - Cronograma e plano.xlsx: ${etapas.length} etapa(s), ${acoes.length} ação(ões)`,
          `07 - Financeiro.xlsx: ${lancamentos.length} lançamento(s)`,
        ],
      },
      { titulo: `Arquivos anexados ao caso (08 - Arquivos do caso): ${anexados.length} arquivo(s)`, itens: anexados },
    ];
    const resumo = [`Cliente: ${caso.cliente_nome}`, ...(caso.area ? [`Área: ${caso.area}`] : [])];
    await arquivo.adicionar(`${prefixo}00 - Índice.html`, indice(titulo, resumo, secoes, agora));
  }

  /** The kit's pieces the case has generated, rendered from the current text as Word files. */
  async #pecasWord(
    arquivo: EscritorZipArquivo,
    casoId: string,
    titulo: string,
    prefixo: string,
    tiposGerados: readonly string[],
    avisos: string[],
    logo: LogoDocx | null,
  ): Promise<string[]> {
    const gerados = new Set(tiposGerados);
    const chaves = PECAS_KIT.map((p) => p.tipo).filter((tipo) => gerados.has(tipo));
    if (chaves.length === 0) return [];
    let r: Awaited<ReturnType<Documentos['renderizados']>>;
    try {
      r = await this.#documentos.renderizados(casoId, chaves);
    } catch (e) {
      avisos.push(`${titulo}: as peças em Word não foram geradas (${e instanceof Error ? e.message : String(e)}).`);
      return [];
    }
    const escritorio = await this.#repos.escritorio.obter();
    const nomes: string[] = [];
    for (const [i, p] of r.pecas.entries()) {
      const bytes = await montarDocx([{ titulo: p.rotulo, html: p.html }], { escritorio, logo, titulo: p.rotulo });
      const nome = `${String(i + 1).padStart(2, '0')} - ${segmento(p.rotulo, 'Peça')}.docx`;
      nomes.push(ultimo(await arquivo.adicionar(`${prefixo}02 - Peças (Word)/${nome}`, bytes)));
    }
    return nomes;
  }

  /** A package workbook: like the office's, without the automatic filter. */
  planilha(abas: readonly AbaPreenchida[], agora = this.#agora()): Promise<Uint8Array> {
    return montarLivro(abas, agora, { filtro: false });
  }

  async #caso(casoId: string): Promise<CasoDetalhe> {
    const caso = await this.#repos.casos.obter(casoId);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
    return caso;
  }

  /**
   * Lets `montar` fill a partial archive that becomes "<nome>.zip" (or " (2)"
   * and on, never overwriting) once its central directory is written; on any
   * failure, the limit included, the file goes away.
   */
  async #gravar(
    rotulo: string,
    pasta: string,
    nome: string,
    agora: Date,
    recusa: string,
    montar: (arquivo: EscritorZipArquivo, avisos: string[]) => Promise<void>,
  ): Promise<ResultadoZip> {
    const novo = await criarExportadoParcial(pasta, `${nome}.zip`, { extensao: '.zip' }, this.#emCurso);
    const maximo = { bytes: this.#limite, erro: () => new ErroApp(REGRA, recusa) };
    const zip = new EscritorZipArquivo(novo, agora, { maximo });
    const avisos: string[] = [];
    try {
      await montar(zip, avisos);
      await zip.terminar();
    } catch (e) {
      await novo.descartar();
      throw e;
    }
    const caminho = await novo.concluir();
    const tamanho = zip.tamanho;
    console.info(`[exportar] ${rotulo}: ${zip.arquivos} arquivo(s), ${tamanho} bytes`);
    return { caminho, arquivos: zip.arquivos, tamanho, avisos };
  }

  async #logo(): Promise<LogoDocx | null> {
    const escritorio = await this.#repos.escritorio.obter();
    return escritorio?.logo_arquivo_id ? logoDeDataUrl(await this.#arquivos.dataUrl(escritorio.logo_arquivo_id)) : null;
  }

  /** The office workbook, staged in a private temporary folder that goes away whatever happens. */
  async #planilhaGeral(ocultos: ReadonlySet<string>): Promise<Uint8Array> {
    const temporaria = await mkdtemp(path.join(this.#temporaria(), 'vtro-exp-'));
    try {
      const { caminho } = await this.#exportacao.planilha(TODAS, temporaria, ocultos);
      return await readFile(caminho);
    } finally {
      await rm(temporaria, { recursive: true, force: true });
    }
  }
}

const tituloDe = (caso: CasoDetalhe) => (caso.codigo ? `${caso.codigo} - ${caso.nome}` : caso.nome);
const ultimo = (caminho: string) => caminho.slice(caminho.lastIndexOf('/') + 1);

function leiaMe(agora: Date, casos: number): string {
  return [
    'Exportação completa do Vantiro Kop',
    `Gerada em ${momentoLocalBR(agora)}.`,
    '',
    '01 - Planilhas (tudo).xlsx: clientes, casos, prazos e agenda, financeiro e publicações.',
    `02 - Casos: uma pasta por caso (${casos}), cada uma com índice, peças em PDF e Word, documentos recebidos, assinaturas, planilhas e os arquivos anexados ao caso.`,
    '03 - Modelos de documento: o texto de cada modelo em HTML (abre no navegador ou no Word).',
    '',
    'Estes arquivos estão SEM a proteção do programa. Guarde em local seguro.',
    'Para voltar a usar os dados no Vantiro Kop, use o backup (.vtbk), não esta exportação.',
  ].join('\r\n');
}
