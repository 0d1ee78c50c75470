// The office's library of power-of-attorney powers; the active ones come
// marked in each case's power of attorney.

import { useEffect, useState } from 'react';
import type { PoderProcuracao } from '../../../shared/tipos-cadastro.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Modal, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { cn, mensagemErro } from '../../lib/util.js';

interface PoderEmEdicao {
  id?: string;
  texto: string;
  ativo: boolean;
}

export function Poderes() {
  const { sessao } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  const [lista, setLista] = useState<PoderProcuracao[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  const [edicao, setEdicao] = useState<PoderEmEdicao | null>(null);
  const [ocupado, setOcupado] = useState(false);

  useEffect(() => {
    chamar('poderes.listar').then(setLista, (e: unknown) => setErro(mensagemErro(e)));
  }, []);

  const enviar = async (poder: PoderEmEdicao): Promise<boolean> => {
    setErro(null);
    try {
      setLista(await chamar('poderes.salvar', { ...(poder.id ? { id: poder.id } : {}), texto: poder.texto, ativo: poder.ativo }));
      return true;
    } catch (e) {
      setErro(mensagemErro(e));
      return false;
    }
  };

  const salvar = async () => {
    if (!edicao) return;
    setOcupado(true);
    if (await enviar(edicao)) setEdicao(null);
    setOcupado(false);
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
      <Modal
        aberto={edicao !== null}
        aoFechar={() => setEdicao(null)}
        titulo={edicao?.id ? 'Editar poder' : 'Novo poder'}
        rodape={
          <>
            <Botao variante="contorno" onClick={() => setEdicao(null)}>
              Cancelar
            </Botao>
            <Botao onClick={() => void salvar()} disabled={ocupado}>
              {ocupado ? 'Salvando...' : 'Salvar'}
            </Botao>
          </>
        }
      >
        <Campo rotulo="Texto do poder">
          <AreaTexto
            autoFocus
            rows={3}
            value={edicao?.texto ?? ''}
            onChange={(evento) => setEdicao((atual) => (atual ? { ...atual, texto: evento.target.value } : atual))}
          />
        </Campo>
      </Modal>
    </div>
  );
}
