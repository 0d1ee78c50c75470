/*
 * Runs responderPedido against a real temporary folder and an in-memory table of print pages, then
 * reads the two content policies directive by directive. The folder is built while the module
 * loads, so it exists before the table of addresses runs, and it is removed after the last test.
 * Every address goes through the same body, which compares status, type, headers, policy and a
 * piece of the content. No browser or server takes part.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CSP_DOCUMENTO, CSP_PRODUCAO } from './politicas.js';
import { responderPedido } from './protocolo.js';

const raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-protocolo-'));
const tela = path.join(raiz, 'tela');
mkdirSync(path.join(tela, 'assets'), { recursive: true });
writeFileSync(path.join(tela, 'index.html'), '<!doctype html><title>Vantiro Kop</title>');
writeFileSync(path.join(tela, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(path.join(raiz, 'segredo.txt'), 'fora da pasta');
// The link's own path lies inside the screens' folder and passes the first containment check; only
// comparing the resolved path with the folder gives the 403.
symlinkSync(path.join(raiz, 'segredo.txt'), path.join(tela, 'atalho.txt'));

const TOKEN = '0190a000-0000-7000-8000-000000000001';
/**
 * The capitals entry is there so that a looser token pattern would serve it and fail its row. With
 * lower case only, that address falls through to the file lookup and ends in 404.
 */
const paginasPdf = new Map([
  [TOKEN, '<html><style>p{}</style><p>peça</p></html>'],
  [TOKEN.toUpperCase(), '<p>não deve sair</p>'],
]);
const opcoes = { pastaTela: tela, paginasPdf };

afterAll(() => rmSync(raiz, { recursive: true, force: true }));

describe('esquema de páginas', () => {
  // Encoded slashes survive URL parsing, so `assets/..%2f` reaches the handler whole, decodes to
  // `/assets/../` and resolves to the folder itself, which does not count as inside: 403. A
  // missing file or a directory gives 404.
  it.each([
    ['a origem sem caminho serve a página de entrada', 'https://vantiro', 200, 'text/html; charset=utf-8', 'Vantiro Kop'],
    ['"/" serve a página de entrada', 'https://vantiro/', 200, 'text/html; charset=utf-8', 'Vantiro Kop'],
    ['um script das telas, com consulta', 'https://vantiro/assets/app.js?v=2', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['outro host', 'https://outro/', 404, 'text/plain; charset=utf-8', 'não encontrado'],
    ['o mesmo host em http', 'http://vantiro/', 404, 'text/plain; charset=utf-8', 'não encontrado'],
    ['um host que só começa igual', 'https://vantiro.com.br/', 404, 'text/plain; charset=utf-8', 'não encontrado'],
    ['escapes que sobem da pasta', 'https://vantiro/..%2f..%2fsegredo.txt', 403, 'text/plain; charset=utf-8', 'proibido'],
    ['escapes que voltam à própria pasta', 'https://vantiro/assets/..%2f', 403, 'text/plain; charset=utf-8', 'proibido'],
    ['um atalho para fora da pasta', 'https://vantiro/atalho.txt', 403, 'text/plain; charset=utf-8', 'proibido'],
    ['escape malformado', 'https://vantiro/%E0%A4%A', 403, 'text/plain; charset=utf-8', 'proibido'],
    ['byte nulo', 'https://vantiro/index.html%00.js', 403, 'text/plain; charset=utf-8', 'proibido'],
    ['arquivo que não existe', 'https://vantiro/nada.js', 404, 'text/plain; charset=utf-8', 'não encontrado'],
    ['uma pasta', 'https://vantiro/assets', 404, 'text/plain; charset=utf-8', 'não encontrado'],
    ['página de impressão da tabela', `https://vantiro/__doc/${TOKEN}.html`, 200, 'text/html; charset=utf-8', 'peça'],
    ['página de impressão fora da tabela', 'https://vantiro/__doc/0190a000-0000-7000-8000-000000000099.html', 404, 'text/plain; charset=utf-8', 'não encontrado'],
    ['token com maiúsculas não é página de impressão', `https://vantiro/__doc/${TOKEN.toUpperCase()}.html`, 404, 'text/plain; charset=utf-8', 'não encontrado'],
  ])('%s', async (_caso, endereco, status, tipo, trecho) => {
    const r = await responderPedido(endereco, opcoes);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toBe(tipo);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // Only a print page that was found carries the document policy; a 404 under `/__doc/` keeps
    // that of the screens.
    expect(r.headers['content-security-policy']).toBe(endereco.includes('/__doc/') && status === 200 ? CSP_DOCUMENTO : CSP_PRODUCAO);
    expect(r.body.toString()).toContain(trecho);
  });
});

describe('políticas de conteúdo', () => {
  // Turns `img-src 'self' data:` into the key `img-src` with `["'self'", 'data:']`. Sources keep
  // their order, so the comparisons below depend on it.
  const diretivas = (csp: string) => new Map(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('as telas: nada de script ou estilo embutido, nenhum pedido próprio, imagens também como data:', () => {
    const d = diretivas(CSP_PRODUCAO);
    expect(d.get('default-src')).toEqual(["'none'"]);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('style-src')).toEqual(["'self'"]);
    expect(d.get('img-src')).toEqual(["'self'", 'data:']);
    expect(d.get('connect-src')).toEqual(["'none'"]);
    expect(d.get('frame-src')).toEqual(['blob:']);
  });

  it('a página de impressão: só o próprio estilo e as fontes de documento', () => {
    const d = diretivas(CSP_DOCUMENTO);
    expect(d.get('default-src')).toEqual(["'none'"]);
    // With no script-src of its own, the page falls back to default-src `'none'`, which blocks
    // scripts.
    expect(d.has('script-src')).toBe(false);
    expect(d.get('style-src-attr')).toEqual(["'none'"]);
    expect(d.get('font-src')).toEqual(['https://vantiro/fontes-doc/']);
  });
});
