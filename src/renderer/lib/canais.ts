// The typing of the channels the window calls: name, input and result.

import type { Canal } from '../../shared/lista-canais.js';
import type { EstadoApp, EstadoEstacao, EuOffice, Sessao } from './tipos.js';

/** Office-mode channels, listed with their own phase. */
type CanalOffice = 'office.eu' | 'office.estacao.estado';

export type CanalJanela = Canal | CanalOffice;

interface Entradas {
  'sessao.entrar': { login: string; senha: string };
  'sessao.sair': { motivo?: 'usuario' | 'inatividade' } | undefined;
  'cofre.recuperar': { chave: string };
  'backup.restaurarInicial': { token?: string; ultimo?: boolean; chaveRecuperacao?: string } | undefined;
  'configuracao.concluir': EntradaConfiguracao;
}

export interface EntradaConfiguracao {
  escritorio: {
    nome: string;
    cnpj: string | null;
    oab: string | null;
    endereco: string | null;
    telefone: string | null;
    email: string | null;
    site: string | null;
    responsavel: string | null;
    logoToken: string | null;
  };
  profissional: {
    nome: string;
    oab: string | null;
    uf_oab: string;
    cargo: string | null;
    email: string | null;
    telefone: string | null;
  };
  admin: { nome: string; login: string; senha: string };
  backupDestino: string | null;
  chaveConfirmada: true;
}

interface Saidas {
  'app.estado': EstadoApp;
  'sessao.entrar': Sessao;
  'sessao.sair': { ok: true };
  'sessao.atividade': { ok: true };
  'configuracao.gerarChave': { chave: string };
  'configuracao.escolherLogo': { token: string; nome: string; dataUrl: string } | null;
  'configuracao.escolherPasta': { caminho: string } | null;
  'configuracao.concluir': { login: string };
  'cofre.recuperar': { ok: true };
  'backup.escolherArquivo': { token: string; nome: string } | null;
  'backup.restaurarInicial': { ok: true; anterior: string | null; teste: unknown };
  'office.eu': EuOffice;
  'office.estacao.estado': EstadoEstacao;
}

export type EntradaDe<C extends CanalJanela> = C extends keyof Entradas ? Entradas[C] : unknown;

/** The input may be left out exactly when the channel accepts none. */
export type ArgumentosEntrada<C extends CanalJanela> = undefined extends EntradaDe<C>
  ? [entrada?: EntradaDe<C>]
  : [entrada: EntradaDe<C>];

export type SaidaDe<C extends CanalJanela> = C extends keyof Saidas ? Saidas[C] : unknown;
