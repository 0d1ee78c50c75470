// The case's deadlines tab: its court case numbers (publications under them
// enter the case by themselves), its appointments and its publications.

import { useCallback, useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { Plus, Star, Trash2 } from 'lucide-react';
import { mascararCnjDigitando } from '../../../shared/cnj.js';
import { dataBr } from '../../../shared/prazos/prazos.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import type { Compromisso, ProcessoCaso, PublicacaoLista } from '../../../shared/prazos/tipos.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { Aviso, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, Selo, Vazio } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { FormularioCompromisso, inicialDe, type InicialCompromisso } from './agenda/FormularioCompromisso.js';
import { LinhaCompromisso } from './agenda/LinhaCompromisso.js';
import { SeloStatusPublicacao } from './publicacoes/status.js';

/**
 * Holds the lists, the form text and the messages of one case. Reads go through lerTudo, while the
 * changes to the case numbers go through acao, so a failure on either path ends in the same erro
 * notice.
 */
export function AbaPrazos({ caso }: { caso: CasoDetalhe }) {
  const casoId = caso.id;
  // Null means not read yet and an empty array means read with no rows. The appointment and
  // publication cards show their empty notice only for the array, so it does not flash before the
  // first read ends.
  const [processos, setProcessos] = useState<ProcessoCaso[] | null>(null);
  const [compromissos, setCompromissos] = useState<Compromisso[] | null>(null);
  const [publicacoes, setPublicacoes] = useState<PublicacaoLista[] | null>(null);
  // Keeps the text as mascararCnjDigitando returned it, and that same text is what incluir sends.
  const [numero, setNumero] = useState('');
  const [descricao, setDescricao] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  // Null while no appointment is open in the form. The new button sets just the case id, and
  // editing a row sets what inicialDe builds from that appointment.
  const [editando, setEditando] = useState<InicialCompromisso | null>(null);
  // Blanks alone do not count as unsaved text. Once incluir empties both fields the flag falls
  // back to false.
  useAlteracoesNaoSalvas(numero.trim() !== '' || descricao.trim() !== '');

  // Keeps its identity while casoId is the same. Without useCallback each render would make a new
  // function, the effect below would run again, and its state changes would cause another render
  // without end.
  const lerTudo = useCallback(async () => {
    try {
      // The three reads run at once and succeed or fail together: if one rejects, no setter runs
      // and the lists stay as they were, with the error shown above them.
      const [p, c, pub] = await Promise.all([
        chamar('processos.listar', { casoId }),
        chamar('agenda.listar', { casoId }),
        chamar('publicacoes.listar', { casoId }),
      ]);
      setProcessos(p);
      setCompromissos(c);
      setPublicacoes(pub);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [casoId]);

  // Runs after the first render and again when the case changes, since lerTudo changes with
  // casoId.
  useEffect(() => {
    void lerTudo();
  }, [lerTudo]);

  // Clears both messages before the work starts, so an old success is not left beside a new
  // failure. A rejected call skips the remaining steps of fazer and becomes the erro text.
  const acao = useUmaVez(async (fazer: () => Promise<void>) => {
    setErro(null);
    setSucesso(null);
    try {
      await fazer();
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  const incluir = () =>
    acao(async () => {
      // An empty description is sent as null, but one made of blanks goes as typed.
      const r = await chamar('processos.salvar', { casoId, numero, descricao: descricao || null });
      setProcessos(r.processos);
      // The fields are emptied only after the save resolves, so a refused number stays in the form
      // to be corrected.
      setNumero('');
      setDescricao('');
      // With vinculadas at 3 the notice says 3 publications entered the case; with 0 there is no
      // notice.
      if (r.vinculadas > 0)
        setSucesso(`${r.vinculadas} publicação(ões) já recebida(s) deste processo entrou(aram) no caso.`);
      // The save's reply brings only the case numbers and a count, so the publications it linked
      // appear through this reread. lerTudo catches its own failure, which can then show together
      // with the success notice.
      await lerTudo();
    });

  // Sends the row's id, number and description back unchanged along with the principal flag. The
  // whole list is replaced by the reply, so the badge moves on every row concerned without a
  // reread.
  const tornarPrincipal = (p: ProcessoCaso) =>
    acao(async () => {
      const r = await chamar('processos.salvar', { id: p.id, casoId, numero: p.numero, descricao: p.descricao, principal: true });
      setProcessos(r.processos);
    });

  // The reply here is the list itself, not an object with processos as in the save. Appointments
  // and publications are not read again.
  const excluir = (p: ProcessoCaso) => acao(async () => setProcessos(await chamar('processos.excluir', { id: p.id })));

  return (
    <div className="flex flex-col gap-5">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Números do processo"
          descricao="As publicações do DJEN com estes números entram neste caso sozinhas."
        />
        <form
          className="flex flex-wrap items-end gap-3 px-5 py-4"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // screen's state.
            e.preventDefault();
            incluir();
          }}
        >
          <Campo rotulo="Número (CNJ)" className="min-w-72 flex-1">
            <Entrada
              placeholder="0000000-00.0000.0.00.0000"
              value={numero}
              onChange={(e) => setNumero(mascararCnjDigitando(e.target.value))}
            />
          </Campo>
          <Campo rotulo="Descrição" className="min-w-48 flex-1">
            <Entrada placeholder="Ex.: Ação principal" value={descricao} onChange={(e) => setDescricao(e.target.value)} />
          </Campo>
          <Botao type="submit">
            <Plus /> Incluir
          </Botao>
        </form>
        {processos && processos.length > 0 && (
          <ul className="border-t border-borda">
            {processos.map((p) => (
              <li key={p.id} className="flex items-center gap-3 border-t border-borda px-5 py-2 text-sm first:border-t-0">
                <span className="font-mono">{p.numero_mascara}</span>
                {p.descricao && <span className="text-suave-texto">{p.descricao}</span>}
                {p.principal && <Selo cor="primario">Principal</Selo>}
                <span className="flex-1" />
                {!p.principal && (
                  <BotaoIcone rotulo="Tornar principal" onClick={() => tornarPrincipal(p)}>
                    <Star />
                  </BotaoIcone>
                )}
                <BotaoIcone rotulo="Excluir" onClick={() => excluir(p)}>
                  <Trash2 />
                </BotaoIcone>
              </li>
            ))}
          </ul>
        )}
      </Cartao>

      <Cartao>
        <CartaoTitulo
          titulo="Prazos e compromissos"
          acao={
            <Botao tamanho="p" onClick={() => setEditando({ caso_id: casoId })}>
              <Plus /> Novo compromisso
            </Botao>
          }
        />
        {compromissos && compromissos.length === 0 ? (
          <Vazio titulo="Nenhum compromisso" texto="Os prazos e compromissos deste caso aparecem aqui." />
        ) : (
          <ul>
            {(compromissos ?? []).map((c) => (
              <LinhaCompromisso
                key={c.id}
                c={c}
                mostrarCaso={false}
                aoMudar={() => void lerTudo()}
                aoEditar={(x) => setEditando(inicialDe(x))}
              />
            ))}
          </ul>
        )}
      </Cartao>

      <Cartao>
        <CartaoTitulo titulo="Publicações do caso" />
        {publicacoes && publicacoes.length === 0 ? (
          <Vazio titulo="Nenhuma publicação" texto="As publicações do DJEN vinculadas a este caso aparecem aqui." />
        ) : (
          <ul>
            {(publicacoes ?? []).map((p) => (
              <li key={p.id} className="border-t border-borda px-5 py-2 text-sm first:border-t-0">
                <Link to={`/publicacoes?id=${encodeURIComponent(p.id)}`} className="flex flex-wrap items-center gap-2 hover:underline">
                  <span className="font-medium">{dataBr(p.data_disponibilizacao)}</span>
                  <span>{[p.sigla_tribunal, p.nome_orgao].filter(Boolean).join(' · ')}</span>
                  <SeloStatusPublicacao status={p.status} />
                  {p.numero_processo_mascara && <span className="font-mono text-suave-texto">{p.numero_processo_mascara}</span>}
                </Link>
              </li>
            ))}
          </ul>
        )}
      </Cartao>

      <FormularioCompromisso
        inicial={editando}
        aoFechar={() => setEditando(null)}
        aoSalvar={() => {
          // Setting null closes the form. The callback is given no saved record, so the lists are
          // read again to show the change.
          setEditando(null);
          void lerTudo();
        }}
      />
    </div>
  );
}
