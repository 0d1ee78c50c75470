// The panel in the court's page: a "vantiro-protocolo" element with an open
// shadow root, so the page's styles stay out, fixed above everything at the
// lower right. A content script's world has no custom-element registry, so the
// element is never defined, only created. Each message replaces the content;
// every text from the page, the package or the program goes in escaped.

const ESTILO = `
:host { all: initial; }
.caixa { position: fixed; right: 16px; bottom: 16px; z-index: 2147483647; width: 340px; max-height: 70vh; overflow: auto;
  background: #fff; color: #1f2933; border: 1px solid #9aa5b1; border-radius: 6px; box-shadow: 0 4px 16px rgba(0,0,0,.25);
  font: 14px/1.4 system-ui, sans-serif; }
.cabeca { display: flex; justify-content: space-between; align-items: center; padding: 6px 10px; background: #1d4ed8; color: #fff; font-weight: 600; }
.fechar { border: 0; background: none; color: inherit; font-size: 18px; cursor: pointer; }
.corpo { padding: 8px 12px; }
.corpo p { margin: 6px 0; }
.aviso { margin: 6px 0; padding: 6px 8px; background: #fffbea; border-left: 3px solid #f0b429; }
.falha { color: #b42318; }
.preencher { padding: 6px 14px; font: inherit; border: 0; border-radius: 4px; background: #1d4ed8; color: #fff; cursor: pointer; }
h4 { margin: 8px 0 4px; font-size: 14px; }
ul, ol { margin: 4px 0; padding-left: 20px; }
`;

export function escapar(t: unknown): string {
  return String(t ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export const aviso = (t: string) => `<div class="aviso">${escapar(t)}</div>`;
export const paragrafo = (t: string) => `<p>${escapar(t)}</p>`;

export class Painel {
  readonly #corpo: HTMLElement;
  readonly elemento: HTMLElement;

  constructor(doc: Document) {
    this.elemento = doc.createElement('vantiro-protocolo');
    const sombra = this.elemento.attachShadow({ mode: 'open' });
    sombra.innerHTML = `<style>${ESTILO}</style><div class="caixa"><div class="cabeca"><span>Vantiro Protocolo</span><button class="fechar" title="Fechar" type="button">×</button></div><div class="corpo"></div></div>`;
    this.#corpo = sombra.querySelector('.corpo')!;
    sombra.querySelector('.fechar')!.addEventListener('click', () => this.elemento.remove());
    doc.documentElement.appendChild(this.elemento);
  }

  /** Replaces the content; the markup must hold only escaped texts. A closed panel stays closed. */
  mostrar(html: string): HTMLElement {
    this.#corpo.innerHTML = html;
    return this.#corpo;
  }
}
