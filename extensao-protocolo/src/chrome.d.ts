// The few browser-extension interfaces the extension uses, declared here so the
// build needs no typing package of its own.

declare namespace chrome.runtime {
  interface MessageSender {
    id?: string;
    url?: string;
    tab?: { id?: number; url?: string };
  }
  const id: string;
  function getURL(caminho: string): string;
  function sendMessage(mensagem: unknown): Promise<unknown>;
  const onMessage: {
    addListener(ouvinte: (mensagem: unknown, remetente: MessageSender, responder: (resposta: unknown) => void) => boolean | undefined): void;
  };
}

declare namespace chrome.storage {
  const local: {
    get(chaves: string[]): Promise<Record<string, unknown>>;
    set(valores: Record<string, unknown>): Promise<void>;
    remove(chave: string): Promise<void>;
  };
}
