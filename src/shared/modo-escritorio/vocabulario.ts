// Profiles, permission names and the effective map of one person: the
// profile's defaults with the stored adjustments laid over them.

export const VALORES_PERFIL = ['socio', 'advogado', 'estagiario', 'secretaria', 'leitura'] as const;
export type Perfil = (typeof VALORES_PERFIL)[number];
/** `completo` is the profile of a non-administrator without a valid stored one. */
export type PerfilEfetivo = Perfil | 'completo';

/**
 * Display text only. What a profile may do is decided by PADRAO_PERFIL, so a change there may need
 * its description here updated by hand.
 */
export const PERFIS: readonly { valor: Perfil; rotulo: string; descricao: string }[] = [
  { valor: 'socio', rotulo: 'Sócio', descricao: 'Acesso total ao escritório; o sócio também administra o programa.' },
  { valor: 'advogado', rotulo: 'Advogado', descricao: 'Vê todos os casos que não são sigilosos, trabalha neles e pode passar tarefas a outras pessoas.' },
  { valor: 'estagiario', rotulo: 'Estagiário', descricao: 'Trabalha só nos casos das suas equipes e nas suas próprias tarefas; não vê o financeiro.' },
  { valor: 'secretaria', rotulo: 'Secretaria', descricao: 'Cuida de clientes, agenda e financeiro e vê as tarefas de todo o escritório.' },
  { valor: 'leitura', rotulo: 'Somente leitura', descricao: 'Consulta o que o escritório tem, sem criar, alterar ou excluir nada.' },
];

const ROTULO_COMPLETO = 'Completo (sem perfil)';

export function rotuloPerfil(perfil: PerfilEfetivo): string {
  // 'completo' has no entry in PERFIS, so the search finds nothing and the fallback label is used.
  return PERFIS.find((p) => p.valor === perfil)?.rotulo ?? ROTULO_COMPLETO;
}

export const ACOES_GRADE = ['ver', 'criar', 'editar', 'excluir'] as const;
type AcaoGrade = (typeof ACOES_GRADE)[number];

/**
 * Each pair of module and action becomes a permission name such as 'casos.ver'. Seven modules with
 * four actions and two with two give 32 names; the extras add 8, for 40 in all. Renaming a valor
 * orphans stored adjustments, because lerAjustes drops names it does not know.
 */
export const MODULOS: readonly { valor: string; rotulo: string; acoes: readonly AcaoGrade[] }[] = [
  { valor: 'casos', rotulo: 'Casos', acoes: ACOES_GRADE },
  { valor: 'clientes', rotulo: 'Clientes e pessoas', acoes: ACOES_GRADE },
  { valor: 'documentos', rotulo: 'Documentos', acoes: ACOES_GRADE },
  { valor: 'publicacoes', rotulo: 'Publicações', acoes: ['ver', 'editar'] },
  { valor: 'agenda', rotulo: 'Agenda e prazos', acoes: ACOES_GRADE },
  { valor: 'financeiro', rotulo: 'Financeiro', acoes: ACOES_GRADE },
  { valor: 'funil', rotulo: 'Funil de entrada', acoes: ACOES_GRADE },
  { valor: 'modelos', rotulo: 'Modelos', acoes: ['ver', 'editar'] },
  { valor: 'tarefas', rotulo: 'Tarefas', acoes: ACOES_GRADE },
];

/**
 * Permissions that do not fit the grid of module and action. They are full names already and join
 * the list unchanged.
 */
export const PERMISSOES_EXTRAS: readonly { valor: string; rotulo: string }[] = [
  { valor: 'casos.ver_todos', rotulo: 'Ver os casos de todo o escritório (menos os sigilosos)' },
  { valor: 'tarefas.equipe', rotulo: 'Ver as tarefas de todo o escritório' },
  { valor: 'tarefas.delegar', rotulo: 'Passar tarefas a outras pessoas' },
  { valor: 'painel.equipe', rotulo: 'Ver o painel de outras pessoas' },
  { valor: 'ia.usar', rotulo: 'Usar a IA' },
  { valor: 'email.usar', rotulo: 'Usar o e-mail do escritório' },
  { valor: 'portal.publicar', rotulo: 'Publicar no portal do cliente' },
  { valor: 'exportar.usar', rotulo: 'Exportar relatórios e planilhas' },
];

/** Every permission name there is. */
export const PERMISSOES: readonly string[] = [
  ...MODULOS.flatMap((m) => m.acoes.map((a) => `${m.valor}.${a}`)),
  ...PERMISSOES_EXTRAS.map((e) => e.valor),
];
const CONHECIDAS: ReadonlySet<string> = new Set(PERMISSOES);

export type MapaPermissoes = Record<string, boolean>;

/**
 * Cuts after the first dot: 'casos.ver' gives 'ver', but 'casos.ver_todos' gives 'ver_todos',
 * which is why the read-only profile has to list that one explicitly.
 */
const acaoDe = (nome: string) => nome.slice(nome.indexOf('.') + 1);

/** A map granting exactly `concedidas`, plus what `regra` grants among the rest. */
function mapa(concedidas: readonly string[], regra: (nome: string) => boolean = () => false): MapaPermissoes {
  const sim = new Set(concedidas);
  // Walks PERMISSOES rather than the granted names, so the map has an explicit true or false for
  // all 40. A granted name that is not in PERMISSOES has no effect.
  return Object.fromEntries(PERMISSOES.map((p) => [p, sim.has(p) || regra(p)]));
}

/**
 * One object shared by two profiles below, so it must not be changed in place.
 */
const TUDO = mapa(PERMISSOES);
const semExcluir = (modulo: string) => ['ver', 'criar', 'editar'].map((a) => `${modulo}.${a}`);

/**
 * How a profile is written decides what a new permission does. The partner, 'completo' and the
 * lawyer receive it automatically, the lawyer being defined by two exclusions. The trainee and the
 * secretary do not get it until it is listed. The read-only profile gets it just when its action
 * is exactly 'ver'.
 */
export const PADRAO_PERFIL: Readonly<Record<PerfilEfetivo, Readonly<MapaPermissoes>>> = {
  socio: TUDO,
  completo: TUDO,
  advogado: mapa(PERMISSOES.filter((p) => p !== 'tarefas.equipe' && p !== 'painel.equipe')),
  estagiario: mapa([
    ...semExcluir('casos'),
    ...semExcluir('clientes'),
    ...semExcluir('documentos'),
    'publicacoes.ver',
    'publicacoes.editar',
    ...semExcluir('agenda'),
    'modelos.ver',
    ...semExcluir('tarefas'),
    'ia.usar',
  ]),
  secretaria: mapa([
    'casos.ver',
    'casos.ver_todos',
    'casos.criar',
    'casos.editar',
    ...semExcluir('clientes'),
    ...semExcluir('documentos'),
    'publicacoes.ver',
    'publicacoes.editar',
    ...semExcluir('agenda'),
    ...semExcluir('financeiro'),
    ...semExcluir('funil'),
    'modelos.ver',
    ...semExcluir('tarefas'),
    'tarefas.equipe',
    'tarefas.delegar',
    'ia.usar',
    'email.usar',
  ]),
  leitura: mapa(['casos.ver_todos'], (p) => acaoDe(p) === 'ver'),
};

/**
 * Decide access from permissoes; perfil and ajustes record what it was built from, and for an
 * administrator they may not match it.
 */
export interface PerfilUsuario {
  perfil: PerfilEfetivo;
  ajustes: MapaPermissoes;
  permissoes: MapaPermissoes;
  admin: boolean;
}

/**
 * The cast is for the compiler, since includes on the literal list would not take an arbitrary
 * string. 'completo' is refused here.
 */
export function ehPerfil(valor: unknown): valor is Perfil {
  return typeof valor === 'string' && (VALORES_PERFIL as readonly string[]).includes(valor);
}

/**
 * A valid stored profile wins whatever the role, even for an administrator. Without one, 'admin'
 * gives 'socio' and any other role gives 'completo'.
 */
export function perfilEfetivo(papel: string, perfil: string | null | undefined): PerfilEfetivo {
  if (ehPerfil(perfil)) return perfil;
  return papel === 'admin' ? 'socio' : 'completo';
}

/** The stored adjustments; anything malformed or unknown is dropped, never an error. */
export function lerAjustes(texto: string | null | undefined): MapaPermissoes {
  if (!texto) return {};
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return {};
  }
  // The JSON text null also has typeof 'object' and would make Object.entries throw; a list would
  // be walked by its indexes.
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return {};
  const ajustes: MapaPermissoes = {};
  for (const [nome, sim] of Object.entries(valor)) {
    // Unknown names are skipped one by one, so a single bad entry does not cost the valid ones
    // beside it.
    if (CONHECIDAS.has(nome) && typeof sim === 'boolean') ajustes[nome] = sim;
  }
  return ajustes;
}

/** Adjustments never take anything from an administrator. */
export function calcularPermissoes(papel: string, perfil: string | null | undefined, ajustesTexto: string | null | undefined): PerfilUsuario {
  const efetivo = perfilEfetivo(papel, perfil);
  const ajustes = lerAjustes(ajustesTexto);
  const admin = papel === 'admin';
  // The spread order matters: adjustments come last and override the default, so a trainee with
  // 'financeiro.ver': true gains it. An administrator gets the partner's map whatever efetivo
  // says. Both branches build a new object, so a caller that changes the result leaves the shared
  // defaults intact.
  const permissoes = admin ? { ...PADRAO_PERFIL.socio } : { ...PADRAO_PERFIL[efetivo], ...ajustes };
  return { perfil: efetivo, ajustes, permissoes, admin };
}
