// A received message opened, and its archiving into a case: the text as a
// file of the case and the accepted attachments, which go on to the reading
// of documents. The first suggestion starts chosen.

import { useEffect, useState } from 'react';
import type { EmailAberto, EmailArquivado } from '../../../shared/comunicacao/caixa.js';
import type { CasoLista } from '../../../shared/cadastro/tipos.js';
import { Aviso, Botao, Modal, OpcoesRegistros, Selecao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { cn, dataHoraBR, mensagemErro } from '../../lib/util.js';

/**
 * Sent as the limit of the case query that fills the selector.
 */
export const CASOS_ATIVOS_LIMITE = 500;

/**
 * With a code 'C-12' and the name 'Inventário' it gives 'C-12 · Inventário'; a null or empty code
 * gives the name alone, without the separator.
 */
const comCodigo = (codigo: string | null, nome: string) => (codigo ? `${codigo} · ${nome}` : nome);
/**
 * Rounded to whole KB but never below 1: 300 bytes would round to 0 and shows as 1, and 1536 bytes
 * (1.5) shows as 2.
 */
const kb = (bytes: number) => Math.max(1, Math.round(bytes / 1024));

/** "Arquivado no caso: texto do e-mail e 2 anexo(s), que entram na leitura de documentos." and the refused ones. */
export function avisoArquivado(r: EmailArquivado): string {
  // Parts that don't apply become false and are filtered out, so ' e ' appears only between two
  // real parts. With no text and 2 attachments the sentence starts directly with "2 anexo(s)".
  const partes = [r.texto && 'texto do e-mail', r.anexos > 0 && `${r.anexos} anexo(s), que entram na leitura de documentos`].filter(Boolean);
  // Carries its own leading space, so that it can be glued after the full stop of the first
  // sentence, or add nothing when no attachment was refused.
  const recusados = r.recusados.length > 0 ? ` Recusados: ${r.recusados.join(', ')}.` : '';
  return `Arquivado no caso: ${partes.join(' e ')}.${recusados}`;
}

function linhaDe(e: EmailAberto): string {
  // With both name and address the sender shows as the name followed by the address in angle
  // brackets; with only one of them, that one; with neither, nothing after "De".
  const de = e.deNome && e.de ? `${e.deNome} <${e.de}>` : (e.de ?? e.deNome ?? '');
  return `De ${de} · ${dataHoraBR(e.data)} · para ${e.para.join(', ')}`;
}

/**
 * The initial choices are taken from email on mount only, so another message needs a new mount,
 * which the inbox gives by removing the dialog on close. aoFechar receives true only if the
 * message was archived during this opening.
 */
export function AbrirEmail({ email, aoFechar }: { email: EmailAberto; aoFechar: (arquivou: boolean) => void }) {
  const { pode } = useOffice();
  // Reading the message doesn't depend on this. Without the permission the archive section and its
  // button are left out, and the text remains.
  const podeArquivar = pode('documentos.criar');
  const [casos, setCasos] = useState<CasoLista[]>([]);
  // Empty when there is no suggestion, and pronto then keeps the button disabled until a case is
  // chosen.
  const [casoId, setCasoId] = useState(email.sugestoes[0]?.caso_id ?? '');
  const [comTexto, setComTexto] = useState(true);
  // Holds the indice of each attachment, not its position in the array. The accepted ones start
  // ticked; the others have a disabled checkbox, so they can't enter this list.
  const [anexos, setAnexos] = useState(() => email.anexos.filter((a) => a.aceito).map((a) => a.indice));
  const [arquivando, setArquivando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Null until the archive succeeds. After that it holds the result, which replaces the archive
  // section with the success notice and leaves a single button in the footer.
  const [feito, setFeito] = useState<EmailArquivado | null>(null);

  // A failure here is ignored on purpose of the flow: the selector then lists just the suggested
  // cases, and archiving into one of them still works.
  useEffect(() => {
    // Stops an answer that arrives after the dialog was closed from setting state.
    let aberta = true;
    chamar('casos.listar', { somenteAtivos: true, limite: CASOS_ATIVOS_LIMITE }).then(
      (l) => aberta && setCasos(l),
      () => undefined,
    );
    return () => {
      aberta = false;
    };
  }, []);

  const arquivar = useUmaVez(async () => {
    setArquivando(true);
    setErro(null);
    try {
      // If the call fails, feito stays null and no choice is touched, so the person can correct
      // something and archive again. The result is stored before arquivando is switched off in the
      // finally.
      setFeito(await chamar('email.arquivar', { uid: email.uid, casoId, incluirTexto: comTexto, anexos }));
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setArquivando(false);
    }
  });

  // A suggested case outside the active list (a closed one) still shows in the selector once chosen.
  const opcoes: Pick<CasoLista, 'id' | 'codigo' | 'nome' | 'cliente_nome'>[] = [
    ...casos,
    ...email.sugestoes
      .filter((s) => !casos.some((c) => c.id === s.caso_id))
      .map((s) => ({ id: s.caso_id, codigo: s.caso_codigo, nome: s.caso_nome, cliente_nome: s.cliente_nome ?? '' })),
  ];
  // Works on the latest list through the updater function. Ticking appends, so the order is that
  // of the clicks: from [0, 2], unticking 0 gives [2] and ticking it again gives [2, 0].
  const marcar = (indice: number, marcado: boolean) => setAnexos((atual) => (marcado ? [...atual, indice] : atual.filter((i) => i !== indice)));
  // There must be something to store: with the text unticked and no attachment selected, the
  // button stays disabled even with a case chosen.
  const pronto = casoId !== '' && !arquivando && (comTexto || anexos.length > 0);

  // Before archiving, the footer closes through the fechar handed over by Modal; afterwards it
  // calls aoFechar(true) directly. Modal's own closing reports feito !== null, so both ways give
  // the caller the same answer once the message is archived.
  return (
    <Modal
      // A new dialog once archived: closing it then asks nothing about the choices made before.
      key={feito ? 'arquivado' : 'aberto'}
      aberto
      aoFechar={() => aoFechar(feito !== null)}
      titulo={email.assunto || '(sem assunto)'}
      largura="max-w-3xl"
      rodape={(fechar) =>
        feito ? (
          <Botao onClick={() => aoFechar(true)}>Fechar</Botao>
        ) : (
          <>
            <Botao variante="contorno" onClick={fechar}>
              Fechar
            </Botao>
            {podeArquivar && (
              <Botao disabled={!pronto} onClick={arquivar}>
                {arquivando ? 'Arquivando...' : 'Arquivar no caso'}
              </Botao>
            )}
          </>
        )
      }
    >
      <div className="flex flex-col gap-3 text-sm">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {feito && <Aviso tipo="sucesso">{avisoArquivado(feito)}</Aviso>}
        <p className="text-suave-texto">{linhaDe(email)}</p>
        {email.processos.length > 0 && <p>{`Processos citados: ${email.processos.join(', ')}`}</p>}
        <div className="max-h-72 overflow-y-auto whitespace-pre-wrap rounded-md border border-borda bg-suave px-4 py-3">{email.texto || '(sem texto)'}</div>
        {podeArquivar && !feito && (
          <section aria-label="Arquivar no caso" className="flex flex-col gap-2 border-t border-borda pt-3">
            <h3 className="font-medium">Arquivar no caso</h3>
            {email.sugestoes.length > 0 && (
              <div className="flex flex-wrap gap-2">
                {email.sugestoes.map((s) => (
                  <button
                    key={s.caso_id}
                    type="button"
                    title={s.motivo}
                    aria-pressed={s.caso_id === casoId}
                    onClick={() => setCasoId(s.caso_id)}
                    className={cn(
                      'rounded-full border px-3 py-1 text-xs',
                      s.caso_id === casoId ? 'border-primaria bg-primaria/10 text-primaria' : 'border-borda hover:bg-secundaria',
                    )}
                  >
                    {`${comCodigo(s.caso_codigo, s.caso_nome)} (${s.motivo})`}
                  </button>
                ))}
              </div>
            )}
            <Selecao aria-label="Caso" value={casoId} onChange={(e) => setCasoId(e.target.value)}>
              <OpcoesRegistros
                registros={opcoes}
                vazia="Escolha o caso…"
                rotulo={(c) => `${comCodigo(c.codigo, c.nome)}${c.cliente_nome ? ` (${c.cliente_nome})` : ''}`}
              />
            </Selecao>
            <label className="flex items-center gap-2">
              <input type="checkbox" checked={comTexto} onChange={(e) => setComTexto(e.target.checked)} />
              Guardar o texto do e-mail no caso
            </label>
            {email.anexos.map((a) => (
              <label key={a.indice} className={cn('flex items-center gap-2', !a.aceito && 'text-suave-texto')}>
                <input type="checkbox" disabled={!a.aceito} checked={anexos.includes(a.indice)} onChange={(e) => marcar(a.indice, e.target.checked)} />
                {`${a.nome} (${kb(a.tamanho)} KB)${a.aceito ? '' : ' · tipo não aceito'}`}
              </label>
            ))}
          </section>
        )}
      </div>
    </Modal>
  );
}
