// The office's library of power-of-attorney powers; the active ones come
// marked in each case's power of attorney.

import { useEffect, useState } from 'react';
import type { PoderProcuracao } from '../../../shared/cadastro/tipos.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { cn, mensagemErro } from '../../lib/util.js';

/**
 * The values of one power on their way to a save, from either the dialog or the toggle button. A
 * missing id means a new power.
 */
interface PoderEmEdicao {
  id?: string;
  texto: string;
  ativo: boolean;
}

/**
 * Two paths change the list: the toggle button sends a row straight to enviar, and the dialog
 * edits a copy in edicao and sends it through salvar. Both end with the list the core returns, and
 * a failure of either shows in the notice above the card.
 */
export function Poderes() {
  const { sessao } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  const [lista, setLista] = useState<PoderProcuracao[]>([]);
  // Also decides whether the dialog is open: null is closed. It holds a copy of the row, so typing
  // does not alter the list behind the dialog and closing simply discards the text.
  const [edicao, setEdicao] = useState<PoderEmEdicao | null>(null);
  // agir runs an operation and its result tells salvar whether it worked; ocupado feeds the
  // dialog, and erro is shared with the first read of the list.
  const { erro, setErro, ocupado, agir } = useOperacao();

  useEffect(() => {
    chamar('poderes.listar').then(setLista, (e: unknown) => setErro(mensagemErro(e)));
  }, [setErro]);

  // Saving answers with the whole updated list, so no second read is needed. id is left out, not
  // sent as undefined, for a new power. Example: the toggle on an active row 'p1' sends its id,
  // its unchanged texto and ativo false.
  const enviar = (poder: PoderEmEdicao) =>
    agir(async () =>
      setLista(await chamar('poderes.salvar', { ...(poder.id ? { id: poder.id } : {}), texto: poder.texto, ativo: poder.ativo })),
    );

  const salvar = async () => {
    // Closes the dialog only when the save succeeded; after a failure it stays open with the typed
    // text, ready for another try.
    if (edicao && (await enviar(edicao))) setEdicao(null);
  };

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Poderes da procuração"
          descricao="Biblioteca de poderes. Os ativos já vêm marcados na procuração de cada caso; no caso dá para tirar ou acrescentar."
          acao={admin && <Botao onClick={() => setEdicao({ texto: '', ativo: true })}>Novo poder</Botao>}
        />
        <ul className="divide-y divide-borda">
          {lista.map((p) => (
            <li key={p.id} className="flex items-start gap-3 px-5 py-3">
              <p className={cn('min-w-0 flex-1 text-sm', !p.ativo && 'text-suave-texto line-through')}>{p.texto}</p>
              {!p.ativo && <Selo>inativo</Selo>}
              {admin && (
                <div className="flex shrink-0 gap-2">
                  <Botao variante="contorno" tamanho="p" onClick={() => void enviar({ id: p.id, texto: p.texto, ativo: !p.ativo })}>
                    {p.ativo ? 'Desativar' : 'Ativar'}
                  </Botao>
                  <Botao variante="contorno" tamanho="p" onClick={() => setEdicao({ id: p.id, texto: p.texto, ativo: p.ativo })}>
                    Editar
                  </Botao>
                </div>
              )}
            </li>
          ))}
        </ul>
      </Cartao>
      <DialogoFormulario
        aberto={edicao !== null}
        aoFechar={() => setEdicao(null)}
        titulo={edicao?.id ? 'Editar poder' : 'Novo poder'}
        rotuloOcupado="Salvando..."
        ocupado={ocupado}
        aoEnviar={() => void salvar()}
      >
        <Campo rotulo="Texto do poder">
          <AreaTexto
            autoFocus
            rows={3}
            value={edicao?.texto ?? ''}
            onChange={(evento) => setEdicao((atual) => (atual ? { ...atual, texto: evento.target.value } : atual))}
          />
        </Campo>
      </DialogoFormulario>
    </div>
  );
}
