// The office's intelligence: its tabs, chosen by the address so a tab survives
// a reload and can be linked, and the count of proposals waiting for a
// decision, read again at every change of tab.

import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import type { ResumoInteligencia } from '../../../shared/inteligencia/saidas.js';
import { AbasDaTela } from '../../components/Abas.js';
import { Aviso, Cabecalho } from '../../components/ui.js';
import { useUltimoPedido } from '../../components/useUltimoPedido.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { AbaComparar } from './AbaComparar.js';
import { AbaIndicadores } from './AbaIndicadores.js';
import { AbaOfficeFit } from './AbaOfficeFit.js';
import { AbaPlaybooks } from './AbaPlaybooks.js';
import { AbaRelatorio } from './AbaRelatorio.js';

/**
 * The order is the order of the tabs and the ids are the values of 'aba' in the address, so
 * renaming one breaks existing links. The const assertion keeps the ids as literals, from which
 * IdAba is derived. A new tab also needs its own line in the screen's body.
 */
export const ABAS = [
  { id: 'indicadores', rotulo: 'Indicadores' },
  { id: 'comparar', rotulo: 'Comparar casos' },
  { id: 'playbooks', rotulo: 'Playbooks aprendidos' },
  { id: 'officefit', rotulo: 'Office Fit (IA)' },
  { id: 'relatorio', rotulo: 'Relatório do mês' },
] as const;

type IdAba = (typeof ABAS)[number]['id'];

/**
 * Narrows whatever the address holds to a known id; a missing parameter is null and fails the test
 * like an unknown one.
 */
const ehAba = (valor: string | null): valor is IdAba => ABAS.some((a) => a.id === valor);

/**
 * The address holds the chosen tab, with no second copy in state: choosing one writes 'aba', and
 * the new render reads it back.
 */
export function TelaInteligencia() {
  const [consulta, setConsulta] = useSearchParams();
  const pedida = consulta.get('aba');
  // An address with aba=xyz, or without the parameter, lands on the indicators rather than on an
  // empty screen.
  const aba: IdAba = ehAba(pedida) ? pedida : 'indicadores';
  const [resumo, setResumo] = useState<ResumoInteligencia | null>(null);
  const [erroResumo, setErroResumo] = useState<string | null>(null);
  const novoPedido = useUltimoPedido();

  // Each call takes a fresh check from novoPedido and asks it before touching state, so an answer
  // it turns down changes neither the count nor the error. AbaPlaybooks receives this function as
  // aoMudar to have the count read again.
  const lerResumo = useCallback(() => {
    const vigente = novoPedido();
    chamar('inteligencia.resumo').then(
      (r) => vigente() && setResumo(r),
      (e: unknown) => vigente() && setErroResumo(mensagemErro(e)),
    );
  }, [novoPedido]);

  // The effect's body does not use aba; it is listed to make a change of tab trigger the read.
  // Without it the count would be read on mount and then only through aoMudar.
  useEffect(() => {
    lerResumo();
  }, [aba, lerResumo]);

  // Only the playbooks entry gets a count, which is 0 until the first summary arrives.
  const abas = ABAS.map((a) => (a.id === 'playbooks' ? { ...a, contagem: resumo?.propostasPendentes ?? 0 } : a));
  return (
    <div>
      <Cabecalho
        titulo="Inteligência do escritório"
        descricao="O escritório aprendendo com a própria experiência, dentro do computador. Toda sugestão mostra de onde veio; nada muda sem aprovação."
      />
      {erroResumo && (
        <Aviso tipo="erro" className="mb-4">
          {erroResumo}
        </Aviso>
      )}
      <AbasDaTela abas={abas} aba={aba} aoEscolher={(id) => setConsulta({ aba: id })} className="mb-5" />
      {aba === 'indicadores' && <AbaIndicadores />}
      {aba === 'comparar' && <AbaComparar />}
      {aba === 'playbooks' && <AbaPlaybooks aoMudar={lerResumo} />}
      {aba === 'officefit' && <AbaOfficeFit />}
      {aba === 'relatorio' && <AbaRelatorio />}
    </div>
  );
}
