// Whether a request goes to the maker's hosted AI: the decision at preparation,
// the check just before sending, and what a failed relay call changes.

import { reaisBR } from '../../shared/ia/dinheiro.js';
import type { PoliticaIA } from '../../shared/ia/config.js';
import { ehProvedorMvq, NOME_IA_VANTIRO, PROVEDOR_MVQ } from '../../shared/ia/provedores.js';
import type { ClasseSensibilidade } from '../../shared/ia/vocabulario.js';
import { ErroApp } from '../erros.js';
import type { UsoEstimado } from './catalogo.js';
import { IA_CANCELADA } from './provedores/erros.js';
import type { EscolhaRouter } from './router.js';
import type { ServicoIA } from './servico.js';

export const IA_BLOQUEADA = 'IA_BLOQUEADA';

/** The hosted AI's reference price for the estimate shown, US$ per million tokens. */
export const PRECO_IA_VANTIRO = { entrada: 2, saida: 10 } as const;

const DEMONSTRACAO = ' Esta é uma demonstração: nada sai do computador.';

export interface SaldoIaIncluida {
  total: number;
  usado: number;
  saldo: number;
  percentual: number;
  avisoPercentual: number;
  aviso: string | null;
  /** Centavos this request is estimated to take. */
  estimativa: number;
}

export interface DecisaoMvq {
  usar: boolean;
  provedor: typeof PROVEDOR_MVQ | null;
  motivo: string | null;
  aviso: string | null;
  textoCusto: (uso: UsoEstimado) => string;
  saldo: ((uso: UsoEstimado) => SaldoIaIncluida) | null;
}

export const SEM_MVQ: DecisaoMvq = Object.freeze({
  usar: false,
  provedor: null,
  motivo: null,
  aviso: null,
  textoCusto: () => '',
  saldo: null,
});

function naoUsar(motivo: string): DecisaoMvq {
  return { ...SEM_MVQ, motivo: `${motivo}${DEMONSTRACAO}` };
}

/** Centavos, half up to two decimals. */
export function estimativaIaVantiro(uso: UsoEstimado, cambio: number): number {
  const centavos = ((uso.entrada * PRECO_IA_VANTIRO.entrada + uso.saida * PRECO_IA_VANTIRO.saida) / 1_000_000) * cambio * 100;
  return Math.round(Number(`${centavos}e2`)) / 100;
}

/** The first rule that applies decides. */
export async function decidirMvq(
  ia: ServicoIA,
  disponiveis: ReadonlySet<string>,
  casoId: string,
  classe: ClasseSensibilidade,
  politica: PoliticaIA,
): Promise<DecisaoMvq> {
  const gancho = ia.amb.iaVantiro();
  if (!gancho) return SEM_MVQ;
  const fonte = await ia.fonteIA();
  if (fonte === 'propria') return SEM_MVQ;
  if (fonte === 'auto' && disponiveis.size > 0) return SEM_MVQ;
  if (!(await ia.iaVantiroOferecida())) return SEM_MVQ;
  if (casoId && ia.amb.casoSigiloso(casoId)) return naoUsar('Caso sigiloso: nada deste caso vai para a IA incluída.');
  if (classe === 'restrito') return naoUsar('Altamente restrito: um texto altamente restrito nunca vai para a IA incluída.');
  if (!(politica.permitidos[classe] ?? []).some((p) => p !== 'local')) {
    return naoUsar('A política do escritório não permite IA na nuvem para esta sensibilidade.');
  }
  const estado = await ia.estadoRelay(gancho);
  if (!estado.disponivel) return naoUsar(estado.mensagem ?? 'IA Vantiro indisponível no momento.');
  if (estado.saldo <= 0) {
    return naoUsar(estado.mensagem ?? 'A IA incluída deste mês acabou. Volta no dia 1º do mês que vem.');
  }
  const aviso =
    estado.percentual >= estado.avisoPercentual
      ? (estado.mensagem ?? `Já foram usados ${String(estado.percentual).replace('.', ',')}% da IA incluída deste mês.`)
      : null;
  const estimar = (uso: UsoEstimado) => estimativaIaVantiro(uso, politica.cambio);
  return {
    usar: true,
    provedor: PROVEDOR_MVQ,
    motivo: null,
    aviso,
    textoCusto: (uso) =>
      `${NOME_IA_VANTIRO}, incluída no plano (cerca de ${reaisBR(Math.max(1, estimar(uso)))} da cota; saldo ${reaisBR(estado.saldo)})`,
    saldo: (uso) => ({
      total: estado.total,
      usado: estado.usado,
      saldo: estado.saldo,
      percentual: estado.percentual,
      avisoPercentual: estado.avisoPercentual,
      aviso,
      estimativa: estimar(uso),
    }),
  };
}

const MARCA_INDISPONIVEL = new Set(['IA_VANTIRO_COTA', 'IA_VANTIRO_OCUPADA', 'IA_VANTIRO_INDISPONIVEL', 'IA_VANTIRO_CREDENCIAL']);

/** After a failed relay call: the cached state says why, until it runs out. */
export function falhaTeste(ia: ServicoIA, erro: unknown, provedor: string): void {
  if (!ehProvedorMvq(provedor)) return;
  const codigo = erro instanceof ErroApp ? erro.codigo : null;
  if (codigo === IA_CANCELADA) return;
  const gancho = ia.amb.iaVantiro();
  if (!gancho) return;
  const mensagem = erro instanceof ErroApp ? erro.message : 'IA Vantiro indisponível no momento.';
  const agora = ia.amb.agora().getTime();
  if (codigo === 'IA_VANTIRO_NAO_OFERECIDA') gancho.cliente.marcarIndisponivel(gancho.opcoes.credencial, mensagem, agora, false);
  else if (codigo !== null && MARCA_INDISPONIVEL.has(codigo)) gancho.cliente.marcarIndisponivel(gancho.opcoes.credencial, mensagem, agora);
  else gancho.cliente.esquecer();
}

/** What the send-time check reads of a pending request. */
export interface EnvioMvq {
  provedor: string;
  classe: ClasseSensibilidade;
  casoId: string | null;
  sistema: string;
  mapa: Readonly<Record<string, unknown>>;
}

/** Just before a relay request leaves: the case may have become confidential, and no real value may remain. */
export function conferirEnvioTeste(ia: ServicoIA, pendente: EnvioMvq, textos: readonly string[]): void {
  if (!ehProvedorMvq(pendente.provedor)) return;
  if (pendente.classe === 'restrito' || (pendente.casoId && ia.amb.casoSigiloso(pendente.casoId))) {
    throw new ErroApp(IA_BLOQUEADA, 'Caso sigiloso ou texto Altamente restrito nunca sai para a IA da MVQ.');
  }
  if (textoComDadoReal([pendente.sistema, ...textos], pendente.mapa)) {
    throw new ErroApp(
      IA_BLOQUEADA,
      'O texto ainda tem um dado do cadastro sem máscara. A IA da MVQ só recebe texto mascarado: use "mascarar também" ou tire o dado do pedido.',
    );
  }
}

/** Whether a real value of the marker map (4 characters or more) is still in the texts, in any letter case. */
export function textoComDadoReal(textos: readonly string[], mapa: Readonly<Record<string, unknown>>): boolean {
  const junto = textos.join('\n').toLocaleLowerCase('pt-BR');
  return Object.values(mapa).some((v) => {
    const valor = String(v).trim().toLocaleLowerCase('pt-BR');
    return valor.length >= 4 && junto.includes(valor);
  });
}

/** The choice of a relay request, which never passes the router. */
export function escolhaIaVantiro(): EscolhaRouter {
  return {
    provedor: PROVEDOR_MVQ,
    modelo: 'padrao',
    nome: NOME_IA_VANTIRO,
    selecionadoPor: 'politica',
    motivo:
      'O pedido vai mascarado para o servidor da MVQ, que desconta do saldo do mês da IA incluída. O servidor não guarda o texto.',
    fit: 0,
    sugerido: null,
    alternativas: { economica: null, rapida: null },
    candidatos: [],
    dataCatalogo: null,
  };
}
