// The workbooks the import writes: the report of an execution and the
// templates per target. Both are ours, laid out for reading by a person.

import ExcelJS from 'exceljs';
import { formatarCnj, montarCnj } from '../../../shared/cnj.js';
import { linhaParaXml } from '../../../shared/texto-xml.js';
import { CAMPOS_IMPORTACAO, type AlvoImportacao, type OrigemModelo, type RelatorioImportacao } from '../../../shared/intercambio/importacao.js';

/**
 * Keyed by the situacao that preparo.ts gives each row.
 */
const RESULTADO = { nova: 'Incluída', duplicada: 'Já existia', erro: 'Com erro' } as const;

/**
 * One row per line of the report, with its problems joined into a single cell. The values passed
 * to addRow go by position, so their order has to follow the column list.
 */
export async function livroRelatorio(r: RelatorioImportacao): Promise<Uint8Array> {
  const livro = new ExcelJS.Workbook();
  const aba = livro.addWorksheet('Relatório');
  // Setting the columns also writes their headings into row 1, which is why that row can be made
  // bold next and the data lands from row 2 on.
  aba.columns = [
    { header: 'Linha', width: 8 },
    { header: 'Resultado', width: 14 },
    { header: 'Registro', width: 50 },
    { header: 'Observações', width: 70 },
  ];
  aba.getRow(1).font = { bold: true };
  // The rows quote the file's own cells, which may hold characters XML forbids.
  for (const l of r.linhas) aba.addRow(linhaParaXml([l.linha, RESULTADO[l.situacao], l.resumo, l.problemas.join('; ')]));
  return new Uint8Array(await livro.xlsx.writeBuffer());
}

/**
 * Apart from the generic entry, each label must keep the "Quem vem do " opening: sistemaDaOrigem
 * gets the system's name by cutting it off, and that name goes into the instructions and the file
 * name.
 */
export const ORIGENS_MODELO: readonly { valor: OrigemModelo; rotulo: string }[] = [
  { valor: 'generico', rotulo: 'Planilha própria' },
  { valor: 'astrea', rotulo: 'Quem vem do Astrea' },
  { valor: 'advbox', rotulo: 'Quem vem do ADVBOX' },
  { valor: 'projuris', rotulo: 'Quem vem do Projuris' },
];

export function sistemaDaOrigem(origem: OrigemModelo): string | null {
  if (origem === 'generico') return null;
  // The lookup is asserted to succeed, so an origin added to the type needs an entry in
  // ORIGENS_MODELO too, or this throws.
  return ORIGENS_MODELO.find((o) => o.valor === origem)!.rotulo.replace(/^Quem vem do /, '');
}

/**
 * Shared by the client and case samples, so the sample case refers to the sample client by
 * document, one of the references preparadorCasos resolves. Its check digits are valid.
 */
const CPF_EXEMPLO = '123.456.789-09';
export const NUMERO_EXEMPLO = formatarCnj(montarCnj(1, 2026, 8, 7, 1));

/**
 * Keyed by field key, not by label or position. A field with no entry here gets an empty sample
 * cell in livroModelo.
 */
const EXEMPLOS: Record<AlvoImportacao, Record<string, string>> = {
  clientes: {
    nome: 'Maria Aparecida de Souza',
    tipo: 'PF',
    documento: CPF_EXEMPLO,
    email: 'maria.souza@exemplo.com.br',
    whatsapp: '(61) 99999-0000',
    cidade: 'Brasília',
    uf: 'DF',
  },
  casos: {
    cliente: CPF_EXEMPLO,
    nome: 'Inventário extrajudicial',
    area: 'Família e Sucessões',
    tipo: 'Inventário',
    abertura: '10/11/2026',
  },
  processos: { numero: NUMERO_EXEMPLO, caso: 'CASO-0001', descricao: '1ª Vara Cível' },
};

const TITULO_ABA: Record<AlvoImportacao, string> = { clientes: 'Clientes', casos: 'Casos', processos: 'Processos' };

/**
 * The text of the instruction sheet, one string per row. Only the numbered steps depend on the
 * origin; the field list and the closing rules depend on the target.
 */
export function linhasComoUsar(alvo: AlvoImportacao, origem: OrigemModelo): string[] {
  const sistema = sistemaDaOrigem(origem);
  const passos =
    sistema === null
      ? ['1. Preencha uma linha por registro, a partir da linha 2 (apague a linha de exemplo).']
      : [
          `1. No ${sistema}, procure a opção de exportar ${alvo} para planilha (Excel ou CSV). O nome da opção e as colunas mudam conforme a versão e o plano; confira com o suporte do ${sistema} se não achar.`,
          '2. Você pode importar o arquivo exportado DIRETO, sem copiar para este modelo: o assistente mostra as colunas e você liga cada uma ao campo certo.',
          '3. Se preferir, copie as colunas para este modelo (uma linha por registro, a partir da linha 2; apague a linha de exemplo).',
        ];
  // Rules that don't apply to the target become empty strings, which the filter at the end folds
  // away. For clientes both are empty and meet the blank line after them, so three empty entries
  // leave one.
  const linhas = [
    `Modelo de importação de ${alvo} do Vantiro Kop`,
    '',
    ...passos,
    '',
    'Campos (os marcados com * são obrigatórios):',
    ...CAMPOS_IMPORTACAO[alvo].map((c) => `   ${c.obrigatorio ? '* ' : '  '}${c.rotulo}`),
    '',
    'Regras conferidas na importação:',
    '   - CPF e CNPJ com dígito verificador; e-mail, CEP (8 dígitos), UF e datas (dd/mm/aaaa).',
    '   - Número de processo no padrão CNJ (20 dígitos, com dígito verificador).',
    '   - Linhas repetidas (no arquivo ou já cadastradas) ficam de fora e aparecem no relatório.',
    alvo === 'casos' ? '   - O cliente de cada caso precisa existir antes: importe os clientes primeiro.' : '',
    alvo === 'processos' ? '   - O caso de cada processo precisa existir antes: use o código do caso (ex.: CASO-0001).' : '',
    '',
    'Este modelo NÃO é um formato oficial de outro sistema. É o modelo do Vantiro Kop com instruções.',
  ];
  // Runs of empty lines are written as one.
  return linhas.filter((l, i) => l !== '' || linhas[i - 1] !== '');
}

/**
 * The system part appears only for a named origin; the generic template for casos is "Modelo de
 * importação - casos.xlsx".
 */
export function nomeModelo(alvo: AlvoImportacao, origem: OrigemModelo): string {
  const sistema = sistemaDaOrigem(origem);
  return `Modelo de importação - ${alvo}${sistema ? ` - ${sistema}` : ''}.xlsx`;
}

export async function livroModelo(alvo: AlvoImportacao, origem: OrigemModelo): Promise<Uint8Array> {
  const livro = new ExcelJS.Workbook();
  livro.creator = 'Vantiro Kop';
  const campos = CAMPOS_IMPORTACAO[alvo];
  // Added before the instructions, so the sheet to fill in is the first of the workbook.
  const aba = livro.addWorksheet(TITULO_ABA[alvo]);
  // Headings are the field labels, in the order of CAMPOS_IMPORTACAO. Width follows the label but
  // never drops below 14: a label of 20 characters gets 24.
  aba.columns = campos.map((c) => ({ header: c.rotulo, width: Math.max(14, c.rotulo.length + 4) }));
  aba.getRow(1).eachCell((celula) => {
    celula.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    celula.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF16709C' } };
  });
  // Built from the same field list as the headings, with '' where there is no sample, so each
  // value stays under its own column. This is the row 2 that the instructions say to delete.
  aba.addRow(campos.map((c) => EXEMPLOS[alvo][c.campo] ?? ''));
  const uso = livro.addWorksheet('Como usar');
  uso.getColumn(1).width = 110;
  for (const linha of linhasComoUsar(alvo, origem)) uso.addRow([linha]);
  // Row 1 is the title line that linhasComoUsar puts first.
  uso.getRow(1).font = { bold: true, size: 13 };
  return new Uint8Array(await livro.xlsx.writeBuffer());
}
