// Writing a mail of the case: a template fills it, the lawyer edits it, looks
// at what will leave and confirms. Nothing is sent before that confirmation.

import { useEffect, useState } from 'react';
import type { AnexoDisponivel, AnexoEscolha, ChaveModeloEmail, ModeloEmail, PreviaEmail } from '../../../shared/comunicacao/email.js';
import { AreaTexto, Aviso, Botao, Campo, Entrada, Modal, OpcoesRotuladas, Selecao } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { tamanho } from '../documentos/tamanho.js';

/**
 * One string per attachment: tipo "x" with id "42" gives "x:42". The ticked list holds these
 * strings, so membership is a plain string comparison and does not depend on object identity.
 */
const chaveDe = (a: AnexoEscolha) => `${a.tipo}:${a.id}`;

/**
 * Reverses chaveDe for the calls that need tipo and id apart. Only the first two pieces of the
 * split are kept, so the round trip relies on neither part holding a colon.
 */
function escolhaDe(chave: string): AnexoEscolha {
  const [tipo, id] = chave.split(':') as [AnexoEscolha['tipo'], string];
  return { tipo, id };
}

/**
 * Text made only of spaces or line breaks counts as blank.
 */
const preenchido = (texto: string) => texto.trim() !== '';

/**
 * One component draws two dialogs, the form and the check before sending. All text lives in state
 * here, above both, so going back and forth between them loses nothing.
 */
export function ComporEmail({
  caso,
  modeloInicial,
  linkPortal,
  aoFechar,
  aoEnviar,
}: {
  caso: { id: string };
  modeloInicial: ChaveModeloEmail;
  linkPortal?: string;
  aoFechar: () => void;
  aoEnviar: () => void;
}) {
  const [modelos, setModelos] = useState<ModeloEmail[]>([]);
  const [disponiveis, setDisponiveis] = useState<AnexoDisponivel[]>([]);
  // Keys built by chaveDe, in the order the boxes were ticked.
  const [escolhidos, setEscolhidos] = useState<string[]>([]);
  const [modelo, setModelo] = useState<ChaveModeloEmail>(modeloInicial);
  // The recipients exactly as typed, commas included. The text goes to email.enviar unsplit, and
  // so does cc.
  const [para, setPara] = useState('');
  const [cc, setCc] = useState('');
  const [assunto, setAssunto] = useState('');
  const [mensagem, setMensagem] = useState('');
  const [previa, setPrevia] = useState<PreviaEmail | null>(null);
  // False shows the form, true shows the check. Only the button of the check dialog calls enviar.
  const [conferindo, setConferindo] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const novoPedido = useUltimoPedido();

  // The template and the attachments come in as arguments because a state just set is not readable
  // until the next render. Callers pass the new value here in the same step in which they set it.
  async function pedirPrevia(chave: ChaveModeloEmail, anexos: readonly string[]) {
    // Taken before the call, so that after the wait vigente can tell whether this request still
    // counts.
    const vigente = novoPedido();
    try {
      const p = await chamar('email.previa', {
        casoId: caso.id,
        modelo: chave,
        anexos: anexos.map(escolhaDe),
        ...(linkPortal ? { linkPortal } : {}),
      });
      // An answer that no longer counts is dropped whole, so the subject of one template never
      // lands beside the state of another.
      if (!vigente()) return;
      setPrevia(p);
      // The updater form sees what the field holds when the answer arrives, not when it was asked
      // for. A typed recipient stays; a blank one takes the suggested list, joined with commas.
      setPara((atual) => (preenchido(atual) ? atual : p.para.join(', ')));
      // Unlike the recipient, subject and message are replaced by each accepted preview, edited or
      // not.
      setAssunto(p.assunto);
      setMensagem(p.corpo);
      setErro(null);
    } catch (e) {
      // A failure of a superseded request is ignored too. Otherwise it would show an error over a
      // preview that loaded well.
      if (vigente()) setErro(mensagemErro(e));
    }
  }

  useEffect(() => {
    // The two lists and the first preview load independently. A list that fails becomes empty,
    // without a notice, and the message can still be written.
    chamar('email.modelos').then(setModelos, () => setModelos([]));
    chamar('email.anexosDoCaso', { casoId: caso.id }).then(setDisponiveis, () => setDisponiveis([]));
    void pedirPrevia(modeloInicial, []);
    // Read once, when the dialog opens.
  }, []);

  // The new key goes straight to pedirPrevia, since modelo still holds the old one during this
  // call. The ticked attachments are kept across templates.
  function trocarModelo(chave: ChaveModeloEmail) {
    setModelo(chave);
    void pedirPrevia(chave, escolhidos);
  }

  function marcar(chave: string, marcado: boolean) {
    // Built once and used for both the state and the request, so the preview describes the same
    // files the boxes show. Unticking keeps the order of the rest.
    const nova = marcado ? [...escolhidos, chave] : escolhidos.filter((c) => c !== chave);
    setEscolhidos(nova);
    // Only the kit's text lists the files, so only it follows the choice.
    if (modelo === 'kit') void pedirPrevia(modelo, nova);
  }

  // Sends the fields as they stand on the check dialog. The template key goes along, but the text
  // is the edited one and no new preview is asked for.
  const enviar = useUmaVez(async () => {
    setEnviando(true);
    setErro(null);
    try {
      await chamar('email.enviar', {
        casoId: caso.id,
        para,
        cc,
        assunto,
        corpo: mensagem,
        anexos: escolhidos.map(escolhaDe),
        modelo,
        confirmar: true,
      });
      // Reached only when the call succeeded. The parent decides what follows, such as closing the
      // dialog.
      aoEnviar();
    } catch (e) {
      // On failure the dialog returns to the form with everything typed still there, and the error
      // appears above the fields.
      setErro(mensagemErro(e));
      setConferindo(false);
    } finally {
      setEnviando(false);
    }
  });

  const demonstracao = previa?.demonstracao === true;
  // Cc is left out on purpose of the condition: it may stay blank. Recipient, subject and message
  // must each hold visible text before the check can open.
  const pronto = preenchido(para) && preenchido(assunto) && preenchido(mensagem);
  // Finds name and size for the ticked keys, in ticking order. A key without a match in the loaded
  // list is left out here, which affects the display only; enviar works from escolhidos.
  const arquivos = escolhidos.map((c) => disponiveis.find((d) => chaveDe(d) === c)).filter((d): d is AnexoDisponivel => d !== undefined);
  // An unknown size counts as zero: 1000, null and 500 add up to 1500. A total of zero hides the
  // size on the check dialog.
  const total = arquivos.reduce((soma, a) => soma + (a.tamanho ?? 0), 0);

  // Built once because both dialogs show it: a send error must be visible on the form, and the
  // preview's warnings on the check as well.
  const avisos = (
    <>
      {previa?.avisos.map((a) => (
        <Aviso key={a} tipo="alerta" className="mb-3">
          {a}
        </Aviso>
      ))}
      {erro && (
        <Aviso tipo="erro" className="mb-3">
          {erro}
        </Aviso>
      )}
    </>
  );

  // This return comes after all the hooks, so they run in the same order whichever dialog is
  // drawn. A hook added below it would break that.
  if (conferindo) {
    return (
      <Modal
        aberto
        aoFechar={aoFechar}
        titulo="Confira antes de enviar"
        largura="max-w-2xl"
        rodape={
          <>
            <Botao variante="contorno" disabled={enviando} onClick={() => setConferindo(false)}>
              Voltar e editar
            </Botao>
            <Botao disabled={enviando} onClick={enviar}>
              {enviando ? 'Enviando...' : demonstracao ? 'Registrar (demonstração)' : 'Enviar agora'}
            </Botao>
          </>
        }
      >
        {avisos}
        <div className="flex flex-col gap-1 text-sm">
          <p>De: {previa?.remetente ?? '(configure o e-mail do escritório)'}</p>
          <p>
            Para: {para}
            {preenchido(cc) && ` · Cc: ${cc}`}
          </p>
          <p>Assunto: {assunto}</p>
          {arquivos.length > 0 && (
            <p>
              Anexos: {arquivos.map((a) => a.nome).join(', ')}
              {total > 0 && ` (${tamanho(total)})`}
            </p>
          )}
          <div className="mt-3 whitespace-pre-wrap rounded-md border border-borda bg-suave px-4 py-3">{mensagem}</div>
          {demonstracao && (
            <Aviso tipo="alerta" className="mt-3">
              Modo demonstração: o e-mail fica só no histórico, nada sai do computador.
            </Aviso>
          )}
        </div>
      </Modal>
    );
  }

  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo="Escrever e-mail"
      largura="max-w-2xl"
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao disabled={!pronto} onClick={() => setConferindo(true)}>
            Ver prévia
          </Botao>
        </>
      )}
    >
      {avisos}
      <div className="flex flex-col gap-4">
        <Campo rotulo="Modelo">
          <Selecao value={modelo} onChange={(e) => trocarModelo(e.target.value as ChaveModeloEmail)}>
            <OpcoesRotuladas itens={modelos.map((m) => ({ valor: m.chave, rotulo: m.nome }))} />
          </Selecao>
        </Campo>
        <Campo rotulo="Para" ajuda="Separe vários e-mails com vírgula.">
          <Entrada value={para} onChange={(e) => setPara(e.target.value)} />
        </Campo>
        <Campo rotulo="Cópia (Cc)">
          <Entrada value={cc} onChange={(e) => setCc(e.target.value)} />
        </Campo>
        <Campo rotulo="Assunto">
          <Entrada value={assunto} onChange={(e) => setAssunto(e.target.value)} />
        </Campo>
        <Campo rotulo="Mensagem">
          <AreaTexto rows={9} value={mensagem} onChange={(e) => setMensagem(e.target.value)} />
        </Campo>
        <fieldset aria-label="Anexos do caso (PDF)" className="flex flex-col gap-1.5 text-sm">
          <legend className="mb-1 font-medium">Anexos do caso (PDF)</legend>
          {disponiveis.length === 0 ? (
            <p className="text-suave-texto">Nenhum documento gerado neste caso ainda.</p>
          ) : (
            disponiveis.map((d) => {
              // The same string serves as the React key, the test for the tick and the value
              // handed to marcar.
              const chave = chaveDe(d);
              return (
                <label key={chave} className="flex items-center gap-2">
                  <input type="checkbox" checked={escolhidos.includes(chave)} onChange={(e) => marcar(chave, e.target.checked)} />
                  {d.nome}
                  {d.tamanho !== null && <span className="text-suave-texto">({tamanho(d.tamanho)})</span>}
                </label>
              );
            })
          )}
        </fieldset>
      </div>
    </Modal>
  );
}
