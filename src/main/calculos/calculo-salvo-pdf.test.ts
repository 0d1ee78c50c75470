// The report of a saved calculation printed by the installed Chromium and read
// back with poppler: opened from a private folder of its own, or filed in the
// case as a document.

import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { carregarTabelas } from '../../shared/calculos/tabelas.js';
import { tabelasPrev } from '../../shared/calculos/teste-tabelas.js';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import { contextoPedido } from '../pedido/contexto.js';
import { acharChromium } from '../sistema/chromium.js';
import { usarEspecialista } from './teste-calculos.js';

/**
 * Each test saves a calculation through the scenario `t`, asks for its report by channel, and
 * checks the answer, the file on disk and the database rows. The generator is put on the app
 * before every test, and the last test removes it to reach the refusal. Files opened on this
 * computer show up in `t.abertos()`, while a station's request brings its own opener. The poppler
 * commands `pdftotext` and `pdfinfo` must be on the path.
 */
const t = usarEspecialista();
let gerador: GeradorPdfChromium;

beforeEach(() => {
  carregarTabelas(tabelasPrev());
  // The app is read per test, so the generator prints into that app's temp folder. The font folder
  // is resolved from the working directory, which must hold `node_modules`.
  gerador = new GeradorPdfChromium({
    executavel: acharChromium(),
    pastaTemp: t.escritorio.app.pastas.temp,
    pastaFontes: path.resolve('node_modules/@fontsource/lora/files'),
  });
  t.escritorio.app.gerador = gerador;
});
// Closes through the local variable, so Chromium also ends after the test that sets the app's
// generator to null.
afterEach(async () => {
  await gerador.encerrar();
  carregarTabelas();
});

type Aberto = { ok: boolean; dados?: { nome: string; caminho: string }; erro?: { codigo: string; mensagem: string } };
/**
 * The layout mode pads columns with spaces and breaks lines; collapsing them lets a phrase be
 * found however the page wrapped it.
 */
const texto = (arquivo: string) => execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

describe('relatório do cálculo em PDF', () => {
  it('a memória de cálculo abre de uma pasta nova só do dono, com o mês a mês e as normas; duas vezes, duas pastas', { timeout: 60_000 }, async () => {
    // The title carries characters unfit for a file name: `Atrasados: Maria/2026 <final>` ends as
    // `Atrasados Maria 2026 final`.
    const salvo = await t.salvarAtrasados(t.casoId, 'Atrasados: Maria/2026 <final>');
    const r = (await t.pelaJanela('especialista.pdf', { id: salvo.id, modelo: 'anexo' })) as Aberto;
    expect(r.dados!.nome).toBe('Memoria de calculo - Atrasados Maria 2026 final.pdf');
    const { caminho } = r.dados!;
    expect(path.basename(caminho)).toBe(r.dados!.nome);
    const pasta = path.dirname(caminho);
    expect(path.dirname(pasta)).toBe(t.escritorio.app.pastas.temp);
    expect(path.basename(pasta)).toMatch(/^[0-9a-f]{16}$/);
    // The mask drops the file type bits, leaving the permissions: 700 for the folder and 600 for
    // the file.
    expect(statSync(pasta).mode & 0o777).toBe(0o700);
    expect(statSync(caminho).mode & 0o777).toBe(0o600);
    expect(t.abertos()).toEqual([caminho]);

    expect(execFileSync('pdfinfo', [caminho], { encoding: 'utf8' })).toMatch(/^Page size:.*\(A4\)/m);
    const lido = texto(caminho);
    // The title is printed as written, unlike the file name; taken as markup, `<final>` would
    // vanish from the page.
    for (const trecho of ['Mês a mês', 'EC 113/2021', 'Atrasados: Maria/2026 <final>', 'Página 1 de']) expect(lido).toContain(trecho);

    // The `cliente` model names the file by the title alone, without the prefix of `anexo`.
    const outra = (await t.pelaJanela('especialista.pdf', { id: salvo.id, modelo: 'cliente' })) as Aberto;
    expect(outra.dados!.nome).toBe('Atrasados Maria 2026 final.pdf');
    expect(path.dirname(outra.dados!.caminho)).not.toBe(pasta);
    expect(t.abertos()).toHaveLength(2);
  });

  it('pedido de uma estação: o arquivo vai para ela abrir, não para este computador', { timeout: 60_000 }, async () => {
    const salvo = await t.salvarAtrasados();
    const helena = (await t.dados<{ usuario: { id: string } }>('sessao.atual')).usuario;
    const abertosNaEstacao: string[] = [];
    // The station's context carries its own `abrirArquivo`, which here only collects the path it
    // is given.
    const estacao = { origem: 'estacao' as const, usuario: helena as never, aparelhoId: 'est-1', sistema: { abrirArquivo: async (c: string) => void abertosNaEstacao.push(c) } };
    const r = (await contextoPedido.run(estacao, () => t.pelaJanela('especialista.pdf', { id: salvo.id, modelo: 'cliente' }))) as Aberto;
    expect(abertosNaEstacao).toEqual([r.dados!.caminho]);
    expect(t.abertos()).toEqual([]);
  });

  it('guardado no caso como documento, com o histórico; o cálculo solto não vai para caso nenhum', { timeout: 60_000 }, async () => {
    const salvo = await t.salvarAtrasados();
    const r = await t.dados<{ ok: true; documentoId: string; nome: string }>('especialista.salvarPdfNoCaso', { id: salvo.id, modelo: 'anexo' });
    expect(r).toEqual({ ok: true, documentoId: expect.any(String), nome: 'Memoria de calculo - Atrasados de Maria.pdf' });
    expect(t.sql('SELECT caso_id, nome, mime FROM doc_leitura WHERE id = ?', r.documentoId)).toEqual([
      { caso_id: t.casoId, nome: r.nome, mime: 'application/pdf' },
    ]);
    // Filtered by action because saving the calculation itself also writes a history entry,
    // `criar`.
    expect(t.sql("SELECT acao, resumo FROM historico WHERE entidade = 'especialista_calculo' AND acao = 'salvar'")).toEqual([
      { acao: 'salvar', resumo: 'Relatório do cálculo salvo no caso: Atrasados de Maria' },
    ]);

    // A null case makes a loose calculation, so there is no case to file the document in.
    const solto = await t.salvarAtrasados(null, 'Solto');
    expect(await t.erro('especialista.salvarPdfNoCaso', { id: solto.id, modelo: 'cliente' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Este cálculo não é de um caso. Salve-o num caso ou exporte o PDF.',
    });
  });

  it('sem o gerador de PDF, nada abre e nada entra no caso', async () => {
    t.escritorio.app.gerador = null;
    const salvo = await t.salvarAtrasados();
    const indisponivel = { codigo: 'REGRA', mensagem: 'Geração de PDF indisponível neste ambiente.' };
    expect(await t.erro('especialista.pdf', { id: salvo.id, modelo: 'anexo' })).toEqual(indisponivel);
    expect(await t.erro('especialista.salvarPdfNoCaso', { id: salvo.id, modelo: 'anexo' })).toEqual(indisponivel);
    // The refusal must come before any document row is written.
    expect(t.sql('SELECT count(*) AS n FROM doc_leitura')).toEqual([{ n: 0 }]);
  });
});
