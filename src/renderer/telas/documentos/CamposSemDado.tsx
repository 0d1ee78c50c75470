// The empty fields of a piece and where to fill them: the office's and the
// professionals' data live in the settings, and the warning links there.

import { Fragment, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { ONDE_PREENCHER, ondePreencher, type OndePreencher } from '../../../shared/documentos/onde-preencher.js';
import { Aviso } from '../../components/ui.js';

const LUGARES = Object.values(ONDE_PREENCHER);

const link = (lugar: OndePreencher) => (
  <Link to={lugar.rota} className="font-medium underline">
    {lugar.onde}
  </Link>
);

/** A warning's text with each settings path in it ("Configurações > Escritório") as a link to that page. */
export function ComLinks({ texto }: { texto: string }) {
  const partes: ReactNode[] = [];
  let resto = texto;
  for (;;) {
    const achados = LUGARES.map((l) => ({ l, em: resto.indexOf(l.onde) })).filter((a) => a.em >= 0);
    const primeiro = achados.sort((a, b) => a.em - b.em)[0];
    if (!primeiro) break;
    partes.push(resto.slice(0, primeiro.em), <Fragment key={partes.length}>{link(primeiro.l)}</Fragment>);
    resto = resto.slice(primeiro.em + primeiro.l.onde.length);
  }
  partes.push(resto);
  return <>{partes}</>;
}

/** "Preencha em Configurações > Escritório" for the settings groups among the empty fields. */
export function OndePreencherVazias({ vazias }: { vazias: readonly { chave: string; rotulo: string }[] }) {
  const porLugar = new Map<OndePreencher, string[]>();
  for (const v of vazias) {
    const lugar = ondePreencher(v.chave);
    if (lugar && !porLugar.get(lugar)?.includes(v.rotulo)) porLugar.set(lugar, [...(porLugar.get(lugar) ?? []), v.rotulo]);
  }
  return (
    <>
      {[...porLugar].map(([lugar, rotulos]) => (
        <p key={lugar.rota} className="text-sm">
          {`${rotulos.join(', ')}: preencha em `}
          {link(lugar)}.
        </p>
      ))}
    </>
  );
}

/** The preview's notice of empty fields, with where to fill the settings ones. */
export function CamposSemDado({ vazias }: { vazias: readonly { chave: string; rotulo: string }[] }) {
  if (vazias.length === 0) return null;
  return (
    <Aviso tipo="alerta">
      <p>{`Campos sem dado: ${vazias.map((v) => v.rotulo).join(', ')}`}</p>
      <OndePreencherVazias vazias={vazias} />
    </Aviso>
  );
}
