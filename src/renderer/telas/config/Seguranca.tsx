// The inactivity lock and the protections of the office data.

import { useEffect, useState } from 'react';
import { BLOQUEIO_MAX, BLOQUEIO_MIN } from '../../../shared/esquemas/nucleo.js';
import type { ProtecaoChave } from '../../../shared/tipos-nucleo.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { mensagemErro } from '../../lib/util.js';

/**
 * Built from the same two constants that minutosDoBloqueio checks, so the message and the rule
 * can't drift apart.
 */
export const MINUTOS_INVALIDOS = `O bloqueio por inatividade deve ser um número inteiro de ${BLOQUEIO_MIN} a ${BLOQUEIO_MAX} minutos.`;

/** Whole minutes within the lock's range, or null for anything else. */
export function minutosDoBloqueio(texto: string): number | null {
  const aparado = texto.trim();
  // Only digits pass, so "1.5", "-3", "1e2" and blank text stop here. The test must come before
  // Number, which would turn blank text into 0 and "1e2" into 100.
  if (!/^\d+$/.test(aparado)) return null;
  const minutos = Number(aparado);
  // Both ends are allowed. With a range of 1 to 240, "1" and "240" are returned as numbers while
  // "0" and "241" give null.
  return minutos >= BLOQUEIO_MIN && minutos <= BLOQUEIO_MAX ? minutos : null;
}

function nomeProtecao(protecao: ProtecaoChave | undefined): string {
  if (protecao === 'dpapi') return 'Windows (DPAPI)';
  if (protecao === 'chaveiro') return 'chaveiro do sistema';
  return 'NENHUMA (modo de desenvolvimento)';
}

export function Seguranca() {
  const { estado, sessao, recarregar } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  const [minutos, setMinutos] = useState('15');
  // The last text known to be stored. It is compared with minutos as text, and any difference
  // marks the screen as having unsaved changes.
  const [salvos, setSalvos] = useState('15');
  const [mensagem, setMensagem] = useState<{ tipo: 'sucesso' | 'erro'; texto: string } | null>(null);
  const [salvando, setSalvando] = useState(false);
  useAlteracoesNaoSalvas(minutos !== salvos);

  useEffect(() => {
    // Both states are set together, so loading doesn't count as an edit. A refused read is ignored
    // and the field keeps its starting 15.
    chamar('seguranca.obter').then(
      (r) => {
        setMinutos(String(r.bloqueioMinutos));
        setSalvos(String(r.bloqueioMinutos));
      },
      () => {},
    );
  }, []);

  const salvar = async () => {
    setMensagem(null);
    // Checked before salvando is set, so a rejected value returns early without a call and without
    // a disabled button to restore.
    const valor = minutosDoBloqueio(minutos);
    if (valor === null) {
      setMensagem({ tipo: 'erro', texto: MINUTOS_INVALIDOS });
      return;
    }
    setSalvando(true);
    try {
      await chamar('seguranca.salvar', { bloqueioMinutos: valor });
      // Stores the text this call started from, not the parsed number: " 30 " then equals the
      // field and counts as saved. Anything typed while the call was running still differs and
      // stays marked as unsaved.
      setSalvos(minutos);
      setMensagem({ tipo: 'sucesso', texto: 'Salvo. Vale a partir do próximo login para os demais usuários.' });
      // Runs after the save so that the reloaded context is read once the new value has been
      // accepted.
      await recarregar();
    } catch (e) {
      setMensagem({ tipo: 'erro', texto: mensagemErro(e) });
    } finally {
      // Frees the button on success and on failure alike.
      setSalvando(false);
    }
  };

  return (
    <Cartao>
      <CartaoTitulo titulo="Segurança" />
      <div className="flex flex-col gap-4 px-5 py-4">
        <div className="flex items-end gap-3">
          <Campo rotulo="Bloqueio automático por inatividade (minutos)" className="max-w-xs">
            <Entrada
              type="number"
              min={BLOQUEIO_MIN}
              max={BLOQUEIO_MAX}
              step={1}
              value={minutos}
              disabled={!admin}
              onChange={(e) => setMinutos(e.target.value)}
            />
          </Campo>
          {admin && (
            <Botao onClick={() => void salvar()} disabled={salvando}>
              {salvando ? 'Salvando...' : 'Salvar'}
            </Botao>
          )}
        </div>
        {mensagem && <Aviso tipo={mensagem.tipo}>{mensagem.texto}</Aviso>}
        <ul className="list-disc space-y-1 pl-5 text-sm">
          <li>Banco de dados cifrado (SQLCipher, AES-256).</li>
          <li>Chave do banco protegida por: {nomeProtecao(estado?.protecaoChave)}, com chave de recuperação.</li>
          <li>5 senhas erradas seguidas bloqueiam o login por 15 minutos.</li>
          <li>A sessão dura no máximo 12 horas.</li>
        </ul>
      </div>
    </Cartao>
  );
}
