// The patterns of the automatic client and case codes.

import { useCallback, useEffect, useState } from 'react';
import type { Codificacao as RegistroCodificacao } from '../../../shared/cadastro/tipos.js';
import { diferente, useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Entrada } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { mensagemErro } from '../../lib/util.js';

/**
 * Names shown for the entities; one that is not listed here is shown by its own key.
 */
const ROTULOS_ENTIDADE: Record<string, string> = { cliente: 'Clientes', caso: 'Casos' };

/**
 * The drafts, keyed by entidade, with the two fields the user can change.
 */
type Edicao = Record<string, { padrao: string; zera_por_ano: boolean }>;

/**
 * Picks just the editable fields of a stored row. Drafts start from it and are compared with it,
 * so id and exemplo can never make a row look changed.
 */
const guardado = (r: RegistroCodificacao) => ({ padrao: r.padrao, zera_por_ano: r.zera_por_ano });
type Mensagem = { tipo: 'sucesso' | 'erro'; texto: string } | null;

/**
 * Keeps the stored rows in lista and the typed values in edicao. Inputs show the draft, while the
 * "Próximo" example comes from the stored row, so it changes after a save and not while typing.
 */
export function Codificacao() {
  const { sessao } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  const [lista, setLista] = useState<RegistroCodificacao[]>([]);
  const [edicao, setEdicao] = useState<Edicao>({});
  const [mensagem, setMensagem] = useState<Mensagem>(null);
  // Holds the entity being saved. Any value disables all the save buttons, but only the matching
  // row reads "Salvando...".
  const [salvando, setSalvando] = useState<string | null>(null);

  // Compares each row's draft with its stored values; one differing row is enough to mark the page
  // as unsaved. Rows without a draft do not count.
  useAlteracoesNaoSalvas(lista.some((r) => edicao[r.entidade] !== undefined && diferente(edicao[r.entidade], guardado(r))));

  /** Reads the rows again; a row being edited keeps what was typed unless it is the one just saved. */
  const ler = useCallback(async (salva?: string) => {
    try {
      const registros = await chamar('codificacao.listar');
      setLista(registros);
      // Uses the updater form to see the drafts as they are now, including typing done while the
      // call ran. Example: after saving 'cliente', its draft is replaced by the stored values,
      // while a half-typed 'caso' keeps its text. On the first read there are no drafts, so each
      // row starts from what is stored.
      setEdicao((atual) =>
        Object.fromEntries(registros.map((r) => [r.entidade, (r.entidade !== salva && atual[r.entidade]) || guardado(r)])),
      );
    } catch {
      // The card stays without rows.
    }
  }, []);

  useEffect(() => {
    void ler();
  }, [ler]);

  const salvar = async (entidade: RegistroCodificacao['entidade']) => {
    const valores = edicao[entidade];
    // Nothing to send for an entity that has no draft yet.
    if (!valores) return;
    setMensagem(null);
    setSalvando(entidade);
    try {
      await chamar('codificacao.salvar', { entidade, padrao: valores.padrao, zera_por_ano: valores.zera_por_ano });
      // Set before the new read; ler swallows its own failure, so a failed read cannot turn a
      // completed save into an error.
      setMensagem({ tipo: 'sucesso', texto: 'Padrão salvo.' });
      // Passing entidade drops that row's draft in favour of what the core stored, and brings the
      // new example.
      await ler(entidade);
    } catch (e) {
      // The draft is not touched, so the user can correct the pattern and save again.
      setMensagem({ tipo: 'erro', texto: mensagemErro(e) });
    } finally {
      setSalvando(null);
    }
  };

  // The order of the spreads matters: defaults, then the current draft, then the change. Example:
  // draft { padrao: 'C{SEQ:4}', zera_por_ano: false } with { zera_por_ano: true } keeps the
  // pattern and turns only the flag. The defaults count only when the entity has no draft.
  const mudar = (entidade: string, parte: Partial<Edicao[string]>) =>
    setEdicao((atual) => ({ ...atual, [entidade]: { padrao: '', zera_por_ano: false, ...atual[entidade], ...parte } }));

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Codificação automática"
        descricao="Marcadores: {AA} ano com 2 dígitos, {AAAA} ano com 4, {MM} mês, {SEQ:4} sequência com 4 dígitos."
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        {lista.map((r) => {
          // Falls back to the stored values so that the inputs have a value even when the row has
          // no draft.
          const valores = edicao[r.entidade] ?? { padrao: r.padrao, zera_por_ano: r.zera_por_ano };
          const rotulo = ROTULOS_ENTIDADE[r.entidade] ?? r.entidade;
          return (
            <div key={r.id} className="flex flex-wrap items-end gap-4 border-b border-borda pb-4 last:border-b-0">
              <p className="w-20 pb-2 font-medium">{rotulo}</p>
              <label className="flex min-w-48 flex-1 flex-col gap-1.5 text-sm">
                <span className="font-medium">Padrão</span>
                <Entrada
                  value={valores.padrao}
                  disabled={!admin}
                  aria-label={`Padrão de ${rotulo}`}
                  className="font-mono"
                  onChange={(e) => mudar(r.entidade, { padrao: e.target.value })}
                />
              </label>
              <label className="flex items-center gap-2 pb-2 text-sm">
                <input
                  type="checkbox"
                  checked={valores.zera_por_ano}
                  disabled={!admin}
                  onChange={(e) => mudar(r.entidade, { zera_por_ano: e.target.checked })}
                />
                Zerar a cada ano
              </label>
              <p className="pb-2 text-sm text-suave-texto">
                Próximo: <span className="font-mono text-texto">{r.exemplo}</span>
              </p>
              {admin && (
                <Botao onClick={() => void salvar(r.entidade)} disabled={salvando !== null}>
                  {salvando === r.entidade ? 'Salvando...' : 'Salvar'}
                </Botao>
              )}
            </div>
          );
        })}
        {mensagem && <Aviso tipo={mensagem.tipo}>{mensagem.texto}</Aviso>}
        <p className="text-xs text-suave-texto">Números nunca se repetem: excluir um cliente ou caso não devolve o código dele.</p>
      </div>
    </Cartao>
  );
}
