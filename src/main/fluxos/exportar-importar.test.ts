// Flow files through the real gate over an encrypted office, with real files
// in a temporary folder and zenity's stand-in answering the dialogs: the
// export with its key and names, the client-data refusal, the import of our
// own and another office's files, the refused files, and the chosen path that
// belongs to one computer and one person.

import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fluxo, PassoFluxo } from '../../shared/fluxos/vocabulario.js';
import { impressaoDe } from '../chave-instalacao.js';
import { criarDespachante } from '../ipc/despachante.js';
import { limparMotivo } from '../modo-escritorio/auditoria.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { contextoPedido } from '../pedido/contexto.js';
import { PASTA_DO_SERVIDOR } from '../pedido/so-neste-computador.js';
import type { Despachar } from '../pedido/tipos.js';
import { programasFalsos, type ProgramasFalsos } from '../shell/teste-janela/programas-falsos.js';
import { DialogosGtk } from '../sistema/dialogos.js';
import { SistemaLocal } from '../sistema/sistema-local.js';
import { montarVfluxo } from './arquivo.js';

/**
 * These four are replaced before each test, so the database, the signing key, the remembered path
 * and the dialog log start fresh; tests share nothing but the constants and helpers below.
 */
let e: Escritorio;
let zenity: ProgramasFalsos;
let fora: string;
let despachar: Despachar;
/** What the next dialog answers: a path, or null for a cancel. */
let resposta: string | null = null;

beforeEach(async () => {
  // The fixed clock is what lets a test expect an exact exportado_em of 2026-11-12T13:00:00.000Z.
  e = await montarEscritorio(() => new Date('2026-11-12T13:00:00Z'));
  zenity = programasFalsos(['zenity']);
  fora = mkdtempSync(path.join(tmpdir(), 'vantiro-fluxos-'));
  // Built again for every dialog, so it reads resposta at the moment the dialog opens. Null
  // becomes exit code 1, which stands for a cancel; a path is printed followed by a newline.
  const dialogos = () => new DialogosGtk(zenity.env(resposta === null ? { codigo: 1 } : { saida: `${resposta}\n` }));
  // The null members are not needed by the flow channels. A test that reached one of them would
  // fail on the null instead of touching the real desktop.
  const sistema = new SistemaLocal({
    dialogos: { escolherArquivos: (p) => dialogos().escolherArquivos(p), escolherPasta: (t) => dialogos().escolherPasta(t) },
    areaTransferencia: null!,
    abridor: null!,
    cep: null!,
    pastaTemp: e.app.pastas.temp,
  });
  despachar = criarDespachante(e.app, sistema);
  resposta = null;
});
// The office is closed before its surroundings go, and fora is removed with whatever the exports
// left in it.
afterEach(() => {
  e.fechar();
  zenity.remover();
  rmSync(fora, { recursive: true, force: true });
});

type Erro = { codigo: string; mensagem: string };
/**
 * Unwraps a success. A refusal throws with the channel, code and message, so an unexpected failure
 * shows up at the call and not later as a puzzling undefined.
 */
async function dados<T>(canal: string, entrada?: unknown): Promise<T> {
  const r = await despachar(canal, entrada);
  if (!r.ok) throw new Error(`${canal}: ${r.erro.codigo} ${r.erro.mensagem}`);
  return r.dados as T;
}
/**
 * The mirror of dados: it throws when the call succeeds. Copying just codigo and mensagem lets the
 * tests compare the whole error with toEqual.
 */
async function erro(canal: string, entrada?: unknown): Promise<Erro> {
  const r = await despachar(canal, entrada);
  if (r.ok) throw new Error(`${canal} não falhou`);
  return { codigo: r.erro.codigo, mensagem: r.erro.mensagem };
}
/**
 * Sets the answer before fn starts, since the dialog reads it on opening. It is not put back
 * afterwards: later dialogs in the same test give the same answer until another call changes it.
 */
const comResposta = <T,>(r: string | null, fn: () => Promise<T>) => {
  resposta = r;
  return fn();
};
/**
 * Leaving pasta out answers with fora, while an explicit null is a cancel, because a default
 * parameter replaces undefined and not null.
 */
const exportar = (id: string, pasta: string | null = fora) => comResposta(pasta, () => dados<{ caminho: string | null; impressao: string }>('fluxos.exportar', { id }));
const escolher = (caminho: string | null) => comResposta(caminho, () => dados<{ caminho: string | null }>('fluxos.escolherArquivo'));
const importar = (entrada: object) => dados<{ fluxo: Fluxo; impressao: string }>('fluxos.importar', entrada);
const sql = <T,>(consulta: string, ...valores: unknown[]) => e.app.banco!.prepare(consulta).all(...valores) as T[];
/**
 * Rows come back oldest first. With a clock that stands still several can share the same em, and
 * rowid then settles their order.
 */
const auditoria = (acao: string) =>
  sql<{ canal: string; alvo_id: string | null; usuario_id: string; resultado: string; motivo: string | null }>(
    'SELECT canal, alvo_id, usuario_id, resultado, motivo FROM auditoria WHERE acao = ? ORDER BY em, rowid',
    acao,
  );
/**
 * Reads the table directly, so the tests see what was really stored and not what a channel chose
 * to return.
 */
const importados = () => sql<{ nome: string; impressao: string }>("SELECT nome, impressao FROM fluxo WHERE origem = 'importado'");
/**
 * An empty list means no export has yet needed a key; the tests use that to prove a refusal came
 * before the key was made.
 */
const chaveGuardada = () => sql<{ valor: string }>("SELECT valor FROM config WHERE chave = 'fluxos_chave'");
const arquivo = (nome: string, texto: string) => {
  const caminho = path.join(fora, nome);
  writeFileSync(caminho, texto);
  return caminho;
};

/**
 * The order matters: the first step's saida, entrevista, is what {{entrevista.salario}} in the
 * second refers to. A variable has to come from an earlier step, as the refused files show.
 */
const PASSOS = [
  { tipo: 'perguntar', titulo: 'Entrevista', saida: 'entrevista', config: { perguntas: [{ chave: 'salario', rotulo: 'Qual o salário?' }] } },
  { tipo: 'criar_tarefa', titulo: 'Tarefa', config: { titulo: 'Conferir o salário de {{entrevista.salario}}' } },
];
/**
 * Sends no id, so it creates a new flow; the same channel called with an id edits the existing
 * one.
 */
const salvar = (nome = 'Para levar', passos: object[] = PASSOS) => dados<Fluxo>('fluxos.salvar', { nome, descricao: 'Leva só a estrutura', passos });

describe('exportar e importar', () => {
  it('um fluxo sai como "Para levar.vfluxo" com os cinco membros, e entra de volta importado com a mesma impressão', async () => {
    // The case exists so there is something to leak: neither its id nor the name Joana may appear
    // in the exported text.
    const casoId = await e.novoCaso('Reclamação de Joana');
    const f = await salvar();
    const saida = await exportar(f.id);
    expect(saida.caminho).toBe(path.join(fora, 'Para levar.vfluxo'));
    // Four groups of four uppercase hex digits, shaped like 0A1B-2C3D-4E5F-6789.
    expect(saida.impressao).toMatch(/^[0-9A-F]{4}(-[0-9A-F]{4}){3}$/);
    const texto = readFileSync(saida.caminho!, 'utf8');
    // Comparing arrays checks the order of the members as well as their presence.
    expect(Object.keys(JSON.parse(texto))).toEqual(['formato', 'versao', 'conteudo', 'chave', 'assinatura']);
    expect(texto).not.toContain(casoId);
    expect(texto).not.toContain('Joana');
    // Parsed twice because conteudo is itself a string holding JSON. The signature covers that
    // string, so changing a word inside it is enough to have the file refused.
    expect(JSON.parse(JSON.parse(texto).conteudo)).toMatchObject({ exportado_em: '2026-11-12T13:00:00.000Z', versao_programa: e.app.versao });
    // Written once the file is there, with its path.
    expect(auditoria('fluxo_exportado')).toEqual([{ canal: 'fluxos', alvo_id: f.id, usuario_id: e.helena.id, resultado: 'ok', motivo: limparMotivo(saida.caminho) }]);
    // The key is kept encrypted: the stored text is not the key, and only the engine opens it.
    const [guardada] = chaveGuardada();
    expect(guardada!.valor).not.toMatch(/^MC4CAQAwBQYDK2Vw/);
    // Derives the public half from the stored private key and takes its fingerprint, which proves
    // the key kept in the office is the one the export announced.
    expect(impressaoDe(createPublicKey((await e.app.minutas.fluxos.chave()).privada).export({ format: 'der', type: 'spki' }))).toBe(saida.impressao);

    // The dialog has to come first: importing by path is accepted only for a path chosen there.
    expect(await escolher(saida.caminho)).toEqual({ caminho: saida.caminho });
    const entrou = await importar({ caminho: saida.caminho });
    expect(entrou.impressao).toBe(saida.impressao);
    // The steps come back equal to the saved ones, but the flow is a new record: version 1, origin
    // importado and, as checked next, its own id.
    expect(entrou.fluxo).toMatchObject({ nome: 'Para levar', descricao: 'Leva só a estrutura', origem: 'importado', versao: 1, chavePronto: null, passos: f.passos });
    expect(entrou.fluxo.id).not.toBe(f.id);
    expect(auditoria('fluxo_importado')).toEqual([{ canal: 'fluxos', alvo_id: entrou.fluxo.id, usuario_id: e.helena.id, resultado: 'ok', motivo: null }]);
    // Edited, it stays imported with the signer's fingerprint.
    await dados('fluxos.salvar', { id: entrou.fluxo.id, nome: 'Para levar, meu', passos: PASSOS });
    expect(importados()).toEqual([{ nome: 'Para levar, meu', impressao: saida.impressao }]);

    // The calls are in the order the dialogs opened: the folder for the export, then the file for
    // the import.
    const chamadas = zenity.chamadas();
    expect(chamadas[0]).toEqual(expect.arrayContaining(['--directory', '--title=Pasta para salvar o fluxo (.vfluxo)']));
    expect(chamadas[1]).toEqual(expect.arrayContaining(['--title=Fluxo do Vantiro Kop']));
    expect(chamadas[1]!.find((a) => a.startsWith('--file-filter='))).toMatch(/^--file-filter=Fluxo \(\.vfluxo\) \| \*\./);
  });

  it('três exportações na mesma pasta dão o nome, o (2) e o (3); cancelar ou uma pasta que sumiu não gravam nem auditam', async () => {
    const f = await salvar();
    const caminhos = [];
    // Awaited one by one so that each export finds the files of the earlier ones and moves on to
    // the next free number.
    for (let i = 0; i < 3; i++) caminhos.push((await exportar(f.id)).caminho);
    expect(caminhos.map((c) => path.basename(c!))).toEqual(['Para levar.vfluxo', 'Para levar (2).vfluxo', 'Para levar (3).vfluxo']);
    // A cancelled export still succeeds and returns the fingerprint, with caminho null. A folder
    // that does not exist is an error instead.
    const impressao = (await exportar(f.id, null)).impressao;
    expect(await exportar(f.id, null)).toEqual({ caminho: null, impressao });
    expect(await comResposta(path.join(fora, 'sumiu'), () => erro('fluxos.exportar', { id: f.id }))).toEqual({ codigo: 'REGRA', mensagem: 'Pasta não encontrada.' });
    expect(readdirSync(fora)).toHaveLength(3);
    // Three rows for six export calls: the two cancels and the missing folder left none.
    expect(auditoria('fluxo_exportado').map((a) => a.motivo)).toEqual(caminhos.map(limparMotivo));
    // A name made only of removed characters.
    const nada = await salvar('<>:?*');
    expect(path.basename((await exportar(nada.id)).caminho!)).toBe('fluxo.vfluxo');
  });

  it('duas primeiras exportações ao mesmo tempo fazem uma chave só, a das duas assinaturas', async () => {
    const [a, b] = [await salvar('A'), await salvar('B')];
    expect(chaveGuardada()).toEqual([]);
    // All three start before any has finished and while no key is stored, so each could try to
    // make its own. Flow A goes twice, and one answer serves every dialog.
    const saidas = await comResposta(fora, () => Promise.all([a, b, a].map((f) => dados<{ impressao: string }>('fluxos.exportar', { id: f.id }))));
    expect(chaveGuardada()).toHaveLength(1);
    expect(new Set(saidas.map((s) => s.impressao)).size).toBe(1);
    // The key is read from each written file, not just from the replies, so a file signed with a
    // different key would be noticed.
    const assinantes = readdirSync(fora).map((n) => JSON.parse(readFileSync(path.join(fora, n), 'utf8')).chave as string);
    expect(new Set(assinantes).size).toBe(1);
    expect(impressaoDe(Buffer.from(assinantes[0]!, 'base64'))).toBe(saidas[0]!.impressao);
  });

  it('um fluxo com dado de cliente é recusado antes de qualquer diálogo, chave ou arquivo', async () => {
    // Two people inserted straight into the table: p-1 is active, and p-2 has excluido_em filled
    // in, which takes that name out of the check.
    e.app.banco!
      .prepare("INSERT INTO pessoa (id, workspace_id, criado_em, atualizado_em, nome, excluido_em) VALUES ('p-1', ?, '2026-01-01', '2026-01-01', 'Rui Barbosa Neto', NULL), ('p-2', ?, '2026-01-01', '2026-01-01', 'Excluída Pessoa', '2026-02-01')")
      .run(e.app.repos!.workspaceId, e.app.repos!.workspaceId);
    // One title with all five kinds of data. The name is in capitals, yet the refusal reports it
    // as registered, Joana Dantas, so the match ignores case.
    const titulo = 'Ligar para JOANA DANTAS, CPF 123.456.789-09, proc. 0001234-56.2024.8.26.0100, joana@exemplo.com.br, (11) 98765-4321';
    // Saving accepts the client data; the refusal belongs to the export.
    const f = await salvar('Cobrança', [{ tipo: 'criar_tarefa', titulo: 'Tarefa', config: { titulo } }]);
    // The dialog is ready to answer with a valid folder, so the empty call list checked below
    // means it was never opened.
    expect(await comResposta(fora, () => erro('fluxos.exportar', { id: f.id }))).toEqual({
      codigo: 'VALIDACAO',
      mensagem:
        'O fluxo tem texto que parece dado de cliente (CPF, número de processo, e-mail, telefone, nome de cliente (Joana Dantas)). Tire antes de exportar: o arquivo .vfluxo leva só a estrutura.',
    });
    const pessoa = await salvar('Da pessoa', [{ tipo: 'criar_tarefa', titulo: 'Falar com Rui Barbosa Neto', config: { titulo: 'x' } }]);
    expect((await erro('fluxos.exportar', { id: pessoa.id })).mensagem).toContain('(nome de cliente (Rui Barbosa Neto))');
    const excluida = await salvar('Da excluída', [{ tipo: 'criar_tarefa', titulo: 'Falar com Excluída Pessoa', config: { titulo: 'x' } }]);
    expect(zenity.chamadas()).toEqual([]);
    expect(chaveGuardada()).toEqual([]);
    expect(readdirSync(fora)).toEqual([]);
    expect(auditoria('fluxo_exportado')).toEqual([]);
    // Has to come last: this export succeeds, and so opens a dialog, stores a key and writes a
    // file, which would break the four empty checks above.
    expect((await exportar(excluida.id)).caminho).not.toBeNull();
  });
});

describe('arquivos recusados na importação', () => {
  // Made while the tests are being collected, not in beforeEach, because the it.each table below
  // needs signed files already at that point.
  const outra = generateKeyPairSync('ed25519').privateKey;
  const deOutroEscritorio = { privada: outra, publica: createPublicKey(outra).export({ format: 'der', type: 'spki' }) };
  // A complete valid step over which extra is spread last, so a case states just what it breaks.
  // The cast lets through values the type would forbid.
  const passo = (id: string, extra: Partial<PassoFluxo> = {}): PassoFluxo =>
    ({ id, tipo: 'criar_tarefa', titulo: 'Tarefa', config: { titulo: 'Fazer' }, condicao: null, saida: null, pausar: false, ...extra }) as PassoFluxo;
  // Signs correctly with the other office's key, so a refused file of this kind fails on its
  // content and not on its signature.
  const daOutra = (passos: PassoFluxo[], nome = 'De fora') => montarVfluxo({ nome, descricao: null, area: null, passos }, deOutroEscritorio, new Date(), '9.9');
  const bom = daOutra([passo('p1')]);
  // Replaces outer members without signing again. Members not named keep their values, so trocar({
  // formato: 'outro' }) differs from a good file in the format and the layout alone.
  const trocar = (membros: object) => JSON.stringify({ ...JSON.parse(bom), ...membros }, null, 1);

  it('um arquivo de outro escritório entra com a impressão daquela chave', async () => {
    const r = await importar({ texto: bom });
    expect(r.impressao).toBe(impressaoDe(deOutroEscritorio.publica));
    expect(importados()).toEqual([{ nome: 'De fora', impressao: r.impressao }]);
  });

  // The first five cases damage the envelope or the signature; the other five are properly signed
  // and fail on content. Field errors count steps from zero (passos.0), while rule errors speak of
  // Passo 1.
  it.each([
    ['JSON cortado', bom.slice(0, 100), 'Este arquivo não é um fluxo do Vantiro Kop (não é JSON).'],
    ['outro formato', trocar({ formato: 'outro' }), 'Este arquivo não é um fluxo do Vantiro Kop (formato desconhecido).'],
    ['conteúdo mudado depois de assinado', trocar({ conteudo: (JSON.parse(bom).conteudo as string).replace('Fazer', 'Desfazer') }), 'A assinatura não confere: o arquivo foi alterado depois de exportado.'],
    ['assinatura de 64 bytes de 7', trocar({ assinatura: Buffer.alloc(64, 7).toString('base64') }), 'A assinatura não confere: o arquivo foi alterado depois de exportado.'],
    ['chave que não é chave', trocar({ chave: 'bm9uZQ==' }), 'A assinatura não confere: o arquivo foi alterado ou está corrompido.'],
    ['bloco desconhecido', daOutra([passo('p1', { tipo: 'executar' as never })]), 'Fluxo com campos inválidos: passos.0.tipo.'],
    ['objeto num campo', daOutra([passo('p1', { config: { titulo: { x: 1 } } as never })]), 'Fluxo com campos inválidos: passos.0.config.titulo.'],
    ['variável de um passo depois', daOutra([passo('p1', { config: { titulo: '{{depois.x}}' } }), passo('p2', { saida: 'depois' })]), 'O fluxo não passa nas regras: Passo 1 (Tarefa): a variável {{depois.x}} não existe antes deste passo.'],
    ['60 passos', daOutra(Array.from({ length: 60 }, (_, i) => passo(`p${i + 1}`))), 'Fluxo com campos inválidos: passos.'],
    ['nome de um cliente daqui', daOutra([passo('p1', { titulo: 'Visitar Joana Dantas' })]), 'O fluxo traz dado que parece de cliente (nome de cliente (Joana Dantas)): recusado.'],
  ])('%s: recusado, auditado, nada guardado', async (_, texto, mensagem) => {
    expect(await erro('fluxos.importar', { texto })).toEqual({ codigo: 'VALIDACAO', mensagem });
    expect(importados()).toEqual([]);
    // A refusal is logged under the full channel name with no target, unlike a successful import,
    // which uses fluxos and the new flow's id.
    expect(auditoria('fluxo_importacao_recusada')).toEqual([{ canal: 'fluxos.importar', alvo_id: null, usuario_id: e.helena.id, resultado: 'negado', motivo: limparMotivo(mensagem) }]);
  });

  // The office log then keeps its own: fewer characters, no markup.
  it('o motivo auditado é a mensagem cortada em 200 caracteres; a mensagem volta inteira', async () => {
    // Four steps without the required config.titulo, each with a long name, make the joined
    // message longer than 200 characters.
    const semTitulo = Array.from({ length: 4 }, (_, i) => passo(`p${i + 1}`, { titulo: `Passo de nome comprido ${i}`, config: {} }));
    const r = await erro('fluxos.importar', { texto: daOutra(semTitulo) });
    expect(r.mensagem.length).toBeGreaterThan(200);
    expect(auditoria('fluxo_importacao_recusada').map((a) => a.motivo)).toEqual([limparMotivo(r.mensagem.slice(0, 200))]);
  });
});

describe('o arquivo escolhido', () => {
  const exportado = async () => (await exportar((await salvar()).id)).caminho!;

  it('só um caminho escolhido no diálogo é lido; o texto junto é ignorado, e o mesmo arquivo entra duas vezes', async () => {
    const caminho = await exportado();
    // Having just exported to this path does not count as choosing it.
    expect(await erro('fluxos.importar', { caminho })).toEqual({ codigo: 'REGRA', mensagem: 'Escolha o arquivo de novo.' });
    await escolher(caminho);
    const torto = path.join(fora, '.', 'x', '..', path.basename(caminho));
    // If the text were read, the import would fail as not being JSON; the flow's name shows that
    // the file was used.
    const r = await importar({ caminho: torto, texto: 'isto não é lido' });
    expect(r.fluxo.nome).toBe('Para levar');
    // An import does not use up the choice, and a repeated file becomes a second flow instead of
    // replacing the first.
    await importar({ caminho });
    expect(importados()).toHaveLength(2);
    // A dialog that chose nothing forgets the path.
    expect(await escolher(null)).toEqual({ caminho: null });
    expect((await erro('fluxos.importar', { caminho })).mensagem).toBe('Escolha o arquivo de novo.');
  });

  // An empty string counts as nothing sent, while blanks count as a file and are judged by the
  // file check, hence the different code.
  it.each([
    ['sem texto nem caminho', {}, { codigo: 'REGRA', mensagem: 'Escolha o arquivo .vfluxo.' }],
    ['texto vazio', { texto: '' }, { codigo: 'REGRA', mensagem: 'Escolha o arquivo .vfluxo.' }],
    ['texto em branco', { texto: '  ' }, { codigo: 'VALIDACAO', mensagem: 'Arquivo vazio.' }],
  ])('%s', async (_, entrada, esperado) => {
    expect(await erro('fluxos.importar', entrada)).toEqual(esperado);
  });

  it('um texto de mais de 600.000 caracteres para no esquema; um arquivo escolhido acima de 512 KB, vazio ou que sumiu não é importado', async () => {
    expect((await erro('fluxos.importar', { texto: 'x'.repeat(600_001) })).codigo).toBe('VALIDACAO');
    const grande = arquivo('grande.vfluxo', '');
    // Grows the empty file to 614,400 bytes without writing them; the limit of 512 KB is 524,288.
    truncateSync(grande, 600 * 1024);
    await escolher(grande);
    expect(await erro('fluxos.importar', { caminho: grande })).toEqual({ codigo: 'REGRA', mensagem: 'Arquivo grande demais (máximo 512 KB).' });
    const vazio = arquivo('vazio.vfluxo', '');
    await escolher(vazio);
    expect(await erro('fluxos.importar', { caminho: vazio })).toEqual({ codigo: 'REGRA', mensagem: 'Escolha o arquivo .vfluxo.' });
    const caminho = await exportado();
    await escolher(caminho);
    // Deleted after being chosen, so the path is accepted and it is the reading that fails, giving
    // an internal error instead of a rule message.
    unlinkSync(caminho);
    expect((await erro('fluxos.importar', { caminho })).codigo).toBe('ERRO_INTERNO');
    expect(importados()).toEqual([]);
    // None of these attempts got as far as having a flow's content judged, so there is no refused
    // import to log.
    expect(auditoria('fluxo_importacao_recusada')).toEqual([]);
  });

  it('o caminho lembrado é de quem escolheu: outra pessoa que diz o mesmo caminho é recusada', async () => {
    const caminho = await exportado();
    await escolher(caminho);
    await e.pessoa('Bruno Reis', 'bruno', 'advogado');
    await e.entrar('bruno');
    expect(await erro('fluxos.importar', { caminho })).toEqual({ codigo: 'REGRA', mensagem: 'Escolha o arquivo de novo.' });
    // Helena's choice outlives both Bruno's session and his refused attempt: she imports without
    // opening the dialog again.
    await e.entrar('helena');
    expect((await importar({ caminho })).fluxo.origem).toBe('importado');
  });

  it('de uma estação, a pasta e o diálogo são recusados antes de abrir, sem chave nem auditoria; o caminho do servidor também', async () => {
    const f = await salvar();
    // A choice made at the server, by the same person, for a file that need not exist. It is also
    // the single dialog counted at the end.
    await escolher(path.join(fora, 'x.vfluxo'));
    const estacao = { origem: 'estacao' as const, usuario: e.helena, aparelhoId: 'est-1' };
    // Runs the call inside a station's request context, with a dialog answer ready, so that origin
    // is what causes the refusal.
    const naEstacao = (canal: string, entrada?: unknown) => contextoPedido.run(estacao, () => comResposta(fora, () => erro(canal, entrada)));
    const servidor = { codigo: 'REGRA', mensagem: PASTA_DO_SERVIDOR };
    expect(await naEstacao('fluxos.exportar', { id: f.id })).toEqual(servidor);
    expect(await naEstacao('fluxos.escolherArquivo')).toEqual(servidor);
    // Same person and same path as the choice above, yet refused: what was chosen at the server is
    // not valid from a station.
    expect(await naEstacao('fluxos.importar', { caminho: path.join(fora, 'x.vfluxo') })).toEqual({ codigo: 'REGRA', mensagem: 'Escolha o arquivo de novo.' });
    expect(zenity.chamadas()).toHaveLength(1);
    expect(chaveGuardada()).toEqual([]);
    expect(auditoria('fluxo_exportado')).toEqual([]);
  });
});
