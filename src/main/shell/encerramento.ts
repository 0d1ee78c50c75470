// The quit order. Every service that can write to the database on its own is
// stopped before the backup on close, which is made while the database is
// still open. Each step runs only when its object exists, and a step that
// fails does not keep the later ones from running.

type Talvez<T> = T | null | undefined;

export interface ObjetosDoEncerramento {
  movel?: Talvez<{ parar(): unknown }>;
  estacao?: Talvez<{ encerrar(): unknown }>;
  servidor?: Talvez<{ parar(): unknown }>;
  djen?: Talvez<{ parar(): unknown }>;
  /** The local bridge of the browser extension. */
  ponteExtensao?: Talvez<{ parar(): unknown }>;
  bandeja?: Talvez<{ remover(): unknown }>;
  /** The timer of the cloud copy: no periodic copy starts beside the backup on close. */
  copiaNuvem?: Talvez<{ parar(): unknown }>;
  nucleo?: Talvez<{ backupAoFechar(): unknown; fechar(): unknown }>;
  /** The document-reading workers. */
  leitura?: Talvez<{ encerrar(): unknown }>;
  /** The PDF printer's browser, open for a while after each print. */
  impressao?: Talvez<{ encerrar(): unknown }>;
}

interface Passo {
  nome: string;
  executar?: () => unknown;
  /** Started and not awaited: the process may end while it runs. */
  solto?: boolean;
}

function falhou(nome: string, e: unknown): void {
  console.error(`[janela] ao sair, ${nome}: ${e instanceof Error ? e.message : String(e)}`);
}

export async function encerrar(o: ObjetosDoEncerramento): Promise<void> {
  const { movel, estacao, servidor, djen, ponteExtensao, bandeja, copiaNuvem, nucleo, leitura, impressao } = o;
  const passos: Passo[] = [
    { nome: 'serviço móvel', executar: movel ? () => movel.parar() : undefined },
    { nome: 'estação do escritório', executar: estacao ? () => estacao.encerrar() : undefined },
    { nome: 'servidor do escritório', executar: servidor ? () => servidor.parar() : undefined, solto: true },
    { nome: 'captura de publicações', executar: djen ? () => djen.parar() : undefined },
    { nome: 'ponte da extensão', executar: ponteExtensao ? () => ponteExtensao.parar() : undefined, solto: true },
    { nome: 'ícone da bandeja', executar: bandeja ? () => bandeja.remover() : undefined },
    { nome: 'cópia na nuvem', executar: copiaNuvem ? () => copiaNuvem.parar() : undefined },
    // A generation still printing fails here, before its rows, rather than writing after the backup.
    { nome: 'impressão', executar: impressao ? () => impressao.encerrar() : undefined },
    { nome: 'backup ao fechar', executar: nucleo ? () => nucleo.backupAoFechar() : undefined },
    { nome: 'leitura de documentos', executar: leitura ? () => leitura.encerrar() : undefined, solto: true },
    { nome: 'banco', executar: nucleo ? () => nucleo.fechar() : undefined },
  ];
  for (const passo of passos) {
    if (!passo.executar) continue;
    try {
      const resultado = Promise.resolve(passo.executar());
      if (passo.solto) resultado.catch((e: unknown) => falhou(passo.nome, e));
      else await resultado;
    } catch (e) {
      falhou(passo.nome, e);
    }
  }
}
