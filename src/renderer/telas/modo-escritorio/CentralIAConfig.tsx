// The office's rules for AI use and the month's usage. Data classes, the
// office ceiling and the default mode stay on the AI settings page.

import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { mesLocal } from '../../../shared/dia-local.js';
import { erroValor, moedaCentavos } from '../../../shared/dinheiro.js';
import type { ModeloIA } from '../../../shared/ia/modelos.js';
import { PROVEDORES_IA, rotuloProvedor } from '../../../shared/ia/provedores.js';
import type { CentralIA, NomePessoa, UsoIAOffice } from '../../../shared/modo-escritorio/tipos.js';
import { diferente, useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { CampoValor, reaisParaEnvio, valorParaTexto } from '../../components/campos.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { Numero } from './TelaPainel.js';

/**
 * Loads the office's AI rules into an editable form, sends them back whole on save, and separately
 * shows the usage of a chosen month. A central that arrives, from the first load or from a save,
 * goes through mostrar, which uses formDe to fill both the draft states and the salvo snapshot;
 * the unsaved-changes check compares those two. Checkboxes for providers and models edit central
 * directly, while typed amounts live as texts beside it until salvar converts them and lays them
 * over the draft. Usage is read again only when mes changes, not after a save.
 */
type TextosPessoa = Record<string, string | null>;

/** What the form shows of a saved central: the amounts as typed texts, a person "sem limite" as null. */
function formDe(c: CentralIA) {
  // A person has three possible states here: a text is an own limit, null is "sem limite", and no
  // entry at all means the general limit per person applies.
  const pessoas: TextosPessoa = {};
  // Null must stay null instead of becoming text: an empty text is dropped in salvar and would put
  // the person back under the general limit, the opposite of "sem limite".
  for (const [id, v] of Object.entries(c.limitesPorUsuario)) pessoas[id] = v === null ? null : valorParaTexto(v);
  // These four keys are the ones the draft is rebuilt with for the unsaved-changes check, so a
  // field added here also has to be added there and set in mostrar.
  return { central: c, limite: valorParaTexto(c.limiteUsuario), maximo: valorParaTexto(c.custoMaximoPedido), pessoas };
}

/**
 * Returns a new array and leaves the old one untouched, as React state needs. With ['a', 'b'], the
 * value 'a' gives ['b'] and the value 'c' gives ['a', 'b', 'c']. A value taken out and put back
 * lands at the end, so the order is not kept.
 */
const alternar = (lista: readonly string[], valor: string) => (lista.includes(valor) ? lista.filter((x) => x !== valor) : [...lista, valor]);

export function CentralIAConfig() {
  // The form as last loaded or saved. It stays null until the first load succeeds and is changed
  // only by mostrar, never by typing.
  const [salvo, setSalvo] = useState<ReturnType<typeof formDe> | null>(null);
  // The draft of the rules. Its block lists are current, but its amounts are those of the last
  // load or save: while the user types, limite, maximo and textosPessoa hold the newer values.
  const [central, setCentral] = useState<CentralIA | null>(null);
  const [limite, setLimite] = useState('');
  const [maximo, setMaximo] = useState('');
  // Keyed by person id, with the same three states as in formDe: text, null or no entry.
  const [textosPessoa, setTextosPessoa] = useState<TextosPessoa>({});
  const [modelos, setModelos] = useState<ModeloIA[]>([]);
  const [pessoas, setPessoas] = useState<NomePessoa[]>([]);
  // The initializer runs once, at mount, so a screen left open past the end of a month stays on
  // the month it opened with.
  const [mes, setMes] = useState(() => mesLocal());
  const [uso, setUso] = useState<UsoIAOffice | null>(null);
  // One message shared by the load, the usage query and the save, so a later one replaces the
  // earlier. It shows under the form once central is loaded, and alone in the card before that.
  const [aviso, setAviso] = useState<{ tipo: 'sucesso' | 'erro'; texto: string } | null>(null);
  // Until salvo exists there is nothing to compare with, so a form still loading does not count as
  // changed. The state textosPessoa is passed under the key pessoas to line up with what formDe
  // returns.
  useAlteracoesNaoSalvas(salvo !== null && diferente({ central, limite, maximo, pessoas: textosPessoa }, salvo));

  // Snapshot and drafts come from the same formDe result, so right after a load or a save they
  // agree and nothing counts as unsaved. Setting only one side would leave the form marked as
  // changed.
  const mostrar = (c: CentralIA) => {
    const form = formDe(c);
    setSalvo(form);
    setCentral(c);
    setLimite(form.limite);
    setMaximo(form.maximo);
    setTextosPessoa(form.pessoas);
  };

  useEffect(() => {
    // Without this answer central stays null, so the rules form and its Salvar button are not
    // drawn and only the error appears.
    chamar('ia.central.obter').then(mostrar, (e: unknown) => setAviso({ tipo: 'erro', texto: mensagemErro(e) }));
    // A failure is ignored on purpose of keeping the rest usable: the model list is just empty,
    // while modelosBloqueados stays in central and is sent back as it was.
    chamar('ia.catalogo').then((c) => setModelos(c.modelos), () => undefined);
    // If the names fail, no person rows are drawn, yet the limits in textosPessoa are still there
    // and still go into the save.
    chamar('office.pessoas.nomes').then(setPessoas, () => undefined);
  }, []);

  useEffect(() => {
    // A month input gives an empty text when it is cleared; that skips the query and leaves the
    // last figures in place. The test looks at the shape only, four digits, a hyphen and two
    // digits.
    if (!/^\d{4}-\d{2}$/.test(mes)) return;
    chamar('ia.central.uso', { mes }).then(setUso, (e: unknown) => setAviso({ tipo: 'erro', texto: mensagemErro(e) }));
  }, [mes]);

  // Serves only the labels passed to reaisParaEnvio. The word 'pessoa' stands in when the names
  // have not loaded or the id is not among them.
  const nomeDe = (id: string) => pessoas.find((p) => p.id === id)?.nome ?? 'pessoa';

  // The conversions happen inside the try, so anything they throw ends up in the same message as a
  // refused call. On failure mostrar is not reached, and the typed texts stay for another attempt.
  const salvar = async () => {
    if (!central) return;
    try {
      // Built from nothing rather than merged into central.limitesPorUsuario, because a person
      // whose text was cleared has to disappear from the map.
      const limitesPorUsuario: Record<string, number | null> = {};
      // Goes over the stored texts, not over the rows on screen: people who are not active have no
      // row, and their limits would be lost otherwise.
      for (const [id, texto] of Object.entries(textosPessoa)) {
        // Null has to be tested before trim is called on the text. For { a: null, b: ' ', c: '50'
        // } the result has a as null and c as the converted 50, with no entry for b.
        if (texto === null) limitesPorUsuario[id] = null;
        else if (texto.trim() !== '') limitesPorUsuario[id] = reaisParaEnvio(texto, `Limite de ${nomeDe(id)}`);
      }
      // The spread of central comes first so that the three amounts after it replace its older
      // ones. The form is then filled from the answer to the save, not from what was typed.
      mostrar(
        await chamar('ia.central.salvar', {
          ...central,
          limiteUsuario: reaisParaEnvio(limite, 'Limite mensal por pessoa'),
          custoMaximoPedido: reaisParaEnvio(maximo, 'Máximo por pedido'),
          limitesPorUsuario,
        }),
      );
      // Reached only after the save was accepted and shown; it also replaces an error left by an
      // earlier attempt.
      setAviso({ tipo: 'sucesso', texto: 'Central de IA salva. As regras valem na hora, inclusive nas estações.' });
    } catch (e) {
      setAviso({ tipo: 'erro', texto: mensagemErro(e) });
    }
  };

  return (
    <div className="space-y-6">
      <Cartao>
        <CartaoTitulo
          titulo="Central de IA"
          descricao={
            <>
              Regras do escritório para o uso de IA. Classes de dados, teto do escritório e modo padrão ficam em{' '}
              <Link to="/configuracoes/ia" className="underline">
                Inteligência artificial
              </Link>
              .
            </>
          }
        />
        {central && (
          <div className="space-y-5 px-5 py-4">
            <fieldset>
              <legend className="text-sm font-medium">Provedores bloqueados</legend>
              <div className="mt-2 flex flex-wrap gap-4">
                {PROVEDORES_IA.map((p) => (
                  <label key={p.valor} className="flex items-center gap-2 text-sm">
                    <input
                      type="checkbox"
                      checked={central.provedoresBloqueados.includes(p.valor)}
                      onChange={() => setCentral({ ...central, provedoresBloqueados: alternar(central.provedoresBloqueados, p.valor) })}
                    />
                    {p.rotulo}
                  </label>
                ))}
              </div>
            </fieldset>
            <fieldset>
              <legend className="text-sm font-medium">Modelos bloqueados</legend>
              <div className="mt-2 grid max-h-56 gap-1 overflow-auto sm:grid-cols-2">
                {modelos.map((m) => {
                  // Provider and id together name a model, so equal ids under two providers stay
                  // apart. Entries in modelosBloqueados have this same form; changing it here
                  // would leave the blocks already saved without a ticked box.
                  const chave = `${m.provedor}:${m.id}`;
                  return (
                    <label key={chave} className="flex items-center gap-2 text-sm">
                      <input
                        type="checkbox"
                        checked={central.modelosBloqueados.includes(chave)}
                        onChange={() => setCentral({ ...central, modelosBloqueados: alternar(central.modelosBloqueados, chave) })}
                      />
                      {m.nome} <span className="text-suave-texto">({rotuloProvedor(m.provedor)})</span>
                    </label>
                  );
                })}
              </div>
            </fieldset>
            <div className="grid gap-3 sm:grid-cols-2">
              <CampoValor rotulo="Limite mensal por pessoa (R$)" ajuda="Em branco = sem limite." value={limite} onChange={(ev) => setLimite(ev.target.value)} />
              <CampoValor rotulo="Máximo por pedido (R$)" ajuda="Em branco = sem máximo." value={maximo} onChange={(ev) => setMaximo(ev.target.value)} />
            </div>
            <fieldset>
              <legend className="text-sm font-medium">Limite próprio de cada pessoa (R$)</legend>
              <p className="text-xs text-suave-texto">Em branco, vale o limite por pessoa; “sem limite” libera a pessoa.</p>
              <div className="mt-2 space-y-2">
                {pessoas
                  .filter((p) => p.ativo)
                  .map((p) => {
                    // True only for a stored null. A person with no entry gives false, and so gets
                    // an empty field that can be edited and an unticked box.
                    const livre = Object.hasOwn(textosPessoa, p.id) && textosPessoa[p.id] === null;
                    // Null and a missing entry both show as an empty field. Ticking "sem limite"
                    // replaces a typed amount with null, and unticking puts in an empty text, so
                    // the old amount does not return.
                    const texto = textosPessoa[p.id] ?? '';
                    // A disabled field is not checked. The message marks just this row; the Salvar
                    // button does not depend on it.
                    const erro = livre ? null : erroValor(texto);
                    return (
                      <div key={p.id} className="flex flex-wrap items-center gap-3 text-sm">
                        <span className="w-48 truncate">{p.nome}</span>
                        <Entrada
                          aria-label={`Limite de ${p.nome}`}
                          aria-invalid={erro ? true : undefined}
                          className="w-32"
                          inputMode="decimal"
                          disabled={livre}
                          value={texto}
                          onChange={(ev) => setTextosPessoa({ ...textosPessoa, [p.id]: ev.target.value })}
                        />
                        <label className="flex items-center gap-1">
                          <input type="checkbox" checked={livre} onChange={() => setTextosPessoa({ ...textosPessoa, [p.id]: livre ? '' : null })} />
                          sem limite
                        </label>
                        {erro && <span className="text-xs text-perigo">{erro}</span>}
                      </div>
                    );
                  })}
              </div>
            </fieldset>
            {aviso && <Aviso tipo={aviso.tipo}>{aviso.texto}</Aviso>}
            <Botao onClick={() => void salvar()}>Salvar</Botao>
          </div>
        )}
        {!central && aviso && <Aviso tipo={aviso.tipo} className="m-5">{aviso.texto}</Aviso>}
      </Cartao>

      <Cartao>
        <CartaoTitulo
          titulo="Uso de IA no mês"
          acao={
            <Campo rotulo="Mês">
              <Entrada type="month" className="w-44" value={mes} onChange={(ev) => setMes(ev.target.value)} />
            </Campo>
          }
        />
        {uso && (
          <div className="space-y-5 px-5 py-4">
            <div className="grid gap-3 sm:grid-cols-4">
              <Numero rotulo="Gasto no mês" valor={moedaCentavos(uso.gastoMes)} />
              <Numero rotulo="Teto do escritório" valor={uso.tetoEscritorio === null ? 'sem teto' : moedaCentavos(uso.tetoEscritorio)} />
              <Numero rotulo="Economia" valor={moedaCentavos(uso.economia)} />
              <Numero rotulo="Chamadas" valor={uso.chamadas} />
            </div>
            <Tabela
              titulo="Por pessoa"
              colunas={['Pessoa', 'Chamadas', 'Custo', 'Economia', 'Limite']}
              linhas={uso.porUsuario.map((u) => [u.nome, u.chamadas, moedaCentavos(u.custo), moedaCentavos(u.economia), u.limite === null ? 'livre' : moedaCentavos(u.limite)])}
            />
            <Tabela
              titulo="Por equipe"
              colunas={['Equipe', 'Chamadas', 'Custo', 'Limite']}
              linhas={uso.porEquipe.map((q) => [q.nome, q.chamadas, moedaCentavos(q.custo), q.limite === null ? 'livre' : moedaCentavos(q.limite)])}
            />
            <Tabela
              titulo="Por modelo"
              colunas={['Modelo', 'Chamadas', 'Custo', 'Economia', 'Tempo médio', 'Sucesso', 'Tokens']}
              linhas={uso.porModelo.map((m) => [
                `${m.modelo} (${rotuloProvedor(m.provedor)})`,
                m.chamadas,
                moedaCentavos(m.custo),
                moedaCentavos(m.economia),
                m.tempoMedioMs === null ? '—' : `${m.tempoMedioMs} ms`,
                `${m.sucesso}%`,
                `${m.tokensEntrada} / ${m.tokensSaida}`,
              ])}
            />
          </div>
        )}
      </Cartao>
    </div>
  );
}

/**
 * Cells are placed by position, so each row must follow the order and length of colunas. Values
 * arrive already formatted; callers turn a null limit into 'livre' first. Column titles serve as
 * React keys and must differ within one table, while indexes are enough for rows and cells, which
 * hold no state. With no rows, a sentence takes the place of the whole table, headings included.
 */
function Tabela({ titulo, colunas, linhas }: { titulo: string; colunas: string[]; linhas: (string | number)[][] }) {
  return (
    <div>
      <h4 className="mb-1 text-sm font-medium">{titulo}</h4>
      {linhas.length === 0 ? (
        <p className="text-sm text-suave-texto">Nenhuma chamada neste mês.</p>
      ) : (
        <table className="w-full text-left text-sm">
          <thead className="text-xs uppercase text-suave-texto">
            <tr>
              {colunas.map((c) => (
                <th key={c} className="py-1">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {linhas.map((l, i) => (
              <tr key={i} className="border-t border-borda">
                {l.map((v, j) => (
                  <td key={j} className="py-1">
                    {v}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
