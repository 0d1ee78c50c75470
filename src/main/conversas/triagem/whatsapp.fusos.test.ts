/*
 * Checks the parsing of exported WhatsApp chats on two sample conversations, then on small texts
 * aimed at single rules. The samples go through lerExportacaoWhatsApp and are compared whole, so a
 * changed field, order or dropped notice shows up. Expected moments pass through a helper that
 * picks the value for the zone the tests run in. The second group calls anexoDoTexto directly,
 * covering file names and very long lines.
 */
import { describe, expect, it } from 'vitest';
import { anexoDoTexto, lerExportacaoWhatsApp } from './whatsapp.js';

// Runs in Brasília time and in UTC: the export's clock is this computer's.
const emBrasilia = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Sao_Paulo';
/**
 * The invisible left-to-right mark, written as an escape so it can be seen in the samples. The
 * parser accepts one before a header and strips the others from sender and text.
 */
const LRM = '\u200e';

/**
 * Joined with CRLF so that the removal of carriage returns is exercised too.
 */
const IPHONE = [
  `[12/11/26, 09:00:05] Lima Advogados: ${LRM}As mensagens e as ligações são protegidas com a criptografia de ponta a ponta.`,
  '[12/11/26, 09:01:22] Maria: Oi, bom dia',
  'fui demitida semana passada',
  '',
  `${LRM}[12/11/26, 09:02:10] Maria: ${LRM}<anexado: 00000012-PHOTO-2026-11-12-09-02-10.jpg>`,
  '[12/11/26, 09:03:00] Maria: <Mídia oculta>',
  '[12/11/26, 23:59:59] Lima Advogados: Boa noite',
].join('\r\n');

/**
 * The first two lines have no "sender: " part and come before any message is open, so they are
 * dropped as stray continuations; the notice list removes only the "<Media omitted>" message.
 */
const ANDROID = [
  'As mensagens e as chamadas são protegidas com a criptografia de ponta a ponta.',
  '12/11/2026 09:01 - Mensagens e chamadas são protegidas com a criptografia de ponta a ponta. Toque para saber mais.',
  '12/11/2026 09:01 - Lima Advogados: Olá!',
  '12/11/2026 09:05 - +55 11 98888-7777: IMG-20261112-WA0001.jpg (arquivo anexado)',
  'meu RG',
  '12/11/2026 09:06 - +55 11 98888-7777: <Media omitted>',
  '1/2/2027 7:05 - +55 11 98888-7777: CTPS-frente.PDF (arquivo anexado)',
].join('\n');

/**
 * Any zone but America/Sao_Paulo gets the second value, so the expectations hold only where the
 * local clock is at Brasília time or UTC.
 */
const momento = (brasilia: string, utc: string) => (emBrasilia ? brasilia : utc);

describe('conversa exportada do WhatsApp', () => {
  it('no iPhone: ano de dois dígitos, segundos, colchetes e marcas de direção', () => {
    // Seven lines with four or more kinds of content give three messages: the encryption notice
    // and the hidden media are filtered out, and the blank line is skipped. Seconds are discarded,
    // so 09:01:22 becomes 09:01:00.
    expect(lerExportacaoWhatsApp(IPHONE)).toEqual([
      {
        em: momento('2026-11-12T12:01:00.000Z', '2026-11-12T09:01:00.000Z'),
        quem: 'Maria',
        texto: 'Oi, bom dia\nfui demitida semana passada',
        anexo: null,
        legenda: null,
      },
      {
        em: momento('2026-11-12T12:02:00.000Z', '2026-11-12T09:02:00.000Z'),
        quem: 'Maria',
        texto: '<anexado: 00000012-PHOTO-2026-11-12-09-02-10.jpg>',
        anexo: '00000012-PHOTO-2026-11-12-09-02-10.jpg',
        legenda: null,
      },
      {
        // a hora local vira o dia seguinte em UTC
        em: momento('2026-11-13T02:59:00.000Z', '2026-11-12T23:59:00.000Z'),
        quem: 'Lima Advogados',
        texto: 'Boa noite',
        anexo: null,
        legenda: null,
      },
    ]);
  });

  it('no Android: o travessão, o anexo com a legenda na linha de baixo e os avisos fora', () => {
    // Dates are day first: 1/2/2027 is 1 February, and one-digit days and hours are accepted. The
    // caption "meu RG" stays in the text, so legenda is null.
    expect(lerExportacaoWhatsApp(ANDROID)).toEqual([
      { em: momento('2026-11-12T12:01:00.000Z', '2026-11-12T09:01:00.000Z'), quem: 'Lima Advogados', texto: 'Olá!', anexo: null, legenda: null },
      {
        em: momento('2026-11-12T12:05:00.000Z', '2026-11-12T09:05:00.000Z'),
        quem: '+55 11 98888-7777',
        texto: 'IMG-20261112-WA0001.jpg (arquivo anexado)\nmeu RG',
        anexo: 'IMG-20261112-WA0001.jpg',
        legenda: null,
      },
      {
        em: momento('2027-02-01T10:05:00.000Z', '2027-02-01T07:05:00.000Z'),
        quem: '+55 11 98888-7777',
        texto: 'CTPS-frente.PDF (arquivo anexado)',
        anexo: 'CTPS-frente.PDF',
        legenda: null,
      },
    ]);
  });

  it('sem cabeçalho não há mensagem; uma data impossível não abre mensagem', () => {
    expect(lerExportacaoWhatsApp('Oi\nnada aqui\n')).toEqual([]);
    // The last two lines look like headers, but 31/02 and hour 24 give no moment, so they are kept
    // whole as continuations of the first message.
    const texto = '12/11/2026 09:01 - Ana: oi\n31/02/2026 09:02 - Ana: continua\n12/11/2026 24:00 - Ana: e mais';
    expect(lerExportacaoWhatsApp(texto).map((m) => m.texto)).toEqual(['oi\n31/02/2026 09:02 - Ana: continua\n12/11/2026 24:00 - Ana: e mais']);
  });

  it('cada linha de continuação perde os brancos do fim; um texto vazio não ganha a quebra de linha', () => {
    // The header's text is only a mark, hence empty, so "primeira" also loses its leading spaces
    // and no line feed comes before it. "segunda" keeps its indentation, and the line holding just
    // a mark is skipped.
    const [m] = lerExportacaoWhatsApp(`12/11/2026 09:01 - Ana: ${LRM}\n   primeira  \n${LRM}\n  segunda\t\n`);
    expect(m!.texto).toBe('primeira\n  segunda');
  });

  it('uma mensagem de 100 mil linhas é juntada uma vez, não a cada linha', () => {
    const [m] = lerExportacaoWhatsApp(`12/11/2026 09:01 - Ana: início\n${'uma linha de continuação\n'.repeat(100_000)}`);
    // The header's own text plus 100,000 continuations; the empty piece after the final line feed
    // adds nothing.
    expect(m!.texto.split('\n')).toHaveLength(100_001);
  });

  it('o anexo é procurado só na linha do cabeçalho', () => {
    const [m] = lerExportacaoWhatsApp('12/11/2026 09:01 - Ana: segue\ncontrato.pdf (arquivo anexado)');
    expect(m!.anexo).toBeNull();
  });
});

describe('nome do arquivo anexado', () => {
  // A name runs over letters, digits, "_", "-", "." and spaces up to the last known extension in
  // that run, which is why two photos joined by "e" come out as one name. "(.pdf)" has nothing
  // before its dot, so the search moves on to "laudo.pdf". An .odt file is found only through the
  // "<anexado: " marker, which needs its closing ">".
  it.each([
    ['IMG-20261112-WA0001.jpg (arquivo anexado)', 'IMG-20261112-WA0001.jpg'],
    ['segue o contrato.pdf', 'segue o contrato.pdf'],
    ['veja: foto 1.jpeg e foto 2.png, obrigada', 'foto 1.jpeg e foto 2.png'],
    ['proposta.docx', 'proposta.docx'],
    ['áudio: PTT-20261112-WA0002.opus', 'PTT-20261112-WA0002.opus'],
    ['(.pdf) laudo.pdf', 'laudo.pdf'],
    ['<anexado: 00000003-Contrato de aluguel.odt>', '00000003-Contrato de aluguel.odt'],
    ['<anexado:   >', null],
    ['<anexado: sem fim', null],
    ['um texto qualquer.', null],
  ])('%s', (texto, nome) => {
    expect(anexoDoTexto(texto)).toBe(nome);
  });

  it('uma linha enorme sem extensão é lida de uma passada só', () => {
    // uma busca que recomeça em cada posição não terminaria no tempo do teste
    expect(anexoDoTexto(`${'a'.repeat(400_000)} ${'b.'.repeat(200_000)}`)).toBeNull();
    // The whole line is one run: 800,000 characters plus the five of "x.pdf".
    expect(anexoDoTexto(`${'a '.repeat(400_000)}x.pdf`)).toHaveLength(800_005);
  });
});
