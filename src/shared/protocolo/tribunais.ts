// The courts that filing knows: the one source of the channels' court ids, the
// extension's hosts and the receipt's host check. Courts change these rules by
// ordinance, so every row names the acts it rests on.

export type SistemaTribunal = 'pje' | 'eproc' | 'esaj' | 'projudi';
/**
 * The suggestion of class and subjects branches on this value, with labour courts handled apart
 * from the other two.
 */
export type JusticaTribunal = 'estadual' | 'federal' | 'trabalho';

/**
 * One act or page that a row's limits rest on.
 */
export interface FonteRegra {
  titulo: string;
  url: string;
}

export interface TribunalProtocolo {
  /**
   * Must be unique and lower case. `TRIBUNAIS_IDS` is derived from it, so renaming one changes the
   * ids that the filing channels accept.
   */
  id: string;
  sigla: string;
  nome: string;
  sistema: SistemaTribunal;
  justica: JusticaTribunal;
  /**
   * Text, not a number. Where a court has a row for each instance, as TJDFT does, this and the
   * hosts tell them apart.
   */
  grau: '1' | '2';
  /** Host names (lower case, no scheme, no path) of the court system's pages. */
  enderecos: readonly string[];
  /** Largest size of one file, in MB of 1,048,576 bytes. */
  limiteMb: number;
  /** Only in the effective list: the office's limit differs from the table's. */
  limiteAlterado?: boolean;
  /**
   * Null means that the table records no maximum count, not that the count is zero; code comparing
   * against it must test for null first. TRF1 is the one row with a number, 40.
   */
  maxArquivos: number | null;
  /**
   * True when the court asks for searchable PDFs, which among these rows only TRF1 does.
   */
  exigeOcr: boolean;
  /**
   * Portuguese prose for people; the figures to compute with are in `limiteMb` and `maxArquivos`,
   * so a changed limit has to be edited in both places.
   */
  formato: string;
  /**
   * May be empty while `extensao` is `esqueleto`; a `pronta` row needs at least one source, and
   * the tests hold it to that.
   */
  fontes: readonly FonteRegra[];
  /**
   * Portuguese note on where the limit comes from and what still has to be confirmed with the
   * court.
   */
  observacao: string;
  /** `pronta`: the extension fills the filing screens; `esqueleto`: it only recognises them. */
  extensao: 'pronta' | 'esqueleto';
}

/**
 * Binary megabytes: a `limiteMb` of 10 is 10,485,760 bytes, and one of 5 is 5,242,880. Using
 * 1,000,000 instead would turn down files that fit the limit.
 */
export const BYTES_POR_MB = 1_048_576;

/**
 * Held once because both TJDFT rows cite it; an edit to the link or title reaches the two
 * instances together.
 */
const FAQ_PJE_TJDFT: FonteRegra = {
  titulo: 'TJDFT, perguntas frequentes do PJe (item 21)',
  url: 'https://www.tjdft.jus.br/informacoes/processo-judicial-eletronico-pje/perguntas-frequentes',
};

/**
 * `satisfies` checks each literal against the interface, so a misspelt member or an unknown system
 * fails to compile. The freeze protects the array but not the row objects, so an office's own
 * limit belongs in a copy of the row, never in the row itself. A new court needs bare `.jus.br`
 * hosts, a limit of at least 1.5 MB and, when `pronta`, a source; the tests check all three.
 */
export const TRIBUNAIS: readonly TribunalProtocolo[] = Object.freeze([
  {
    id: 'tjdft-pje-1g',
    sigla: 'TJDFT',
    nome: 'TJDFT, PJe 1º grau',
    sistema: 'pje',
    justica: 'estadual',
    grau: '1',
    enderecos: ['pje.tjdft.jus.br'],
    limiteMb: 10,
    maxArquivos: null,
    exigeOcr: false,
    formato: 'PDF até 10 MB (PNG/JPEG até 3 MB); digitalizar a 150 DPI',
    fontes: [
      FAQ_PJE_TJDFT,
      {
        titulo: 'Resolução CNJ 185/2013, art. 13 (compilada com a Res. 656/2025)',
        url: 'https://atos.cnj.jus.br/atos/detalhar/1933',
      },
    ],
    observacao:
      'Portaria Conjunta TJDFT 53/2014, art. 13: o tamanho segue a infraestrutura do tribunal. O PDF/A não é exigido; o Vantiro gera assim mesmo.',
    extensao: 'pronta',
  },
  {
    id: 'tjdft-pje-2g',
    sigla: 'TJDFT',
    nome: 'TJDFT, PJe 2º grau',
    sistema: 'pje',
    justica: 'estadual',
    grau: '2',
    enderecos: ['pje2i.tjdft.jus.br'],
    limiteMb: 10,
    maxArquivos: null,
    exigeOcr: false,
    formato: 'PDF até 10 MB',
    fontes: [FAQ_PJE_TJDFT],
    observacao: 'A página do TJDFT não separa o limite por grau: o mesmo de 10 MB foi usado (a conferir no 2º grau).',
    extensao: 'pronta',
  },
  {
    id: 'trf1-pje-1g',
    sigla: 'TRF1',
    nome: 'TRF da 1ª Região, PJe 1º grau',
    sistema: 'pje',
    justica: 'federal',
    grau: '1',
    enderecos: ['pje1g.trf1.jus.br'],
    limiteMb: 5,
    maxArquivos: 40,
    exigeOcr: true,
    formato: 'PDF pesquisável (digitalização com OCR); até 40 arquivos por peticionamento',
    fontes: [
      { titulo: 'TRF1, Portaria Presi 8016281/2019, arts. 7º e 8º', url: 'https://portal.trf1.jus.br/portaltrf1/institucional/repositorio-de-documentos/?q=8016281' },
      { titulo: 'TRF1, Portaria Presi 246/2026 (altera a de 2019; texto não lido)', url: 'https://portal.trf1.jus.br/portaltrf1/institucional/repositorio-de-documentos/?q=246%2F2026' },
    ],
    observacao:
      'A portaria em vigor não diz o número em MB: remete ao campo "Arquivos suportados" da tela do PJe. Usamos 5 MB (Portaria Presi 229/2017, a última com número) até o escritório conferir na tela.',
    extensao: 'pronta',
  },
  {
    id: 'trt10-pje-1g',
    sigla: 'TRT10',
    nome: 'TRT da 10ª Região, PJe-JT 1º grau',
    sistema: 'pje',
    justica: 'trabalho',
    grau: '1',
    enderecos: ['pje.trt10.jus.br'],
    limiteMb: 10,
    maxArquivos: null,
    exigeOcr: false,
    formato: 'PDF até 10 MB (PDF/A garantido na inicial); um tipo de documento por arquivo',
    fontes: [
      {
        titulo: 'Ato Conjunto TST.CSJT.GP.SG.SETIC 48/2021, art. 1º (10 MB; revogou os 3 MB do Ato 89/2017)',
        url: 'https://juslaboris.tst.jus.br/discover?query=%22Ato+Conjunto+TST.CSJT.GP.SG.SETIC+n.+48%22',
      },
      {
        titulo: 'Resolução CSJT 185/2017, arts. 12 e 13',
        url: 'https://juslaboris.tst.jus.br/discover?query=%22Resolu%C3%A7%C3%A3o+CSJT+n.+185%22+2017',
      },
    ],
    observacao:
      'Res. CSJT 185/2017, art. 12: num PDF só documentos do mesmo tipo; "documento diverso" só sem tipo próprio e com descrição. Não achamos página própria do TRT10: vale a regra nacional da Justiça do Trabalho.',
    extensao: 'pronta',
  },
  {
    id: 'trf4-eproc',
    sigla: 'TRF4',
    nome: 'TRF da 4ª Região, eproc',
    sistema: 'eproc',
    justica: 'federal',
    grau: '1',
    enderecos: ['eproc.jfrs.jus.br', 'eproc.jfsc.jus.br', 'eproc.jfpr.jus.br'],
    limiteMb: 10,
    maxArquivos: null,
    exigeOcr: false,
    formato: 'PDF',
    fontes: [],
    observacao: 'Esqueleto: a extensão ainda não preenche o eproc (só reconhece e avisa). Limite a conferir.',
    extensao: 'esqueleto',
  },
  {
    id: 'tjsp-esaj',
    sigla: 'TJSP',
    nome: 'TJSP, e-SAJ',
    sistema: 'esaj',
    justica: 'estadual',
    grau: '1',
    enderecos: ['esaj.tjsp.jus.br'],
    limiteMb: 30,
    maxArquivos: null,
    exigeOcr: false,
    formato: 'PDF',
    fontes: [],
    observacao: 'Esqueleto: a extensão ainda não preenche o e-SAJ. Limite a conferir.',
    extensao: 'esqueleto',
  },
  {
    id: 'tjpr-projudi',
    sigla: 'TJPR',
    nome: 'TJPR, Projudi',
    sistema: 'projudi',
    justica: 'estadual',
    grau: '1',
    enderecos: ['projudi.tjpr.jus.br'],
    limiteMb: 10,
    maxArquivos: null,
    exigeOcr: false,
    formato: 'PDF',
    fontes: [],
    observacao: 'Esqueleto: a extensão ainda não preenche o Projudi. Limite a conferir.',
    extensao: 'esqueleto',
  },
] satisfies TribunalProtocolo[]);

/**
 * Computed once when the module loads and in table order, so a new row appears here without a
 * second edit.
 */
export const TRIBUNAIS_IDS: readonly string[] = Object.freeze(TRIBUNAIS.map((t) => t.id));

/** A released package stays with the extension this long. */
export const MINUTOS_LIBERACAO = 30;
