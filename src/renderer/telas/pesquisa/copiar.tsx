// Copying a source: with its citation to the clipboard, or to the end of a
// piece of the case. Shared by the source cards and the notes of an answer.

import { useState, type ReactNode } from 'react';
import type { FonteJuridica } from '../../../shared/pesquisa/index.js';
import { Botao, Selecao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import type { PecaEscolhivel } from './pecas.js';

/** Formats the source with its own excerpt and puts it on the clipboard; a clipboard failure is ignored. */
// The records go as plain copies: the channel's input type is an open record.
export async function copiarComCitacao(fonte: FonteJuridica): Promise<void> {
  const { texto } = await chamar('pesquisa.formatar', { fonte: { ...fonte } });
  await chamar('sistema.copiar', { texto }).catch(() => {});
}

/** A copy button: a formatting failure shows its message beside it. */
export function BotaoCopiar({ fonte, children }: { fonte: FonteJuridica; children: ReactNode }) {
  const [erro, setErro] = useState<string | null>(null);
  const copiar = useUmaVez(async () => {
    setErro(null);
    await copiarComCitacao(fonte).catch((e: unknown) => setErro(mensagemErro(e)));
  });
  return (
    <span className="inline-flex items-center gap-2">
      <Botao variante="contorno" tamanho="p" onClick={copiar}>
        {children}
      </Botao>
      {erro && <span className="text-xs text-perigo">{erro}</span>}
    </span>
  );
}

/** The piece selector and "Inserir"; the message of the last insertion beside it. */
export function InserirNaPeca({ fonte, casoId, pecas, sucesso }: { fonte: FonteJuridica; casoId: string; pecas: readonly PecaEscolhivel[]; sucesso: string }) {
  const [peca, setPeca] = useState('');
  const [mensagem, setMensagem] = useState<{ texto: string; erro: boolean } | null>(null);
  const inserir = useUmaVez(async () => {
    setMensagem(null);
    try {
      await chamar('pesquisa.copiarParaPeca', { casoId, peca, fonte: { ...fonte } });
      setMensagem({ texto: sucesso, erro: false });
    } catch (e) {
      setMensagem({ texto: mensagemErro(e), erro: true });
    }
  });
  return (
    <span className="inline-flex flex-wrap items-center gap-2">
      <Selecao aria-label="Copiar para a peça" className="h-8 w-56 py-1 text-xs" value={peca} onChange={(e) => setPeca(e.target.value)}>
        <option value="">Copiar para a peça...</option>
        {pecas.map((p) => (
          <option key={p.chave} value={p.chave}>
            {p.rotulo}
          </option>
        ))}
      </Selecao>
      <Botao variante="contorno" tamanho="p" disabled={!peca} onClick={inserir}>
        Inserir
      </Botao>
      {mensagem && <span className={mensagem.erro ? 'text-xs text-perigo' : 'text-xs text-green-800'}>{mensagem.texto}</span>}
    </span>
  );
}
