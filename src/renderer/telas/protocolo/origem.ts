// How another screen of the case (a draft, a reviewed piece) asks the case
// screen to open its "Protocolo" tab on that piece.

/** The piece a package is prepared from. */
export type OrigemProtocolo = { minutaId: string } | { revisaoId: string };

export const EVENTO_PREPARAR_PROTOCOLO = 'vantiro:preparar-protocolo';

export function pedirProtocolo(origem: OrigemProtocolo, alvo: EventTarget = window): void {
  alvo.dispatchEvent(new CustomEvent<OrigemProtocolo>(EVENTO_PREPARAR_PROTOCOLO, { detail: origem }));
}
