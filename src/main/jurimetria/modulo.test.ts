/*
 * Exercises ModuloJurimetria against a local test service and real index files in a temporary
 * folder. Packages are built and signed up front, the service offers one of them through
 * base.jurimetria, and atualizar() asks for the manifest, then the parts, and installs them. The
 * tests then read the outcome from estado(), from the rows in the index and from the requests the
 * service recorded. The server is shared by all tests, so its package, failure mode and request
 * log are reset before each one, while the folder, client factory and module are made anew.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MENSAGEM_SEM_PACOTE } from '../../shared/jurimetria/pacote.js';
import { AVISO_JURIMETRIA } from '../../shared/jurimetria/vocabulario.js';
import { Publicador } from '../atualizacao/teste-publicador.js';
import { ErroApp } from '../erros.js';
import { ClienteBaseJuridica, MENSAGEM_BASE_FORA, MENSAGEM_BASE_LIMITE } from '../pesquisa/cliente-base.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, escreverPacote, FONTES_TESTE, linhaTeste, type OpcoesPacote } from '../pesquisa/teste-base-juridica/index.js';
import { MENSAGEM_SEM_CONTATO, ModuloJurimetria } from './modulo.js';

/**
 * Signs the packages below, and its public key is the one modulo() gives the module. A package
 * built with another Publicador therefore fails the signature check.
 */
const publicador = new Publicador();
const LINHAS = Array.from({ length: 40 }, (_v, i) => linhaTeste(i));
/**
 * Overrides are spread last, so a test can replace the publisher's rows, day or part size. The
 * part size has to stay small enough for 40 rows to fill at least two parts, because one case
 * below alters part 2.
 */
const pacote = (o: Partial<OpcoesPacote> = {}) => escreverPacote({ publicador, linhas: LINHAS, tamanhoParte: 1500, ...o });
const PACOTE = pacote();
/**
 * A later day and only 30 rows, so that an update offered this after PACOTE sees a new version,
 * and the row count tells which of the two is installed.
 */
const NOVO = pacote({ dia: '2026-12-01', linhas: LINHAS.slice(0, 30) });

let base: BaseJuridicaTeste;
let pasta: string;
let jurimetria: ModuloJurimetria;
/** The client each update gets; a test may wrap it. */
let cliente: () => ClienteBaseJuridica;

/**
 * Supplies a stub application with just the data folder and the client factory filled in.
 * clienteBase calls cliente() at the time of use, so a test can reassign cliente after the module
 * exists and still affect the next update.
 */
function modulo(): ModuloJurimetria {
  const app = {
    banco: null,
    repos: null,
    sessoes: null,
    pastas: { base: pasta },
    pesquisaJuridica: { clienteBase: () => cliente() },
    modoEscritorio: { permissoes: { casosOcultos: () => new Set<string>() } },
  };
  // The fixed clock is what makes instaladoEm comparable to an exact string.
  const m = new ModuloJurimetria(app, () => new Date('2026-12-28T03:00:00.000Z'));
  m.chavePublica = publicador.chavePublica;
  return m;
}

beforeAll(async () => {
  base = await BaseJuridicaTeste.iniciar({ repasseJurimetria: true });
});
afterAll(() => base.fechar());
beforeEach(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-jurimetria-modulo-'));
  base.jurimetria = PACOTE;
  base.falhar(null);
  // Emptied in place, so the service goes on recording into the same array and request counts
  // start from zero in each test.
  base.pedidos.length = 0;
  cliente = () => new ClienteBaseJuridica({ base: base.url, credencial: CREDENCIAL_TESTE });
  // Comes after pasta is set, because modulo() reads the folder when it is called.
  jurimetria = modulo();
});
afterEach(() => {
  // Has to precede the removal: on Windows a file still open cannot be deleted.
  jurimetria.bancoFechando();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Manifest requests come first and part requests after them, whatever order they arrived in, so
 * index 0 is the first manifest request.
 */
const corpos = () => [...base.pedidosDe('/v1/jurimetria'), ...base.pedidosDe('/v1/jurimetria/parte')].map((p) => p.corpo);

describe('package state', () => {
  it('before any package: not installed, no counts, and every consultation is refused', () => {
    expect(jurimetria.estado()).toEqual({ instalado: false, versao: null, geradoEm: null, instaladoEm: null, contagens: null, fontes: [], aviso: AVISO_JURIMETRIA });
    expect(() => jurimetria.exigirIndice()).toThrow(new ErroApp('SEM_PACOTE', MENSAGEM_SEM_PACOTE));
    expect(MENSAGEM_SEM_PACOTE).toBe(
      'Os números do tribunal ainda não foram baixados. Clique em "Baixar os números do tribunal" (precisa de internet uma vez; depois funciona sem).',
    );
  });

  it('keeps the index in the data folder unless pointed elsewhere, and reopens it after the database closes', async () => {
    await jurimetria.instalarPacote(PACOTE.manifesto, PACOTE.partes);
    expect(jurimetria.indice().arquivo).toBe(path.join(pasta, 'jurimetria', 'jurimetria.db'));
    jurimetria.bancoFechando();
    expect(jurimetria.exigirIndice().linhas({ tribunal: 'STJ' })).toHaveLength(40);
    // Repointing a live module takes effect at once: no index exists at the new path, so it
    // reports nothing installed although the first file is still on disk.
    jurimetria.arquivoIndice = path.join(pasta, 'outro.db');
    expect(jurimetria.estado().instalado).toBe(false);
  });
});

describe('update from the legal-database service', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has started the service and set base.
  it.each([
    ['directly', () => base.url],
    ['on the relay path', () => base.urlRepasse],
  ])('installs the package %s, then finds it current', async (_nome, endereco) => {
    cliente = () => new ClienteBaseJuridica({ base: endereco(), credencial: CREDENCIAL_TESTE });
    expect(await jurimetria.atualizar()).toEqual({ novo: true, versao: PACOTE.versao, decisoes: 40, ms: expect.any(Number), erro: null });
    const e = jurimetria.estado();
    expect(e).toMatchObject({ instalado: true, versao: PACOTE.versao, geradoEm: '2026-11-01T06:00:00.000Z', instaladoEm: '2026-12-28T03:00:00.000Z' });
    expect(e.contagens).toMatchObject({ decisoes: 40, tribunais: ['STJ'] });
    expect(e.fontes).toEqual(FONTES_TESTE);
    expect(base.pedidosDe('/v1/jurimetria/parte')).toHaveLength(PACOTE.partes.length);
    expect(jurimetria.exigirIndice().linhas({ tribunal: 'STJ' })).toHaveLength(40);

    expect(await jurimetria.atualizar()).toEqual({ novo: false, versao: PACOTE.versao, decisoes: 0, ms: 0, erro: null });
    // The second update asks for the manifest again, making two requests, but the part count stays
    // at one full download: an equal version ends the update before any part is fetched.
    expect(base.pedidosDe('/v1/jurimetria')).toHaveLength(2);
    expect(base.pedidosDe('/v1/jurimetria/parte')).toHaveLength(PACOTE.partes.length);
    // Nothing of the office goes out: an empty manifest request, then only the version and the part.
    expect(corpos()[0]).toEqual({});
    expect(corpos().every((c) => Object.keys(c as object).every((k) => k === 'versao' || k === 'parte'))).toBe(true);
    expect(base.pedidos.every((p) => p.credencial)).toBe(true);
  });

  it('runs two updates asked together one after the other', async () => {
    const [primeira, segunda] = await Promise.all([jurimetria.atualizar(), jurimetria.atualizar()]);
    expect(primeira).toMatchObject({ novo: true, versao: PACOTE.versao });
    expect(segunda).toEqual({ novo: false, versao: PACOTE.versao, decisoes: 0, ms: 0, erro: null });
    // Had the two updates overlapped, both would have found nothing installed and the parts would
    // have been requested twice.
    expect(base.pedidosDe('/v1/jurimetria/parte')).toHaveLength(PACOTE.partes.length);
    // A third, after both, still finds the chain free.
    base.jurimetria = NOVO;
    expect(await jurimetria.atualizar()).toMatchObject({ novo: true, versao: NOVO.versao });
  });

  // Each row gives a name, a step that sets up the failure and the exact error expected. The step
  // runs after PACOTE is installed. Packages made here carry a later day, since an unchanged
  // version would end the update before the fault was reached.
  it.each<[string, () => void, string]>([
    ['the service without a package', () => (base.jurimetria = null), 'Ainda não há pacote de jurimetria.'],
    ['the service down', () => base.falhar({ reset: true }), MENSAGEM_BASE_FORA],
    ['the hourly limit', () => base.falhar({ status: 429, corpo: { ok: false, codigo: 'LIMITE', mensagem: 'x' } }), MENSAGEM_BASE_LIMITE],
    ['a failure of another kind', () => (cliente = () => { throw new TypeError('fetch quebrado'); }), MENSAGEM_SEM_CONTATO],
    ['a manifest signed by another key', () => (base.jurimetria = pacote({ dia: '2026-12-01', outraChave: new Publicador() })), 'Pacote recusado: assinatura não confere: o pacote foi alterado ou não foi publicado pela MVQ.'],
    ['a manifest with one member more', () => (base.jurimetria = pacote({ dia: '2026-12-01', membroExtra: true })), 'Pacote recusado: campo desconhecido no manifesto.'],
    ['one altered byte in a part', () => (base.jurimetria = pacote({ dia: '2026-12-01', alterarParte: 2 })), 'Pacote recusado: a parte 2 do pacote não confere com o manifesto.'],
    ['a part the service lost', () => ((base.jurimetria = NOVO), base.falhar({ semMembro: 'dados' }, { rota: '/v1/jurimetria/parte' })), 'A Base Jurídica mandou uma parte vazia.'],
    ['a bad row in the data', () => (base.jurimetria = pacote({ dia: '2026-12-01', linhas: [linhaTeste(0, 7)] })), 'Pacote recusado: resultado inválido no pacote.'],
    [
      'a version published between the manifest and the parts',
      () => {
        // Holds the current factory before it is replaced; calling cliente() inside the new one
        // would recurse without end.
        const proprio = cliente;
        cliente = () => {
          const c = proprio();
          // Bound to the client because the method is about to be overwritten on that same object
          // and would lose its this when called alone.
          const pedir = c.jurimetria.bind(c);
          c.jurimetria = async () => {
            const m = await pedir();
            // Swaps the package once NOVO's manifest has been received, so the parts are requested
            // for a version the service no longer offers.
            base.jurimetria = pacote({ dia: '2026-12-02' });
            return m;
          };
          return c;
        };
        base.jurimetria = NOVO;
      },
      'O pacote mudou; comece de novo.',
    ],
  ])('reports %s in the result and keeps the installed package', async (_nome, preparar, erro) => {
    await jurimetria.atualizar();
    const antes = jurimetria.estado();
    preparar();
    // The failure arrives as a resolved result, not a rejection, and versao is null even though a
    // package remains installed.
    expect(await jurimetria.atualizar()).toEqual({ novo: false, versao: null, decisoes: 0, ms: 0, erro });
    expect(jurimetria.estado()).toEqual(antes);
    // Reads the index itself, not just the reported state: had NOVO replaced it, there would be 30
    // rows.
    expect(jurimetria.exigirIndice().linhas({ tribunal: 'STJ' })).toHaveLength(40);
  });

  it('refuses a package on a computer without one and leaves it without; the right package then installs', async () => {
    base.jurimetria = pacote({ alterarParte: 1 });
    expect((await jurimetria.atualizar()).erro).toContain('recusado');
    expect(jurimetria.estado().instalado).toBe(false);
    base.jurimetria = PACOTE;
    expect(await jurimetria.atualizar()).toMatchObject({ novo: true, erro: null });
  });
});

describe('installing a package in hand', () => {
  it('verifies the manifest again and refuses one not signed by the publisher', async () => {
    const outro = pacote({ outraChave: new Publicador() });
    await expect(jurimetria.instalarPacote(outro.manifesto, outro.partes)).rejects.toThrow(
      new ErroApp('PACOTE', 'Pacote recusado: assinatura não confere: o pacote foi alterado ou não foi publicado pela MVQ.'),
    );
    // Dropping the first part leaves a validly signed manifest with an incomplete set. Unlike
    // atualizar(), instalarPacote rejects on failure, so callers must catch it.
    await expect(jurimetria.instalarPacote(PACOTE.manifesto, PACOTE.partes.slice(1))).rejects.toThrow('faltam partes do pacote');
    expect(jurimetria.estado().instalado).toBe(false);
    expect(await jurimetria.instalarPacote(PACOTE.manifesto, PACOTE.partes)).toEqual({ decisoes: 40, ms: expect.any(Number) });
    expect(jurimetria.estado().versao).toBe(PACOTE.versao);
  });
});
