// The mail servers' failures as the office reads them: a Portuguese sentence
// per kind of failure, with the server's own words cleaned of every secret.

export const EMAIL = 'EMAIL';

export type LadoEmail = 'smtp' | 'imap';

const BOLINHAS = '••••';
const LIMITE = 400;
// An echoed SMTP authentication keeps its mechanism; its base64 data goes.
const AUTH_ECOADO = /(AUTH (?:PLAIN|LOGIN) )[A-Za-z0-9+/=]{8,}/gi;

/**
 * A server text safe to store and show. Each secret is replaced as typed and
 * with its blanks collapsed before the text is collapsed and cut, so a secret
 * straddling the cut or holding two blanks never shows any part of itself.
 */
export function limparErro(texto: unknown, segredos: readonly (string | null | undefined)[]): string {
  const formas = new Set<string>();
  for (const s of segredos) {
    if (!s) continue;
    formas.add(s);
    formas.add(s.replace(/\s+/g, ' '));
  }
  // Longer forms first: a secret inside another must not leave the rest of the longer one.
  const ordenadas = [...formas].filter((f) => f.length >= 3).sort((a, b) => b.length - a.length);
  const trocar = (t: string) => ordenadas.reduce((acc, f) => acc.split(f).join(BOLINHAS), t);
  const limpo = trocar(trocar(String(texto)).replace(/\s+/g, ' '));
  return limpo.replace(AUTH_ECOADO, `$1${BOLINHAS}`).slice(0, LIMITE);
}

interface FalhaCliente {
  code?: unknown;
  responseCode?: unknown;
  serverResponseCode?: unknown;
  response?: unknown;
  responseText?: unknown;
  message?: unknown;
  authenticationFailed?: unknown;
}

const preenchido = (v: unknown): string | null => (typeof v === 'string' && v !== '') || typeof v === 'number' ? String(v) : null;

/** The sentence for a client failure, never with the password or the login. */
export function erroAmigavel(erro: unknown, segredos: readonly (string | null | undefined)[], onde: LadoEmail): string {
  const f: FalhaCliente = typeof erro === 'object' && erro !== null ? (erro as FalhaCliente) : {};
  const codigo = preenchido(f.code) ?? preenchido(f.responseCode) ?? preenchido(f.serverResponseCode) ?? '';
  const texto = limparErro(preenchido(f.response) ?? preenchido(f.responseText) ?? preenchido(f.message) ?? erro, segredos);
  const comCodigo = `${codigo} ${texto}`;
  const servidor = onde === 'smtp' ? 'de envio (SMTP)' : 'de recebimento (IMAP)';
  if (codigo === 'EAUTH' || f.authenticationFailed === true || /auth|login|credenc|535|534|password|senha/i.test(texto)) {
    return `O servidor ${servidor} recusou o usuário ou a senha. No Gmail use uma "senha de app"; na Microsoft o login por senha pode estar desligado. (${texto.slice(0, 160)})`;
  }
  if (/ETIMEDOUT|ETIMEOUT|timeout/i.test(comCodigo)) {
    return `O servidor ${servidor} não respondeu a tempo. Confira o endereço, a porta e a internet.`;
  }
  if (/ENOTFOUND|EDNS|EAI_AGAIN/.test(comCodigo)) return `Endereço do servidor ${servidor} não encontrado. Confira se digitou certo.`;
  // Before the connection row: an untrusted certificate comes as a socket failure too.
  if (/CERT|certificate|TLS|SSL|self.signed/i.test(texto)) {
    return `O certificado de segurança do servidor ${servidor} não confere. Confira o endereço (use o nome do servidor do provedor, não o do seu site).`;
  }
  if (/ECONNREFUSED|ECONNECTION|ECONNRESET|ESOCKET/.test(comCodigo)) {
    return `Não consegui conectar ao servidor ${servidor}. Confira o endereço, a porta e o tipo de segurança (SSL ou STARTTLS).`;
  }
  return `Falha no servidor ${servidor}: ${texto.slice(0, 200)}`;
}
