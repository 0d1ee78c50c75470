// The one queue of what would leave the computer: each item approved as it
// is, after an edit, or refused; several at once from the bar. While one
// decision runs no approve or refuse control answers, so a double press never
// decides twice.

import { useState } from 'react';
import { Check, Pencil, X } from 'lucide-react';
import { useLeitura } from '../../components/useLeitura.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Selo, Vazio } from '../../components/ui.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { chamar } from '../../lib/api.js';
import type { AprovacaoListada, AvisoAba, ConteudoAprovacao } from './tipos.js';
import { EditarAprovacao, enderecosDe } from './EditarAprovacao.js';
import { corDecidido } from './rotulos.js';

const INFORMACAO =
  'Tudo o que sai do computador (e-mail ao cliente, andamento no portal, lembrete) espera aqui. Aprovar manda em seu nome, com as suas permissões; recusar não manda nada.';
/**
 * Limits only what is drawn. The reading asks for up to 100 items, waiting and decided together,
 * and the split by status happens afterwards.
 */
const MAX_DECIDIDOS = 30;

/** Who made the item: the rule by name, else the person who prepared it. */
function origem(item: AprovacaoListada): string | null {
  // The rule wins when both names are present. With neither, the result is null and the card's
  // filter(Boolean) drops this part, leaving no stray separator between the case code and the
  // date.
  if (item.regra_nome) return `regra "${item.regra_nome}"`;
  return item.criado_por_nome ? `preparado por ${item.criado_por_nome}` : null;
}

/**
 * The fields of conteudo depend on the item's tipo, so each text is checked at run time before it
 * is drawn. A missing or non-string value shows as empty text, where handing an object to React as
 * a child would throw and take the tab down.
 */
function Conteudo({ item }: { item: AprovacaoListada }) {
  const c = item.conteudo;
  if (item.tipo === 'email') {
    const para = enderecosDe(c.para);
    return (
      <div className="space-y-1 rounded-md border border-borda bg-suave/40 p-3 text-sm">
        <p>
          <span className="font-medium">Para:</span> {para.length > 0 ? para.join(', ') : '(sem destinatário)'}
        </p>
        <p>
          <span className="font-medium">Assunto:</span> {typeof c.assunto === 'string' ? c.assunto : ''}
        </p>
        <p className="whitespace-pre-line">{typeof c.corpo === 'string' ? c.corpo : ''}</p>
      </div>
    );
  }
  // Every tipo other than 'email' is drawn from texto alone.
  return <p className="whitespace-pre-line text-sm">{typeof c.texto === 'string' ? c.texto : ''}</p>;
}

export function AbaAprovacao({ aoMudar }: { aoMudar: () => void }) {
  // Serves only as the key of the reading below. Raising it, say from 0 to 1, changes the key from
  // "0" to "1" and so asks for the list again after a decision.
  const [leitura, setLeitura] = useState(0);
  const lista = useLeitura(String(leitura), () => chamar('automacao.aprovacoes', { limite: 100 }));
  // Holds ids, not items, so marks survive a new list object. An id in here is no proof that its
  // item is still waiting; idsMarcados does that check.
  const [marcados, setMarcados] = useState<ReadonlySet<string>>(new Set());
  const [editando, setEditando] = useState<AprovacaoListada | null>(null);
  const [aviso, setAviso] = useState<AvisoAba | null>(null);
  // One flag covers the whole queue, not one item: a decision on a single card also disables the
  // bar, the other cards' approve and refuse buttons, and is passed on to the editor.
  const [ocupado, setOcupado] = useState(false);

  // Single cards, the bar and the editor all decide through here. Edited content is sent once for
  // the whole list of ids, so it belongs only with a list of one, as the editor passes it.
  const decidir = async (ids: string[], decisao: 'aprovar' | 'recusar', conteudo?: ConteudoAprovacao) => {
    setOcupado(true);
    try {
      // Without an edit the conteudo key is left out altogether, so the request carries no content
      // of its own.
      const linhas = await chamar('automacao.decidir', conteudo ? { ids, decisao, conteudo } : { ids, decisao });
      // A call that succeeds can still hold failed items, since each returned row has its own
      // erro. With 5 rows and 2 errors the notice reads "3 feito(s); 2 com problema:" followed by
      // both messages joined by a space.
      const falhas = linhas.filter((l) => l.erro);
      setAviso(
        falhas.length > 0
          ? {
              tipo: 'alerta',
              texto: `${linhas.length - falhas.length} feito(s); ${falhas.length} com problema: ${falhas.map((l) => l.erro).join(' ')}`,
            }
          : {
              tipo: 'sucesso',
              texto: `${linhas.length}${decisao === 'aprovar' ? ' aprovado(s) e enviado(s).' : ' recusado(s). Nada foi enviado.'}`,
            },
      );
      // These steps also run when some rows failed: the marks go, the editor closes and the list
      // is read again. When the call itself throws they are skipped, so the marks and the open
      // editor stay and the user can try again.
      setMarcados(new Set());
      setEditando(null);
      setLeitura((n) => n + 1);
      aoMudar();
    } catch (e) {
      setAviso({ tipo: 'erro', texto: mensagemErro(e) });
    } finally {
      // Placed in finally so that a thrown error does not leave the queue's buttons disabled.
      setOcupado(false);
    }
  };

  // Must stay below every hook, because React needs the same hooks in the same order on each
  // render. A reading error takes the place of the whole tab, notice included.
  if (lista.erro) return <Aviso tipo="erro">{lista.erro}</Aviso>;
  // Null, meaning not loaded yet, is treated as an empty list here. The markup tests lista.valor
  // again, so loading is not mistaken for an empty queue.
  const itens = lista.valor ?? [];
  const esperando = itens.filter((i) => i.status === 'aguardando');
  // Anything that is not 'aguardando' counts as decided, cancelled items included, so a new status
  // would land in this list.
  const decididos = itens.filter((i) => i.status !== 'aguardando');
  // every is true for an empty list, hence the length test: with nothing waiting, "all marked"
  // must be false.
  const todos = esperando.length > 0 && esperando.every((i) => marcados.has(i.id));
  const marcar = (id: string, sim: boolean) =>
    setMarcados((atual) => {
      // React compares state by reference, so the set is copied before the change; altering atual
      // in place and returning it would cause no render.
      const novo = new Set(atual);
      if (sim) novo.add(id);
      else novo.delete(id);
      return novo;
    });
  // Marks are narrowed to items still waiting, so a leftover id is neither sent nor counted. With
  // 3 marks of which 1 has since been decided, the button shows 2 and sends 2.
  const idsMarcados = esperando.filter((i) => marcados.has(i.id)).map((i) => i.id);

  return (
    <div className="space-y-4">
      <Aviso tipo="info">{INFORMACAO}</Aviso>
      {aviso && <Aviso tipo={aviso.tipo}>{aviso.texto}</Aviso>}
      {lista.valor === null ? (
        <p className="text-sm text-suave-texto">Carregando…</p>
      ) : esperando.length === 0 ? (
        <Cartao>
          <Vazio
            titulo="Nada esperando aprovação"
            texto="Quando uma regra preparar um e-mail, um andamento no portal ou um lembrete ao cliente, ele aparece aqui antes de sair."
          />
        </Cartao>
      ) : (
        <>
          <div className="flex flex-wrap items-center gap-3">
            <label className="flex items-center gap-2 text-sm">
              <input
                type="checkbox"
                checked={todos}
                onChange={(e) => setMarcados(e.target.checked ? new Set(esperando.map((i) => i.id)) : new Set())}
              />
              Marcar todos
            </label>
            <Botao tamanho="p" disabled={idsMarcados.length === 0 || ocupado} onClick={() => void decidir(idsMarcados, 'aprovar')}>
              <Check />
              {`Aprovar marcados (${idsMarcados.length})`}
            </Botao>
            <Botao
              variante="contorno"
              tamanho="p"
              disabled={idsMarcados.length === 0 || ocupado}
              onClick={() => void decidir(idsMarcados, 'recusar')}
            >
              <X />
              Recusar marcados
            </Botao>
          </div>
          {esperando.map((item) => (
            <Cartao key={item.id} data-aprovacao={item.id} className="flex gap-3 p-4">
              <input
                type="checkbox"
                className="mt-1"
                aria-label={`Marcar ${item.titulo}`}
                checked={marcados.has(item.id)}
                onChange={(e) => marcar(item.id, e.target.checked)}
              />
              <div className="min-w-0 flex-1 space-y-2">
                <div>
                  <p className="font-medium">{item.titulo}</p>
                  <p className="text-xs text-suave-texto">
                    {[item.caso_codigo, origem(item), dataHoraBR(item.criado_em)].filter(Boolean).join(' · ')}
                  </p>
                </div>
                <Conteudo item={item} />
                {item.avisos.map((a, i) => (
                  <p key={i} className="text-xs text-alerta">
                    {a}
                  </p>
                ))}
              </div>
              <div className="flex shrink-0 flex-col gap-2">
                <Botao tamanho="p" disabled={ocupado} onClick={() => void decidir([item.id], 'aprovar')}>
                  <Check />
                  Aprovar
                </Botao>
                <Botao variante="contorno" tamanho="p" onClick={() => setEditando(item)}>
                  <Pencil />
                  Editar
                </Botao>
                <Botao variante="fantasma" tamanho="p" disabled={ocupado} onClick={() => void decidir([item.id], 'recusar')}>
                  <X />
                  Recusar
                </Botao>
              </div>
            </Cartao>
          ))}
        </>
      )}
      {decididos.length > 0 && (
        <Cartao>
          <CartaoTitulo titulo="Decididos" descricao="Últimos itens aprovados, recusados ou cancelados (com quem decidiu)." />
          <ul className="divide-y divide-borda">
            {decididos.slice(0, MAX_DECIDIDOS).map((item) => (
              <li key={item.id} data-decidido={item.id} className="flex items-center gap-3 px-5 py-2 text-sm">
                <span className="min-w-0 flex-1 truncate">{item.titulo}</span>
                <span className="flex shrink-0 items-center gap-2 text-xs text-suave-texto">
                  <Selo cor={corDecidido(item.status)}>{item.status}</Selo>
                  {`${item.editada ? '(editado) ' : ''}${item.decidido_por_nome ?? ''} ${dataHoraBR(item.decidido_em)}${item.erro ? ` · ${item.erro}` : ''}`}
                </span>
              </li>
            ))}
          </ul>
        </Cartao>
      )}
      {editando && (
        <EditarAprovacao
          item={editando}
          ocupado={ocupado}
          aoFechar={() => setEditando(null)}
          aoAprovar={(conteudo) => void decidir([editando.id], 'aprovar', conteudo)}
        />
      )}
    </div>
  );
}
