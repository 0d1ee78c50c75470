// The confirmation both courts need before a full text is asked: opening it
// registers awareness, so the danger button waits for the "Entendi" box and
// stays off while the call runs (one request per opening).

import { useRef, useState, type ReactNode } from 'react';
import { Aviso, Botao, Modal } from '../../components/ui.js';
import { mensagemErro } from '../../lib/util.js';

type Marcas = Record<`data-${string}`, string>;

export function DialogoCiencia<T>({
  titulo,
  aviso,
  frase,
  rotuloEntendi,
  abrir,
  aoAbrir,
  aoFechar,
  marcas = {},
}: {
  titulo: string;
  aviso: string;
  frase: ReactNode;
  rotuloEntendi: string;
  abrir: () => Promise<T>;
  aoAbrir: (aberto: T) => void;
  aoFechar: () => void;
  /** Markers for automation on the confirm button, the box and the body. */
  marcas?: { confirmar?: Marcas; caixa?: Marcas; corpo?: Marcas };
}) {
  const [entendi, setEntendi] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [abrindo, setAbrindo] = useState(false);
  // A second press before the button is redrawn disabled must not ask the court twice.
  const emVoo = useRef(false);

  const confirmar = async () => {
    if (emVoo.current || !entendi) return;
    emVoo.current = true;
    setAbrindo(true);
    setErro(null);
    try {
      aoAbrir(await abrir());
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      emVoo.current = false;
      setAbrindo(false);
    }
  };

  return (
    <Modal
      aberto
      aoFechar={() => {
        if (!emVoo.current) aoFechar();
      }}
      titulo={titulo}
      rodape={
        <>
          <Botao variante="contorno" onClick={aoFechar} disabled={abrindo}>
            Não abrir agora
          </Botao>
          <Botao variante="perigo" {...marcas.confirmar} disabled={!entendi || abrindo} onClick={() => void confirmar()}>
            {abrindo ? 'Abrindo...' : 'Abrir e registrar a ciência'}
          </Botao>
        </>
      }
    >
      <div className="flex flex-col gap-3 text-sm" {...marcas.corpo}>
        <Aviso tipo="erro">
          <strong>Atenção:</strong> {aviso}
        </Aviso>
        <p>{frase}</p>
        <label className="flex items-start gap-2">
          <input
            type="checkbox"
            className="mt-0.5"
            {...marcas.caixa}
            checked={entendi}
            onChange={(e) => {
              // A ticked box is no typed work: closing asks nothing.
              e.stopPropagation();
              setEntendi(e.target.checked);
            }}
          />
          <span>{rotuloEntendi}</span>
        </label>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </Modal>
  );
}
