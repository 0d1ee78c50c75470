// The names the core and the page agree on for the channel bridge.

/**
 * The core's binding. It exists only in the bridge's own isolated world,
 * which no page script can reach, in whatever frame.
 */
export const NOME_PONTE = '__vantiroKopPonte';
/** The isolated world of the bridge, created in every document of the window. */
export const MUNDO_PONTE = 'vantiro-kop-ponte';
/** A call of the page to the isolated world: the detail is the call as JSON text. */
export const EVENTO_PEDIDO = 'vantiro-kop-pedido';
/** The core's answer, from the isolated world to the page: the detail is JSON text. */
export const EVENTO_RESPOSTA = 'vantiro-kop-resposta';
