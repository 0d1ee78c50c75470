// The last login that signed in, kept by the page while the window stays open
// (across reloads and sign-outs) and gone when the program closes.

const CHAVE = 'ultimo-login';

export function lerUltimoLogin(): string {
  try {
    return window.sessionStorage.getItem(CHAVE) ?? '';
  } catch {
    return '';
  }
}

export function lembrarLogin(login: string): void {
  try {
    window.sessionStorage.setItem(CHAVE, login);
  } catch {
    // Without page storage the field simply starts empty next time.
  }
}
