// The office's rules: the factory library and the office's own, each with its
// switch, sentence and firing count. Rules hold for the whole office, so only
// an administrator switches and edits them; the core refuses anyone else too.

import { useState } from 'react';
import { Pencil, Plus } from 'lucide-react';
import type { RegraAutomacao } from '../../../shared/automacao/tipos.js';
import { useLeitura } from '../../components/useLeitura.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { chamar } from '../../lib/api.js';
import { EditorRegra } from './EditorRegra.js';
import { novaRegra, paraEdicao, type RegraEdicao } from './regra-edicao.js';

/**
 * One row of either list. The checkbox is controlled by regra.ativa, so a click changes nothing by
 * itself: it calls aoLigar, and the tick moves only when a fresh list brings the new value. If the
 * change is refused, the box keeps showing the stored state.
 */
function LinhaRegra({
  regra,
  admin,
  aoLigar,
  aoEditar,
}: {
  regra: RegraAutomacao;
  admin: boolean;
  aoLigar: (ativa: boolean) => void;
  aoEditar: () => void;
}) {
  // The person's role is tested before the rule's state, so someone who is not an administrator
  // reads why the box is disabled. For an administrator the text names what a click would do: an
  // active rule gives "Desligar". The aria-label joins the same text to the rule's name, which
  // tells the rows apart for a screen reader.
  const dica = !admin ? 'Só o administrador liga e desliga' : regra.ativa ? 'Desligar' : 'Ligar';
  return (
    <li className="flex items-start gap-3 px-5 py-3" data-regra={regra.id}>
      <input
        type="checkbox"
        className="mt-1"
        aria-label={`${dica}: ${regra.nome}`}
        title={dica}
        checked={regra.ativa}
        disabled={!admin}
        onChange={(e) => aoLigar(e.target.checked)}
      />
      <div className="min-w-0 flex-1 space-y-1 text-sm">
        <p className="flex flex-wrap items-center gap-2 font-medium">
          {regra.nome}
          {regra.alterada && <Selo cor="alerta">ajustada</Selo>}
          {regra.modelos.length > 0 && <Selo cor="neutro">{`${regra.modelos.length} modelo(s) de caso`}</Selo>}
        </p>
        <p>{regra.resumo}</p>
        <p className="text-xs text-suave-texto">
          {`${regra.disparos30d} disparo(s) em 30 dias${regra.ultimoDisparo ? ` · último ${dataHoraBR(regra.ultimoDisparo)}` : ''} · limite ${regra.limite_hora}/hora`}
        </p>
      </div>
      {admin && (
        <Botao variante="contorno" tamanho="p" onClick={aoEditar}>
          <Pencil />
          Editar
        </Botao>
      )}
    </li>
  );
}

/**
 * Reads the whole list through one call and shows it as two cards. A successful change in a row or
 * in the editor ends in lerDeNovo, which renews this list and tells the parent.
 */
export function AbaRegras({ admin, aoMudar }: { admin: boolean; aoMudar: () => void }) {
  // Used only as the key given to useLeitura: raising it turns "0" into "1", and the changed key
  // is what asks for the list again.
  const [leitura, setLeitura] = useState(0);
  const lista = useLeitura(String(leitura), () => chamar('automacao.regras'));
  const [erro, setErro] = useState<string | null>(null);
  // Null keeps the editor unmounted. A value is the draft the editor starts from, built by
  // paraEdicao for an existing rule or by novaRegra for a new one.
  const [editando, setEditando] = useState<RegraEdicao | null>(null);

  const lerDeNovo = () => {
    setLeitura((n) => n + 1);
    aoMudar();
  };
  const ligar = async (regra: RegraAutomacao, ativa: boolean) => {
    // Clears the message of an earlier attempt, so an error on screen belongs to the latest click.
    setErro(null);
    try {
      await chamar('automacao.ligarRegra', { id: regra.id, ativa });
      // Reached only when the call succeeded. A refusal jumps to the catch, so neither the list
      // nor the parent is refreshed.
      lerDeNovo();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  };

  // These early returns must stay below the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (lista.erro) return <Aviso tipo="erro">{lista.erro}</Aviso>;
  if (lista.valor === null) return <p className="text-sm text-suave-texto">Carregando…</p>;
  // chave_fabrica alone decides the card: null means an own rule, and anything else belongs to the
  // library, so a rule lands in exactly one list.
  const prontas = lista.valor.filter((r) => r.chave_fabrica !== null);
  const proprias = lista.valor.filter((r) => r.chave_fabrica === null);
  // Shared by both lists. The promise of ligar can be dropped with void because ligar catches its
  // own failures and puts them in erro.
  const linha = (r: RegraAutomacao) => (
    <LinhaRegra key={r.id} regra={r} admin={admin} aoLigar={(ativa) => void ligar(r, ativa)} aoEditar={() => setEditando(paraEdicao(r))} />
  );
  return (
    <div className="space-y-4">
      {!admin && <Aviso tipo="info">As regras valem para o escritório inteiro: só o administrador liga, desliga e edita.</Aviso>}
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Biblioteca de regras prontas"
          descricao="Vêm com o programa. Ligue as que fizerem sentido; ajuste dias, limite e modelos de caso. Todas as ações que falam com o cliente esperam aprovação."
        />
        <ul className="divide-y divide-borda">{prontas.map(linha)}</ul>
      </Cartao>
      <Cartao>
        <CartaoTitulo
          titulo="Regras do escritório"
          descricao="Crie regras próprias: gatilho, condições e ações. Teste nos últimos 30 dias antes de ligar."
          acao={
            admin && (
              <Botao tamanho="p" onClick={() => setEditando(novaRegra())}>
                <Plus />
                Nova regra
              </Botao>
            )
          }
        />
        {proprias.length === 0 ? (
          <p className="px-5 py-4 text-sm text-suave-texto">Nenhuma regra própria.</p>
        ) : (
          <ul className="divide-y divide-borda">{proprias.map(linha)}</ul>
        )}
      </Cartao>
      {editando && (
        <EditorRegra
          inicial={editando}
          aoFechar={() => setEditando(null)}
          aoConcluir={() => {
            // Runs after a save, a restore or a deletion. Clearing the draft unmounts the editor,
            // and the new read then shows the result; cancelling takes the other path, which
            // closes without reading again.
            setEditando(null);
            lerDeNovo();
          }}
        />
      )}
    </div>
  );
}
