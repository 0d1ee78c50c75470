// The office's mail templates: the list in the service's order and the editor
// of the chosen one, with the way back to the factory text.

import { useEffect, useState } from 'react';
import type { ChaveModeloEmail, ModeloEmail } from '../../../shared/comunicacao/email.js';
import { VARIAVEIS_EMAIL } from '../../../shared/comunicacao/modelos.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { cn, mensagemErro } from '../../lib/util.js';

/** The notice of a card: what the last call gave. */
export type Nota = { tipo: 'sucesso' | 'erro'; texto: string };

export function ModelosEmail() {
  const [modelos, setModelos] = useState<ModeloEmail[]>([]);
  const [chave, setChave] = useState<ChaveModeloEmail | null>(null);
  const [assunto, setAssunto] = useState('');
  const [corpo, setCorpo] = useState('');
  const [aviso, setAviso] = useState<Nota | null>(null);
  // The open template is looked up by key in the current list instead of being kept as a copy, so
  // a list answered by a save also renews what the typed text is compared with. It is null until
  // something is chosen, or when the key is not in the list.
  const aberto = modelos.find((m) => m.chave === chave) ?? null;
  // The mark of unsaved text comes from comparing the fields with the stored template: typing one
  // letter sets it, and deleting that letter clears it again. With no template open it stays false
  // whatever the fields hold.
  useAlteracoesNaoSalvas(aberto !== null && (assunto !== aberto.assunto || corpo !== aberto.corpo));

  // The empty dependency list reads the templates once, on mount. A failure leaves the list empty
  // and puts its message in the card's notice.
  useEffect(() => {
    chamar('email.modelos').then(setModelos, (e: unknown) => setAviso({ tipo: 'erro', texto: mensagemErro(e) }));
  }, []);

  // Copies the stored subject and body into the editor, replacing what was there, and drops the
  // notice of the earlier template. The save uses it too, to load what came back.
  function abrir(m: ModeloEmail) {
    setChave(m.chave);
    setAssunto(m.assunto);
    setCorpo(m.corpo);
    setAviso(null);
  }

  // Serves both buttons: false stores the typed text, true asks for the factory text. It does
  // nothing without a chosen key.
  const salvar = useUmaVez(async (restaurar: boolean) => {
    if (!chave) return;
    try {
      // The fields are sent in both cases, with restaurar telling the service which one is wanted.
      // The answer is a whole list of templates, which takes the place of the one shown.
      const lista = await chamar('email.salvarModelo', { chave, assunto, corpo, restaurar });
      setModelos(lista);
      const mesmo = lista.find((m) => m.chave === chave);
      // Reloading the fields from the answer brings in the factory text after a restore and clears
      // the unsaved mark. It must come before the success notice, because abrir sets the notice to
      // null and would wipe it.
      if (mesmo) abrir(mesmo);
      setAviso({ tipo: 'sucesso', texto: restaurar ? 'Voltou ao texto de fábrica.' : 'Modelo salvo.' });
    } catch (e) {
      // A refusal touches neither the list nor the fields, so the typed text is still there to
      // correct and save again.
      setAviso({ tipo: 'erro', texto: mensagemErro(e) });
    }
  });


  return (
    <Cartao>
      <CartaoTitulo titulo="Modelos de mensagem" descricao="Textos usados ao mandar e-mail do caso. Sempre dá para editar antes de enviar." />
      <div className="grid gap-5 px-5 py-4 md:grid-cols-[14rem_1fr]">
        <div className="flex flex-col gap-1" aria-label="Modelos" role="group">
          {modelos.map((m) => (
            <button
              key={m.chave}
              type="button"
              aria-pressed={m.chave === chave}
              onClick={() => abrir(m)}
              className={cn(
                'rounded-md px-3 py-1.5 text-left text-sm',
                m.chave === chave ? 'bg-primaria/10 font-bold text-primaria' : 'hover:bg-secundaria',
              )}
            >
              {m.nome}
              {!m.fabrica && <span className="font-normal text-suave-texto"> (editado)</span>}
            </button>
          ))}
        </div>
        <div className="flex min-w-0 flex-col gap-4">
          {aviso && <Aviso tipo={aviso.tipo}>{aviso.texto}</Aviso>}
          {!aberto ? (
            <p className="text-sm text-suave-texto">Escolha um modelo para ver ou editar.</p>
          ) : (
            <>
              <Campo rotulo="Assunto">
                <Entrada value={assunto} onChange={(e) => setAssunto(e.target.value)} />
              </Campo>
              <Campo rotulo="Texto" ajuda={`Variáveis: ${VARIAVEIS_EMAIL.join(' ')}`}>
                <AreaTexto rows={10} value={corpo} onChange={(e) => setCorpo(e.target.value)} />
              </Campo>
              <div className="flex flex-wrap gap-2">
                <Botao onClick={() => salvar(false)}>Salvar modelo</Botao>
                {!aberto.fabrica && (
                  <Botao variante="contorno" onClick={() => salvar(true)}>
                    Voltar ao texto de fábrica
                  </Botao>
                )}
              </div>
            </>
          )}
        </div>
      </div>
    </Cartao>
  );
}
