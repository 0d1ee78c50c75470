/*
 * Checks how attachments are matched to the script's document labels and how the missing documents
 * are worked out from the state. Recognition takes a file name, a caption and a list of candidate
 * labels, and gives back one label of that list or null. The second group builds states with
 * estadoCom, first asking whether a single label is required, then comparing the required and
 * missing lists. Most expected labels repeat the text of the default script, so a label renamed
 * there has to change here too.
 */
import { describe, expect, it } from 'vitest';
import { documentosFaltantes, exigido, reconhecerDocumento } from './documentos.js';
import { ROTEIRO_PADRAO } from './roteiro-padrao.js';
import { estadoCom } from './teste-triagem.js';

const { documentos } = ROTEIRO_PADRAO;
/**
 * The labels of all areas in one list. Labels shared by areas, such as "Documento com foto (RG ou
 * CNH)", appear more than once.
 */
const TODOS = Object.values(documentos).flat();

describe('reconhecimento dos documentos', () => {
  it.each([
    ['IMG-2026.jpg', 'meu RG', documentos.trabalhista, 'Documento com foto (RG ou CNH)'],
    ['carteira_de__trabalho--frente.pdf', null, documentos.trabalhista, 'Carteira de trabalho (CTPS)'],
    ['scan.pdf', 'Holerite de março', documentos.trabalhista, 'Holerites ou contracheques'],
    ['TRCT.pdf', null, documentos.trabalhista, 'Termo de rescisão'],
    ['cnis.pdf', null, documentos.previdenciario, 'Extrato do CNIS (Meu INSS)'],
    ['carta.pdf', 'indeferimento do INSS', documentos.previdenciario, 'Carta de indeferimento do INSS'],
    ['laudo-ortopedista.pdf', null, documentos.previdenciario, 'Laudos e exames médicos'],
    ['print_serasa.png', null, documentos.consumidor, 'Comprovante da negativação (Serasa ou SPC)'],
    ['nota_fiscal.pdf', null, documentos.consumidor, 'Nota fiscal ou comprovante da compra'],
    ['foto.jpg', 'conta de luz', documentos.familia, 'Comprovante de residência'],
    ['certidão de nascimento.pdf', null, documentos.familia, 'Certidão de casamento ou de nascimento dos filhos'],
    ['doc.pdf', 'a intimação que chegou', documentos.civel, 'Documento da Justiça que você recebeu (se houver)'],
    ['contrato-aluguel.docx', null, documentos.civel, 'Contrato ou documento do negócio'],
    ['BO.pdf', null, documentos.penal, 'Boletim de ocorrência'],
  ])('%s (%s)', (nome, legenda, lista, rotulo) => {
    // The candidate list matters as much as the name, because the answer is the label as that list
    // words it. Underscores and repeated hyphens have to read as word breaks for
    // "carteira_de__trabalho--frente" to match.
    expect(reconhecerDocumento(nome, legenda, lista)).toBe(rotulo);
  });

  it('a legenda vem antes do nome do arquivo, e o nome sem a extensão', () => {
    // The file name alone would point to the photo document, so the expected label shows that the
    // caption was used first.
    expect(reconhecerDocumento('rg.jpg', 'CTPS', documentos.trabalhista)).toBe('Carteira de trabalho (CTPS)');
    // "fgts" só na extensão não conta
    expect(reconhecerDocumento('arquivo.fgts', null, documentos.trabalhista)).toBeNull();
  });

  it('uma CTPS não é o documento com foto, nem por ela ter "RG" no nome', () => {
    expect(reconhecerDocumento('x.jpg', 'ctps', ['Documento com foto (RG ou CNH)'])).toBeNull();
    // Here "rg" stands as a separate word and the photo document is the only candidate, yet "ctps"
    // still rules it out.
    expect(reconhecerDocumento('ctps e rg.jpg', null, ['Documento com foto (RG ou CNH)'])).toBeNull();
    // The label used for a person in custody has other words after "Documento com foto" and must
    // be recognised as well.
    expect(reconhecerDocumento('rg.jpg', null, ['Documento com foto da pessoa presa'])).toBe('Documento com foto da pessoa presa');
  });

  it('um rótulo que nenhuma entrada conhece é pulado; sem nada, nenhum', () => {
    // The unknown label comes first on purpose: it must be passed over without ending the search.
    expect(reconhecerDocumento('rg.jpg', null, ['Qualquer coisa', 'RG'])).toBe('RG');
    expect(reconhecerDocumento('IMG-0001.jpg', null, TODOS)).toBeNull();
  });

  it('todo rótulo do roteiro padrão é reconhecido pelo próprio texto', () => {
    for (const rotulo of TODOS) {
      const lista = [rotulo];
      // The part in parentheses is removed, so "Carteira de trabalho (CTPS)" has to be recognised
      // by its main words. The file name is neutral and the list holds one label, so a new label
      // in the script that no entry knows fails here, with its name as the message.
      expect(reconhecerDocumento('arquivo.pdf', rotulo.replace(/\(.*\)/, ''), lista), rotulo).toBe(rotulo);
    }
  });
});

describe('documentos exigidos e faltantes', () => {
  it.each([
    ['Carta de indeferimento do INSS', { relato: 'Pedi aposentadoria.' }, false],
    ['Carta de indeferimento do INSS', { relato: 'Pedi e indeferiram.' }, true],
    ['Carta de indeferimento do INSS', { relato: 'Pedi.', respostas: { pedido: 'negaram' } }, true],
    ['Laudos e exames médicos', { relato: 'Quero me aposentar por idade.' }, false],
    ['Laudos e exames médicos', { relato: 'Tenho uma doença e pedi auxílio.' }, true],
    ['Comprovante da negativação', { relato: 'O produto quebrou.' }, false],
    ['Comprovante da negativação', { relato: 'Fui negativado.' }, true],
    ['Documento da Justiça', { relato: 'Briga.', respostas: { justica: 'sim, recebi uma carta' } }, true],
    ['Documento da Justiça', { relato: 'Briga.', respostas: { justica: 'Recebi.' } }, true],
    ['Documento da Justiça', { relato: 'Briga.', respostas: { justica: 'Não recebi nada' } }, false],
    ['Documento da Justiça', { relato: 'Briga.', respostas: { justica: 'sim, mas nada oficial' } }, false],
    ['Documento da Justiça', { relato: 'Briga.', respostas: { justica: 'simplesmente não' } }, false],
    ['Documento da Justiça', { relato: 'Recebi uma citação.', respostas: { justica: 'não recebi' } }, true],
    ['Documento com foto', { relato: 'Briga.' }, true],
  ] as const)('%s com %j: %s', (rotulo, mudancas, esperado) => {
    // Some labels depend on what the person said, in the story or in an answer. For the court
    // document "sim, recebi uma carta" requires it, but "sim, mas nada oficial" and "simplesmente
    // não" do not, while a "citação" in the story requires it even when the answer is "não
    // recebi". "Documento com foto" is required without any such sign.
    expect(exigido(rotulo, estadoCom(mudancas))).toBe(esperado);
  });

  it('sem área, nada é pedido', () => {
    expect(documentosFaltantes(estadoCom({ relato: 'oi' }), ROTEIRO_PADRAO)).toEqual({ exigidos: [], faltantes: [] });
  });

  it('o recebido sai dos faltantes; um número de protocolo vale pelos protocolos ou conversas', () => {
    const base = {
      area: 'consumidor' as const,
      relato: 'A loja vendeu produto com defeito.',
      anexos: [{ id: 'a', nome: 'rg.jpg', legenda: null, documento: 'Documento com foto (RG ou CNH)' }],
    };
    // The photo document stays among the required ones and leaves just the missing ones, since
    // base already holds an attachment with that label. That makes four required and three
    // missing.
    expect(documentosFaltantes(estadoCom({ ...base, textos: ['sem número'] }), ROTEIRO_PADRAO)).toEqual({
      exigidos: ['Documento com foto (RG ou CNH)', 'Nota fiscal ou comprovante da compra', 'Protocolos ou conversas com a empresa', 'Comprovante de residência'],
      faltantes: ['Nota fiscal ou comprovante da compra', 'Protocolos ou conversas com a empresa', 'Comprovante de residência'],
    });
    // The number may follow directly, after "é" or "nº", or after a double space, and it may sit
    // in a later message. The protocols item is then met without any attachment.
    for (const texto of ['O protocolo é 123456', 'protocolos: nº 2026-1234', 'Protocolo número  20261']) {
      expect(documentosFaltantes(estadoCom({ ...base, textos: ['oi', texto] }), ROTEIRO_PADRAO).faltantes, texto).toEqual([
        'Nota fiscal ou comprovante da compra',
        'Comprovante de residência',
      ]);
    }
    // "123" is too short, and in the second text too many words separate "protocolo" from the
    // number, so all three documents stay missing.
    for (const texto of ['protocolo 123', 'protocolo de atendimento feito ontem 123456']) {
      expect(documentosFaltantes(estadoCom({ ...base, textos: [texto] }), ROTEIRO_PADRAO).faltantes, texto).toHaveLength(3);
    }
  });
});
