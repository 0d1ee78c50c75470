// How this copy of the program was installed: only a copy of the Windows
// installer ever installs an update; the Store updates its own copies.

export type CanalAtualizacao = 'instalador' | 'loja' | 'manual' | 'desenvolvimento';

export const MOTIVO_SEM_INSTALAR: Readonly<Record<CanalAtualizacao, string | null>> = {
  instalador: null,
  loja: 'Atualizações chegam pela Microsoft Store.',
  manual:
    'Esta cópia do programa não foi instalada pelo instalador do Vantiro Kop, então a atualização automática não instala. Peça à MVQ o instalador da versão nova.',
  desenvolvimento:
    'Instalar está desligado neste ambiente (desenvolvimento ou Linux). Procurar e baixar funcionam para teste; a instalação só acontece no programa instalado pelo instalador do Windows.',
};

export interface AmbienteCanal {
  windowsStore?: boolean;
  empacotado: boolean;
  plataforma: NodeJS.Platform;
  /** `VANTIRO_KOP_ATUALIZACAO_CANAL`, honoured only outside the packaged program. */
  canalForcado?: string | null;
  /** The file names beside the running executable; may throw. */
  arquivosDaPasta: () => readonly string[];
}

const DESINSTALADOR = /^uninstall .+\.exe$/i;

export function detectarCanal(a: AmbienteCanal): CanalAtualizacao {
  if (!a.empacotado && a.canalForcado === 'loja') return 'loja';
  // The Store's folder is protected: it is never listed.
  if (a.windowsStore === true) return 'loja';
  if (!a.empacotado || a.plataforma !== 'win32') return 'desenvolvimento';
  try {
    return a.arquivosDaPasta().some((nome) => DESINSTALADOR.test(nome)) ? 'instalador' : 'manual';
  } catch {
    return 'manual';
  }
}
