// The month's AI usage as the usage tab shows it. Money in centavos.

export interface GrupoModeloPainel {
  /**
   * Provider and model identify a row together: a model id alone does not say who served it.
   */
  provedor: string;
  modelo: string;
  chamadas: number;
  custo: number;
}

export interface GrupoTarefaPainel {
  tarefa: string;
  chamadas: number;
  custo: number;
}

export interface PainelIA {
  mes: string;
  custo: number;
  referencia: number;
  economia: number;
  /**
   * Null is a case apart from 0, so test for it before comparing custo with the limit.
   */
  teto: number | null;
  /**
   * A share needs a limit above zero to divide by; handle null before formatting.
   */
  percentualTeto: number | null;
  chamadas: number;
  sucesso: number;
  falhas: number;
  demonstracoes: number;
  economicas: number;
  manuais: number;
  divergentes: number;
  tokensEntrada: number;
  tokensSaida: number;
  tokensCache: number;
  itensMascarados: number;
  porModelo: GrupoModeloPainel[];
  porTarefa: GrupoTarefaPainel[];
  semPreco: number;
}
