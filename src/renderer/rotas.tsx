// Every address of the program and its screen, all inside the frame. Fixed
// segments rank above parameters, so /casos/novo is never the case "novo".

import { Navigate, type RouteObject } from 'react-router-dom';
import { Layout } from './components/Layout.js';
import { Configuracoes } from './telas/config/Configuracoes.js';
import { Central } from './telas/Inicio.js';
import { TelaProvisoria } from './telas/Provisoria.js';
import { FormularioCliente } from './telas/cadastro/clientes/FormularioCliente.js';
import { ListaClientes } from './telas/cadastro/clientes/ListaClientes.js';
import { FormularioCaso } from './telas/cadastro/casos/FormularioCaso.js';
import { ListaCasos } from './telas/cadastro/casos/ListaCasos.js';
import { TelaCaso } from './telas/cadastro/casos/TelaCaso.js';
import { TelaAgenda } from './telas/prazos/agenda/TelaAgenda.js';
import { TelaPublicacoes } from './telas/prazos/publicacoes/TelaPublicacoes.js';
import { TelaFinanceiro } from './telas/financeiro/TelaFinanceiro.js';
import { ModelosCaso } from './telas/documentos/modelos/ModelosCaso.js';
import { ModelosDocumento } from './telas/documentos/modelos/ModelosDocumento.js';
import { TelaBiblioteca } from './telas/documentos/biblioteca/TelaBiblioteca.js';
import { TelaRadar } from './telas/ia/TelaRadar.js';
import { TelaFunil } from './telas/funil/TelaFunil.js';
import { TelaExportar } from './telas/intercambio/TelaExportar.js';
import { TelaPainel } from './telas/modo-escritorio/TelaPainel.js';
import { TelaTarefas } from './telas/modo-escritorio/tarefas/TelaTarefas.js';
import { TelaBusca } from './telas/acervo/TelaBusca.js';
import { TelaPesquisa } from './telas/pesquisa/TelaPesquisa.js';
import { TelaVigia } from './telas/vigia/TelaVigia.js';
import { TelaRevisao } from './telas/revisao/TelaRevisao.js';
import { TelaMesa } from './telas/mesa/TelaMesa.js';
import { TelaTriagem } from './telas/conversas/triagem/TelaTriagem.js';
import { TelaAutos } from './telas/autos/TelaAutos.js';
import { TelaFluxos } from './telas/fluxos/TelaFluxos.js';
import { TelaPje } from './telas/tribunais/TelaPje.js';
import { EmpresaDomicilio } from './telas/tribunais/EmpresaDomicilio.js';
import { TelaJurimetria } from './telas/jurimetria/Jurimetria.js';
import { TelaAdversario } from './telas/adversario/TelaAdversario.js';
import { TelaAudiencia } from './telas/audiencia/TelaAudiencia.js';
import { TelaInteligencia } from './telas/inteligencia/TelaInteligencia.js';
import { TelaComunicacao } from './telas/comunicacao/TelaComunicacao.js';
import { TelaAutomacoes } from './telas/automacao/TelaAutomacoes.js';

/**
 * One placeholder address. ROTAS turns each entry into a route that renders TelaProvisoria with
 * the entry's titulo, so adding an entry here is enough to make an address answer. When the real
 * screen arrives, its route goes into ROTAS and the entry leaves this list; if both stayed, the
 * two paths would rank equally and the router would take the one listed first.
 */
export interface RotaProvisoria {
  /**
   * Handed to the router unchanged as the route's path, so it follows the router's syntax:
   * /minuta/:id matches /minuta/12 but not /minuta itself. That is why an address that works with
   * and without a parameter has two entries in the list.
   */
  caminho: string;
  /** The screen that will answer this address. */
  tela: string;
  /**
   * The heading text given to TelaProvisoria. Entries that differ only by a parameter repeat it,
   * so /minuta and /minuta/12 show the same title.
   */
  titulo: string;
}

/** Addresses whose screens are not built yet; each shows that it is not available. */
export const ROTAS_PROVISORIAS: readonly RotaProvisoria[] = [
  { caminho: '/loja', tela: 'TelaLoja', titulo: 'Loja MVQ' },
  { caminho: '/correspondentes', tela: 'TelaCorrespondentes', titulo: 'Correspondentes' },
  { caminho: '/empresa/contratos', tela: 'TelaEmpresa', titulo: 'Jurídico de empresa' },
  { caminho: '/especialista', tela: 'TelaEspecialista', titulo: 'Especialista por área' },
  { caminho: '/especialista/:area', tela: 'TelaEspecialista', titulo: 'Especialista por área' },
  { caminho: '/minuta', tela: 'TelaMinuta', titulo: 'Peça a partir do caso' },
  { caminho: '/minuta/:id', tela: 'TelaMinuta', titulo: 'Peça a partir do caso' },
];

export const ROTAS: RouteObject[] = [
  {
    element: <Layout />,
    children: [
      { path: '/', element: <Central /> },
      { path: '/configuracoes/*', element: <Configuracoes /> },
      { path: '/clientes', element: <ListaClientes /> },
      { path: '/clientes/novo', element: <FormularioCliente /> },
      { path: '/clientes/:id', element: <FormularioCliente /> },
      { path: '/casos', element: <ListaCasos /> },
      { path: '/casos/novo', element: <FormularioCaso /> },
      { path: '/casos/:id/editar', element: <FormularioCaso /> },
      { path: '/casos/:id', element: <TelaCaso /> },
      { path: '/agenda', element: <TelaAgenda /> },
      { path: '/publicacoes', element: <TelaPublicacoes /> },
      { path: '/financeiro', element: <TelaFinanceiro /> },
      { path: '/modelos-caso', element: <ModelosCaso /> },
      { path: '/modelos-documento', element: <ModelosDocumento /> },
      { path: '/biblioteca', element: <TelaBiblioteca /> },
      { path: '/radar', element: <TelaRadar /> },
      { path: '/funil', element: <TelaFunil /> },
      { path: '/exportar', element: <TelaExportar /> },
      { path: '/painel', element: <TelaPainel /> },
      { path: '/tarefas', element: <TelaTarefas /> },
      { path: '/busca', element: <TelaBusca /> },
      { path: '/pesquisa', element: <TelaPesquisa /> },
      { path: '/vigia', element: <TelaVigia /> },
      { path: '/vigia/:id', element: <TelaVigia /> },
      { path: '/revisao', element: <TelaRevisao /> },
      { path: '/revisao/:id', element: <TelaRevisao /> },
      { path: '/mesa', element: <TelaMesa /> },
      { path: '/mesa/:id', element: <TelaMesa /> },
      { path: '/triagem', element: <TelaTriagem /> },
      { path: '/autos', element: <TelaAutos /> },
      { path: '/autos/:id', element: <TelaAutos /> },
      { path: '/fluxos', element: <TelaFluxos /> },
      { path: '/fluxos/execucao/:id', element: <TelaFluxos /> },
      { path: '/pje', element: <TelaPje /> },
      { path: '/empresa', element: <EmpresaDomicilio /> },
      { path: '/jurimetria', element: <TelaJurimetria /> },
      { path: '/adversario', element: <TelaAdversario /> },
      { path: '/adversario/:id', element: <TelaAdversario /> },
      { path: '/audiencia', element: <TelaAudiencia /> },
      { path: '/audiencia/:id', element: <TelaAudiencia /> },
      { path: '/inteligencia', element: <TelaInteligencia /> },
      { path: '/comunicacao', element: <TelaComunicacao /> },
      { path: '/automacoes', element: <TelaAutomacoes /> },
      ...ROTAS_PROVISORIAS.map((rota) => ({ path: rota.caminho, element: <TelaProvisoria titulo={rota.titulo} /> })),
      // An unknown address falls back to the home screen without a history entry.
      { path: '*', element: <Navigate to="/" replace /> },
    ],
  },
];
