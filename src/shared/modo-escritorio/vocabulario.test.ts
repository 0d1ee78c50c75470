/*
 * Pins how a role, a stored profile and the stored adjustments combine into one permission map.
 * The first tests go through calcularPermissoes and lerAjustes with odd or damaged stored values;
 * the later ones read the default maps directly, so a change to what a profile grants shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { calcularPermissoes, lerAjustes, PADRAO_PERFIL, PERMISSOES, VALORES_PERFIL } from './vocabulario.js';

/**
 * Anchored at the end of the name, so it catches casos.editar but not casos.ver_todos or
 * exportar.usar.
 */
const MUDA = /\.(criar|editar|excluir|publicar|delegar)$/;

describe('mapa efetivo de permissões', () => {
  it('o administrador tem o mapa do sócio, qualquer que seja o perfil e os ajustes gravados', () => {
    const p = calcularPermissoes('admin', 'estagiario', JSON.stringify({ 'financeiro.ver': false, 'casos.ver_todos': false }));
    // The stored profile and adjustments are still reported as they were, although neither affects
    // the administrator's map.
    expect(p).toMatchObject({ perfil: 'estagiario', admin: true, ajustes: { 'financeiro.ver': false } });
    expect(Object.values(p.permissoes).every(Boolean)).toBe(true);
    // Needed beside the check above, since every() is also true for an empty map.
    expect(Object.keys(p.permissoes).sort()).toEqual([...PERMISSOES].sort());
  });

  it.each([
    ['sem perfil', null],
    ['perfil fora dos cinco', 'completo'],
    ['perfil vazio', ''],
  ])('quem não é administrador, %s, fica com o mapa completo', (_nome, perfil) => {
    // 'completo' is not a profile that can be stored; it takes the same fallback as null and the
    // empty string.
    const p = calcularPermissoes('usuario', perfil, null);
    expect(p.perfil).toBe('completo');
    expect(p.permissoes).toEqual(PADRAO_PERFIL.completo);
  });

  it.each([
    ['JSON malformado', '{"financeiro.ver": tru', {}],
    ['uma lista', '["financeiro.ver"]', {}],
    ['nomes desconhecidos e valores que não são booleanos', '{"xyz.ver": true, "financeiro.ver": "sim", "casos.ver": 1, "funil.ver": true}', { 'funil.ver': true }],
    ['texto vazio', '', {}],
  ])('ajustes com %s ficam só com o que vale', (_nome, texto, esperado) => {
    // Values are not converted: "sim" and 1 are dropped, and just the real boolean under a known
    // name survives.
    expect(lerAjustes(texto)).toEqual(esperado);
  });

  it('os ajustes concedem e tiram sobre o padrão do perfil de quem não é administrador', () => {
    // Each adjustment reverses a trainee default, one upwards and one downwards; casos.ver, left
    // alone, shows that the rest of the map stays.
    const p = calcularPermissoes('usuario', 'estagiario', JSON.stringify({ 'financeiro.ver': true, 'casos.editar': false }));
    expect(p.permissoes['financeiro.ver']).toBe(true);
    expect(p.permissoes['casos.editar']).toBe(false);
    expect(p.permissoes['casos.ver']).toBe(true);
  });

  it('o estagiário trabalha nos casos das suas equipes, mas não lista o financeiro, não vê tarefas da equipe nem decide modelos', () => {
    const e = PADRAO_PERFIL.estagiario;
    expect(e).toMatchObject({ 'casos.ver': true, 'casos.editar': true, 'tarefas.ver': true, 'tarefas.editar': true });
    expect(e).toMatchObject({ 'casos.ver_todos': false, 'financeiro.ver': false, 'tarefas.equipe': false, 'tarefas.delegar': false, 'painel.equipe': false, 'modelos.editar': false });
    expect(PADRAO_PERFIL.secretaria['tarefas.equipe']).toBe(true);
    expect(PADRAO_PERFIL.advogado).toMatchObject({ 'casos.ver_todos': true, 'tarefas.delegar': true });
  });

  it('somente leitura não concede nada que crie, altere, exclua, delegue ou publique', () => {
    const concedidas = Object.entries(PADRAO_PERFIL.leitura).filter(([, sim]) => sim).map(([nome]) => nome);
    expect(concedidas.filter((n) => MUDA.test(n))).toEqual([]);
    expect(concedidas).toContain('casos.ver');
  });

  it('cada perfil tem um mapa com todos os nomes', () => {
    // 'completo' is appended because VALORES_PERFIL leaves it out.
    for (const perfil of [...VALORES_PERFIL, 'completo' as const]) {
      // The second argument names the profile in the failure message.
      expect(Object.keys(PADRAO_PERFIL[perfil]).sort(), perfil).toEqual([...PERMISSOES].sort());
    }
  });
});
