// A prompt ready to paste into an AI outside the program, masked unless the
// lawyer confirms real data.

import { useState } from 'react';
import { Copy } from 'lucide-react';
import type { PromptCopiado } from '../../../shared/ia/caso.js';
import { TAREFAS_IA, type TarefaIA } from '../../../shared/ia/tarefas.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { AreaTexto, Aviso, Botao, Campo, OpcoesRotuladas, Selecao } from '../ui.js';

/**
 * Shown as soon as real data is ticked, next to the confirmation box, so the warning is on screen
 * before a prompt with real data can be built.
 */
export const AVISO_DADOS_REAIS =
  'O texto vai sair com nomes, documentos e contatos reais. Use só em ferramenta que a política do escritório permite, com o cliente informado sobre o uso de IA (LGPD; Recomendação OAB 01/2024).';

/**
 * Reads the kind of data from the prompt that was built, not from the checkbox, which may have
 * changed since. A masked prompt with three items reports "3 dado(s) trocado(s)".
 */
export function mensagemCopiado(prompt: Pick<PromptCopiado, 'reais' | 'itens'>): string {
  return prompt.reais
    ? 'Copiado com dados reais.'
    : `Copiado com marcadores (${prompt.itens.length} dado(s) trocado(s)). Ao colar a resposta aqui, troque os marcadores de volta.`;
}

export function CopiarPrompt({ casoId, tarefaInicial = 'peticao' }: { casoId?: string; tarefaInicial?: TarefaIA }) {
  // Read once: the widget keeps its own task after it is shown.
  const [tarefa, setTarefa] = useState<TarefaIA>(tarefaInicial);
  // Editing the request, the task or the checkbox does not touch a prompt already built; it stays
  // on display until the next successful build.
  const [pedido, setPedido] = useState('');
  const [reais, setReais] = useState(false);
  const [confirmo, setConfirmo] = useState(false);
  const [prompt, setPrompt] = useState<PromptCopiado | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  // A request made only of blanks does not count. Masked prompts need no confirmation; with real
  // data both boxes must be ticked.
  const podeMontar = pedido.trim() !== '' && (!reais || confirmo);

  // Clears the messages of the previous build or copy first, so that an old success notice does
  // not stand beside a new prompt. If the call fails, the earlier prompt stays on display with the
  // error above.
  async function montar() {
    setErro(null);
    setSucesso(null);
    try {
      // The confirmation travels only with a request for real data, and a missing case is sent as
      // null, so the widget also works outside a case.
      setPrompt(await chamar('ia.prompt', { tarefa, casoId: casoId ?? null, pedido, reais, ...(reais ? { confirmo } : {}) }));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  // Takes the prompt as an argument, so the text copied and the message about it come from the
  // same object. The success notice is set only after the copy call has answered; a failure shows
  // the error instead.
  async function copiar(p: PromptCopiado) {
    setErro(null);
    try {
      await chamar('sistema.copiar', { texto: p.texto });
      setSucesso(mensagemCopiado(p));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }

  return (
    <div className="flex flex-col gap-3">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Campo rotulo="Tarefa">
        <Selecao value={tarefa} onChange={(e) => setTarefa(e.target.value as TarefaIA)}>
          <OpcoesRotuladas itens={TAREFAS_IA} />
        </Selecao>
      </Campo>
      <Campo rotulo="O que você quer pedir">
        <AreaTexto rows={3} placeholder="Ex.: minuta de pedido de alvará para venda do imóvel do espólio" value={pedido} onChange={(e) => setPedido(e.target.value)} />
      </Campo>
      <label className="flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          checked={reais}
          onChange={(e) => {
            // Each change of this box withdraws the confirmation, so going back to real data after
            // unticking it requires confirming again.
            setReais(e.target.checked);
            setConfirmo(false);
          }}
        />
        Copiar com os dados reais (sem marcadores)
      </label>
      {reais && (
        <Aviso tipo="alerta">
          <p>{AVISO_DADOS_REAIS}</p>
          <label className="mt-2 flex items-center gap-2">
            <input type="checkbox" checked={confirmo} onChange={(e) => setConfirmo(e.target.checked)} />
            Entendo e confirmo que posso usar os dados reais nesta ferramenta.
          </label>
        </Aviso>
      )}
      <div>
        <Botao disabled={!podeMontar} onClick={() => void montar()}>
          Montar prompt
        </Botao>
      </div>
      {prompt && (
        <div className="flex flex-col gap-2">
          <pre data-testid="prompt" className="max-h-72 overflow-auto whitespace-pre-wrap rounded-md border border-borda bg-suave/40 p-3 font-mono text-xs">
            {prompt.texto}
          </pre>
          {prompt.avisos.map((a) => (
            <Aviso key={a} tipo="alerta">
              {a}
            </Aviso>
          ))}
          <div className="flex items-center gap-3">
            <Botao variante="contorno" onClick={() => void copiar(prompt)}>
              <Copy /> Copiar
            </Botao>
            {!prompt.reais && <span className="text-xs text-suave-texto">{`${prompt.itens.length} dado(s) trocado(s) por marcadores`}</span>}
          </div>
        </div>
      )}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
    </div>
  );
}
