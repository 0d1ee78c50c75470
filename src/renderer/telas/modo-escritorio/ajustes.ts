// The fine adjustments of a profile: only what differs from the profile's
// default is kept, so toggling twice leaves nothing behind.

import { PADRAO_PERFIL, type MapaPermissoes, type Perfil } from '../../../shared/modo-escritorio/vocabulario.js';

export function efetivo(perfil: Perfil, ajustes: MapaPermissoes, permissao: string): boolean {
  return ajustes[permissao] ?? PADRAO_PERFIL[perfil][permissao] === true;
}

export function alternarAjuste(perfil: Perfil, ajustes: MapaPermissoes, permissao: string): MapaPermissoes {
  const novo = !efetivo(perfil, ajustes, permissao);
  const { [permissao]: _antigo, ...resto } = ajustes;
  return novo === (PADRAO_PERFIL[perfil][permissao] === true) ? resto : { ...resto, [permissao]: novo };
}

/** A person without a profile starts as a partner when administrator, else as a lawyer. */
export function perfilInicial(perfil: string, admin: boolean): Perfil {
  if (perfil === 'completo') return admin ? 'socio' : 'advogado';
  return perfil as Perfil;
}
