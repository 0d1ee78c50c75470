// The extension's manifest, derived from the program's court table: only the
// hosts of courts whose adapter fills the screens. The program on 127.0.0.1
// stays out of the host permissions, so the browser sends the extension's
// Origin on every request to the bridge, which the bridge requires.

import { TRIBUNAIS, type TribunalProtocolo } from '../src/shared/protocolo/tribunais.js';

export { TRIBUNAIS };

export const ARQUIVOS = { fundo: 'fundo.js', conteudo: 'conteudo.js', popup: 'popup.js' } as const;
export const NOME = 'Vantiro Protocolo';

/** "https://{host}/*" of the ready courts' hosts, unique and sorted. */
export function padroesDosTribunais(tribunais: readonly Pick<TribunalProtocolo, 'extensao' | 'enderecos'>[]): string[] {
  const hosts = new Set(tribunais.filter((t) => t.extensao === 'pronta').flatMap((t) => t.enderecos));
  return [...hosts].sort().map((h) => `https://${h}/*`);
}

export function gerarManifesto(tribunais: readonly Pick<TribunalProtocolo, 'extensao' | 'enderecos'>[], versao: string) {
  const padroes = padroesDosTribunais(tribunais);
  return {
    manifest_version: 3,
    name: NOME,
    short_name: NOME,
    version: versao,
    description: 'Preenche as telas de protocolo do PJe com o pacote preparado no Vantiro Kop. Não assina, não protocola, não guarda senha nem certificado.',
    author: 'Vantiro',
    minimum_chrome_version: '116',
    permissions: ['storage'],
    host_permissions: padroes,
    background: { service_worker: ARQUIVOS.fundo },
    content_scripts: [{ matches: padroes, js: [ARQUIVOS.conteudo], run_at: 'document_idle', all_frames: false }],
    action: { default_title: NOME, default_popup: 'popup.html' },
    content_security_policy: { extension_pages: "script-src 'self'; object-src 'none'; connect-src http://127.0.0.1:*" },
  };
}
