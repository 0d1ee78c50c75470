// The executive summary: the parts the program assembles from the case, and the
// texts the office writes beside them.

import { useEffect, useState, type ReactNode } from 'react';
import { Save } from 'lucide-react';
import type { CasoDetalhe } from '../../../../shared/cadastro/tipos.js';
import type { ResumoAutomatico } from '../../../../shared/cadastro/tipos-estrutura.js';
import { chamar } from '../../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../../lib/util.js';
import { AreaTexto, Aviso, Botao, Cartao, CartaoTitulo } from '../../../components/ui.js';
import { useAlteracoesNaoSalvas } from '../../../components/alteracoes.js';
import { SECOES_RESUMO, type AutoResumo } from '../../../../shared/cadastro/rotulos-estrutura.js';

function Muda({ children }: { children: ReactNode }) {
  return <p className="text-sm italic text-suave-texto">{children}</p>;
}

/**
 * Keyed by position, because the items are plain strings and two of them may be equal.
 */
function Lista({ itens, vazio }: { itens: string[]; vazio: string }) {
  if (itens.length === 0) return <Muda>{vazio}</Muda>;
  return (
    <ul className="list-disc pl-5 text-sm">
      {itens.map((item, i) => (
        <li key={i}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * Draws one automatic part, each with its own text for when the case has nothing to show, so a
 * section never appears blank.
 */
function ParteAutomatica({ tipo, auto }: { tipo: AutoResumo; auto: ResumoAutomatico }) {
  switch (tipo) {
    case 'identificacao':
      // The wrapping div carries the key, and its "contents" class removes it from the layout, so
      // dt and dd fall straight into the two grid columns.
      return (
        <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
          {auto.identificacao.map((linha) => (
            <div key={linha.rotulo} className="contents">
              <dt className="text-suave-texto">{linha.rotulo}</dt>
              <dd>{linha.valor}</dd>
            </div>
          ))}
        </dl>
      );
    case 'objetivo':
      // Both null and '' lead to the muted line; otherwise the line breaks typed in the objective
      // are kept.
      return auto.objetivo ? (
        <p className="whitespace-pre-line text-sm">{auto.objetivo}</p>
      ) : (
        <Muda>Objetivo não preenchido no caso.</Muda>
      );
    case 'pessoas':
      // One line per role, with its names joined by commas: a role "Herdeiro" with Ana and Rui
      // reads "Herdeiro: Ana, Rui".
      return auto.pessoas.length === 0 ? (
        <Muda>Nenhuma pessoa vinculada ao caso.</Muda>
      ) : (
        <div className="text-sm">
          {auto.pessoas.map((g) => (
            <p key={g.papel}>{`${g.papel}: ${g.nomes.join(', ')}`}</p>
          ))}
        </div>
      );
    case 'documentos':
      return <Lista itens={auto.documentos} vazio="Nenhum documento entregue ou conferido no checklist." />;
    case 'pendencias':
      return <Lista itens={auto.pendencias} vazio="Nenhuma pendência no checklist." />;
    // Takes every value not named above, so a new kind in AutoResumo would compile and show the
    // open steps until it gets its own case.
    default:
      return <Lista itens={auto.etapas} vazio="Nenhuma etapa em aberto no plano." />;
  }
}

export function AbaResumo({ caso }: { caso: Pick<CasoDetalhe, 'id'> }) {
  // Typed texts by section id. A section never written has no key and is shown as ''.
  const [secoes, setSecoes] = useState<Record<string, string>>({});
  // null means not loaded yet, and the whole screen waits on it.
  const [auto, setAuto] = useState<ResumoAutomatico | null>(null);
  // Stays null until a summary exists, which keeps the version note out of the heading.
  const [salvo, setSalvo] = useState<{ versao: number; em: string } | null>(null);
  const [mudou, setMudou] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  useAlteracoesNaoSalvas(mudou);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer arriving after the
    // case changed or the tab closed is dropped.
    let vigente = true;
    // Brings back the loading line on a change of case, which also takes the previous case's text
    // areas off the screen.
    setAuto(null);
    setErro(null);
    chamar('resumo.obter', { casoId: caso.id }).then(
      ({ resumo, automatico }) => {
        if (!vigente) return;
        setAuto(automatico);
        setSecoes(resumo?.secoes ?? {});
        setSalvo(resumo ? { versao: resumo.versao, em: resumo.atualizado_em } : null);
        // The fields now match what is stored, so nothing counts as unsaved.
        setMudou(false);
      },
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [caso.id]);

  // Has to stay below all the hooks, since React needs the same hooks on every render. Past this
  // point auto is known to be non-null. A failed read shows only its message, in place of the
  // sections.
  if (!auto) return erro ? <Aviso tipo="erro">{erro}</Aviso> : <p className="text-sm text-suave-texto">Carregando...</p>;

  // Sends the texts of all sections together, not only the edited one; the automatic parts aren't
  // sent. On failure mudou stays true, so the text is kept and the button can be pressed again.
  async function salvar() {
    setErro(null);
    setSucesso(null);
    setSalvando(true);
    try {
      const resumo = await chamar('resumo.salvar', { casoId: caso.id, secoes });
      setSalvo({ versao: resumo.versao, em: resumo.atualizado_em });
      setMudou(false);
      setSucesso('Resumo salvo.');
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setSalvando(false);
    }
  }

  // Builds on the latest state and replaces one key: { a: 'x' } after escrever('b', 'y') becomes {
  // a: 'x', b: 'y' }. The success notice is removed because it no longer describes what is on
  // screen.
  const escrever = (id: string, texto: string) => {
    setSecoes((s) => ({ ...s, [id]: texto }));
    setMudou(true);
    setSucesso(null);
  };

  const descricao =
    'As partes marcadas são montadas a partir do caso, das pessoas, do checklist e do plano. O texto digitado complementa.' +
    (salvo ? ` Versão ${salvo.versao}, salva em ${dataHoraBR(salvo.em)}.` : '');

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Resumo executivo"
        descricao={descricao}
        acao={
          <Botao disabled={!mudou || salvando} onClick={() => void salvar()}>
            <Save /> {salvando ? 'Salvando...' : 'Salvar resumo'}
          </Botao>
        }
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
        <div className="grid grid-cols-1 gap-5 xl:grid-cols-2">
          {SECOES_RESUMO.map((secao) => (
            <section key={secao.id} className="flex flex-col gap-2">
              <h4 className="font-medium">{secao.rotulo}</h4>
              {secao.auto && (
                <div className="rounded-md border border-borda bg-suave/40 px-3 py-2">
                  <div className="mb-1 text-xs font-semibold uppercase tracking-wide text-suave-texto">Preenchido pelo programa</div>
                  <ParteAutomatica tipo={secao.auto} auto={auto} />
                </div>
              )}
              <AreaTexto
                aria-label={secao.rotulo}
                rows={secao.auto ? 2 : 3}
                placeholder={secao.auto ? 'Complemento (opcional)' : 'Escreva aqui'}
                value={secoes[secao.id] ?? ''}
                onChange={(e) => escrever(secao.id, e.target.value)}
              />
            </section>
          ))}
        </div>
      </div>
    </Cartao>
  );
}
