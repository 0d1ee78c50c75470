// The content script's work on a court page: it looks at the page at start and
// after each quiet spell, and only on a recognised filing screen does it ask
// for the package, show the panel, fill on the lawyer's own click and send the
// receipt back after the filing.

import { adaptadorDaTela } from './adaptadores/indice.js';
import { paraBase64, deBase64 } from './base64.js';
import { formatarCnj } from './contrato.js';
import { aviso, escapar, Painel, paragrafo } from './painel.js';
import { pedirAoFundo, type Adaptador, type PacoteExt, type RelatorioPreenchimento } from './tipos.js';

/**
 * Runs one closure per page, in which a change of screen leads either to an offer of the package
 * or to sending the receipt. DOM changes wake `avaliar`, which picks the adapter and remembers the
 * screen; the panel's button leads to `preencher`, and a receipt screen to `enviarRecibo`. Those
 * two are linked through sessionStorage: a completed fill stores the package id under this key,
 * and the receipt page, loaded later in the same tab, reads it to know which package was filed.
 * `ocupado` keeps evaluations and second fills out while the adapter writes.
 */
export const CHAVE_ABA = 'vantiro-protocolo:pacote';
const QUIETUDE_MS = 300;
const ESPERA_CAMPOS_MS = 15_000;
/**
 * The limit itself is refused: reading stops once the count reaches 10,485,760 bytes (10 MiB), so
 * the largest body kept is 10,485,759.
 */
const MAX_RECIBO = 10_485_760;
const ESPERA_RECIBO_MS = 30_000;

const pedir = <T>(mensagem: Record<string, unknown>) => pedirAoFundo<T>(mensagem, 'A extensão não respondeu.');
const mensagemDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The receipt PDF from the page's own origin, with its credentials; null on any doubt. */
async function baixarRecibo(link: string, pagina: URL): Promise<string | null> {
  const alvo = new URL(link, pagina);
  if (alvo.origin !== pagina.origin) return null;
  try {
    // The signal covers the body as well as the headers, so a download that stalls midway also
    // rejects in the read loop and ends as null.
    const r = await fetch(alvo, { credentials: 'same-origin', signal: AbortSignal.timeout(ESPERA_RECIBO_MS) });
    if (!r.ok || !r.body) return null;
    const leitor = r.body.getReader();
    const pedacos: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await leitor.read();
      if (done) break;
      total += value.byteLength;
      if (total >= MAX_RECIBO) {
        await leitor.cancel();
        return null;
      }
      pedacos.push(value);
    }
    // Joins the pieces at running offsets: pieces of 4 and 6 bytes give a total of 10 and land at
    // 0 and 4.
    const bytes = new Uint8Array(total);
    let i = 0;
    for (const p of pedacos) {
      bytes.set(p, i);
      i += p.byteLength;
    }
    // An error or login page can also answer with status 200, so the first five bytes decide; a
    // shorter body cannot match and gives null.
    return new TextDecoder('latin1').decode(bytes.subarray(0, 5)) === '%PDF-' ? paraBase64(bytes) : null;
  } catch {
    return null;
  }
}

/**
 * Field and file texts pass through `escapar` in `linha`, and warnings through `aviso`, because
 * the panel takes the result as raw markup.
 */
function htmlRelatorio(r: RelatorioPreenchimento): string {
  const linha = (texto: string, ok: boolean) => `<li${ok ? '' : ' class="falha"'}>${escapar(texto)}</li>`;
  const campos = r.campos.map((c) => linha(`${c.campo}: ${c.valor}${c.aviso ? ` (${c.aviso})` : ''}`, c.ok)).join('');
  const anexos = r.anexos.map((a) => linha(`${a.nome} (${a.tipoDocumento})`, a.ok)).join('');
  return [
    `<h4>${r.interrompido ? 'Parei por segurança' : 'Preenchido. Confira tudo.'}</h4>`,
    campos ? `<ul>${campos}</ul>` : '',
    anexos ? `<h4>Arquivos, na ordem</h4><ol>${anexos}</ol>` : '',
    ...r.avisos.map(aviso),
  ].join('');
}

export function iniciarConteudo(adaptadores: readonly Adaptador[], doc: Document = document): void {
  let ocupado = false;
  let ultimaTela: string | null = null;
  let painel: Painel | null = null;
  const mostrar = (html: string) => (painel ??= new Painel(doc)).mostrar(html);

  const obterArquivo = (pacote: PacoteExt) => async (ordem: number) => {
    const a = await pedir<{ nome: string; base64: string }>({ tipo: 'arquivo', pacoteId: pacote.id, ordem });
    return new File([deBase64(a.base64)], a.nome, { type: 'application/pdf' });
  };

  async function preencher(pacote: PacoteExt): Promise<void> {
    // Looked up again, since the screen may have changed between the offer and the click.
    const achado = adaptadorDaTela(doc, adaptadores);
    if (!achado || ocupado) return;
    ocupado = true;
    mostrar(paragrafo('Preenchendo... não mexa na tela por alguns segundos.'));
    try {
      const relatorio = await achado.adaptador.preencher(doc, pacote, obterArquivo(pacote), { esperaMs: ESPERA_CAMPOS_MS });
      mostrar(htmlRelatorio(relatorio));
      // Only a fill that ran to its end links this tab to the package; an interrupted one stores
      // nothing.
      if (!relatorio.interrompido) doc.defaultView?.sessionStorage.setItem(CHAVE_ABA, pacote.id);
      // A failure to report is swallowed: the screen is already filled, and the catch below would
      // tell the lawyer that it was not.
      await pedir({ tipo: 'evento', pacoteId: pacote.id, evento: 'preenchido', detalhe: relatorio }).catch(() => undefined);
    } catch (e) {
      mostrar(paragrafo('Não deu para preencher.') + aviso(mensagemDe(e)));
    } finally {
      ocupado = false;
    }
  }

  async function enviarRecibo(adaptador: Adaptador): Promise<void> {
    const recibo = adaptador.lerRecibo(doc);
    const sessao = doc.defaultView?.sessionStorage;
    const pacoteId = sessao?.getItem(CHAVE_ABA);
    // A filing this tab did not fill is never reported.
    if (!recibo || !pacoteId) return;
    const reciboPdf = recibo.linkRecibo ? await baixarRecibo(recibo.linkRecibo, new URL(doc.location.href)) : null;
    try {
      await pedir({ tipo: 'recibo', pacoteId, sistema: adaptador.sistema, recibo, ...(reciboPdf ? { reciboPdf } : {}) });
      // Cleared only once the receipt was accepted: a reload after a success sends nothing, while
      // a reload after a failure tries again.
      sessao?.removeItem(CHAVE_ABA);
      mostrar(
        paragrafo('Recibo enviado ao Vantiro Kop.') +
          `<p><strong>${escapar(`Processo ${formatarCnj(recibo.numero)}`)}</strong></p>` +
          paragrafo(
            reciboPdf
              ? 'O número entrou no caso, o recibo em PDF foi para os documentos e o acompanhamento foi para a agenda.'
              : 'O número entrou no caso e o acompanhamento foi para a agenda.',
          ),
      );
    } catch (e) {
      mostrar(
        paragrafo('O processo foi protocolado, mas o recibo não chegou ao programa.') + aviso(mensagemDe(e)) + paragrafo('Registre o número à mão no caso (aba Protocolo).'),
      );
    }
  }

  async function avaliar(): Promise<void> {
    if (ocupado) return;
    const achado = adaptadorDaTela(doc, adaptadores);
    if (!achado) return;
    const chave = `${achado.adaptador.sistema}:${achado.tela}`;
    if (chave === ultimaTela) return;
    // Set before the request is awaited, so mutations arriving meanwhile, the panel's own
    // insertion among them, do not ask again. A failed request is not repeated either while the
    // same screen stays.
    ultimaTela = chave;
    if (achado.tela === 'recibo') return enviarRecibo(achado.adaptador);

    let pacote: PacoteExt | null;
    try {
      pacote = await pedir<PacoteExt | null>({ tipo: 'pacote' });
    } catch (e) {
      mostrar(paragrafo('Não consegui falar com o Vantiro Kop neste computador.') + aviso(mensagemDe(e)) + paragrafo('Abra o programa e confira a conexão com a extensão.'));
      return;
    }
    if (!pacote) {
      mostrar(paragrafo('Nenhum pacote liberado para este tribunal. No Vantiro Kop, abra o caso, aba Protocolo, e clique em "Liberar para a extensão".'));
      return;
    }
    if (!achado.adaptador.pronto) {
      const nomes = pacote.arquivos.map((a) => `<li>${escapar(a.nome)}</li>`).join('');
      mostrar(
        paragrafo(
          `Tela do ${achado.adaptador.sistema} reconhecida, mas a extensão ainda não preenche este sistema. Use "Salvar na pasta" no programa e anexe os arquivos à mão, nesta ordem:`,
        ) + `<ol>${nomes}</ol>`,
      );
      return;
    }
    const corpo = mostrar(
      `<p><strong>${escapar(pacote.titulo)}</strong></p>` +
        paragrafo(`${pacote.tribunal.sigla}, ${pacote.arquivos.length} arquivo(s).`) +
        '<p><button class="preencher" type="button">Preencher esta tela</button></p>' +
        aviso('A extensão preenche e anexa. Quem confere, assina com o certificado e clica em Protocolar é você.'),
    );
    const liberado = pacote;
    // Must follow `mostrar`, which has just built the button; the next message discards it
    // together with this listener.
    corpo.querySelector('.preencher')!.addEventListener('click', (ev) => {
      // Only the lawyer's own click: one made by a script is not trusted.
      if (ev.isTrusted) void preencher(liberado);
    });
  }

  let espera: ReturnType<typeof setTimeout> | undefined;
  new MutationObserver(() => {
    clearTimeout(espera);
    // Each mutation restarts the wait: changes at 0, 200 and 400 ms give a single evaluation at
    // about 700 ms.
    espera = setTimeout(() => void avaliar(), QUIETUDE_MS);
  }).observe(doc.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'style', 'class'] });
  void avaliar();
}
