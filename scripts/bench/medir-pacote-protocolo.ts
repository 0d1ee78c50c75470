// The filing package's preparation on a real office: a 20-page reviewed piece
// printed by the installed Chromium and five attachments, one of them a heavy
// scan split by the court's limit, against analysing the same files alone;
// and the longest stall of the core's event loop while it prepares.

import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { pdfDeTexto } from '../../src/main/acervo/leitura/teste-arquivos.js';
import { GeradorPdfChromium } from '../../src/main/impressao/gerador-chromium.js';
import { analisar } from '../../src/main/protocolo/pdf/analise.js';
import { pdfPesado } from '../../src/main/protocolo/teste-protocolo.js';
import { acharChromium } from '../../src/main/sistema/chromium.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { escala, mb, ms, registrar, vezes } from './medida.js';

const META_PARADA_MS = 100;

let e: Escritorio;
let gerador: GeradorPdfChromium;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-pacote-');
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: e.app.pastas.temp, pastaFontes: path.resolve('node_modules/@fontsource/lora/files') });
  e.app.gerador = gerador;
  // The attachments' scans go out with the warning: the figure is the preparation's, not the OCR's.
  e.app.inteligenciaDocumentos.ocrLigado = false;
});
afterAll(async () => {
  await gerador?.encerrar();
  e?.apagar();
});

describe('preparo do pacote de protocolo', () => {
  it('peça de 20 páginas e cinco anexos, um escaneado pesado dividido pelo limite', async () => {
    const { app } = e;
    const paginasPesadas = Math.max(4, Math.round(30 * escala()));
    const limiteMb = Math.max(1.5, Math.round(10 * escala()));
    const cliente = (await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Cliente do Protocolo', documento: '123.456.789-09' } })).cliente.id;
    const casoId = (await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: cliente, nome: 'Caso do protocolo' } })).id;
    const usuario = { id: app.sessoes!.usuarioId()! };
    await app.protocolo.salvarTribunal({ id: 'tjdft-pje-1g', limiteMb }, usuario);
    const paragrafo = 'O autor expõe os fatos e os fundamentos do pedido, com as provas que junta e a conclusão que tira delas. '.repeat(6);
    const texto = Array.from({ length: 95 }, (_, i) => `${i + 1}. ${paragrafo}`).join('\n\n');
    const revisao = await app.revisao.revisar({ texto, casoId, tipo: 'manifestacao', titulo: 'Manifestação longa' }, usuario);
    app.banco!.prepare('UPDATE revisao_peca SET relatorio = json_set(relatorio, ?, json(?)) WHERE id = ?').run('$.apontamentos', '[]', revisao.id);

    const ctx = { usuarioId: null, agora: app.agora().toISOString() };
    const arquivos: Uint8Array[] = [await pdfPesado(paginasPesadas, 620, 560)];
    for (const n of ['Procuração', 'Documento de identidade', 'Comprovante de residência', 'Contrato']) arquivos.push(await pdfDeTexto([`${n} do cliente`, 'Segunda página do documento.']));
    const anexos: { documentoId: string }[] = [];
    for (const [i, pdf] of arquivos.entries()) {
      const a = await app.arquivos!.guardar({ nome: `Anexo ${i + 1}.pdf`, mime: 'application/pdf', dados: Buffer.from(pdf), origem: 'anexado', pasta: 'arquivos' }, ctx);
      anexos.push({ documentoId: await app.repos!.docs.criar({ arquivo_id: a.id, caso_id: casoId, cliente_id: null, origem: 'anexo', nome: `Anexo ${i + 1}.pdf`, mime: 'application/pdf', hash_sha256: a.hash_sha256 }, ctx) });
    }

    // A running program has its PDF library loaded and its printer started: both happen once per run.
    await analisar(arquivos[1]!);
    await gerador.gerar({ html: '<p>aquecimento</p>', cabecalho: '', rodape: '' });

    const atraso = monitorEventLoopDelay({ resolution: 5 });
    atraso.enable();
    const inicio = performance.now();
    const p = await app.protocolo.preparar({ casoId, revisaoId: revisao.id!, tribunalId: 'tjdft-pje-1g', anexos }, usuario);
    const tempo = performance.now() - inicio;
    atraso.disable();
    if (p.estado !== 'pronto') throw new Error(`pacote ${p.estado}`);
    const peca = p.arquivos[0]!;

    const baseInicio = performance.now();
    for (const pdf of arquivos) await analisar(pdf);
    const base = performance.now() - baseInicio;
    const partes = p.arquivos.filter((a) => a.numeroDoc === 1).length;
    const caminho = `Protocolo: preparar uma peça de ${peca.paginas} páginas e 5 anexos (um escaneado de ${mb(arquivos[0]!.byteLength)} em ${partes} partes de até ${limiteMb} MB)`;
    // The preparation prints, splits and encrypts as well: the figure is for following, not for a target.
    registrar({ caminho, medida: 'preparar', projeto: ms(tempo), base: `analisar dos mesmos anexos: ${ms(base)}`, razao: vezes(tempo / base), meta: '—', ok: null });
    const parada = atraso.max / 1e6;
    registrar({ caminho, medida: 'maior parada do núcleo durante o preparo', projeto: ms(parada), base: '—', razao: '—', meta: `< ${META_PARADA_MS} ms`, ok: parada < META_PARADA_MS });
  });
});
