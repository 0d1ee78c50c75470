// The administrator's settings of the pattern search. The frequency is typed in
// per cent and kept as a fraction; saving changes nothing until the next search.

import { useState } from 'react';
import type { ConfigPlaybooks } from '../../../shared/inteligencia/playbooks.js';
import { DialogoFormulario } from '../../components/dialogos.js';
import { Campo, Entrada } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';

/**
 * Ties the field list and the typed texts to the settings type: a misspelt key fails to compile.
 */
type Chave = keyof ConfigPlaybooks;

/**
 * One entry per form field, in screen order. The bounds are in the unit the user types, so 30 to
 * 100 for the frequency means 0.3 to 1 in the stored setting.
 */
const CAMPOS: readonly { chave: Chave; rotulo: string; ajuda: string; min: number; max: number }[] = [
  { chave: 'minimoCasos', rotulo: 'Mínimo de casos concluídos para propor', ajuda: 'Abaixo disso, nada é proposto para o modelo.', min: 3, max: 100 },
  { chave: 'amostraPequena', rotulo: 'Aviso de amostra pequena abaixo de', ajuda: 'A proposta sai, mas com o aviso.', min: 3, max: 500 },
  {
    chave: 'frequenciaMinima',
    rotulo: 'Frequência mínima do padrão (%)',
    ajuda: 'Ex.: 60% = o documento precisa ter sido pedido depois em 6 de cada 10 casos.',
    min: 30,
    max: 100,
  },
];

/** An emptied field goes as 0, which the core refuses with its bounds. */
const numero = (texto: string) => (texto.trim() === '' ? 0 : Number(texto));

/**
 * Edits a draft of config held as text and hands aoSalvar the settings the core answered with, not
 * the ones typed, so the caller ends up with what was accepted.
 */
export function ConfigPlaybooksModal({
  config,
  aoSalvar,
  aoFechar,
}: {
  config: ConfigPlaybooks;
  aoSalvar: (novo: ConfigPlaybooks) => void;
  aoFechar: () => void;
}) {
  // Text rather than numbers, so a field can be empty while someone retypes it. Rounding hides
  // floating point residue: 0.57 * 100 comes out just under 57 and would otherwise show a long
  // tail of decimals.
  const [textos, setTextos] = useState<Record<Chave, string>>({
    minimoCasos: String(config.minimoCasos),
    amostraPequena: String(config.amostraPequena),
    frequenciaMinima: String(Math.round(config.frequenciaMinima * 100)),
  });
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);

  // The frequency goes back to a fraction here, 60 becoming 0.6, the reverse of the initial state
  // above. Leaving out that division would send a value a hundred times too large.
  const salvar = async () => {
    setErro(null);
    setOcupado(true);
    try {
      aoSalvar(
        await chamar('playbooks.salvarConfig', {
          minimoCasos: numero(textos.minimoCasos),
          amostraPequena: numero(textos.amostraPequena),
          frequenciaMinima: numero(textos.frequenciaMinima) / 100,
        }),
      );
    } catch (e) {
      setErro(mensagemErro(e));
      // Cleared on failure alone, so the user can correct the values and try again. After a
      // success the dialog stays busy, and it is up to the owner to take it away in aoSalvar.
      setOcupado(false);
    }
  };

  return (
    <DialogoFormulario aberto aoFechar={aoFechar} titulo="Ajustes dos playbooks aprendidos" ocupado={ocupado} erro={erro} aoEnviar={() => void salvar()}>
      <div className="flex flex-col gap-3">
        {CAMPOS.map((c) => (
          <Campo key={c.chave} rotulo={c.rotulo} ajuda={c.ajuda}>
            <Entrada type="number" min={c.min} max={c.max} value={textos[c.chave]} onChange={(e) => setTextos({ ...textos, [c.chave]: e.target.value })} />
          </Campo>
        ))}
      </div>
    </DialogoFormulario>
  );
}
