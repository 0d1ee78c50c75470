// How each AI model scores for this office, task by task, and the office's
// preference an administrator approves or revokes. Any failure takes over the
// tab until it is opened again: a half-updated table would mislead a choice.

import { useEffect, useState } from 'react';
import type { LinhaOfficeFit, OfficeFit, TarefaOfficeFit } from '../../../shared/inteligencia/office-fit.js';
import { rotuloProvedor } from '../../../shared/ia/provedores.js';
import type { TarefaIA } from '../../../shared/ia/tarefas.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Modal, Selo, Vazio } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import type { EntradaDe } from '../../lib/canais.js';
import { useApp } from '../../lib/contexto.js';
import { dataBR, mensagemErro } from '../../lib/util.js';
import { moeda, num } from './formato.js';

/**
 * The choice waiting for confirmation: the task together with the row picked in it. The dialog
 * needs both, the task for its label and critical flag and the row for the model's name, and
 * aprovar builds its call from the same pair.
 */
interface Pedido {
  tarefa: TarefaOfficeFit;
  linha: LinhaOfficeFit;
}

/**
 * The statement the administrator ticks before a preference on a critical task can be approved.
 * The dialog shows it only for those tasks.
 */
export const TEXTO_CRITICA =
  'Esta é uma tarefa crítica. Entendo que a escolha automática vai mudar por decisão minha; a qualidade mínima da tarefa continua valendo.';

/**
 * Puts the critical notice, when there is one, before the preference sentence. A critical task
 * without a preference reads "Tarefa crítica (nunca rebaixada por custo). Sem preferência: o
 * Router escolhe pelo Radar."; a common one has just the second sentence.
 */
function descricaoTarefa(t: TarefaOfficeFit): string {
  const p = t.preferencia;
  const preferencia = p ? `Preferência do escritório: ${p.nome}, aprovada por ${p.aprovadoPorNome} em ${dataBR(p.em)}.` : 'Sem preferência: o Router escolhe pelo Radar.';
  return `${t.critica ? 'Tarefa crítica (nunca rebaixada por custo). ' : ''}${preferencia}`;
}

/**
 * Provider and model must both match, since the same model name under another provider is another
 * row. Without a preference the first comparison already fails, so the second one never reads a
 * missing object.
 */
const ehPreferida = (t: TarefaOfficeFit, l: LinhaOfficeFit) => t.preferencia?.provedor === l.provedor && t.preferencia.modelo === l.modelo;

/** Mean cost in whole centavos; a fraction of one reads as nothing spent. */
const custo = (centavos: number | null) => (centavos === null ? '-' : moeda(Math.round(centavos)));

/**
 * The hint that the office's experience and the Radar point to different models. It is information
 * only, with no button: the change is made from the rows of the table.
 */
function Troca({ t }: { t: TarefaOfficeFit }) {
  // Three conditions must hold: no preference approved yet, the core suggests a change, and there
  // is a best model by experience to name. The Radar's best may still be missing and then reads as
  // a dash: a fit of 82.6 with no Radar model gives "Office Fit 83" and "Fit -".
  const o = t.melhorOffice;
  if (t.preferencia || !t.sugereTroca || !o) return null;
  const r = t.melhorRadar;
  return (
    <Aviso className="mx-5 mt-4">
      {`A experiência do escritório indica ${o.nome} (Office Fit ${Math.round(o.fit)}); o Radar indica ${r?.nome ?? '-'} (Fit ${r ? Math.round(r.fit) : '-'}). Nada muda sem o administrador aprovar.`}
    </Aviso>
  );
}

/**
 * One task with its rows. The card calls nothing itself: it reports the choice or the revocation,
 * and AbaOfficeFit does the rest. Revoking is offered only to an administrator while a preference
 * exists.
 */
function CartaoTarefa({ t, linhas, admin, aoPreferir, aoRevogar }: {
  t: TarefaOfficeFit;
  /**
   * Already narrowed to this task by the parent. Provider and model together form the row key, so
   * a pair must not appear twice in the list.
   */
  linhas: readonly LinhaOfficeFit[];
  admin: boolean;
  aoPreferir: (l: LinhaOfficeFit) => void;
  aoRevogar: () => void;
}) {
  // A row offers "Preferir" only to an administrator, only when its sample is not small, and not
  // when it is already the preferred one. A small sample also hides the experience score behind a
  // badge, though the Office Fit beside it is still shown. The three numbers after the decisions
  // follow the order of the footnote: 10 (7/2/1) is 7 approved, 2 edited and 1 discarded or
  // undone.
  return (
    <Cartao data-tarefa={t.tarefa}>
      <CartaoTitulo
        titulo={t.rotulo}
        descricao={descricaoTarefa(t)}
        acao={
          admin &&
          t.preferencia && (
            <Botao variante="contorno" tamanho="p" onClick={aoRevogar}>
              Revogar preferência
            </Botao>
          )
        }
      />
      <Troca t={t} />
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead className="bg-suave text-left text-xs uppercase tracking-wide text-suave-texto">
            <tr>
              {['Modelo', 'Radar Fit', 'Experiência', 'Office Fit', 'Decisões', 'Custo médio', ''].map((c, i) => (
                <th key={i} className="px-4 py-2 font-medium">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {linhas.map((l) => (
              <tr key={`${l.provedor}|${l.modelo}`} className="border-t border-borda align-top">
                <td className="px-4 py-2">
                  <span className="font-medium">{l.nome}</span>
                  <span className="block text-xs text-suave-texto">{rotuloProvedor(l.provedor)}</span>
                  <details className="mt-1 text-xs">
                    <summary className="cursor-pointer text-suave-texto">por quê</summary>
                    <ul className="mt-1 list-disc pl-4">
                      {l.porque.map((linha) => (
                        <li key={linha}>{linha}</li>
                      ))}
                    </ul>
                  </details>
                </td>
                <td className="px-4 py-2">{num(l.radarFit)}</td>
                <td className="px-4 py-2">{l.amostraPequena ? <Selo cor="alerta">amostra pequena</Selo> : num(l.experiencia)}</td>
                <td className="px-4 py-2 font-semibold">{num(l.officeFit)}</td>
                <td className="px-4 py-2">
                  {l.decisoes} <span className="text-xs text-suave-texto">{`(${l.aprovadas}/${l.editadas}/${l.rejeitadas})`}</span>
                </td>
                <td className="px-4 py-2">{custo(l.custoMedioCentavos)}</td>
                <td className="px-4 py-2 text-right">
                  {admin && !l.amostraPequena && !ehPreferida(t, l) && (
                    <Botao variante="contorno" tamanho="p" onClick={() => aoPreferir(l)}>
                      Preferir
                    </Botao>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="px-5 py-3 text-xs text-suave-texto">Decisões: aprovadas / editadas / descartadas ou desfeitas.</p>
    </Cartao>
  );
}

/**
 * Stays mounted while closed, with pedido null meaning closed, so its tick would survive from one
 * opening to the next without the effect below. Each click on "Preferir" creates a new pedido
 * object, so the effect runs even when the same row is picked again.
 */
function DialogoPreferir({ pedido, ocupado, aoFechar, aoAprovar }: { pedido: Pedido | null; ocupado: boolean; aoFechar: () => void; aoAprovar: (confirmo: boolean) => void }) {
  const [confirmo, setConfirmo] = useState(false);
  // Every opening starts unticked, whatever was ticked before.
  useEffect(() => setConfirmo(false), [pedido]);
  // With no request open this is false. For a critical task the approve button waits for the tick;
  // for the others it depends on ocupado alone.
  const critica = pedido?.tarefa.critica ?? false;
  return (
    <Modal
      aberto={pedido !== null}
      aoFechar={aoFechar}
      titulo="Aprovar preferência do escritório"
      rodape={
        <>
          <Botao variante="contorno" onClick={aoFechar}>
            Cancelar
          </Botao>
          <Botao disabled={ocupado || (critica && !confirmo)} onClick={() => aoAprovar(confirmo)}>
            Aprovar
          </Botao>
        </>
      }
    >
      {pedido && (
        <div className="flex flex-col gap-4 text-sm">
          <p>
            No modo Auto, a tarefa <strong>{pedido.tarefa.rotulo}</strong> passa a usar <strong>{pedido.linha.nome}</strong> quando ele estiver liberado pela
            política, pela Central de IA e pelo teto. Fica registrado na auditoria e dá para revogar a qualquer momento.
          </p>
          {critica && (
            <label className="flex items-start gap-2">
              <input type="checkbox" className="mt-1" checked={confirmo} onChange={(e) => setConfirmo(e.target.checked)} />
              <span>{TEXTO_CRITICA}</span>
            </label>
          )}
        </div>
      )}
    </Modal>
  );
}

export function AbaOfficeFit() {
  const { sessao } = useApp();
  // Decides only which buttons are drawn here. A missing session counts as not being an
  // administrator.
  const admin = sessao?.usuario.papel === 'admin';
  const [dados, setDados] = useState<OfficeFit | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [pedido, setPedido] = useState<Pedido | null>(null);
  const [ocupado, setOcupado] = useState(false);

  useEffect(() => {
    // Both outcomes check this flag, so neither a late answer nor a late error reaches the tab
    // after it was closed.
    let vigente = true;
    chamar('officeFit.obter').then(
      (r) => vigente && setDados(r),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, []);

  // Shared path of approving and revoking. The caller passes a function and not a promise already
  // under way, so the call starts after ocupado is set and its failure lands in this catch.
  const mudar = useUmaVez(async (fazer: () => Promise<OfficeFit>) => {
    setOcupado(true);
    try {
      // Both calls answer with the complete OfficeFit, so the scores, rules and preferences are
      // replaced together, with no second read.
      setDados(await fazer());
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(false);
      // The dialog closes on success and on failure alike. After a revocation pedido was already
      // null, and this changes nothing.
      setPedido(null);
    }
  });

  // Tested before dados because a failed change leaves the earlier data in state, and that table
  // must not stay on screen. These returns come after all the hooks, which React needs to run in
  // the same order on every render.
  if (erro) return <Aviso tipo="erro">{erro}</Aviso>;
  if (!dados) return <p className="text-sm text-suave-texto">Carregando...</p>;

  const aprovar = (confirmo: boolean) => {
    // The dialog can only approve with a request open; the check also lets the type drop null for
    // the lines below.
    if (!pedido) return;
    // The confirmation is added only for a critical task, and there the button stays disabled
    // until the tick, so what is sent is true. For a common task the key is left out altogether
    // instead of going as false.
    const { tarefa: t, linha: l } = pedido;
    // The rows carry the core's own task and provider values.
    const entrada = { tarefa: t.tarefa, provedor: l.provedor, modelo: l.modelo, ...(t.critica ? { confirmoCritica: confirmo } : {}) } as EntradaDe<'officeFit.aprovar'>;
    mudar(() => chamar('officeFit.aprovar', entrada));
  };

  // Tasks keep the order the core sent, and each card gets only the rows whose tarefa matches.
  // Revoking goes straight to mudar, while preferring just stores the pair and leaves the call to
  // the dialog. The rules are keyed by their text, so they must be distinct.
  return (
    <div className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo="Office Fit Score"
          descricao={`Radar Fit (catálogo${dados.dataCatalogo ? ` de ${dataBR(dados.dataCatalogo)}` : ''}) + experiência do escritório nos últimos ${dados.periodoDias} dias. Sem conteúdo: só registro de chamadas e decisões.`}
        />
        <ul className="list-disc px-5 py-3 pl-9 text-sm">
          {dados.regras.map((r) => (
            <li key={r}>{r}</li>
          ))}
        </ul>
      </Cartao>
      {dados.tarefas.length === 0 ? (
        <Cartao>
          <Vazio
            titulo="Ainda sem experiência registrada"
            texto="Quando o escritório usar a IA (fora da demonstração) e decidir sobre as sugestões, as notas aparecem aqui."
          />
        </Cartao>
      ) : (
        dados.tarefas.map((t) => (
          <CartaoTarefa
            key={t.tarefa}
            t={t}
            linhas={dados.linhas.filter((l) => l.tarefa === t.tarefa)}
            admin={admin}
            aoPreferir={(linha) => setPedido({ tarefa: t, linha })}
            aoRevogar={() => mudar(() => chamar('officeFit.revogar', { tarefa: t.tarefa as TarefaIA }))}
          />
        ))
      )}
      <DialogoPreferir pedido={pedido} ocupado={ocupado} aoFechar={() => setPedido(null)} aoAprovar={aprovar} />
    </div>
  );
}
