// For the window's tests of the portal and the mail: a case's portal state and
// its client view, empty unless the test fills what it looks at, and a lawyer
// signed in without some permissions.

import { PERMISSOES } from '../../../shared/modo-escritorio/vocabulario.js';
import { ok, type Tratador } from '../../teste/kop.js';
import type { AcessoPortal, EstadoPortal, MensagemPortal, VisaoPortal } from '../../../shared/comunicacao/portal.js';
import { PORTAL_SEM_LINHA } from '../../../shared/comunicacao/portal.js';

export const visaoPortal = (extra: Partial<VisaoPortal> = {}): VisaoPortal => ({
  escritorio: 'Sarmento & Lobo',
  telefone: null,
  cliente: 'Joana Quintela',
  caso: 'Inventário de Jorge',
  boasVindas: null,
  andamentos: [],
  checklist: null,
  cronograma: null,
  documentos: [],
  mensagens: [],
  permitirMensagens: true,
  permitirEnvio: true,
  maxBytes: 25 * 1_048_576,
  ...extra,
});

export const estadoPortal = (extra: Partial<EstadoPortal> = {}): EstadoPortal => ({
  movelLigado: true,
  config: PORTAL_SEM_LINHA,
  andamentos: [],
  documentos: [],
  mensagens: [],
  acessos: [],
  naoLidas: 0,
  previa: visaoPortal(),
  ...extra,
});

export const acessoPortal = (extra: Partial<AcessoPortal> = {}): AcessoPortal => ({
  id: 'a1',
  rotulo: 'Joana (cliente)',
  expira_em: '2027-03-28T12:00:00.000Z',
  situacao: 'ativo',
  com_codigo: true,
  ultimo_acesso: null,
  registrado_repasse: true,
  criado_em: '2026-12-28T12:00:00.000Z',
  ...extra,
});

export const mensagemPortal = (extra: Partial<MensagemPortal> = {}): MensagemPortal => ({
  id: 'm1',
  autor: 'cliente',
  tipo: 'texto',
  texto: 'Bom dia, doutora.',
  usuario_nome: null,
  acesso_rotulo: 'Joana (cliente)',
  criado_em: '2026-12-27T12:00:00.000Z',
  lida_em: null,
  ...extra,
});

/** The answer of `office.eu` for a lawyer holding every permission but those named. */
export const perfilSem = (sem: readonly string[]): Tratador => () =>
  ok({
    usuario: { id: 'u1', nome: 'Helena', admin: false }, perfil: 'advogado', rotuloPerfil: 'Advogado', modo: 'solo', conflitosAbertos: 0,
    permissoes: Object.fromEntries(PERMISSOES.map((p) => [p, !sem.includes(p)])),
  });
