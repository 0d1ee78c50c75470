// The office's monitored OAB registrations, whose communications the capture
// asks the DJEN for.

import { useEffect, useState } from 'react';
import { Plus, Trash2, UserPlus } from 'lucide-react';
import type { Profissional } from '../../../../shared/cadastro/tipos.js';
import type { OabMonitorada } from '../../../../shared/prazos/tipos.js';
import { UFS } from '../../../../shared/ufs.js';
import { oabDoProfissional } from '../../../../shared/prazos/oab.js';
import { chamar } from '../../../lib/api.js';
import { mensagemErro } from '../../../lib/util.js';
import { ligarCampos } from '../../../components/formulario.js';
import { Aviso, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, Opcoes, Selecao, Vazio, OpcoesRegistros } from '../../../components/ui.js';
import { useUmaVez } from '../../../components/useUmaVez.js';
import { useAlteracoesNaoSalvas } from '../../../components/alteracoes.js';
import { nomeDe } from '../agenda/filtro.js';

/**
 * The second part appears only when some were left out: (2, 1) gives "2 OAB(s) incluída(s) a
 * partir do cadastro de profissionais; 1 sem UF ficaram de fora."
 */
export function mensagemImportacao(criadas: number, semUf: number): string {
  const fora = semUf > 0 ? `; ${semUf} sem UF ficaram de fora` : '';
  return `${criadas} OAB(s) incluída(s) a partir do cadastro de profissionais${fora}.`;
}

/**
 * Each change is sent to a channel that answers with the whole list, which replaces the one on
 * screen; rows are not patched here. `servidor` is only shown in the footer text.
 */
export function Oabs({ aoMudar, servidor }: { aoMudar: () => void; servidor: string }) {
  // Null means not read yet, which holds back both the empty notice and the offer of registrations
  // to monitor.
  const [lista, setLista] = useState<OabMonitorada[] | null>(null);
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  const [forma, setForma] = useState({ numero: '', uf: '', profissional_id: '' });
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  // Only the number counts as unsaved work. The UF and the professional stay filled after an
  // inclusion, so counting them would report changes right after saving.
  useAlteracoesNaoSalvas(forma.numero.trim() !== '');

  // The two reads are independent. Without the professionals the list still works, only with no
  // names to choose and nothing to offer, so that failure is silent while one of the list is
  // shown.
  useEffect(() => {
    chamar('oabs.listar').then(setLista, (e: unknown) => setErro(mensagemErro(e)));
    chamar('profissionais.listar').then(setProfissionais, () => {});
  }, []);

  // The common path of import, inclusion, switching and removal. Both notices are cleared first,
  // so the result of an earlier action does not linger beside the new one. On failure the list
  // stays as it was and the parent is not told.
  const agir = useUmaVez(async (acao: () => Promise<{ lista: OabMonitorada[]; mensagem?: string }>) => {
    setErro(null);
    setSucesso(null);
    try {
      const r = await acao();
      setLista(r.lista);
      if (r.mensagem) setSucesso(r.mensagem);
      aoMudar();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  // Used by the button in the heading and by the one in the offer, so both bring in every
  // professional's registration that the channel accepts, not only those named in the offer.
  const importar = () =>
    agir(async () => {
      const r = await chamar('oabs.importar');
      return { lista: r.lista, mensagem: mensagemImportacao(r.criadas, r.semUf) };
    });

  // The missing UF is caught before `agir` runs, so the earlier success notice has to be cleared
  // here as well.
  const incluir = () => {
    if (forma.uf === '') {
      setSucesso(null);
      setErro('Escolha a UF da OAB.');
      return;
    }
    // No id is sent, unlike when switching an existing row. An unchosen professional is '' in the
    // form and goes as null.
    agir(async () => {
      const nova = await chamar('oabs.salvar', {
        numero: forma.numero,
        uf: forma.uf,
        profissional_id: forma.profissional_id || null,
        ativo: true,
      });
      // Reached only after the save succeeded, so a refused number stays in the field to be
      // corrected. Starting from the current state keeps what was changed in the other fields
      // meanwhile, and the UF and professional remain ready for the next number.
      setForma((atual) => ({ ...atual, numero: '' }));
      return { lista: nova };
    });
  };

  // The registrations typed for the professionals (the first configuration asks for one) and not monitored yet.
  const monitoradas = new Set((lista ?? []).map((o) => `${o.numero}/${o.uf}`));
  // Nothing is offered until the list has arrived; otherwise registrations already monitored would
  // be offered for a moment.
  const aOferecer =
    lista === null
      ? []
      : profissionais.filter((p) => {
          // Number and UF are compared together, as in "12345/SP", since the same number may exist
          // in another state. Rows switched off are in the set too, so a registration turned off
          // on purpose is not offered again.
          const { numero, uf } = oabDoProfissional(p);
          return numero !== '' && uf !== null && !monitoradas.has(`${numero}/${uf}`);
        });

  // Sends the row back whole with only `ativo` changed. The checkbox follows the list, so it flips
  // when the answer arrives and stays put on failure.
  const ligar = (o: OabMonitorada, ativo: boolean) =>
    agir(async () => ({
      lista: await chamar('oabs.salvar', { id: o.id, numero: o.numero, uf: o.uf, profissional_id: o.profissional_id, ativo }),
    }));

  const campo = ligarCampos(forma, setForma);

  return (
    <Cartao>
      <CartaoTitulo
        titulo="OABs monitoradas"
        descricao="O programa busca no DJEN as comunicações destas inscrições. Desligue as que não quer acompanhar."
        acao={
          <Botao variante="contorno" onClick={importar}>
            <UserPlus /> Trazer dos profissionais
          </Botao>
        }
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
        {aOferecer.length > 0 && (
          <Aviso tipo="alerta" className="flex flex-wrap items-center justify-between gap-3">
            <span>
              {`Ainda não monitorada${aOferecer.length > 1 ? 's' : ''}: ${aOferecer.map((p) => `OAB ${p.oab}/${p.uf_oab} (${p.nome})`).join(', ')}. As publicações só chegam das OABs desta lista.`}
            </span>
            <Botao tamanho="p" onClick={importar}>
              Monitorar agora
            </Botao>
          </Aviso>
        )}
        <form
          className="flex flex-wrap items-end gap-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state held here. Going through the form's submit lets Enter in the number field
            // include it too.
            e.preventDefault();
            incluir();
          }}
        >
          <Campo rotulo="Número da OAB" className="w-40">
            <Entrada placeholder="12345" {...campo('numero')} />
          </Campo>
          <Campo rotulo="UF" className="w-24">
            <Selecao {...campo('uf')}>
              <Opcoes valores={UFS} vazia="-" />
            </Selecao>
          </Campo>
          <Campo rotulo="Profissional (opcional)" className="min-w-56 flex-1">
            <Selecao {...campo('profissional_id')}>
              <OpcoesRegistros registros={profissionais} rotulo={nomeDe} vazia="-" />
            </Selecao>
          </Campo>
          <Botao type="submit">
            <Plus /> Incluir
          </Botao>
        </form>
      </div>
      {lista && lista.length === 0 ? (
        <Vazio titulo="Nenhuma OAB" texto="Use “Trazer dos profissionais” para incluir as OABs já cadastradas, ou inclua uma a uma." />
      ) : (
        <ul className="border-t border-borda">
          {(lista ?? []).map((o) => (
            <li key={o.id} data-oab={`${o.numero}/${o.uf}`} className="flex items-center gap-4 border-t border-borda px-5 py-2 text-sm first:border-t-0">
              <span className="w-32 font-medium">
                OAB {o.numero}/{o.uf}
              </span>
              <span className="flex-1 text-suave-texto">{o.profissional_nome ?? 'Sem profissional'}</span>
              <label className="flex items-center gap-2">
                <input type="checkbox" checked={o.ativo} onChange={(e) => ligar(o, e.target.checked)} />
                {o.ativo ? 'Ligada' : 'Desligada'}
              </label>
              <BotaoIcone rotulo="Excluir" onClick={() => agir(async () => ({ lista: await chamar('oabs.excluir', { id: o.id }) }))}>
                <Trash2 />
              </BotaoIcone>
            </li>
          ))}
        </ul>
      )}
      <p className="border-t border-borda px-5 py-3 text-xs text-suave-texto">
        Consulta pública ao DJEN ({servidor}), no máximo uma requisição a cada 3 segundos. O texto das publicações fica só no
        banco cifrado deste computador.
      </p>
    </Cartao>
  );
}
