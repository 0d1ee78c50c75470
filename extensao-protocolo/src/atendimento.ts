// The service worker's answers. It is the only part that talks to the program,
// only over the bridge on 127.0.0.1, and it checks who asks before asking
// anything. Nothing stays in memory between messages: the port and the token
// are read from storage, the package from the bridge, every time.

import { PORTA_PONTE_PADRAO } from '../../src/shared/protocolo/ponte.js';
import { paraBase64 } from './base64.js';
import type { PacoteExt } from './tipos.js';

export interface Remetente {
  id?: string;
  url?: string;
  tab?: { url?: string };
}

/** The browser as the worker uses it; the tests hand in their own. */
export interface AmbienteFundo {
  id: string;
  /** The extension's own base address, "chrome-extension://{id}/". */
  base: string;
  ler(): Promise<{ porta?: unknown; token?: unknown }>;
  gravar(valores: { porta?: number; token?: string }): Promise<void>;
  esquecerToken(): Promise<void>;
  fetch: typeof fetch;
}

const ESPERA_PONTE_MS = 60_000;

const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v as string));
const portaDe = (v: unknown) => {
  const n = Number(v);
  return n && Number.isFinite(n) ? n : PORTA_PONTE_PADRAO;
};

async function hex256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const resumo = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(resumo, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The host of an https address; any other address gives none. */
function hostSeguro(endereco: string | undefined): string | null {
  try {
    const u = new URL(endereco ?? '');
    return u.protocol === 'https:' ? u.hostname : null;
  } catch {
    return null;
  }
}

class Ponte {
  constructor(private readonly amb: AmbienteFundo) {}

  async pedir(caminho: string, corpo?: unknown): Promise<Response> {
    const { porta, token } = await this.amb.ler();
    const cabecalhos: Record<string, string> = {};
    if (typeof token === 'string' && token) cabecalhos.Authorization = `Bearer ${token}`;
    if (corpo !== undefined) cabecalhos['Content-Type'] = 'application/json';
    try {
      return await this.amb.fetch(`http://127.0.0.1:${portaDe(porta)}${caminho}`, {
        method: corpo === undefined ? 'GET' : 'POST',
        headers: cabecalhos,
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(ESPERA_PONTE_MS),
      });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'TimeoutError') throw new Error('O programa não respondeu a tempo.');
      throw e;
    }
  }

  /** The answer's `dados`; a failure carries the bridge's `erro` or the status. */
  async json<T>(caminho: string, corpo?: unknown): Promise<T> {
    const r = await this.pedir(caminho, corpo);
    const c = await lerJson(r);
    if (!r.ok || c?.ok !== true) throw new Error(typeof c?.erro === 'string' ? c.erro : `O programa respondeu ${r.status}.`);
    return c.dados as T;
  }
}

async function lerJson(r: Response): Promise<Record<string, unknown> | null> {
  try {
    const c: unknown = JSON.parse(await r.text());
    return c && typeof c === 'object' ? (c as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const SO_DO_POPUP: Record<string, string> = { parear: 'só o popup pareia', situacao: 'só o popup', esquecer: 'só o popup' };

/** Runs one message to its end: its `dados`, or a thrown error with the text for the asker. */
export async function atender(mensagem: unknown, rem: Remetente, amb: AmbienteFundo): Promise<unknown> {
  if (rem.id !== amb.id) throw new Error('remetente desconhecido');
  const m = (mensagem && typeof mensagem === 'object' ? mensagem : {}) as Record<string, unknown>;
  const tipo = texto(m.tipo);
  const recusaDoPopup = SO_DO_POPUP[tipo];
  if (recusaDoPopup) {
    const doPopup = (rem.url ?? '').startsWith(`${amb.base}popup.html`) && (!rem.tab || (rem.tab.url ?? '').startsWith(amb.base));
    if (!doPopup) throw new Error(recusaDoPopup);
  }
  const ponte = new Ponte(amb);
  const endereco = rem.tab?.url ?? rem.url;
  const pacoteDaAba = async (): Promise<PacoteExt | null> => {
    const host = hostSeguro(endereco);
    if (!host) return null;
    const p = await ponte.json<PacoteExt | null>('/v1/pacote');
    return p && p.tribunal.enderecos.includes(host) ? p : null;
  };
  const pacoteLiberado = async () => {
    const p = await pacoteDaAba();
    if (!p || p.id !== texto(m.pacoteId)) throw new Error('pacote não liberado para esta tela');
    return p;
  };

  switch (tipo) {
    case 'parear': {
      const porta = portaDe(m.porta);
      if (!Number.isInteger(porta) || porta < 1024 || porta > 65535) throw new Error('porta inválida');
      // The port stays even when the pairing fails: the next try goes to it.
      await amb.gravar({ porta });
      const r = await ponte.pedir('/v1/parear', { codigo: texto(m.codigo), navegador: texto(m.navegador).slice(0, 80) });
      const c = await lerJson(r);
      if (!r.ok || typeof c?.token !== 'string') throw new Error(typeof c?.erro === 'string' ? c.erro : 'O programa recusou o código.');
      await amb.gravar({ token: c.token });
      return { ok: true };
    }
    case 'situacao': {
      const { porta, token } = await amb.ler();
      const base = { porta: portaDe(porta) };
      if (typeof token !== 'string' || !token) return { pareada: false, ...base };
      try {
        return { pareada: true, ...base, ...(await ponte.json<object>('/v1/situacao')) };
      } catch (e) {
        return { pareada: true, ...base, erro: (e as Error).message };
      }
    }
    case 'esquecer':
      await amb.esquecerToken();
      return { ok: true };
    case 'pacote':
      return pacoteDaAba();
    case 'arquivo': {
      const p = await pacoteLiberado();
      const entrada = p.arquivos.find((a) => a.ordem === Number(m.ordem));
      if (!entrada) throw new Error('arquivo fora do pacote');
      const r = await ponte.pedir(`/v1/pacote/${p.id}/arquivo/${entrada.ordem}`);
      if (!r.ok) throw new Error('o programa não entregou o arquivo');
      const bytes = new Uint8Array(await r.arrayBuffer());
      if ((await hex256(bytes)) !== entrada.sha256) throw new Error(`o arquivo ${entrada.nome} chegou diferente do pacote`);
      return { nome: entrada.nome, base64: paraBase64(bytes) };
    }
    case 'evento': {
      const p = await pacoteLiberado();
      return ponte.json('/v1/evento', { pacoteId: p.id, tipo: texto(m.evento), detalhe: m.detalhe ?? null });
    }
    case 'recibo': {
      // The address is the browser's record of the sender, never the message's.
      if (!hostSeguro(endereco)) throw new Error('recibo fora de página segura');
      const recibo = (m.recibo && typeof m.recibo === 'object' ? m.recibo : {}) as Record<string, unknown>;
      return ponte.json('/v1/recibo', {
        pacoteId: texto(m.pacoteId),
        numero: texto(recibo.numero),
        protocoladoEm: recibo.protocoladoEm ?? null,
        sistema: texto(m.sistema),
        endereco,
        textoRecibo: texto(recibo.textoRecibo),
        reciboPdf: typeof m.reciboPdf === 'string' ? m.reciboPdf : null,
      });
    }
    default:
      throw new Error('pedido desconhecido');
  }
}
