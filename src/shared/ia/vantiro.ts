// What the hosted relay says of the included AI for one office; the window
// shows it as the balance.

export interface EstadoIaVantiro {
  oferecida: boolean;
  disponivel: boolean;
  cota: number;
  extra: number;
  total: number;
  usado: number;
  saldo: number;
  percentual: number;
  avisoPercentual: number;
  /** AAAA-MM. */
  mes: string | null;
  mensagem: string | null;
}
