/*
 * Replays chats through receber against a fixed script and compares the replies, the flags and the
 * state that comes back. The helper conversa carries the state from one message to the next, and
 * several cases go on from the state an earlier run left, so a chat can be checked stage by stage.
 * Times come from constants, which keeps the consent record predictable. The last two groups call
 * the text helpers directly, without any state.
 */
import { describe, expect, it } from 'vitest';
import { estadoInicial, type EstadoTriagemMotor, type RoteiroTriagem } from '../../../shared/conversas/triagem/vocabulario.js';
import { limparNome, perguntaAoEscritorio, preencher, receber, type Recebida } from './conversa.js';
import { ROTEIRO_PADRAO } from './roteiro-padrao.js';

/**
 * The consent record copies versao and the welcome text takes escritorio, so the expected values 2
 * and "Lima Advogados" below depend on this line.
 */
const R: RoteiroTriagem = { ...ROTEIRO_PADRAO, versao: 2, escritorio: 'Lima Advogados', aprovadoEm: '2026-11-01T12:00:00.000Z' };
const OPCOES = { agora: '2026-11-12T12:01:00.000Z', hoje: '2026-11-12' };
const msg = (texto: string, anexos: Recebida['anexos'] = []): Recebida => ({ texto, anexos });
const anexo = (id: string, nome: string, legenda: string | null = null) => ({ id, nome, legenda });

/** Runs the messages in order; gives the last result and every reply. */
function conversa(mensagens: (string | Recebida)[], inicio: EstadoTriagemMotor = estadoInicial()) {
  let estado = inicio;
  const todas: string[][] = [];
  // Gives ultimo a value before the loop and is the result for an empty list. Its state is not put
  // in estado, and receber works on a copy, so this blank message does not move the chat forward.
  let ultimo = receber(estado, R, msg(''), OPCOES);
  for (const m of mensagens) {
    ultimo = receber(estado, R, typeof m === 'string' ? msg(m) : m, OPCOES);
    estado = ultimo.estado;
    todas.push(ultimo.respostas);
  }
  return { ...ultimo, todas };
}

/**
 * Passes the opening, the consent and the name, which leaves the chat waiting for the story.
 */
const ATE_RELATO = ['Oi', 'sim', 'Ana Lima'];
/**
 * "demitida" and "rescisao" give trabalhista 2 × 2 = 4 points, so the chat stops at that area's
 * first question, with indice 0.
 */
const TRABALHISTA = [...ATE_RELATO, 'Fui demitida e não recebi a rescisão.'];
/**
 * The cast changes nothing at run time: it relies on the script having three questions for this
 * area, in this order. With fewer, the later names would be undefined.
 */
const [EMPRESA, PERIODO, CARTEIRA] = R.perguntas.trabalhista.map((p) => p.texto) as [string, string, string];

describe('conversa do robô', () => {
  it('o curso inteiro, só com textos do roteiro', () => {
    const r = conversa([...TRABALHISTA, 'o Mercado Bom', 'saí em março de 2025', 'sim', 'pronto']);
    // One inner list for each message sent. The opening gives two texts and the other messages one
    // each.
    expect(r.todas).toEqual([
      [R.boasVindas.replace('{escritorio}', 'Lima Advogados'), R.consentimento],
      [R.pedirNome],
      [R.pedirRelato],
      [EMPRESA],
      [PERIODO],
      [CARTEIRA],
      [
        preencher(R.pedirDocumentos, {
          documentos: R.documentos.trabalhista.map((d) => `- ${d}`).join('\n'),
        }),
      ],
      [
        'Obrigado! Recebemos o seu relato (ainda faltam: Documento com foto (RG ou CNH); Carteira de trabalho (CTPS); ' +
          'Holerites ou contracheques; Termo de rescisão; Extrato do FGTS; pode mandar depois). ' +
          'Uma pessoa do escritório vai ler tudo e entrar em contato com você.',
      ],
    ]);
    // An indice of 3 is one past the last question; finding nothing there is what made the robot
    // ask for the documents.
    expect(r.estado).toMatchObject({
      etapa: 'fim',
      nome: 'Ana Lima',
      area: 'trabalhista',
      indice: 3,
      consentimento: { aceito: true, em: OPCOES.agora, texto: R.consentimento, versao: 2 },
      respostas: [
        { chave: 'empresa', pergunta: EMPRESA, resposta: 'o Mercado Bom' },
        { chave: 'periodo', pergunta: PERIODO, resposta: 'saí em março de 2025' },
        { chave: 'carteira', pergunta: CARTEIRA, resposta: 'sim' },
      ],
    });
    // The eight messages are all stored, including the greeting and the closing "pronto", not just
    // the answers.
    expect(r.estado.textos).toHaveLength(8);
    expect(r.foraDoRoteiro).toBe(false);
  });

  it('não muda o estado que recebe', () => {
    const antes = conversa([...ATE_RELATO]).estado;
    const copia = structuredClone(antes);
    // A story with an attachment touches many parts of the state at once: texts, attachments,
    // story, area and stage.
    const depois = receber(antes, R, msg('Fui demitida.', [anexo('a', 'rg.jpg')]), OPCOES);
    expect(antes).toEqual(copia);
    // These two edits reach into nested values of the result, so a shallow copy of the input would
    // show up as a change in antes.
    depois.estado.respostas.push({ chave: 'x', pergunta: 'x', resposta: 'x' });
    depois.anexosReconhecidos[0]!.documento = 'outro';
    expect(antes).toEqual(copia);
    // The returned list and the state hold separate copies of the attachment, so the "outro"
    // written above must not appear here.
    expect(depois.estado.anexos[0]!.documento).toBe('Documento com foto (RG ou CNH)');
  });

  it('um "sim" na primeira mensagem ainda recebe a abertura e o pedido de consentimento', () => {
    // The first stage does not look for a yes or a no. Consent can be given only after its text
    // has been sent, so this "sim" leaves consentimento null.
    const r = conversa(['sim']);
    expect(r.respostas).toHaveLength(2);
    expect(r.estado).toMatchObject({ etapa: 'consentimento', consentimento: null });
  });

  it('uma pergunta na primeira mensagem vai para o escritório, sem outra resposta', () => {
    const r = conversa(['Oi! Quanto custa a consulta?']);
    // The opening stage queues the question without adding the foraDoRoteiro text, so the replies
    // stay the welcome and the consent request.
    expect(r.respostas).toEqual([expect.stringContaining('Lima Advogados'), R.consentimento]);
    expect(r).toMatchObject({ foraDoRoteiro: true, estado: { perguntasParaAdvogado: ['Quanto custa a consulta?'] } });
  });

  it.each(['S', 'ok, pode', 'Sim!', '  De acordo', 'claro'])('"%s" é consentimento', (texto) => {
    // Case and accents are folded and outer spaces trimmed before the match, and the first word is
    // enough: "ok, pode" passes on "ok".
    expect(conversa(['oi', texto]).estado).toMatchObject({ etapa: 'nome', consentimento: { aceito: true } });
  });

  it.each(['simples', 'okay', 'Quanto custa?', '', 'talvez sim'])('"%s" não é resposta: não entendi, e a etapa fica', (texto) => {
    // "simples" and "okay" fail because a letter follows the accepted word, and "talvez sim"
    // because the word must come first. "Quanto custa?" is recognised as a question, but this
    // stage does not queue it, so the list stays empty.
    const r = conversa(['oi', texto]);
    expect(r.respostas).toEqual([R.naoEntendi]);
    expect(r).toMatchObject({ foraDoRoteiro: false, estado: { etapa: 'consentimento', consentimento: null, perguntasParaAdvogado: [] } });
  });

  it('a recusa apaga o que a pessoa mandou, responde só com a recusa e depois nada', () => {
    // The first message puts a question in the queue, so the empty list expected below proves that
    // the refusal cleared it.
    const r = conversa(['Oi, quanto custa?', 'Não quero']);
    expect(r.respostas).toEqual([R.recusa]);
    expect(r.estado).toMatchObject({
      etapa: 'fim',
      recusou: true,
      textos: [],
      anexos: [],
      perguntasParaAdvogado: [],
      consentimento: { aceito: false, em: OPCOES.agora, texto: R.consentimento, versao: 2 },
    });
    // The result equals the earlier state in full: after a refusal the new text is not stored and
    // the attachment is not recognised.
    const depois = receber(r.estado, R, msg('mudei de ideia', [anexo('a', 'rg.jpg')]), OPCOES);
    expect(depois).toEqual({ estado: r.estado, respostas: [], foraDoRoteiro: false, anexosReconhecidos: [] });
  });

  it('o nome: uma pergunta com "?" é da equipe; sem "?" vira o nome; a apresentação sai', () => {
    // The phrase must be a known question and the message must end in "?" for the name stage to
    // ask again. Without the mark the same kind of phrase is taken as the name and is not queued.
    const pergunta = conversa(['oi', 'sim', 'Quanto vocês cobram?']);
    expect(pergunta.respostas).toEqual([R.foraDoRoteiro, R.pedirNome]);
    expect(pergunta).toMatchObject({ foraDoRoteiro: true, estado: { etapa: 'nome', nome: null } });
    expect(conversa(['oi', 'sim', 'quanto custa']).estado).toMatchObject({ etapa: 'relato', nome: 'quanto custa' });
  });

  it.each([
    ['Meu nome é Ana Lima.', 'Ana Lima'],
    ['meu nome e   Ana', 'Ana'],
    ['Sou a Maria!', 'Maria'],
    ['sou Osvaldo', 'Osvaldo'],
    ['SOU O João', 'João'],
    ['Me chamo Carla', 'Carla'],
    ['Sousa Lima', 'Sousa Lima'],
    ['...', null],
    ['x'.repeat(150), 'x'.repeat(120)],
  ])('o nome de "%s" é %s', (texto, nome) => {
    // "Sousa Lima" stays whole because the introduction "sou" has to be followed by a space or the
    // end of the text. "..." loses its dots, becomes empty and gives null, and 150 letters are cut
    // to the limit of 120.
    expect(limparNome(texto)).toBe(nome);
  });

  it('um relato sem área encerra na hora, sem faltantes', () => {
    const r = conversa([...ATE_RELATO, 'Queria conversar.']);
    // With no area there is no document list, so the placeholder is filled with an empty string,
    // not with the missing documents or " e os documentos".
    expect(r.respostas).toEqual([preencher(R.encerramento, { faltantes: '' })]);
    expect(r.estado).toMatchObject({ etapa: 'fim', area: null, relato: 'Queria conversar.' });
  });

  it('o relato guarda 4000 caracteres e a pergunta à equipe vem antes da primeira pergunta', () => {
    // The text ends in letters, not in "?", and is longer than the story limit. The question is
    // searched in the full text and comes out as its own sentence, while the stored story is cut
    // to 4000.
    const r = conversa([...ATE_RELATO, `Fui demitida. Vou ganhar? ${'a'.repeat(5000)}`]);
    expect(r.respostas).toEqual([R.foraDoRoteiro, EMPRESA]);
    expect(r.estado.relato).toHaveLength(4000);
    expect(r.estado.perguntasParaAdvogado).toEqual(['Vou ganhar?']);
  });

  it('numa pergunta: a dúvida curta com "?" não responde; a longa é resposta e vai para a equipe', () => {
    const curta = conversa([...TRABALHISTA, 'Quanto custa?']);
    // At 13 characters and ending in "?", the message counts as a question alone: the same
    // question is asked again and indice stays 0.
    expect(curta.respostas).toEqual([R.foraDoRoteiro, EMPRESA]);
    expect(curta.estado).toMatchObject({ indice: 0, respostas: [], perguntasParaAdvogado: ['Quanto custa?'] });

    const longa = `Era o Mercado Bom, fiquei lá cinco anos e saí sem receber nada do que me deviam, nem o FGTS. Quanto custa para entrar com a ação?`;
    const r = conversa([...TRABALHISTA, longa]);
    // Guards the sample itself: below 120 characters it would be treated as a short question and
    // the case would test something else.
    expect(longa.length).toBeGreaterThanOrEqual(120);
    expect(r.respostas).toEqual([R.foraDoRoteiro, PERIODO]);
    // The whole message is kept as the answer, while the queue below gets just the sentence that
    // holds the question.
    expect(r.estado.respostas).toEqual([{ chave: 'empresa', pergunta: EMPRESA, resposta: longa }]);
    expect(r.estado.perguntasParaAdvogado).toEqual(['Quanto custa para entrar com a ação?']);
  });

  it('nos documentos: sem "pronto" nada se responde; "pronto" com tudo recebido diz "e os documentos"', () => {
    // "preso" alone gives penal 3 points; the next three messages answer its questions, and the
    // stage check that follows confirms the chat has reached the documents.
    const penal = [...ATE_RELATO, 'Meu irmão foi preso.', 'sim, na delegacia', 'ontem', 'não recebi nada'];
    const docs = conversa(penal);
    expect(docs.estado.etapa).toBe('documentos');
    const espera = conversa([msg('aqui o RG', [anexo('a', 'rg.jpg')])], docs.estado);
    expect(espera.respostas).toEqual([]);
    // The attachment without text gets no reply. "Não tenho mais." then closes the stage, since it
    // is one of the phrases that mean the person has finished.
    const bo = conversa([msg('', [anexo('b', 'boletim.pdf')]), 'Não tenho mais.'], espera.estado);
    expect(bo.respostas).toEqual([preencher(R.encerramento, { faltantes: ' e os documentos' })]);
    expect(bo.estado.anexos.map((a) => a.documento)).toEqual(['Documento com foto da pessoa presa', 'Boletim de ocorrência']);
  });

  it('anexos: antes do consentimento não ficam; antes do relato valem todos os rótulos e depois os da área', () => {
    // The "sim" and the attachment arrive together, but attachments are kept only when consent was
    // already on record before the message, so this one is dropped.
    const antes = conversa(['oi', msg('sim', [anexo('x', 'rg.jpg')])]);
    expect(antes.estado.anexos).toEqual([]);
    expect(antes.anexosReconhecidos).toEqual([]);

    const cedo = conversa(['oi', 'sim', msg('Ana', [anexo('a', 'comprovante.pdf', 'conta de luz')])]);
    // com todos os rótulos, na ordem das áreas, o primeiro que serve é o do previdenciário
    expect(cedo.anexosReconhecidos).toEqual([{ id: 'a', nome: 'comprovante.pdf', legenda: 'conta de luz', documento: 'Comprovante de residência' }]);
    // The story and three answers lead to the documents request, which is the step that recognises
    // the kept attachments again.
    const fim = conversa(['Fui demitida.', 'Mercado', 'ainda trabalho', 'sim'], cedo.estado);
    // na área trabalhista não há comprovante de residência
    expect(fim.estado.anexos).toEqual([{ id: 'a', nome: 'comprovante.pdf', legenda: 'conta de luz', documento: null }]);
  });

  it('depois do encerramento tudo vai para a equipe, também um anexo sozinho', () => {
    const fim = conversa([...ATE_RELATO, 'Queria conversar.']);
    const texto = conversa([`Oi? ${'b'.repeat(400)}`], fim.estado);
    expect(texto).toMatchObject({ respostas: [R.aposEncerrar], foraDoRoteiro: true });
    // After the end the message is queued as written, not just its question sentence: "Oi? " takes
    // 4 characters and 296 letters fill the limit of 300.
    expect(texto.estado.perguntasParaAdvogado).toEqual([`Oi? ${'b'.repeat(296)}`]);
    const so = receber(fim.estado, R, msg('', [anexo('z', 'rg.jpg')]), OPCOES);
    // An attachment alone still gets a reply and the flag, but there is no text to queue, so the
    // question list stays empty.
    expect(so).toMatchObject({ respostas: [R.aposEncerrar], foraDoRoteiro: true, estado: { perguntasParaAdvogado: [] } });
    expect(so.estado.anexos.map((a) => a.id)).toEqual(['z']);
    // Spaces trim to nothing and there is no attachment, so the message counts as blank and gets
    // no reply.
    expect(receber(fim.estado, R, msg('  '), OPCOES)).toMatchObject({ respostas: [], foraDoRoteiro: false });
  });

  it('uma área sem perguntas no roteiro vai direto aos documentos', () => {
    const roteiro = { ...R, perguntas: { ...R.perguntas, penal: [] } };
    const antes = conversa(ATE_RELATO).estado;
    // Index 0 of an empty list finds no question, so the reply to the story is already the
    // documents request.
    const r = receber(antes, roteiro, msg('Meu irmão foi preso.'), OPCOES);
    expect(r.estado.etapa).toBe('documentos');
    expect(r.respostas[0]).toContain('- Boletim de ocorrência');
  });
});

describe('pergunta ao escritório', () => {
  it.each([
    ['Oi. Quanto custa? Obrigada', 'Quanto custa?'],
    ['Queria saber quanto vcs cobram', 'Queria saber quanto vcs cobram'],
    ['Qual é o preço!  E o prazo?', 'Qual é o preço!'],
    ['Bom dia! O que eu faço agora?', 'O que eu faço agora?'],
    ['Isso É CRIME? Socorro', 'Isso É CRIME?'],
    ['Qual o prazo', 'Qual o prazo'],
    ['Vocês pegam caso de INSS?', 'Vocês pegam caso de INSS?'],
    ['Tudo bem com vocês?', null],
  ])('%s', (texto, pergunta) => {
    // The phrase is searched without accents or case, but the sentence comes back as written:
    // "Isso É CRIME?". A question mark is neither needed ("Qual o prazo") nor enough ("Tudo bem
    // com vocês?").
    expect(perguntaAoEscritorio(texto)).toBe(pergunta);
  });

  it('a frase fica nos 300 primeiros caracteres', () => {
    expect(perguntaAoEscritorio(`Tenho direito ${'a'.repeat(400)}`)).toHaveLength(300);
  });
});

describe('marcadores do roteiro', () => {
  it('troca só os marcadores com valor e deixa o resto como está', () => {
    // An empty string counts as a value, so {faltantes} vanishes and leaves two spaces.
    // {documentos} was given no value and {outro} is not a known placeholder, so both stay.
    expect(preencher('{escritorio} {faltantes} {outro} {documentos}', { escritorio: 'X', faltantes: '' })).toBe('X  {outro} {documentos}');
  });
});
