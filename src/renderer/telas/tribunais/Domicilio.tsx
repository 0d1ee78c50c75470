// The company's inbox at the court electronic domicile, for its legal
// department: the account, the fetch of new communications (which registers
// nothing) and the opening of one, only through its confirmation dialog.

import { useCallback, useEffect, useState } from 'react';
import { Plug, RefreshCw, Save, Trash2 } from 'lucide-react';
import type { AmbienteDje, ComunicacaoDje, ContaDjeDisponivel } from '../../../shared/tribunais/domicilio.js';
import { rotuloTipoDje, situacaoDje } from '../../../shared/tribunais/rotulos.js';
import { formatarCnj } from '../../../shared/cnj.js';
import { DialogoExcluir } from '../../components/dialogos.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, EntradaSenha, Selecao, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { ModalAbrir } from './ModalAbrir.js';

/**
 * The account form as the inputs hold it: plain strings with no null, so each input stays
 * controlled. A blank has two meanings when it is saved: for the two addresses it is sent as null,
 * while for segredo and meuCpf it means nothing was typed and the key is left out.
 */
interface FormConta {
  cnpj: string;
  ambiente: AmbienteDje;
  clientId: string;
  segredo: string;
  urlApi: string;
  urlToken: string;
  meuCpf: string;
}

/**
 * Turns the stored account into form values, with null as an empty string. The secret and the CPF
 * start blank on each load, so what was typed there leaves the form once a save has reloaded the
 * account; the flags temSegredo and temMeuCpf tell the person whether a value is stored.
 */
const formDe = (c: ContaDjeDisponivel): FormConta => ({
  cnpj: c.cnpj ?? '',
  ambiente: c.ambiente,
  clientId: c.clientId ?? '',
  segredo: '',
  urlApi: c.urlApi ?? '',
  urlToken: c.urlToken ?? '',
  meuCpf: '',
});

/**
 * One communication of the list. The open button shows only while cienciaEm is empty, since a
 * communication with awareness registered has nothing left to confirm. A process number gets the
 * CNJ mask only at exactly 20 characters; another length is shown as it came, and a missing one as
 * a dash.
 */
function LinhaComunicacao({ c, aoAbrir }: { c: ComunicacaoDje; aoAbrir: () => void }) {
  const s = situacaoDje(c.situacao);
  // The text is read as one link per line, blank lines dropped: "a", an empty line and "b" give
  // two links. A null text gives an empty array, and then no link list is drawn.
  const links = (c.teor ?? '').split('\n').filter((l) => l.trim() !== '');
  return (
    <li className="flex flex-col gap-1 px-5 py-3 text-sm" data-comunicacao={c.idExterno}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-medium">
          {rotuloTipoDje(c.tipo)} · {c.numeroProcesso ? (c.numeroProcesso.length === 20 ? formatarCnj(c.numeroProcesso) : c.numeroProcesso) : '-'}
        </span>
        <Selo cor={s.cor}>{s.rotulo}</Selo>
      </div>
      <p className="text-xs text-suave-texto">
        {[c.tribunal, c.orgao, c.assunto, `enviada em ${dataHoraBR(c.dataEnvio)}`].filter(Boolean).join(' · ')}
        {c.prazoCiencia ? ` · ciência até ${dataHoraBR(c.prazoCiencia)}` : ''}
      </p>
      {c.cienciaEm && <p>Ciência registrada em {dataHoraBR(c.cienciaEm)}.</p>}
      {links.length > 0 && (
        <ul className="flex flex-col gap-0.5 text-xs">
          {links.map((l) => (
            <li key={l}>
              <a href={l} target="_blank" rel="noreferrer" className="text-primaria hover:underline">
                {l}
              </a>
            </li>
          ))}
        </ul>
      )}
      {!c.cienciaEm && (
        <div>
          <Botao variante="contorno" tamanho="p" onClick={aoAbrir}>
            Abrir a comunicação
          </Botao>
        </div>
      )}
    </li>
  );
}

export function Domicilio() {
  const [conta, setConta] = useState<ContaDjeDisponivel | null>(null);
  const [form, setForm] = useState<FormConta | null>(null);
  // Null means the list has not arrived, which is not the same as empty: the "Nenhuma comunicação"
  // text needs a list that came back with no rows.
  const [lista, setLista] = useState<{ comunicacoes: ComunicacaoDje[]; consultadoEm: string | null } | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  // Which action is running. Any value disables the fetch, save and test buttons together; the
  // value itself only picks the button whose label changes.
  const [ocupado, setOcupado] = useState<'salvar' | 'testar' | 'buscar' | null>(null);
  const [removendo, setRemovendo] = useState(false);
  // The communication whose confirmation dialog is open, or null for no dialog. Setting it opens
  // nothing at the court; that happens inside ModalAbrir.
  const [abrindo, setAbrindo] = useState<ComunicacaoDje | null>(null);

  // Reads the account, then its communications. It replaces the whole form, so typing not yet
  // saved is lost at each call. A failure is caught here and put in erro, so an action that awaits
  // this carries on instead of rejecting.
  const carregar = useCallback(async () => {
    try {
      const c = await chamar('dje.conta');
      setConta(c);
      setForm(formDe(c));
      // The list is asked only for an available account; otherwise the screen shows just the
      // reason and has no place for a list.
      if (c.disponivel) setLista(await chamar('dje.listar', {}));
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, []);

  // carregar has no dependencies and so keeps its identity: this loads on mount and not again at
  // each render.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  // The common frame of the page's actions. acao resolves to the sentence to show as success, or
  // throws to have its message shown as an error. Both messages are cleared first, so an old
  // result does not stand beside the new one, and the finally step frees the buttons on either
  // path.
  const agir = useUmaVez(async (qual: 'salvar' | 'testar' | 'buscar', acao: () => Promise<string>) => {
    setOcupado(qual);
    setErro(null);
    setSucesso(null);
    try {
      setSucesso(await acao());
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setOcupado(null);
    }
  });

  // Before the first account arrives there is no form to draw, so a failed load shows its error
  // alone; later errors go to the banner above the cards. These early returns must stay below all
  // the hooks, which React needs in the same order at every render.
  if (!conta || !form) return erro ? <Aviso tipo="erro">{erro}</Aviso> : <p className="text-sm text-suave-texto">Carregando...</p>;
  if (!conta.disponivel) return <Aviso tipo="alerta">{conta.motivo}</Aviso>;

  const salvar = () =>
    agir('salvar', async () => {
      const { cnpj, ambiente, clientId, segredo, urlApi, urlToken, meuCpf } = form;
      // With urlApi and segredo both blank, the call carries urlApi as null and no segredo key at
      // all, so an address can be emptied while a stored secret is not touched by a blank field.
      await chamar('dje.salvarConta', {
        cnpj,
        ambiente,
        clientId,
        // Empty keeps what is stored: the channel refuses an empty secret.
        ...(segredo ? { segredo } : {}),
        urlApi: urlApi || null,
        urlToken: urlToken || null,
        ...(meuCpf ? { meuCpf } : {}),
      });
      // Rebuilds the form from what was stored, which blanks the secret and CPF fields and
      // refreshes the hints beside them.
      await carregar();
      return 'Conta do Domicílio salva.';
    });

  const testar = () =>
    agir('testar', async () => {
      // The call carries no form values, so typing that was not saved plays no part in the test.
      const t = await chamar('dje.testar');
      // Reloads before looking at ok, so that the card's last-test line is read again after a
      // failed test as well.
      await carregar();
      // A failed test comes back as a normal answer; throwing hands its message to agir as an
      // error instead of a success.
      if (!t.ok) throw new Error(t.mensagem);
      // Milliseconds are shown as seconds with one decimal: 2300 becomes "2.3 s".
      return `${t.mensagem} (${(t.ms / 1000).toFixed(1)} s)`;
    });

  const buscar = () =>
    agir('buscar', async () => {
      const r = await chamar('dje.buscar', {});
      // The rows come from the fetch, but the time of the last query comes from a second call to
      // dje.listar. Both must succeed before the list is replaced; if the second fails, the old
      // rows stay and agir shows the error.
      setLista({ comunicacoes: r.comunicacoes, consultadoEm: (await chamar('dje.listar', {})).consultadoEm });
      // deCache picks the sentence. With novas 2 and total 9, a real query reads "2
      // comunicação(ões) nova(s); 9 no total", while a cached one gives only the total and says
      // the Domicílio was not asked again.
      return r.deCache
        ? `Consulta recente: ${r.total} comunicação(ões) guardada(s), sem pedir de novo ao Domicílio.`
        : `${r.novas} comunicação(ões) nova(s); ${r.total} no total. Buscar não registra ciência.`;
    });

  // Follows the environment chosen in the form, not the saved one, so the default addresses in the
  // hints change as soon as the selection does.
  const padrao = conta.enderecosPadrao[form.ambiente];
  // Gives a text input its value and change handler for one form key, copying the other keys
  // unchanged. The environment has its own handler because its value must be cast to AmbienteDje.
  const campo = (nome: keyof FormConta) => ({ value: form[nome], onChange: (e: { target: { value: string } }) => setForm({ ...form, [nome]: e.target.value }) });

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}

      <Cartao>
        <CartaoTitulo
          titulo="Comunicações do Domicílio Judicial Eletrônico"
          descricao={lista?.consultadoEm ? `Última busca: ${dataHoraBR(lista.consultadoEm)}.` : 'Ainda não buscadas.'}
          acao={
            <Botao variante="contorno" disabled={ocupado !== null} onClick={buscar}>
              <RefreshCw /> {ocupado === 'buscar' ? 'Buscando...' : 'Buscar comunicações'}
            </Botao>
          }
        />
        {lista && lista.comunicacoes.length === 0 ? (
          <p className="px-5 py-6 text-sm text-suave-texto">Nenhuma comunicação guardada. Buscar traz só a lista; nada é aberto.</p>
        ) : (
          <ul className="divide-y divide-borda">
            {(lista?.comunicacoes ?? []).map((c) => (
              <LinhaComunicacao key={c.id} c={c} aoAbrir={() => setAbrindo(c)} />
            ))}
          </ul>
        )}
      </Cartao>

      <Cartao>
        <CartaoTitulo
          titulo="Conta da empresa no Domicílio"
          descricao={
            conta.ultimoTeste
              ? `Último teste (${dataHoraBR(conta.ultimoTeste.em)}): ${conta.ultimoTeste.mensagem}`
              : 'A credencial de API vem da tela de credenciais do Domicílio da empresa.'
          }
        />
        <div className="grid gap-3 px-5 py-4 sm:grid-cols-2">
          <Campo rotulo="CNPJ da empresa">
            <Entrada {...campo('cnpj')} />
          </Campo>
          <Campo rotulo="Ambiente">
            <Selecao value={form.ambiente} onChange={(e) => setForm({ ...form, ambiente: e.target.value as AmbienteDje })}>
              <option value="producao">Produção</option>
              <option value="homologacao">Homologação</option>
            </Selecao>
          </Campo>
          <Campo rotulo="Client id">
            <Entrada autoComplete="off" {...campo('clientId')} />
          </Campo>
          <Campo rotulo="Client secret" ajuda={conta.temSegredo ? 'Guardado no cofre; deixe em branco para manter.' : 'Ainda não guardado.'}>
            <EntradaSenha {...campo('segredo')} />
          </Campo>
          <Campo rotulo="Endereço da API" ajuda={padrao.api ? `Em branco: ${padrao.api}` : undefined}>
            <Entrada {...campo('urlApi')} />
          </Campo>
          <Campo rotulo="Endereço do token" ajuda={padrao.token ? `Em branco: ${padrao.token}` : undefined}>
            <Entrada {...campo('urlToken')} />
          </Campo>
          <Campo rotulo="Seu CPF (vai em cada pedido)" ajuda={conta.temMeuCpf ? 'Guardado; deixe em branco para manter.' : 'Ainda não guardado.'}>
            <Entrada autoComplete="off" {...campo('meuCpf')} />
          </Campo>
        </div>
        <div className="flex flex-wrap gap-2 border-t border-borda px-5 py-3">
          <Botao disabled={ocupado !== null} onClick={salvar}>
            <Save /> {ocupado === 'salvar' ? 'Salvando...' : 'Salvar conta'}
          </Botao>
          <Botao variante="contorno" disabled={ocupado !== null || !conta.cnpj} onClick={testar}>
            <Plug /> {ocupado === 'testar' ? 'Testando...' : 'Testar conexão'}
          </Botao>
          {conta.cnpj && (
            <Botao variante="fantasma" onClick={() => setRemovendo(true)}>
              <Trash2 /> Remover conta
            </Botao>
          )}
        </div>
      </Cartao>

      <DialogoExcluir
        aberto={removendo}
        aoFechar={() => setRemovendo(false)}
        titulo="Remover a conta do Domicílio"
        pergunta="Remover a conta e apagar a credencial de API deste computador? As comunicações guardadas ficam."
        rotulo="Remover"
        aoConfirmar={() => {
          // The dialog closes before the call, so the outcome appears in the page's banners. The
          // removal runs under the 'salvar' mark, which keeps the fetch, save and test buttons
          // disabled meanwhile.
          setRemovendo(false);
          agir('salvar', async () => {
            await chamar('dje.removerConta');
            await carregar();
            return 'Conta do Domicílio removida.';
          });
        }}
      />
      {abrindo && (
        <ModalAbrir
          comunicacao={abrindo}
          aoFechar={() => setAbrindo(null)}
          aoAbrir={() => {
            // The opened communication handed over is not used: the dialog closes and a reload
            // brings the row again with its new state.
            setAbrindo(null);
            void carregar();
          }}
        />
      )}
    </div>
  );
}
