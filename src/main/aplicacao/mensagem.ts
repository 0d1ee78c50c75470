/** The text of anything thrown, for log lines and wrapped messages. */
export function mensagemDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
