// The files of the Windows update notice, kept in the downloads folder next to
// the installer (the program's own folder is the one the installer rewrites).

export const NOME_SCRIPT_AVISO = 'aviso-atualizacao.ps1';
export const NOME_CANCELAR_AVISO = 'aviso-atualizacao.cancelar';
