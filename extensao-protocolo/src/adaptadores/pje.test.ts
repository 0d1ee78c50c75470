// @vitest-environment jsdom
// The PJe adapter on the fake court's screens drawn into this document: which
// screens it claims, the buttons it never presses, the initial steps in order
// with each failure recorded and the next step run, the petition screen of
// another process, and the receipt. The files themselves go in a browser
// (teste/pje.test.ts): this document has no way to build a file list.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DadosProcessuais } from '../../../src/shared/protocolo/checklist.js';
import { desenharPjeFalso, TIPOS_PJE, type OpcoesPjeFalso } from '../../teste/pje-falso.js';
import { clicar, norm } from '../contrato.js';
import type { PacoteExt } from '../tipos.js';
import { adaptadorDaTela } from './indice.js';
import { lerRecibo, PJE, porTpu, radioSimNao } from './pje.js';

const NUMERO = '0700001-61.2026.8.07.0001';

/**
 * The screen the tests start from; desenhar overrides single keys. People are keyed by the
 * formatted document, and their names are in the court's spelling, which differs from the
 * package's and leads to the name warning tested below. "Brasília" is in the list only inside a
 * longer name, so the default package already needs a partial match.
 */
const OPCOES: OpcoesPjeFalso = {
  tela: 'inicial',
  jurisdicoes: ['Águas Claras', 'Circunscrição Judiciária de Brasília', 'Taguatinga'],
  classes: [
    { codigo: 7, nome: 'Procedimento Comum Cível' },
    { codigo: 436, nome: 'Procedimento do Juizado Especial Cível' },
  ],
  assuntos: [
    { codigo: 6226, nome: 'Inclusão Indevida em Cadastro de Inadimplentes' },
    { codigo: 7779, nome: 'Indenização por Dano Moral' },
  ],
  pessoas: { '123.456.789-09': 'MARIA APARECIDA SOUZA', '11.222.333/0001-81': 'BANCO EXEMPLO SA' },
  tipos: TIPOS_PJE,
};

/**
 * Draws into the global document, the same one preencher works on, so a test must draw before it
 * fills. The merge is shallow: passing classes replaces the whole list.
 */
function desenhar(o: Partial<OpcoesPjeFalso> = {}): Document {
  desenharPjeFalso(document, { ...OPCOES, ...o });
  return document;
}

/**
 * Reads the list from the window on each call instead of keeping a reference, so the assertions
 * see the current array even if a redraw has replaced it.
 */
const apertados = () => (window as unknown as { apertados: string[] }).apertados;

/**
 * A complete initial filing for the fake court. The override replaces whole fields, so passing
 * assuntos or partes drops the default entry and does not add to it. valorCausa is in cents, and
 * arquivos stays empty so that no step asks for a file.
 */
function pacote(dados: Partial<DadosProcessuais> = {}): PacoteExt {
  return {
    id: 'p1', titulo: 'Inicial', tipoPeca: 'inicial', liberadoAte: '2026-12-28T13:30:00.000Z',
    tribunal: { id: 'tjdft-pje-1g', sigla: 'TJDFT', sistema: 'pje', grau: '1', enderecos: ['pje.tjdft.jus.br'] },
    dados: {
      classe: { codigo: 7, nome: 'Procedimento Comum Cível' },
      assuntos: [{ codigo: 6226, nome: 'Inclusão Indevida em Cadastro de Inadimplentes' }],
      jurisdicao: 'Brasília', juizo: null, valorCausa: 1_500_000, gratuidade: true, liminar: false, segredo: false, processo: null,
      partes: [{ polo: 'ativo', nome: 'Maria Aparecida Souza', tipo: 'PF', documento: '12345678909', documentoValido: true }],
      ...dados,
    },
    arquivos: [],
  };
}

/**
 * Rejects any request for a file, and as a mock it also lets a test assert that none was made. Its
 * calls are not cleared between tests.
 */
const semArquivo = vi.fn(() => Promise.reject(new Error('sem arquivos aqui')));
/**
 * The wait limit is short because some tests below let a step run out of time on purpose.
 */
const preencher = (p: PacoteExt, esperaMs = 400) => PJE.preencher(document, p, semArquivo, { esperaMs });
/**
 * The cast hides a null, so a selector that finds nothing throws here. Ids with colons must come
 * escaped, as in "#car\\:valor".
 */
const valor = (seletor: string) => (document.querySelector(seletor) as HTMLInputElement).value;

// All the tests share one document, and recognition reads the title as well as the body, so both
// are cleared. Anything a test puts in the head it must remove itself.
afterEach(() => {
  document.title = '';
  document.body.innerHTML = '';
});

describe('as telas que o PJe reconhece', () => {
  // Sets up the shared document with a hand-written page, for screens the fake court doesn't draw.
  const montar = (titulo: string, corpo: string) => {
    document.title = titulo;
    document.body.innerHTML = corpo;
    return document;
  };

  // The third column holds functions, not documents. The rows are evaluated when the tests are
  // collected, and since there is only one document, pages built at that point would overwrite one
  // another before any test ran. The rows with null matter as much as the others: confirmation
  // words without a number, or the initial tabs under another system's mark, must not be claimed.
  it.each([
    ['cadastrar processo', 'inicial', () => desenhar()],
    ['peticionar num processo', 'intermediaria', () => desenhar({ tela: 'peticionar', processo: NUMERO })],
    ['juntada de documentos com a marca na barra de cima', 'intermediaria', () => montar('Tribunal', '<header>PJe</header><h2>Juntar documentos</h2>')],
    ['confirmação com número', 'recibo', () => montar('PJe', `<h1>Processo Judicial Eletrônico</h1><p>Processo ${NUMERO} protocolado com sucesso em 13/11/2026 às 10:42.</p>`)],
    ['confirmação sem número', null, () => montar('PJe', '<h1>PJe</h1><p>Processo protocolado com sucesso.</p>')],
    ['painel do advogado', null, () => montar('PJe', '<h1>Painel do advogado</h1><p>Petição inicial</p>')],
    ['as abas da inicial sem a marca do PJe (eproc)', null, () => montar('eproc', '<h1>eproc</h1><li>Dados Iniciais</li><li>Partes</li><h2>Peticionar</h2>')],
    ['página vazia', null, () => montar('', '')],
  ] as const)('%s: %s', (_nome, tela, pagina) => {
    expect(PJE.reconhecer(pagina())).toBe(tela);
  });

  it('vem antes dos esqueletos, e a tela do eproc continua do eproc', () => {
    // PJe comes first in the list, so it gets the page before any skeleton does.
    expect(adaptadorDaTela(desenhar())).toMatchObject({ adaptador: { sistema: 'pje', pronto: true }, tela: 'inicial' });
    expect(PJE.telaPje(document)).toBe('inicial');
    // The PJe adapter is still asked first here and has to answer null, otherwise the eproc
    // skeleton would never see its own screen.
    montar('eproc', '<h1>eproc - Ajuizamento de Novo Processo</h1>');
    expect(adaptadorDaTela(document)).toMatchObject({ adaptador: { sistema: 'eproc' }, tela: 'inicial' });
  });

  it('os botões proibidos, também o de assinar enquanto espera a classificação; clicar neles não aperta', () => {
    desenhar();
    // The exact list, in page order, also fails if a harmless button is added to it. The first
    // entry is the signing button while it waits for the documents to be classified: its text says
    // nothing about signing, yet it must be refused.
    const textos = PJE.botoesProibidos(document).map((b) => norm(b.textContent));
    expect(textos).toEqual(['aguardando a classificacao dos documentos', 'protocolar', 'assinar e protocolar', 'juntar ao processo']);
    for (const b of PJE.botoesProibidos(document)) expect(() => clicar(b, PJE.botoesProibidos(document))).toThrow(/não aperta/);
    expect(apertados()).toEqual([]);
    // The petition screen words its signing button differently, so the list is checked there too.
    desenhar({ tela: 'peticionar', processo: NUMERO });
    expect(PJE.botoesProibidos(document).map((b) => b.textContent)).toContain('Assinar documento e juntar ao processo');
  });
});

describe('os passos da inicial', () => {
  it('jurisdição, classe, assuntos, partes e características em ordem, cada linha ok, e nenhum botão proibido apertado', async () => {
    desenhar();
    // Two subjects and two parties show that the repeated steps run once per item and in package
    // order.
    const r = await preencher(
      pacote({
        assuntos: [{ codigo: 6226, nome: 'Inclusão Indevida em Cadastro de Inadimplentes' }, { codigo: 7779, nome: 'Indenização por Dano Moral' }],
        partes: [
          { polo: 'ativo', nome: 'Maria Aparecida Souza', tipo: 'PF', documento: '12345678909', documentoValido: true },
          { polo: 'passivo', nome: 'Banco Exemplo S.A.', tipo: 'PJ', documento: '11222333000181', documentoValido: true },
        ],
      }),
    );
    expect(r.tela).toBe('pje-inicial');
    // One line per step, in the order they ran. The values mix two sources: the jurisdiction is
    // the court's full name although the package says only "Brasília", while the parties keep the
    // package's spelling.
    expect(r.campos).toEqual([
      { campo: 'Jurisdição', valor: 'Circunscrição Judiciária de Brasília', ok: true, aviso: null },
      { campo: 'Classe judicial', valor: 'Procedimento Comum Cível (7)', ok: true, aviso: null },
      { campo: 'Incluir (dados iniciais)', valor: 'Incluir', ok: true, aviso: null },
      { campo: 'Assunto 6226', valor: 'Inclusão Indevida em Cadastro de Inadimplentes (6226)', ok: true, aviso: null },
      { campo: 'Assunto 7779', valor: 'Indenização por Dano Moral (7779)', ok: true, aviso: null },
      { campo: 'Parte (Polo Ativo)', valor: 'Maria Aparecida Souza - 123.456.789-09', ok: true, aviso: null },
      { campo: 'Parte (Polo Passivo)', valor: 'Banco Exemplo S.A. - 11.222.333/0001-81', ok: true, aviso: null },
      { campo: 'Características', valor: 'Justiça gratuita: sim; Liminar: não; Segredo de justiça: não; Valor da causa: R$ 15.000,00', ok: true, aviso: null },
    ]);
    // Only the second party gets a name warning. The first differs from the court's record in
    // letter case alone, which doesn't count, while "S.A." against "SA" does. The doubled full
    // stop in the message is the name's own final dot followed by the end of the sentence. The
    // reminder to sign and file by hand comes last.
    expect(r.avisos).toEqual([
      'O PJe trouxe o nome "BANCO EXEMPLO SA" para Banco Exemplo S.A.. Confira.',
      'Pronto para conferir. Assine com o seu certificado (PJe Office) e clique em Protocolar. A extensão não faz isso.',
    ]);
    // From here on the page itself is checked, because a report could say ok without the screen
    // having changed.
    expect(Array.from(document.querySelectorAll('[data-associados] td:first-child'), (td) => td.textContent)).toEqual(['6226', '7779']);
    // The table shows the names the court has on record for each document, not the ones in the
    // package.
    expect(Array.from(document.querySelectorAll('[data-polo] td:first-child'), (td) => td.textContent)).toEqual(['MARIA APARECIDA SOUZA', 'BANCO EXEMPLO SA']);
    expect(valor('#car\\:valor')).toBe('15.000,00');
    // The checked radios follow the order in the report: gratuity yes, injunction no, secrecy no.
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('[data-painel="caracteristicas"] input:checked'), (i) => i.value)).toEqual(['true', 'false', 'false']);
    expect(apertados()).toEqual([]);
    expect(r.interrompido).toBe(false);
  });

  it('um assunto que o tribunal não tem falha com a mensagem e o próximo, as partes e as características seguem; a parte sem documento marca "Não possui"', async () => {
    desenhar();
    // The unknown subject comes first on purpose, so the lines after it prove that one failure
    // doesn't stop the steps that follow.
    const r = await preencher(
      pacote({
        assuntos: [{ codigo: 99999, nome: 'Assunto inexistente' }, { codigo: 7779, nome: 'Indenização por Dano Moral' }],
        partes: [{ polo: 'passivo', nome: 'João da Silva', tipo: 'PF', documento: null }],
        valorCausa: null,
      }),
    );
    // Exactly one line fails. The missing document and the missing value are no failures: their
    // steps stay ok and are reported as warnings instead.
    expect(r.campos.map((c) => [c.campo, c.ok, c.aviso])).toEqual([
      ['Jurisdição', true, null],
      ['Classe judicial', true, null],
      ['Incluir (dados iniciais)', true, null],
      ['Assunto 99999', false, 'O assunto 99999 não foi encontrado neste tribunal.'],
      ['Assunto 7779', true, null],
      ['Parte (Polo Passivo)', true, null],
      ['Características', true, null],
    ]);
    expect(r.avisos).toEqual([
      'João da Silva: sem CPF/CNPJ no pacote. Marquei "Não possui este documento"; confira.',
      'Sem valor da causa no pacote: preencha à mão.',
      'Pronto para conferir. Assine com o seu certificado (PJe Office) e clique em Protocolar. A extensão não faz isso.',
    ]);
    // With no value in the package, the value part is left out of the line and not written as
    // zero.
    expect(r.campos.at(-1)?.valor).toBe('Justiça gratuita: sim; Liminar: não; Segredo de justiça: não');
    expect((document.getElementById('pt:sem') as HTMLInputElement).checked).toBe(true);
    // With no document there is no court record to look up, so the name appears just as the
    // package has it.
    expect(document.querySelector('[data-polo="passivo"] td')?.textContent).toBe('João da Silva');
  });

  // The three ways a name can match: equal, the package's name inside the court's, and the court's
  // name inside the package's, as "Águas Claras" is inside "Fórum de Águas Claras (DF)".
  it.each([
    ['igual', 'Taguatinga', 'Taguatinga'],
    ['contida no nome da lista', 'Brasília', 'Circunscrição Judiciária de Brasília'],
    ['que contém o nome da lista', 'Fórum de Águas Claras (DF)', 'Águas Claras'],
  ])('jurisdição %s', async (_nome, jurisdicao, escolhida) => {
    desenhar();
    // Class, subjects and parties are emptied because only the first line of the report matters
    // here.
    const r = await preencher(pacote({ jurisdicao, classe: null, assuntos: [], partes: [] }));
    expect(r.campos[0]).toEqual({ campo: 'Jurisdição', valor: escolhida, ok: true, aviso: null });
  });

  it('sem jurisdição na lista, sem classe para ela e sem valor: cada falha na sua linha, com os avisos', async () => {
    // The court now offers only class 436 while the package asks for 7, so the class step fails
    // for a reason of its own and not just because the jurisdiction did.
    desenhar({ classes: [{ codigo: 436, nome: 'Procedimento do Juizado Especial Cível' }] });
    const r = await preencher(pacote({ jurisdicao: 'Sobradinho', assuntos: [], partes: [], valorCausa: null }));
    // Each step is tried even though the one before it failed. "Incluir" gives up when its wait
    // runs out, and only that part of its message is matched.
    expect(r.campos.slice(0, 3).map((c) => [c.campo, c.ok, c.aviso])).toEqual([
      ['Jurisdição', false, 'A jurisdição "Sobradinho" não está na lista deste tribunal. Escolha à mão.'],
      ['Classe judicial', false, 'A classe 7 não aparece para esta jurisdição.'],
      ['Incluir (dados iniciais)', false, expect.stringMatching(/a tempo/)],
    ]);
    desenhar();
    // A missing jurisdiction is handled differently from one that isn't in the list: it gives a
    // warning and no "Jurisdição" line at all, where "Sobradinho" above gave a failed line.
    const sem = await preencher(pacote({ jurisdicao: null, assuntos: [], partes: [], valorCausa: null }));
    // The court lists its classes only once a jurisdiction is chosen, so the later tabs never open.
    expect(sem.avisos[0]).toBe('Sem jurisdição no pacote: escolha à mão.');
    expect(sem.campos.map((c) => c.campo)).toEqual(['Classe judicial', 'Incluir (dados iniciais)', 'Características']);
    // The failure names the value field even though this package has no value: the characteristics
    // step can't go on without finding that field on the screen.
    expect(sem.campos.at(-1)).toMatchObject({ ok: false, aviso: 'Não achei o campo "Valor da causa" na tela.' });
  });
});

describe('a tela de petição e a que não é de protocolo', () => {
  // The second row is an initial filing opened on a petition screen. A package without a number
  // must count as a mismatch and not as "nothing to compare", or its documents would go into
  // somebody else's case.
  it.each([
    ['de outro processo', '0700002-46.2026.8.07.0001', `Parei: o processo desta tela (${NUMERO}) não é o do pacote (0700002-46.2026.8.07.0001). Abra o processo certo no PJe.`],
    ['num pacote de inicial, sem número', null, `Parei: o processo desta tela (${NUMERO}) não é o do pacote (sem número). Abra o processo certo no PJe.`],
  ])('%s: para antes de mexer em qualquer campo', async (_nome, processo, aviso) => {
    desenhar({ tela: 'peticionar', processo: NUMERO });
    // The package carries one file so that going past the process check would show, either as a
    // call to semArquivo or as a changed field.
    const r = await preencher({ ...pacote({ processo }), arquivos: [{ ordem: 0, nome: 'Petição.pdf', tipoDocumento: 'Petição', descricao: 'Petição', bytes: 1, sha256: 'x' }] });
    // toMatchObject compares arrays by length too, so the empty lists mean that no step was
    // recorded at all.
    expect(r).toMatchObject({ tela: 'pje-intermediaria', interrompido: true, campos: [], anexos: [], avisos: [aviso] });
    // The report could be empty and the form still touched, so the type, the description and the
    // format radio are read from the page.
    expect([valor('#doc\\:tipo'), valor('#doc\\:desc')]).toEqual(['', '']);
    expect(document.querySelector<HTMLInputElement>('[name="doc:fmt"]:checked')).toBeNull();
    expect(semArquivo).not.toHaveBeenCalled();
  });

  it('o processo certo é conferido antes dos documentos; a tela sem processo na página também para', async () => {
    desenhar({ tela: 'peticionar', processo: NUMERO });
    // The package gives the 20 bare digits and the screen the punctuated form. They must count as
    // the same process, and the report shows the punctuated one.
    const r = await preencher(pacote({ processo: '07000016120268070001' }));
    expect(r.campos).toEqual([{ campo: 'Processo conferido', valor: NUMERO, ok: true, aviso: null }]);
    // With no number on the page the process can't be confirmed, so this stops just like a
    // mismatch, with "nenhum" where the number would be.
    desenhar({ tela: 'peticionar', processo: '' });
    expect((await preencher(pacote({ processo: NUMERO }))).avisos[0]).toMatch(/^Parei: o processo desta tela \(nenhum\) não é o do pacote \(0700001-61\.2026\.8\.07\.0001\)/);
  });

  it('uma página que não é tela de protocolo: interrompido, sem mexer em nada', async () => {
    document.title = 'PJe';
    document.body.innerHTML = '<h1>Painel</h1>';
    // preencher recognises the screen again by itself and doesn't rely on the caller having
    // checked it.
    expect(await preencher(pacote())).toMatchObject({ tela: 'pje-desconhecida', interrompido: true, avisos: ['Esta não é uma tela de protocolo do PJe.'] });
  });
});

describe('o recibo', () => {
  it('o número de 20 dígitos, a hora de Brasília e o endereço completo do link; antes da confirmação, nada', () => {
    // The receipt link is relative. The base element stands in for the court's page address, so
    // the expected link can be a complete one.
    const base = document.createElement('base');
    base.href = 'https://pje.tjdft.jus.br/pje/Processo/';
    document.head.appendChild(base);
    try {
      document.title = 'PJe - Processo Judicial Eletrônico';
      // The number and a link to a receipt file are both there, but no confirmation words, so
      // nothing may be read yet.
      document.body.innerHTML = `<h1>Protocolo</h1><p>Processo ${NUMERO}</p><a href="recibo.pdf">Ver peça</a>`;
      expect(lerRecibo(document)).toBeNull();
      // The extra spaces test the collapsing of whitespace in the receipt text. The link to the
      // petition comes first, so taking the first link on the page would give the wrong file.
      document.body.innerHTML = `<h1>Protocolo</h1><p>Processo   ${NUMERO} protocolado com sucesso em 13/11/2026 às 10:42.</p><a href="outro.pdf">Petição</a><a href="recibo.pdf?id=9">Recibo do protocolo</a>`;
      const r = lerRecibo(document)!;
      // "13/11/2026 às 10:42" is read as day, month, year and gets the fixed Brasília offset, so
      // the result doesn't depend on the time zone of the machine.
      expect(r).toEqual({
        numero: '07000016120268070001',
        protocoladoEm: '2026-11-13T10:42:00-03:00',
        textoRecibo: expect.stringContaining(`Processo ${NUMERO} protocolado com sucesso em 13/11/2026 às 10:42.`),
        linkRecibo: 'https://pje.tjdft.jus.br/pje/Processo/recibo.pdf?id=9',
      });
      // The receipt text is cut to at most 600 characters.
      expect(r.textoRecibo.length).toBeLessThanOrEqual(600);
    } finally {
      // The afterEach clears only the title and the body. A base left in the head would change how
      // relative links resolve in later tests, so it goes even when an assertion fails.
      base.remove();
    }
  });
});

describe('as peças de página', () => {
  // The texts are already normalised, the form in which the matcher gets them. The code counts
  // only as a whole number: leading zeros are accepted, so "(0007)" is 7, but "17" is not, even
  // though it ends in 7.
  it.each([
    ['valor igual ao código', '', '7', true],
    ['código entre parênteses', 'procedimento comum civel (7)', '', true],
    ['começa pelo código', '7 procedimento comum civel', '', true],
    ['o nome', 'procedimento comum civel', '', true],
    ['o nome seguido do código', 'procedimento comum civel (0007)', '', true],
    ['outro código', 'apelacao civel (198)', '198', false],
    ['código dentro de outro número', 'classe 17', '17', false],
  ])('porTpu: %s', (_nome, texto, valor, esperado) => {
    // porTpu takes the code and name once and returns a test on an entry's text and value. Either
    // one can be enough: the first row has an empty text and only the value "7".
    expect(porTpu(7, 'Procedimento Comum Cível')(texto, valor)).toBe(esperado);
  });

  it('radioSimNao acha o sim e o não pelo texto, pelo rótulo que os envolve ou pelo valor; nada quando não há', () => {
    // Three layouts: radios with labels of their own, radios in a table cell told apart only by
    // "true" and "false", and a question with no radios at all.
    document.body.innerHTML = `
      <div><p>Justiça gratuita?</p><div><input type="radio" id="a1" name="a" value="S"><label for="a1">Sim</label><input type="radio" id="a2" name="a" value="N"><label for="a2">Não</label></div></div>
      <table><tr><th>Segredo de justiça</th><td><input type="radio" name="b" value="true"><input type="radio" name="b" value="false"></td></tr></table>
      <div><div><div><div><div><span>Sigilo</span></div></div></div></div></div>`;
    expect(radioSimNao(document, /^justica gratuita/, true)?.id).toBe('a1');
    expect(radioSimNao(document, /^justica gratuita/, false)?.id).toBe('a2');
    expect(radioSimNao(document, /^segredo de justica/, false)?.value).toBe('false');
    // The other questions' radios are on the same page, so the answer here must be null and not
    // the nearest radio found, which would set a different question.
    expect(radioSimNao(document, /^sigilo/, true)).toBeNull();
  });
});
