// The flow file on its own: written with one installation's key and read back,
// the client-data detector, and files crafted byte by byte, each refused by
// the first check it fails with that check's message.

import { createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { PassoFluxo } from '../../shared/fluxos/vocabulario.js';
import { impressaoDe, nomeDoArquivo, type ChaveAssinatura } from '../chave-instalacao.js';
import { ERROS_LEITURA, lerVfluxo, MAX_VFLUXO, montarVfluxo, type FluxoParaArquivo } from './arquivo.js';
import { dadosDeCliente, textosDoFluxo } from './dados-de-cliente.js';

/**
 * The public half is kept as SPKI DER bytes because the file carries exactly those bytes in base64
 * and impressaoDe takes its fingerprint from them.
 */
function novaChave(): ChaveAssinatura {
  const { privateKey } = generateKeyPairSync('ed25519');
  return { privada: privateKey, publica: createPublicKey(privateKey).export({ format: 'der', type: 'spki' }) };
}
/**
 * Keys are new on every run, so no signature or fingerprint can be written into the tests as a
 * fixed value; the expected ones are computed with impressaoDe.
 */
const nossa = novaChave();
const deOutroEscritorio = novaChave();
const EM = new Date('2026-11-12T13:00:00Z');

/**
 * Fills in condicao, saida and pausar, because a step that lacks a member is refused, as the case
 * without pausar shows. The cast is needed since tipo is a plain string here.
 */
const passo = (id: string, tipo: string, titulo: string, config: Record<string, unknown>, extra: Partial<PassoFluxo> = {}) =>
  ({ id, tipo, titulo, config, condicao: null, saida: null, pausar: false, ...extra }) as PassoFluxo;

/**
 * The second step reads entrevista.salario in its text and in its condition, and that variable
 * exists only because the first step stores its answers under "entrevista". The order of the steps
 * is therefore part of what makes this flow valid, and one case below swaps them to break it.
 */
const PARA_LEVAR: FluxoParaArquivo = {
  nome: 'Para levar',
  descricao: 'Entrevista e tarefa',
  area: 'Trabalhista',
  passos: [
    passo('p1', 'perguntar', 'Entrevista', { perguntas: [{ chave: 'salario', rotulo: 'Qual o salário?' }] }, { saida: 'entrevista' }),
    passo('p2', 'criar_tarefa', 'Tarefa', { titulo: 'Conferir {{entrevista.salario}}' }, {
      condicao: { variavel: 'entrevista.salario', operador: 'preenchido', valor: '' },
    }),
  ],
};

const envelope = (texto: string) => JSON.parse(texto) as Record<string, unknown>;
/** A file whose content is `conteudo`, signed as given (by our key unless told otherwise). */
function assinado(conteudo: string, chave = nossa): string {
  // The signed bytes are a fixed first line followed by the content text. They must match what
  // lerVfluxo rebuilds, or every file made here would fail as altered. Ed25519 takes no separate
  // digest, hence the null.
  const assinatura = sign(null, Buffer.from(`vantiro-kop fluxo v1\n${conteudo}`, 'utf8'), chave.privada).toString('base64');
  return JSON.stringify({ formato: 'vantiro-kop-fluxo', versao: 1, conteudo, chave: Buffer.from(chave.publica).toString('base64'), assinatura }, null, 1);
}
/** The content of a good file with `mudar` applied, signed again. */
function comConteudo(mudar: (c: Record<string, unknown> & { passos: Record<string, unknown>[] }) => void): string {
  // The content is a JSON text held as a string inside the outer JSON, so it is parsed twice.
  const c = JSON.parse(envelope(montarVfluxo(PARA_LEVAR, nossa, EM, '0.1.0'))['conteudo'] as string);
  mudar(c);
  // Signing again lets the file pass the signature check, so that a refusal comes from the checks
  // on the content.
  return assinado(JSON.stringify(c));
}

describe('escrever e ler', () => {
  it('o arquivo tem os cinco membros na ordem, recuo de um espaço, e lê de volta com a impressão de quem assinou', () => {
    const texto = montarVfluxo(PARA_LEVAR, nossa, EM, '0.1.0');
    // The first line is the opening brace, so the second one shows both the one-space indent and
    // the first member.
    expect(texto.split('\n')[1]).toBe(' "formato": "vantiro-kop-fluxo",');
    const e = envelope(texto);
    expect(Object.keys(e)).toEqual(['formato', 'versao', 'conteudo', 'chave', 'assinatura']);
    // The inner text is compact, with no white space before a quote or after a colon.
    expect(e['conteudo']).not.toMatch(/\s"|":\s/);
    expect(Object.keys(JSON.parse(e['conteudo'] as string))).toEqual(['nome', 'descricao', 'area', 'passos', 'exportado_em', 'versao_programa']);
    // An Ed25519 signature is 64 bytes long.
    expect(Buffer.from(e['assinatura'] as string, 'base64')).toHaveLength(64);
    const lido = lerVfluxo(texto, []);
    expect(lido).toEqual({
      ok: true,
      impressao: impressaoDe(nossa.publica),
      fluxo: { ...PARA_LEVAR, exportado_em: '2026-11-12T13:00:00.000Z', versao_programa: '0.1.0' },
    });
    expect(impressaoDe(nossa.publica)).toMatch(/^[0-9A-F]{4}(-[0-9A-F]{4}){3}$/);
    // Another office's file reads as well, showing that office's fingerprint.
    const deLa = lerVfluxo(montarVfluxo(PARA_LEVAR, deOutroEscritorio, EM, null), []);
    // If the reading failed, the left side would be false and the comparison would fail too; the
    // ok test is also what lets TypeScript reach impressao.
    expect(deLa.ok && deLa.impressao).toBe(impressaoDe(deOutroEscritorio.publica));
    expect(impressaoDe(deOutroEscritorio.publica)).not.toBe(impressaoDe(nossa.publica));
  });

  it('a assinatura cobre o texto do conteúdo como ele é: outra serialização assinada vale, o programa ausente também', () => {
    const c = JSON.parse(envelope(montarVfluxo(PARA_LEVAR, nossa, EM, null))['conteudo'] as string) as Record<string, unknown>;
    delete c['versao_programa'];
    // The four-space indent differs from what montarVfluxo writes. A reader that parsed and
    // serialised the content again before verifying would compute other bytes and refuse this
    // file.
    const lido = lerVfluxo(assinado(JSON.stringify(c, null, 4)), []);
    expect(lido.ok && lido.fluxo.nome).toBe('Para levar');
  });

  it('tira os caracteres de controle depois de medir, guardando tabulação e quebras de linha', () => {
    const lido = lerVfluxo(
      comConteudo((c) => {
        // 21 characters as written, well inside the limit, so the name is accepted and loses its
        // eleven controls.
        c['nome'] = `Para\u0007 levar${'\u0001'.repeat(10)}`;
        // Tab, carriage return and line feed stay, while the delete character U+007F goes.
        c['passos'][1]!['titulo'] = 'Linha\tum\r\ndois\u007f';
      }),
      [],
    );
    expect(lido.ok && [lido.fluxo.nome, lido.fluxo.passos[1]!.titulo]).toEqual(['Para levar', 'Linha\tum\r\ndois']);
    // 120 characters of which one is a control: too long before the cleaning counts.
    const longo = lerVfluxo(comConteudo((c) => (c['nome'] = `${'N'.repeat(120)}\u0001`)), []);
    // 120 letters plus one control measure 121. Cleaning first would have left 120 and let the
    // name through.
    expect(longo).toEqual({ ok: false, erro: 'Fluxo com campos inválidos: nome.' });
    // Nothing but controls and a space: no name is left after the cleaning, and the refusal is the
    // same as for one that is too long.
    expect(lerVfluxo(comConteudo((c) => (c['nome'] = '\u0001\u0002 ')), [])).toEqual({ ok: false, erro: 'Fluxo com campos inválidos: nome.' });
  });

  // Characters that file names cannot hold are dropped, not replaced, so the second name shrinks
  // to "AB cx". When nothing remains, the third argument of nomeDoArquivo stands in. The cut at 80
  // characters does not count the extension.
  it.each([
    ['Para levar', 'Para levar.vfluxo'],
    ['A/B: "c"?*<x>|\\', 'AB cx.vfluxo'],
    ['/:*?', 'fluxo.vfluxo'],
    ['x'.repeat(90), `${'x'.repeat(80)}.vfluxo`],
    ['Linha\u0000\u001fum', 'Linhaum.vfluxo'],
  ])('o nome do arquivo de %j é %j', (nome, arquivo) => {
    expect(nomeDoArquivo(nome, '.vfluxo', 'fluxo')).toBe(arquivo);
  });
});

describe('arquivos recusados', () => {
  const bom = montarVfluxo(PARA_LEVAR, nossa, EM, '0.1.0');
  // Replaces outer members and keeps the old signature unless a new one is given, so a changed
  // content no longer matches it.
  const trocar = (membros: Record<string, unknown>) => JSON.stringify({ ...envelope(bom), ...membros }, null, 1);
  const naoConfere = ERROS_LEITURA.alterado;

  // The cases go from the outermost check to the innermost: size, JSON, outer members, key and
  // signature, content fields, flow rules. Size is counted in bytes: MAX_VFLUXO / 2 + 1 letters
  // "é" take two bytes each, which is two bytes over the limit although the string is only about
  // half as long. A signature of 64 wrong bytes is reported as altered, one of 10 bytes as
  // corrupted. The swapped steps are well formed one by one and fail only at the rules, which
  // report the text and the condition separately.
  it.each<[string, unknown, string]>([
    ['nada', undefined, 'Arquivo vazio.'],
    ['texto em branco', ' \n\t', 'Arquivo vazio.'],
    ['um número', 7, 'Arquivo vazio.'],
    ['600 KB', `${bom}${' '.repeat(600 * 1024)}`, 'Arquivo grande demais (máximo 512 KB).'],
    ['512 KB de letras acentuadas, o dobro em bytes', 'é'.repeat(MAX_VFLUXO / 2 + 1), 'Arquivo grande demais (máximo 512 KB).'],
    ['JSON cortado', bom.slice(0, bom.length - 10), 'Este arquivo não é um fluxo do Vantiro Kop (não é JSON).'],
    ['uma lista', '[1]', 'Este arquivo não é um fluxo do Vantiro Kop (formato desconhecido).'],
    ['outro formato', trocar({ formato: 'vantiro-kop-modelo' }), 'Este arquivo não é um fluxo do Vantiro Kop (formato desconhecido).'],
    ['versão 2', trocar({ versao: 2 }), 'Este arquivo não é um fluxo do Vantiro Kop (formato desconhecido).'],
    ['um membro a mais', trocar({ escritorio: 'X' }), 'Este arquivo não é um fluxo do Vantiro Kop (formato desconhecido).'],
    ['sem assinatura', JSON.stringify({ ...envelope(bom), assinatura: undefined }), 'Este arquivo não é um fluxo do Vantiro Kop (formato desconhecido).'],
    ['chave de 201 caracteres', trocar({ chave: 'A'.repeat(201) }), 'Este arquivo não é um fluxo do Vantiro Kop (formato desconhecido).'],
    ['conteúdo mudado depois de assinado', trocar({ conteudo: (envelope(bom)['conteudo'] as string).replace('Tarefa', 'Tarefas') }), naoConfere],
    ['assinatura de 64 bytes de 7', trocar({ assinatura: Buffer.alloc(64, 7).toString('base64') }), naoConfere],
    ['assinado por outra chave, com a nossa no arquivo', trocar({ assinatura: envelope(montarVfluxo(PARA_LEVAR, deOutroEscritorio, EM, '0.1.0'))['assinatura'] }), naoConfere],
    ['chave que não é chave', trocar({ chave: Buffer.from('não sou chave').toString('base64') }), ERROS_LEITURA.corrompido],
    ['assinatura curta', trocar({ assinatura: Buffer.alloc(10, 7).toString('base64') }), ERROS_LEITURA.corrompido],
    ['chave de outro tipo', trocar({ chave: generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ format: 'der', type: 'spki' }).toString('base64') }), 'Assinatura de tipo desconhecido.'],
    ['conteúdo que não é JSON, assinado', assinado('{"nome":'), 'Conteúdo do fluxo ilegível.'],
    ['conteúdo que é uma lista', assinado('[]'), 'Fluxo com campos inválidos: formato.'],
    ['bloco desconhecido', comConteudo((c) => (c.passos[0]!['tipo'] = 'executar_comando')), 'Fluxo com campos inválidos: passos.0.tipo.'],
    ['um objeto num campo', comConteudo((c) => (c.passos[1]!['config'] = { titulo: { a: 1 } })), 'Fluxo com campos inválidos: passos.1.config.titulo.'],
    ['60 passos', comConteudo((c) => (c['passos'] = Array.from({ length: 60 }, () => c.passos[1]!))), 'Fluxo com campos inválidos: passos.'],
    ['campo que chega ao protótipo', comConteudo((c) => (c.passos[1]!['config'] = { constructor: 'x' })), 'Fluxo com campos inválidos: passos.1.config.constructor.'],
    ['id de passo fora da forma', comConteudo((c) => (c.passos[0]!['id'] = 'P1')), 'Fluxo com campos inválidos: passos.0.id.'],
    ['passo sem pausar', comConteudo((c) => delete c.passos[1]!['pausar']), 'Fluxo com campos inválidos: passos.1.pausar.'],
    ['13 campos num passo', comConteudo((c) => (c.passos[1]!['config'] = Object.fromEntries([...'abcdefghijklm'].map((k) => [k, 'v'])))), 'Fluxo com campos inválidos: passos.1.config.'],
    ['um membro a mais no conteúdo', comConteudo((c) => (c['caso_id'] = 'x')), 'Fluxo com campos inválidos: formato.'],
    ['variável de um passo depois', comConteudo((c) => (c['passos'] = [c.passos[1]!, c.passos[0]!])), 'O fluxo não passa nas regras: Passo 1 (Tarefa): a variável {{entrevista.salario}} não existe antes deste passo. Passo 1 (Tarefa): a condição usa "entrevista.salario", que não existe antes deste passo.'],
  ])('%s', (_, arquivo, erro) => {
    // With no client names given, none of these refusals can come from the name comparison.
    expect(lerVfluxo(arquivo, [])).toEqual({ ok: false, erro });
  });

  it('das regras, só as três primeiras mensagens', () => {
    // The empty config lacks the task title, which breaks one rule per step. Four copies give four
    // errors, and the one for step 4 must be missing from the message.
    const semTitulo = { id: 'p1', tipo: 'criar_tarefa', titulo: 'T', config: {}, condicao: null, saida: null, pausar: false };
    const r = lerVfluxo(comConteudo((c) => (c['passos'] = ['p1', 'p2', 'p3', 'p4'].map((id) => ({ ...semTitulo, id })))), []);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.erro).toBe(
      'O fluxo não passa nas regras: Passo 1 (T): preencha "Título da tarefa". Passo 2 (T): preencha "Título da tarefa". Passo 3 (T): preencha "Título da tarefa".',
    );
  });

  it('um nome de cliente deste escritório recusa o arquivo bem assinado', () => {
    // Differs from the listed name in capitals and in the accent, so it is found only if both
    // sides are folded before comparing.
    const arquivo = comConteudo((c) => (c.passos[1]!['titulo'] = 'Ligar para JOSÉ da Silva'));
    // The message quotes the name as the office's list has it, not as the file spells it.
    expect(lerVfluxo(arquivo, ['Jose da Silva'])).toEqual({ ok: false, erro: 'O fluxo traz dado que parece de cliente (nome de cliente (Jose da Silva)): recusado.' });
    // The same file passes against another list, which shows that the name alone caused the
    // refusal.
    expect(lerVfluxo(arquivo, ['Maria Souza']).ok).toBe(true);
  });
});

describe('dados de cliente', () => {
  it('os textos do fluxo, na ordem, sem os vazios', () => {
    // The key and the label of a question come out as one text joined by a space. The null
    // description is dropped, and neither the area nor the condition is among the texts.
    expect(textosDoFluxo({ ...PARA_LEVAR, descricao: null })).toEqual([
      'Para levar',
      'Entrevista',
      'salario Qual o salário?',
      'Tarefa',
      'Conferir {{entrevista.salario}}',
    ]);
  });

  // Each kind is reported once, in the order of the patterns and not of the text: in the last case
  // the e-mail comes first and there are two CPFs, yet the answer starts with a single CPF. Digits
  // that follow letters directly do not count as a document number.
  it.each([
    ['CPF com pontos', 'CPF 123.456.789-09', ['CPF']],
    ['CPF sem pontos', 'cpf 12345678909', ['CPF']],
    ['CNPJ', '12.345.678/0001-90', ['CNPJ']],
    ['processo na forma do CNJ', 'Processo 0001234-56.2024.8.26.0100', ['número de processo']],
    ['e-mail', 'Mande para ana.prado+x@escritorio-x.com.br hoje', ['e-mail']],
    ['celular com DDD entre parênteses', 'Ligue (11) 98765-4321', ['telefone']],
    ['telefone fixo', '11 3456-7890', ['telefone']],
    ['dígitos colados em letras', 'abc12345678909', []],
    ['uma arroba sem domínio', 'fale @ana ou ana@ ou ana@x', []],
    ['números curtos', 'prazo de 15 dias, R$ 1.234,56', []],
    ['vários, na ordem dos padrões, uma vez cada', 'a@b.co 123.456.789-09 (11) 98765-4321 111.222.333-44', ['CPF', 'e-mail', 'telefone']],
  ])('%s', (_, texto, achados) => {
    expect(dadosDeCliente([texto], [])).toEqual(achados);
  });

  it('nomes dobrados de pelo menos 5 caracteres com espaço, como foram dados; uma palavra só nunca', () => {
    // "Joaquim" is a single word, and " Bo B " has only four characters once trimmed, so both are
    // skipped although the texts contain them. "Zé Li" has exactly five and counts. The exact
    // repeat of "Ana Prado" is reported once, while "ana prado" is a different spelling and keeps
    // its own line.
    const nomes = ['Ana Prado', 'Joaquim', 'Zé Li', 'Íris Dantas', ' Bo B ', 'Ana Prado', 'João Melo', 'ana prado'];
    const textos = ['Reunião com ANA PRADO e com joaquim', 'Falar com iris dantas', 'O Zé Li ligou', 'bo b', 'Mariana Pradoso'];
    expect(dadosDeCliente(textos, nomes)).toEqual([
      'nome de cliente (Ana Prado)',
      'nome de cliente (Zé Li)',
      'nome de cliente (Íris Dantas)',
      'nome de cliente (ana prado)',
    ]);
    // Texts are joined by line feeds: a name is not found across two texts.
    expect(dadosDeCliente(['Ana', 'Prado'], ['Ana Prado'])).toEqual([]);
  });

  it('nomes que se sobrepõem e um que contém outro são achados todos numa leitura só', () => {
    // In the first text each of these names shares letters with another, so a search that resumed
    // after the end of a match would miss some of them.
    const nomes = ['maria da silva', 'ria da si', 'da silva santos', 'silva s'];
    expect(dadosDeCliente(['x maria da silva santos y'], nomes)).toHaveLength(4);
    // The longest candidate fails at its very last letter; the shorter name inside it must still
    // be found at that point.
    expect(dadosDeCliente(['x maria da silvx'], nomes)).toEqual(['nome de cliente (ria da si)']);
  });

  it('meio mega de letras sem arroba, ou com arrobas sem ponto, responde logo', () => {
    const inicio = performance.now();
    // Each text is a long run that almost fits a pattern: letters with no at sign, at signs with
    // no dot after them, digits with no end. A pattern that started over at every position would
    // take time growing with the square of the length.
    expect(dadosDeCliente(['a'.repeat(500_000), 'a@'.repeat(100_000), '1'.repeat(200_000)], ['nome qualquer'])).toEqual([]);
    // The limit is wide on purpose for slow machines; it separates linear from quadratic work and
    // does not measure speed.
    expect(performance.now() - inicio).toBeLessThan(2_000);
  });
});
