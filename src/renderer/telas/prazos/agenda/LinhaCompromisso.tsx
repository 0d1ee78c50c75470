// One appointment in a list, with its actions: complete or reopen, edit,
// delete after asking, and rehearse a hearing of a case.

import { useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { Check, Gavel, Package, Pencil, Trash2, Undo2 } from 'lucide-react';
import { dataBr } from '../../../../shared/prazos/prazos.js';
import { ROTULOS_TIPO_COMPROMISSO } from '../../../../shared/prazos/rotulos.js';
import type { Compromisso, TipoCompromisso } from '../../../../shared/prazos/tipos.js';
import { chamar } from '../../../lib/api.js';
import { cn, mensagemErro } from '../../../lib/util.js';
import { DialogoExcluir } from '../../../components/dialogos.js';
import { Botao, BotaoIcone, Selo, type CorSelo } from '../../../components/ui.js';
import { useUmaVez } from '../../../components/useUmaVez.js';
import { diaSemana } from './datas.js';
import { usePacote, type EstadoPacote } from './pacotes.js';

/**
 * Typed as a full Record, so adding a type of appointment does not compile until it is given a
 * colour here.
 */
export const COR_TIPO: Readonly<Record<TipoCompromisso, CorSelo>> = {
  prazo: 'perigo',
  audiencia: 'primario',
  tarefa: 'neutro',
  reuniao: 'destaque',
  outro: 'neutro',
};

/**
 * The count of what is missing matters only for a package that is neither filed nor blocked; those
 * two return first and ignore it. Otherwise 0 gives a green "Pacote pronto", 1 adds "(1
 * pendência)" and 3 adds "(3 pendências)", both in the alert colour.
 */
export function SeloPacote({ estado, faltam }: { estado: EstadoPacote; faltam: number }) {
  if (estado === 'protocolado') return <Selo cor="sucesso">Protocolado</Selo>;
  if (estado === 'bloqueado') return <Selo cor="perigo">Pacote bloqueado</Selo>;
  const pendencias = faltam > 0 ? ` (${faltam} ${faltam === 1 ? 'pendência' : 'pendências'})` : '';
  return (
    <Selo cor={faltam > 0 ? 'alerta' : 'sucesso'} className="gap-1">
      <Package className="size-3" /> Pacote pronto{pendencias}
    </Selo>
  );
}

/**
 * Puts a separator before each part but the first, so three parts become "a · b · c" and a single
 * one gets none. The result is one flat array, so the separators get keys of their own (s1, s2)
 * and the parts must already carry theirs.
 */
function juntar(partes: ReactNode[]): ReactNode[] {
  return partes.flatMap((parte, i) => (i === 0 ? [parte] : [<span key={`s${i}`}> · </span>, parte]));
}

/**
 * Shows the appointment it is given and keeps no copy: a change of status appears only when the
 * parent, told by aoMudar, passes new data. Local state is just the error message and whether the
 * delete question is open.
 */
export function LinhaCompromisso({
  c,
  aoMudar,
  aoEditar,
  mostrarCaso = true,
  fatal = false,
}: {
  c: Compromisso;
  aoMudar: () => void;
  aoEditar: (c: Compromisso) => void;
  mostrarCaso?: boolean;
  /** The row stands for the deadline's fatal day: that day shows on the left, the working date beside the title. */
  fatal?: boolean;
}) {
  const navegar = useNavigate();
  const pacote = usePacote(c.id);
  const [erro, setErro] = useState<string | null>(null);
  const [excluindo, setExcluindo] = useState(false);

  // Shared by complete, reopen and delete. aoMudar is called only after the action succeeds; on
  // failure the row stays as it was, with the message under its details.
  const agir = useUmaVez(async (acao: () => Promise<unknown>) => {
    setErro(null);
    try {
      await acao();
      aoMudar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  // Anything not pending, whether done or cancelled, is dimmed and offers "Reabrir" in place of
  // "Cumprido". Only a done one has its title struck through.
  const pendente = c.status === 'pendente';
  // Falls back to the working date when the row is marked as fatal but the appointment has no
  // fatal date, so there is always a day to show.
  const dia = fatal && c.data_fatal ? c.data_fatal : c.data;
  const detalhes: ReactNode[] = [];
  // The details carry the date that is not on the left. Working day 18/03 and fatal day 20/03: the
  // normal row shows 18/03 with "Fatal: 20/03", the fatal row shows 20/03 with "Data: 18/03". If
  // both are the same day, the fatal row leaves the detail out.
  if (fatal && c.data !== dia) detalhes.push(<span key="data">Data: {dataBr(c.data)}</span>);
  else if (!fatal && c.data_fatal)
    detalhes.push(
      <span key="fatal" className={cn(c.atrasado && 'font-semibold text-perigo')}>
        Fatal: {dataBr(c.data_fatal)}
      </span>,
    );
  // The link needs a case and is turned off by mostrarCaso, for lists where naming the case in
  // each row would be repetition. The key is required because the parts end up in the array built
  // by juntar.
  if (mostrarCaso && c.caso_id)
    detalhes.push(
      <Link key="caso" to={`/casos/${c.caso_id}`} className="text-primaria hover:underline">
        {c.caso_codigo} · {c.caso_nome}
      </Link>,
    );
  if (c.responsavel_nome) detalhes.push(<span key="resp">{c.responsavel_nome}</span>);
  if (c.calculo)
    detalhes.push(
      <span key="calc">
        prazo calculado ({c.calculo.dias} {c.calculo.tipo === 'uteis' ? 'úteis' : 'corridos'})
      </span>,
    );

  // data-fatal is undefined rather than false on a normal row, so React omits the attribute
  // instead of writing "false". The hour is hidden on a fatal row because it belongs to the
  // working date, not to the day shown there. The "Simular" button needs a hearing with a case, as
  // its address carries both ids.
  return (
    <li
      data-compromisso={c.id}
      data-fatal={fatal || undefined}
      className={cn('flex items-start gap-4 border-t border-borda px-5 py-3 first:border-t-0', !pendente && 'opacity-60')}
    >
      <div className="w-24 shrink-0 text-sm">
        <div className={cn('font-medium', (c.atrasado || fatal) && 'text-perigo')}>{dataBr(dia)}</div>
        <div className="text-xs text-suave-texto">
          {diaSemana(dia)}
          {c.hora && !fatal ? ` · ${c.hora}` : ''}
        </div>
      </div>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <Selo cor={COR_TIPO[c.tipo]}>{ROTULOS_TIPO_COMPROMISSO[c.tipo]}</Selo>
          <span className={cn('font-medium', c.status === 'cumprido' && 'line-through')}>{c.titulo}</span>
          {fatal && <Selo cor="perigo">Dia fatal</Selo>}
          {c.atrasado && <Selo cor="perigo">Atrasado</Selo>}
          {c.status === 'cumprido' && <Selo cor="sucesso">Cumprido</Selo>}
          {c.status === 'cancelado' && <Selo cor="neutro">Cancelado</Selo>}
          {pacote && <SeloPacote estado={pacote.estado} faltam={pacote.faltam} />}
        </div>
        {detalhes.length > 0 && <div className="mt-0.5 text-xs text-suave-texto">{juntar(detalhes)}</div>}
        {erro && <div className="mt-1 text-xs text-perigo">{erro}</div>}
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {c.tipo === 'audiencia' && c.caso_id && (
          <Botao
            variante="contorno"
            tamanho="p"
            title="Treinar esta audiência no simulador"
            onClick={() => navegar(`/audiencia?${new URLSearchParams({ caso: c.caso_id ?? '', compromisso: c.id }).toString()}`)}
          >
            <Gavel /> Simular
          </Botao>
        )}
        {pendente ? (
          <Botao
            variante="fantasma"
            tamanho="p"
            title={`Marcar como cumprido (${dataBr(c.data_fatal ?? c.data)})`}
            onClick={() => agir(() => chamar('agenda.status', { id: c.id, status: 'cumprido' }))}
          >
            <Check /> Cumprido
          </Botao>
        ) : (
          <Botao
            variante="fantasma"
            tamanho="p"
            title="Voltar para pendente"
            onClick={() => agir(() => chamar('agenda.status', { id: c.id, status: 'pendente' }))}
          >
            <Undo2 /> Reabrir
          </Botao>
        )}
        <BotaoIcone rotulo="Editar" onClick={() => aoEditar(c)}>
          <Pencil />
        </BotaoIcone>
        <BotaoIcone rotulo="Excluir" onClick={() => setExcluindo(true)}>
          <Trash2 />
        </BotaoIcone>
      </div>
      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => setExcluindo(false)}
        titulo="Excluir compromisso"
        pergunta={`Excluir "${c.titulo}"?`}
        aoConfirmar={() => {
          // The question closes before the deletion runs, so a failure is read in the row's own
          // error line and not hidden behind an open dialog.
          setExcluindo(false);
          agir(() => chamar('agenda.excluir', { id: c.id }));
        }}
      />
    </li>
  );
}
