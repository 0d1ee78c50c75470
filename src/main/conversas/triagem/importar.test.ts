// An exported WhatsApp chat through the real gate: the person's lines replayed
// through the script, stored once, as if pasted one by one.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MensagemTriagem, Triagem, TriagemComAnexos } from '../../../shared/conversas/triagem/vocabulario.js';
import { ROTEIRO_PADRAO } from './roteiro-padrao.js';
import { montarTriagem, RG, type MesaTriagem } from './teste-servico.js';
import { lerExportacaoWhatsApp } from './whatsapp.js';

/**
 * The injected clock is fixed, so anything that depends on today gives the same result on every
 * run.
 */
const AGORA = new Date('2026-11-12T15:00:00.000Z');
/**
 * Written as a phone number so that the import stores the sender as the triage's telefone instead
 * of leaving it null.
 */
const FONE = '+55 11 98888-7777';

/**
 * Covers the awkward lines of an export: a file sent before consent, a third participant, a
 * continuation line without a header, omitted media, and a file name (CTPS.pdf) for which no bytes
 * are supplied.
 */
const ANDROID = [
  'As mensagens e as chamadas são protegidas com a criptografia de ponta a ponta.',
  '12/11/2026 09:01 - Lima Advogados: Olá! Em que podemos ajudar?',
  `12/11/2026 09:02 - ${FONE}: Oi, boa tarde`,
  `12/11/2026 09:02 - ${FONE}: antes.jpg (arquivo anexado)`,
  `12/11/2026 09:03 - ${FONE}: sim`,
  `12/11/2026 09:03 - Outra Pessoa: oi gente`,
  `12/11/2026 09:04 - ${FONE}: Meu nome é Maria Souza`,
  `12/11/2026 09:05 - ${FONE}: Fui demitida e não recebi a rescisão.`,
  'trabalhei três anos lá',
  `12/11/2026 09:06 - ${FONE}: Mercado Bom`,
  `12/11/2026 09:06 - ${FONE}: <Media omitted>`,
  `12/11/2026 09:07 - ${FONE}: Entrei em 2020 e saí em outubro de 2026`,
  `12/11/2026 09:08 - ${FONE}: Sim, assinada`,
  `12/11/2026 09:09 - ${FONE}: RG frente.jpg (arquivo anexado) meu RG`,
  `12/11/2026 09:09 - ${FONE}: CTPS.pdf (arquivo anexado)`,
  `12/11/2026 09:10 - ${FONE}: pronto`,
  '12/11/2026 09:11 - Lima Advogados: Obrigado!',
].join('\n');

/**
 * The first "RG frente.jpg" has another mime and a single byte, so the tests can tell which of the
 * two was stored. CTPS.pdf is left out on purpose.
 */
const ARQUIVOS = [
  { nome: 'RG frente.jpg', mime: 'image/png', dados: new Uint8Array([1]) },
  { nome: 'antes.jpg', mime: 'image/jpeg', dados: RG },
  // Of two files with one name the later counts.
  { nome: 'RG frente.jpg', mime: 'image/jpeg', dados: RG },
];

/** What does not depend on the run: ids and the moments of the calls. */
const semIds = (t: Triagem) => ({
  estado: t.estado,
  etapa: t.etapa,
  telefone: t.telefone,
  resumo: t.resumo,
  mensagens: t.mensagens.map(({ id: _id, anexos, ...x }: MensagemTriagem) => ({ ...x, anexos: anexos.map(({ id: _a, ...a }) => a) })),
});

describe('importar a conversa exportada', () => {
  let m: MesaTriagem;
  let t: TriagemComAnexos;
  // One import serves the tests that read t. It is fetched again through triagem.obter, so they
  // check what was stored and get the attachments too.
  beforeAll(async () => {
    m = await montarTriagem(() => AGORA);
    // The office name is padded and in lower case, yet must still match "Lima Advogados": the
    // import trims and folds both sides before comparing.
    const importada = await m.e.dados<Triagem>('triagem.importar', { texto: ANDROID, escritorio: ' lima advogados ', anexos: ARQUIVOS });
    t = await m.e.dados<TriagemComAnexos>('triagem.obter', { id: importada.id });
  });
  afterAll(() => m.fechar());

  it('o remetente com cara de telefone vira o telefone; só as linhas da pessoa passam; nada fica para copiar', () => {
    expect(t).toMatchObject({ canal: 'whatsapp_exportado', telefone: FONE, estado: 'encerrada', etapa: 'fim', resumo: { area: 'trabalhista', nome: 'Maria Souza' } });
    const daPessoa = t.mensagens.filter((x) => x.de === 'pessoa').map((x) => x.texto);
    // A line that only named a file leaves an empty text once the name and marker are removed. The
    // omitted media and the third participant leave no message, and the line without a header
    // joins the message above it.
    expect(daPessoa).toEqual([
      'Oi, boa tarde',
      '',
      'sim',
      'Meu nome é Maria Souza',
      'Fui demitida e não recebi a rescisão.\ntrabalhei três anos lá',
      'Mercado Bom',
      'Entrei em 2020 e saí em outubro de 2026',
      'Sim, assinada',
      'meu RG',
      '',
      'pronto',
    ]);
    expect(t.mensagens.some((x) => x.pendenteEnvio)).toBe(false);
    // The message keeps the moment read from the export, not the moment of the import.
    expect(t.mensagens.find((x) => x.texto === 'sim')!.em).toBe(lerExportacaoWhatsApp(ANDROID).find((x) => x.texto === 'sim')!.em);
  });

  it('os arquivos pelo nome, o último valendo; um nome sem arquivo fica anotado sem arquivo; o de antes do consentimento não fica', async () => {
    // antes.jpg is missing although its bytes were supplied, because it came before the "sim".
    // CTPS.pdf is recognised by its name alone and kept with a null arquivoId.
    expect(t.anexos.map((a) => [a.nome, a.documento, a.arquivoId === null])).toEqual([
      ['RG frente.jpg', 'Documento com foto (RG ou CNH)', false],
      ['CTPS.pdf', 'Carteira de trabalho (CTPS)', true],
    ]);
    const a = await m.e.dados<{ mime: string; dados: Uint8Array }>('triagem.anexo', { id: t.id, anexoId: t.anexos[0]!.id });
    // The jpeg mime and the RG bytes belong to the second entry of that name: building a Map from
    // the list lets the later one overwrite the earlier.
    expect([a.mime, Buffer.from(a.dados).equals(Buffer.from(RG))]).toEqual(['image/jpeg', true]);
  });

  // Replays the same lines through the service one at a time, as an independent path to the state
  // the import builds in memory, and requires both to end alike.
  it('termina igual a colar as mesmas linhas uma a uma', async () => {
    const pessoa = lerExportacaoWhatsApp(ANDROID).filter((x) => x.quem === FONE);
    const servico = m.e.app.conversasFala.triagens;
    let uma = await servico.criarTriagem(FONE, m.e.helena, 'whatsapp_exportado');
    const arquivos = new Map(ARQUIVOS.map((a) => [a.nome, a]));
    for (const x of pessoa) {
      const f = x.anexo ? arquivos.get(x.anexo) : undefined;
      // Mirrors the import's own cleaning: the file name goes first, then the marker. The marker
      // alone is enough here because the sample uses no other form.
      const texto = x.anexo ? x.texto.replace(x.anexo, '').replace(/\(arquivo anexado\)/gi, '').trim() : x.texto;
      const anexos = x.anexo ? [{ nome: x.anexo, legenda: null, mime: f?.mime ?? null, dados: f?.dados ?? null }] : [];
      uma = await servico.receberTriagem(uma.id, { texto, anexos, em: x.em, copiar: false }, m.e.helena);
    }
    // Ids differ between two triages, so they are stripped from messages and attachments before
    // comparing.
    expect(semIds(t)).toEqual(semIds(uma));
  });

  // The import leaves its loop at the refusal, so the third line, which gives a name, never
  // reaches the script. "Ana" does not look like a phone, hence the null telefone.
  it('para na recusa, com só a resposta de recusa', async () => {
    const texto = ['12/11/2026 09:02 - Ana: Oi', '12/11/2026 09:03 - Ana: não', '12/11/2026 09:04 - Ana: Meu nome é Ana'].join('\n');
    const r = await m.e.dados<Triagem>('triagem.importar', { texto, escritorio: 'Lima Advogados' });
    expect(r).toMatchObject({ estado: 'recusada', telefone: null });
    expect(r.mensagens.map((x) => x.texto)).toEqual([ROTEIRO_PADRAO.recusa]);
  });

  // The first case parses but has no sender besides the office. The other two yield no messages at
  // all, so they share the message about an unrecognised chat.
  it.each([
    ['só o escritório falou', '12/11/2026 09:01 - Lima Advogados: Olá!\n12/11/2026 09:02 - Lima Advogados: Alguém?', 'Só achei mensagens do escritório nesta conversa.'],
    ['um texto sem cabeçalho', 'isto não é uma conversa exportada', 'Não reconheci a conversa. Use "Exportar conversa" no WhatsApp e escolha o arquivo .txt.'],
    [
      'só avisos e mídia omitida',
      '12/11/2026 09:01 - Ana: <Mídia oculta>\n12/11/2026 09:00 - Lima Advogados: As mensagens e as ligações são protegidas',
      'Não reconheci a conversa. Use "Exportar conversa" no WhatsApp e escolha o arquivo .txt.',
    ],
  ])('recusa %s', async (_caso, texto, mensagem) => {
    // The count is taken before the call because the table may already hold triages from earlier
    // tests; a refused import must add no row.
    const antes = m.sql('SELECT id FROM triagem').length;
    expect(await m.e.erro('triagem.importar', { texto, escritorio: 'Lima Advogados' })).toEqual({ codigo: 'VALIDACAO', mensagem });
    expect(m.sql('SELECT id FROM triagem')).toHaveLength(antes);
  });
});
