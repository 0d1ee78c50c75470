// The sidebar's entries, in order, and the rule that turns the counters into
// an entry's badge.

import {
  BarChart3,
  BellRing,
  BookOpenText,
  Briefcase,
  Building2,
  Calendar,
  ClipboardCheck,
  Download,
  FilePen,
  Files,
  Funnel,
  Gavel,
  GraduationCap,
  Handshake,
  House,
  LayoutDashboard,
  LayoutTemplate,
  LibraryBig,
  Lightbulb,
  ListChecks,
  Mail,
  MessageSquareText,
  Newspaper,
  Radar,
  Scale,
  Search,
  Settings,
  Store,
  Swords,
  Table2,
  Users,
  Wallet,
  Workflow,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { Contadores } from '../../shared/prazos/tipos.js';

/**
 * Each value has its own case in `seloDoContador`. A new one needs a case there too, or the switch
 * falls through without a badge.
 */
export type TipoContador = 'publicacoes' | 'agenda' | 'tarefas' | 'portal' | 'alertas';

export interface EntradaMenu {
  para: string;
  rotulo: string;
  icone: LucideIcon;
  /** Active only on its exact route. */
  fim?: boolean;
  /**
   * An entry without a permission is skipped by `entradaSemAcesso`, so that check does not block
   * its route.
   */
  permissao?: string;
  contador?: TipoContador;
}

/**
 * Paths start with a slash and do not end in one, because `entradaSemAcesso` appends the slash
 * itself when matching subroutes. Central needs `fim` since "/" is a prefix of every other path.
 * Order matters beyond display: the access check returns the first entry that matches.
 */
export const MENU: readonly EntradaMenu[] = [
  { para: '/', rotulo: 'Central', icone: House, fim: true },
  { para: '/tarefas', rotulo: 'Tarefas', icone: ListChecks, contador: 'tarefas' },
  { para: '/painel', rotulo: 'Painel do escritório', icone: LayoutDashboard },
  { para: '/funil', rotulo: 'Atendimentos', icone: Funnel, permissao: 'funil.ver' },
  { para: '/triagem', rotulo: 'Triagem WhatsApp', icone: MessageSquareText, permissao: 'funil.ver' },
  { para: '/clientes', rotulo: 'Clientes', icone: Users, permissao: 'clientes.ver' },
  { para: '/casos', rotulo: 'Casos', icone: Briefcase, permissao: 'casos.ver' },
  { para: '/pesquisa', rotulo: 'Pesquisa jurídica', icone: Scale },
  { para: '/autos', rotulo: 'Leitura dos autos', icone: BookOpenText, permissao: 'documentos.ver' },
  { para: '/mesa', rotulo: 'Mesa de análise', icone: Table2, permissao: 'documentos.ver' },
  { para: '/minuta', rotulo: 'Peça a partir do caso', icone: FilePen, permissao: 'documentos.ver' },
  { para: '/revisao', rotulo: 'Revisão de peça', icone: ClipboardCheck },
  { para: '/vigia', rotulo: 'Mudanças de lei e tese', icone: BellRing, permissao: 'casos.ver' },
  { para: '/especialista', rotulo: 'Especialista por área', icone: GraduationCap, permissao: 'casos.ver' },
  { para: '/jurimetria', rotulo: 'Números do tribunal', icone: BarChart3, permissao: 'casos.ver' },
  { para: '/adversario', rotulo: 'Adversário virtual', icone: Swords, permissao: 'casos.ver' },
  { para: '/audiencia', rotulo: 'Simulador de audiência', icone: Gavel, permissao: 'casos.ver' },
  { para: '/fluxos', rotulo: 'Fluxos do escritório', icone: Workflow, permissao: 'casos.ver' },
  { para: '/correspondentes', rotulo: 'Correspondentes', icone: Handshake, permissao: 'casos.ver' },
  { para: '/loja', rotulo: 'Loja MVQ', icone: Store },
  { para: '/empresa', rotulo: 'Jurídico de empresa', icone: Building2 },
  { para: '/busca', rotulo: 'Busca no acervo', icone: Search, permissao: 'documentos.ver' },
  { para: '/publicacoes', rotulo: 'Publicações', icone: Newspaper, permissao: 'publicacoes.ver', contador: 'publicacoes' },
  { para: '/agenda', rotulo: 'Agenda', icone: Calendar, permissao: 'agenda.ver', contador: 'agenda' },
  { para: '/comunicacao', rotulo: 'Comunicação', icone: Mail, contador: 'portal' },
  { para: '/automacoes', rotulo: 'Automações', icone: Zap, contador: 'alertas' },
  { para: '/financeiro', rotulo: 'Financeiro', icone: Wallet, permissao: 'financeiro.ver' },
  { para: '/inteligencia', rotulo: 'Inteligência', icone: Lightbulb, permissao: 'casos.ver' },
  { para: '/modelos-caso', rotulo: 'Modelos de caso', icone: LayoutTemplate },
  { para: '/modelos-documento', rotulo: 'Modelos de documento', icone: Files },
  { para: '/biblioteca', rotulo: 'Biblioteca de modelos', icone: LibraryBig },
  { para: '/exportar', rotulo: 'Importar e exportar', icone: Download },
  { para: '/radar', rotulo: 'Radar IA', icone: Radar },
  { para: '/configuracoes', rotulo: 'Configurações', icone: Settings },
];

/**
 * The added counters are optional, and a missing one counts the same as zero: no badge.
 */
export interface ContadoresMenu extends Contadores {
  tarefasAtrasadas?: number;
  tarefasHoje?: number;
  portalNovas?: number;
  alertas?: number;
  alertasUrgentes?: number;
}

/**
 * In the rules below, `perigo` marks what is late or urgent, `destaque` what falls today and
 * `primaria` what is merely new or unread.
 */
export type CorContador = 'perigo' | 'destaque' | 'primaria';

export interface SeloContador {
  /**
   * Above zero in every badge `seloDoContador` builds, since each return follows a `positivo`
   * check; nothing to count gives null instead of a badge with 0.
   */
  numero: number;
  cor: CorContador;
  titulo: string;
}

/**
 * Rejects undefined, zero, negatives and NaN. As a type guard it also narrows the optional
 * counters, which lets them be used directly as `numero`.
 */
const positivo = (valor: number | undefined): valor is number => typeof valor === 'number' && valor > 0;

/**
 * Null comes back for an entry without a counter, for counters not available and for a count that
 * is not positive, so the caller has one case to handle for no badge.
 */
export function seloDoContador(tipo: TipoContador | undefined, c: ContadoresMenu | null): SeloContador | null {
  if (!tipo || !c) return null;
  switch (tipo) {
    case 'tarefas':
      // Late tasks hide today's instead of adding to them: with 2 late and 5 for today the badge
      // shows 2 in `perigo`, and the 5 appears only once none are late.
      if (positivo(c.tarefasAtrasadas)) return { numero: c.tarefasAtrasadas, cor: 'perigo', titulo: 'tarefas atrasadas' };
      if (positivo(c.tarefasHoje)) return { numero: c.tarefasHoje, cor: 'destaque', titulo: 'tarefas para hoje' };
      return null;
    case 'alertas':
      // The total decides whether there is a badge, and the urgent count only its colour. With 5
      // alerts, 1 of them urgent, it shows 5 in `perigo`; an urgent count without a total shows
      // nothing.
      if (!positivo(c.alertas)) return null;
      return { numero: c.alertas, cor: positivo(c.alertasUrgentes) ? 'perigo' : 'primaria', titulo: 'alertas não lidos' };
    case 'portal':
      return positivo(c.portalNovas) ? { numero: c.portalNovas, cor: 'primaria', titulo: 'novidades do portal' } : null;
    case 'publicacoes':
      return positivo(c.publicacoesNovas) ? { numero: c.publicacoesNovas, cor: 'primaria', titulo: 'publicações novas' } : null;
    case 'agenda':
      // Same precedence as tasks: overdue deadlines come first, and today's appointments show only
      // when there are none.
      if (positivo(c.prazosAtrasados)) return { numero: c.prazosAtrasados, cor: 'perigo', titulo: 'atrasados' };
      if (positivo(c.compromissosHoje)) return { numero: c.compromissosHoje, cor: 'destaque', titulo: 'para hoje' };
      return null;
  }
}

/** The first entry with a permission that the path falls under and the person lacks. */
export function entradaSemAcesso(caminho: string, pode: (permissao: string) => boolean): EntradaMenu | null {
  // The added slash keeps matches on whole path segments: "/casos/12" falls under "/casos", while
  // "/casos-x" does not. `pode` comes last, so it is asked only about entries that cover the path.
  // Null means either that the permission is held or that no entry with a permission covers the
  // path; the caller cannot tell which from the result.
  return (
    MENU.find(
      (e) =>
        e.permissao !== undefined &&
        e.para !== '/' &&
        (caminho === e.para || caminho.startsWith(`${e.para}/`)) &&
        !pode(e.permissao),
    ) ?? null
  );
}
