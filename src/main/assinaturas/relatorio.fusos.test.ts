/*
 * Builds signature reports from one sample request, reads the drawn lines back out of the PDF and
 * compares them with the expected wording, order and positions. Each case spreads `PEDIDO` and
 * overrides a few fields, so a change to that sample reaches nearly all the report cases. Expected
 * moments go through `local`, which holds one text for Brasília and one for UTC. The second group
 * tests the text cleaning, line breaking and moment formatting directly, with Helvetica measured
 * by pdf-lib.
 */
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Signatario } from '../dados/contrato-funil-assinatura.js';
import { LARGURA_LINHA, momentoDoRelatorio, pdfTexto, quebrar, relatorio, type PedidoRelatorio } from './relatorio.js';
import { linhasDesenhadas, paginasPdf, poppler } from './teste-pdf.js';
import { ADVOGADA, CONTRATANTE, TESTEMUNHA } from './teste-signatarios.js';

/**
 * Both digests have the 64 hexadecimal digits of a SHA-256 and differ from each other, so a report
 * that swapped the sent and the signed one would fail.
 */
const HASH_ORIGINAL = 'a'.repeat(64);
const HASH_ASSINADO = '0123456789abcdef'.repeat(4);

/**
 * The three signers cover the three outcomes: signed with a moment, refused without one, and no
 * status at all, which must read "pendente". `concluido_em` lies before `enviado_em`; the report
 * prints both without comparing them, and this value was picked to cross a year: 02:30 UTC on 1
 * January is 23:30 on 31 December at UTC-3.
 */
const PEDIDO: PedidoRelatorio = {
  nome: 'Contrato de honorários - CASO-0007',
  provedor: 'zapsign',
  ambiente: 'sandbox',
  externo_id: 'tok-123',
  enviado_em: '2026-03-10T15:04:05.000Z',
  concluido_em: '2026-01-01T02:30:00.000Z',
  hash_original: HASH_ORIGINAL,
  signatarios: [
    { ...CONTRATANTE, status: 'assinado', assinado_em: '2018-12-01T12:00:00.000Z' },
    { ...TESTEMUNHA, status: 'recusou' },
    { ...ADVOGADA },
  ],
};

const linhas = async (pdf: Uint8Array) => (await linhasDesenhadas(pdf)).map((l) => l.texto);
// Each run of this file is in Brasília time or in UTC: the report follows the computer's clock, as the screens do.
const emBrasilia = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Sao_Paulo';
/**
 * Any zone other than America/Sao_Paulo gets the UTC text, so on a computer set to a third zone
 * the expected moments do not match.
 */
const local = (brasilia: string, utc: string) => (emBrasilia ? brasilia : utc);

describe('relatório de assinatura', () => {
  it('escreve as linhas na ordem, com os momentos no horário deste computador e o fuso', async () => {
    const pdf = await relatorio(PEDIDO, 'CASO-0007', HASH_ASSINADO);
    expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(paginasPdf(pdf)).toBe(1);
    expect(await linhas(pdf)).toEqual([
      'Relatório de assinatura eletrônica',
      'Documento: Contrato de honorários - CASO-0007',
      'Caso: CASO-0007',
      'Serviço: ZapSign - teste (sandbox)',
      'Identificador no serviço: tok-123',
      // The summer time of 2018 (UTC-2) and the turn of the year in Brasília.
      local(
        'Enviado em: 10/03/2026 12:04:05 (UTC-03:00)   Concluído em: 31/12/2025 23:30:00 (UTC-03:00)',
        'Enviado em: 10/03/2026 15:04:05 (UTC+00:00)   Concluído em: 01/01/2026 02:30:00 (UTC+00:00)',
      ),
      'Integridade (SHA-256)',
      `PDF enviado: ${HASH_ORIGINAL}`,
      `PDF assinado: ${HASH_ASSINADO}`,
      'Signatários',
      `Maria Antônia Souza - Contratante - assinou em ${local('01/12/2018 10:00:00 (UTC-02:00)', '01/12/2018 12:00:00 (UTC+00:00)')}`,
      '   autenticação: whatsapp - maria@exemplo.com.br',
      'João Testemunha - Testemunha - recusou',
      '   autenticação: sms',
      'Dra. Helena Prado - Advogado - pendente',
      '   autenticação: email - helena@escritorio.adv.br',
      'Este relatório é gerado pelo Vantiro Kop a partir das respostas do serviço de assinatura. A prova oficial (registro de IP, geolocalização,',
      'carimbo do tempo e manifesto) é a do próprio serviço, que vem junto do PDF assinado ou no pacote do provedor.',
    ]);
    // What a reader of the file gets back, through another program.
    expect(poppler('pdftotext', pdf)).toContain(`Signatários\nMaria Antônia Souza - Contratante - assinou em ${local('01/12/2018 10:00:00', '01/12/2018 12:00:00')}`);
    // The metadata is checked through a separate program too, and 595 x 842 points is an A4 page.
    const info = poppler('pdfinfo', pdf);
    expect(info).toMatch(/^Title:\s+Relatório de assinatura$/m);
    expect(info).toMatch(/^Producer:\s+Vantiro Kop$/m);
    expect(info).toMatch(/595 x 842 pts/);
  });

  // Each row overrides only what it names: "produção" keeps the provider zapsign from `PEDIDO`,
  // and the Clicksign row keeps its sandbox environment.
  it.each([
    ['demonstração', { provedor: 'demo', ambiente: 'demo' }, 'Serviço: modo demonstração (local)'],
    ['produção', { ambiente: 'producao' }, 'Serviço: ZapSign - produção (com validade)'],
    ['Clicksign em sandbox', { provedor: 'clicksign' }, 'Serviço: Clicksign - teste (sandbox)'],
  ] as const)('serviço em %s', async (_nome, muda, linha) => {
    const pedido: PedidoRelatorio = { ...PEDIDO, ...muda };
    const texto = await linhas(await relatorio(pedido, 'CASO-0007', HASH_ASSINADO));
    expect(texto).toContain(linha);
    // The comparison works both ways: the two lines after the title must form the warning for the
    // demo provider and must not for the others, where they are the document and the case.
    const aviso = 'DEMONSTRAÇÃO - SEM VALIDADE JURÍDICA. Nada foi enviado a um serviço de assinatura.';
    // Bold 11 is wider than a line: the warning takes two.
    expect(texto.slice(1, 3).join(' ') === aviso).toBe(pedido.provedor === 'demo');
  });

  it('o que falta vira "-"', async () => {
    const texto = await linhas(await relatorio({ ...PEDIDO, enviado_em: null, concluido_em: null, externo_id: null, hash_original: null }, 'C', HASH_ASSINADO));
    expect(texto).toContain('Enviado em: -   Concluído em: -');
    expect(texto).toContain('Identificador no serviço: -');
    expect(texto).toContain('PDF enviado: -');
  });

  it('muitos signatários continuam em novas páginas, cada uma a partir do topo', async () => {
    // A signer takes 15 points for the name line and 13 for the authentication line, so 40 of them
    // need 1120 points, more than the 730 between the top and the bottom limit of a page.
    const muitos: Signatario[] = Array.from({ length: 40 }, (_, i) => ({ ...CONTRATANTE, nome: `Signatário ${i + 1}` }));
    const pdf = await relatorio({ ...PEDIDO, signatarios: muitos }, 'CASO-0007', HASH_ASSINADO);
    const paginas = paginasPdf(pdf);
    expect(paginas).toBeGreaterThan(1);
    const desenhadas = await linhasDesenhadas(pdf);
    for (let i = 0; i < paginas; i++) {
      // Positions are taken in drawing order, so the first one is the page's top line and must be
      // back at 790.
      const ys = desenhadas.filter((l) => l.pagina === i).map((l) => l.y);
      expect(ys[0]).toBe(790);
      // A new page starts only once the position is below 60: the lowest line sits within one step under it.
      expect(Math.min(...ys)).toBeGreaterThanOrEqual(60 - 21);
      // Each page but the last must be filled close to the limit, below 81. The 21 is the largest
      // line step, size 16 plus 5, so a page broken too early fails.
      if (i < paginas - 1) expect(Math.min(...ys)).toBeLessThan(60 + 21);
    }
    // No signer may be lost at a page break. The blank after "Signatário" keeps the heading
    // "Signatários" out of the count.
    expect(desenhadas.filter((l) => l.texto.startsWith('Signatário '))).toHaveLength(40);
  });

  it('um nome fora do WinAnsi mostra "?" e os acentos ficam', async () => {
    const pdf = await relatorio({ ...PEDIDO, signatarios: [{ ...CONTRATANTE, nome: 'Zoë 李 Conceição Ôliveira é' }] }, 'C', HASH_ASSINADO);
    expect(await linhas(pdf)).toContain('Zoë ? Conceição Ôliveira é - Contratante - pendente');
  });
});

describe('texto para as fontes padrão e quebra de linha', () => {
  let fonte: PDFFont;
  beforeAll(async () => {
    fonte = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
  });

  // The emoji is two UTF-16 units but must give a single "?", and the control characters are
  // replaced as well.
  it.each([
    ['travessões', 'a – b — c', 'a - b - c'],
    ['aspas curvas', '‘x’ “y”', `'x' "y"`],
    ['fora das faixas', 'a\u0007b\u007fc€d😀e', 'a?b?c?d?e'],
    ['Latin-1 fica', 'çãéôü ñ ß ÿ ¡¿', 'çãéôü ñ ß ÿ ¡¿'],
  ])('%s', (_nome, texto, esperado) => {
    expect(pdfTexto(texto)).toBe(esperado);
  });

  it('quebra em 475 pontos, palavra longa sozinha, espaços repetidos mantidos, vazio dá uma linha', () => {
    // The repeated part ends in a blank, so the 80 X form a word of their own. In Helvetica at
    // size 10 they measure about 534 points, wider than the 475 of a line, which forces the case
    // of a word that fits nowhere.
    const texto = `${'palavra '.repeat(30)}${'X'.repeat(80)} fim`;
    const partes = quebrar(texto, fonte, 10);
    expect(partes.length).toBeGreaterThan(2);
    expect(partes).toContain('X'.repeat(80));
    for (const linha of partes.filter((l) => l !== 'X'.repeat(80))) expect(fonte.widthOfTextAtSize(linha, 10)).toBeLessThanOrEqual(LARGURA_LINHA);
    // Each line would not take the next word.
    for (let i = 0; i < partes.length - 1; i++) {
      expect(fonte.widthOfTextAtSize(`${partes[i]} ${partes[i + 1]!.split(' ')[0]}`, 10)).toBeGreaterThan(LARGURA_LINHA);
    }
    // Joining the lines with one blank must give back the exact text: breaking replaces a blank
    // and drops nothing.
    expect(partes.join(' ')).toBe(texto);
    expect(quebrar('a   b', fonte, 10)).toEqual(['a   b']);
    expect(quebrar('', fonte, 10)).toEqual(['']);
  });

  // The 2019 row still falls in Brasília's summer time, so 01:59:59 UTC is 23:59:59 of the
  // previous day at UTC-2. A null and an unreadable text both give "-".
  it.each([
    ['2026-03-10T15:04:05Z', local('10/03/2026 12:04:05 (UTC-03:00)', '10/03/2026 15:04:05 (UTC+00:00)')],
    ['2026-01-01T02:30:00.000Z', local('31/12/2025 23:30:00 (UTC-03:00)', '01/01/2026 02:30:00 (UTC+00:00)')],
    ['2019-02-16T01:59:59Z', local('15/02/2019 23:59:59 (UTC-02:00)', '16/02/2019 01:59:59 (UTC+00:00)')],
    [null, '-'],
    ['não é data', '-'],
  ])('momento %j', (momento, esperado) => {
    expect(momentoDoRelatorio(momento)).toBe(esperado);
  });
});
