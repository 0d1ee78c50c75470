// The frame of the conversations module: the names of a case from the office's
// register, its read documents, and the database it needs.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CLIENTE } from './explicador/teste-atos.js';
import { CONTRARIA, EMAIL_CLIENTE, montarExplicador, type Explicador } from './explicador/teste-explicador.js';
import { ModuloConversasFala, type NucleoDasConversas } from './modulo.js';

describe('os nomes do caso', () => {
  // One office is built for the whole group and shared by its tests, so cases added by one test
  // stay in the database for the next.
  let x: Explicador;
  beforeAll(async () => {
    x = await montarExplicador(() => new Date('2026-11-13T15:00:00.000Z'));
  });
  afterAll(() => x.fechar());

  it('o cliente com o e-mail, a primeira parte contrária e a área; o que falta fica nulo', async () => {
    const m = x.e.app.conversasFala;
    // The area is null because novoCaso saves a case with only its client and name, and
    // nomesDoCaso turns any empty field into null.
    expect(await m.nomesDoCaso(x.casoId)).toEqual({ cliente: CLIENTE, email: EMAIL_CLIENTE, contraria: CONTRARIA, area: null });
    // The office already made one client while being built, so this one is named "Cliente 2 de
    // Teste"; the next check therefore looks only at the two fields left out.
    const sem = await x.novoCaso({ email: false, contraria: false });
    expect(await m.nomesDoCaso(sem)).toMatchObject({ email: null, contraria: null });
    await expect(m.nomesDoCaso(crypto.randomUUID())).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO', message: 'Caso não encontrado.' });
  });

  it('sem caso, a conferência de acesso passa', () => {
    // A null case ends the check before the permissions are consulted.
    expect(() => x.e.app.conversasFala.exigirCaso(null, x.e.helena)).not.toThrow();
  });
});

describe('os documentos lidos do caso', () => {
  // With a null banco the repositories become null too, which gives the closed-database situation
  // of the last test.
  const modulo = (docs: object, banco: object | null = { open: true }) =>
    new ModuloConversasFala({ banco, repos: banco && { docs } } as unknown as NucleoDasConversas, () => new Date());

  it('pede no máximo 40 lidos, mais novos primeiro, com as páginas de cada um', async () => {
    // Returns exactly as many documents as the limit asks for, so the last of 40 is d39.
    const listar = vi.fn(async (f: { limite: number }) => Array.from({ length: f.limite }, (_, i) => ({ id: `d${i}`, nome: `Doc ${i}` })));
    // The extra field must not survive: the final check expects pages holding only pagina and
    // texto.
    const m = modulo({ listar, paginas: async (id: string) => [{ pagina: 1, texto: `texto de ${id}`, extra: 'x' }] });
    const lidos = await m.documentosDoCaso('caso-1');
    expect(listar).toHaveBeenCalledWith({ casoId: 'caso-1', estado: 'lido', limite: 40 });
    expect(lidos).toHaveLength(40);
    expect(lidos[39]).toEqual({ id: 'd39', nome: 'Doc 39', paginas: [{ pagina: 1, texto: 'texto de d39' }] });
  });

  it('uma leitura que falha encurta a lista; sem banco, falha SEM_BANCO', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Document "a" has no pages yet stays listed, while "b" is dropped because reading it rejects.
    const falha = modulo({ listar: async () => [{ id: 'a', nome: 'A' }, { id: 'b', nome: 'B' }], paginas: async (id: string) => (id === 'a' ? [] : Promise.reject(new Error('ilegível'))) });
    expect(await falha.documentosDoCaso('caso-1')).toEqual([{ id: 'a', nome: 'A', paginas: [] }]);
    expect(await modulo({ listar: () => Promise.reject(new Error('sem tabela')) }).documentosDoCaso('caso-1')).toEqual([]);
    // The error is thrown before any promise exists, hence the plain function and toThrow; an
    // async documentosDoCaso would reject instead and break this check.
    expect(() => modulo({}, null).documentosDoCaso('caso-1')).toThrow('O banco não está aberto.');
  });
});
