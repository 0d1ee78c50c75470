// The built folder as Chromium gets it: the manifest derived from the court
// table (ready courts only, storage only, no way in from outside, the bridge's
// address out of the host permissions), and scripts that reach no other
// address and leave the page's cookies and local storage alone.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { TRIBUNAIS, type TribunalProtocolo } from '../../src/shared/protocolo/tribunais.js';
import { gerarManifesto } from '../manifesto.js';

/**
 * Checks the folder that the run's setup built, as text on disk and without a browser. The
 * manifest is generated again from the court table and compared with the built one, the scripts
 * are searched for addresses and calls they must not hold, and the build is run once more as a
 * command of its own. Paths such as package.json and dist are relative, so the tests must run from
 * the program's root.
 */
const pasta = inject('pastaExtensao');
const lido = (nome: string) => readFileSync(path.join(pasta, nome), 'utf8');
const VERSAO = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

describe('manifesto', () => {
  it('hosts dos tribunais prontos, só "storage", nada para fora; o construído é o que gerarManifesto dá', () => {
    const m = gerarManifesto(TRIBUNAIS, VERSAO);
    const pje = ['https://pje.tjdft.jus.br/*', 'https://pje.trt10.jus.br/*', 'https://pje1g.trf1.jus.br/*', 'https://pje2i.tjdft.jus.br/*'];
    expect(m.host_permissions).toEqual(pje);
    expect(m.content_scripts).toEqual([{ matches: pje, js: ['conteudo.js'], run_at: 'document_idle', all_frames: false }]);
    expect(m).toMatchObject({ manifest_version: 3, minimum_chrome_version: '116', permissions: ['storage'], background: { service_worker: 'fundo.js' } });
    // The full list of keys: a new manifest key fails here until it is added on purpose.
    expect(Object.keys(m).sort()).toEqual(
      ['action', 'author', 'background', 'content_scripts', 'content_security_policy', 'description', 'host_permissions', 'manifest_version', 'minimum_chrome_version', 'name', 'permissions', 'short_name', 'version'],
    );
    const texto = lido('manifest.json');
    // Compared character by character, two-space indent and final newline included.
    expect(texto).toBe(`${JSON.stringify(m, null, 2)}\n`);
    for (const proibido of ['<all_urls>', '*://*', 'https://*/', '127.0.0.1/', 'tabs', 'cookies', 'webRequest', 'scripting', 'nativeMessaging', 'debugger', 'downloads', 'history', 'externally_connectable', 'web_accessible_resources']) {
      expect(texto, proibido).not.toContain(proibido);
    }
    expect(readdirSync(pasta).sort()).toEqual(['conteudo.js', 'fundo.js', 'manifest.json', 'popup.html', 'popup.js']);
  });

  it('um host repetido entra uma vez, em ordem; esqueletos ficam de fora', () => {
    // Traced: z and a come from the first row, the skeleton row is dropped, the repeated a is
    // merged, and sorting gives a, z.
    const linhas: Pick<TribunalProtocolo, 'extensao' | 'enderecos'>[] = [
      { extensao: 'pronta', enderecos: ['z.jus.br', 'a.jus.br'] },
      { extensao: 'esqueleto', enderecos: ['esaj.jus.br'] },
      { extensao: 'pronta', enderecos: ['a.jus.br'] },
    ];
    expect(gerarManifesto(linhas, '9.9.9').host_permissions).toEqual(['https://a.jus.br/*', 'https://z.jus.br/*']);
  });

  it('os scripts só chamam 127.0.0.1, e só o worker e o script da página usam a rede; nada de cookies, localStorage ou mensagens de fora', () => {
    for (const nome of ['fundo.js', 'conteudo.js', 'popup.js']) {
      const codigo = lido(nome);
      const enderecos = (codigo.match(/\bhttps?:\/\/[^\s"'`)]*/g) ?? []).filter((e) => !e.startsWith('http://127.0.0.1:'));
      expect(enderecos, nome).toEqual([]);
      for (const proibido of ['document.cookie', 'localStorage', 'onMessageExternal', 'onConnectExternal', 'chrome.cookies']) expect(codigo, `${nome}: ${proibido}`).not.toContain(proibido);
    }
    expect(lido('popup.js')).not.toMatch(/\bfetch\(|XMLHttpRequest|WebSocket/);
  });
});

describe('construção', () => {
  it('rodada direto, escreve na pasta de EXTENSAO_SAIDA, diz o que fez e não deixa o módulo temporário', () => {
    // mkdtempSync needs its parent folder to exist; the setup has already created dist.
    const saida = mkdtempSync(path.resolve('dist', 'teste-extensao-saida-'));
    try {
      const relativa = path.relative(process.cwd(), saida);
      const impresso = execFileSync(process.execPath, ['extensao-protocolo/construcao.mjs'], { env: { ...process.env, EXTENSAO_SAIDA: relativa }, encoding: 'utf8' });
      // Just the last printed line is compared, so earlier output does not matter; it repeats the
      // folder as given in EXTENSAO_SAIDA, which is why a relative path is passed.
      expect(impresso.trim().split('\n').at(-1)).toBe(`extensão ${VERSAO} em ${relativa}: conteudo.js, fundo.js, manifest.json, popup.html, popup.js`);
      expect(readFileSync(path.join(saida, 'manifest.json'), 'utf8')).toBe(lido('manifest.json'));
      // The out folder may not exist at all, which also counts as nothing left behind.
      expect(existsSync('out') ? readdirSync('out').filter((n) => n.startsWith('.tribunais-')) : []).toEqual([]);
    } finally {
      rmSync(saida, { recursive: true, force: true });
    }
  });
});
